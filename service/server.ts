import Fastify, { type FastifyInstance } from 'fastify';
import { bankPageRoutes } from './bank/pages';
import { loadResultKey } from './bank/signature';
import { bookingRoutes } from './booking/routes';
import { openDatabase } from './db';
import { createLoginGuard } from './login-guard';
import { appDocumentRoutes, operatorPageRoutes } from './pages';
import { letterRoutes } from './letters';
import { questionnaireRoutes } from './questionnaire/pages';
import { createRequestLog } from './request-log';
import { securityHeaders } from './security-headers';
import { testHookRoutes } from './test-hooks';
import { tileRoutes } from './tiles';

/** How to build the local services. */
export interface ServerOptions {
  /** Folder of the database (created when missing). */
  dataDir: string;
  /** Folder of the built app, served at the root. */
  distDir: string;
  /** Whether the test hooks under `/__test/` answer (else they are 404). */
  testHooks: boolean;
  /**
   * The address at which the app reaches these services, scheme included
   * (e.g. "https://booking.example.com"): the addresses that the
   * configuration reply names lead there. Default: "http://localhost:8640".
   */
  publicOrigin?: string;
  /** Longest time a request may take to arrive, in milliseconds (default `REQUEST_TIMEOUT_MS`). */
  requestTimeoutMs?: number;
  /**
   * The origin of the operator's content pages, e.g. "http://127.0.0.1:8640":
   * another host name of this same server, apart from the app's origin, so
   * that a framed page never runs on the app's origin. The content pages
   * then answer only there. Without it they answer on every host, at the
   * public origin.
   */
  contentOrigin?: string;
}

/** Default public address of the local services. */
export const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:8640';

/**
 * A request whose headers and body have not all arrived within this time is
 * cut (checked every `TIMEOUT_CHECK_MS`, so cut within 30 s in all).
 */
export const REQUEST_TIMEOUT_MS = 29_000;

/** How often requests are checked for having taken too long. */
const TIMEOUT_CHECK_MS = 1_000;

/** A connection on which nothing at all moves for this long is closed. */
const IDLE_TIMEOUT_MS = 30_000;

/** Largest request body read, in bytes (a booking request weighs a few kilobytes). */
const BODY_LIMIT_BYTES = 256 * 1024;

/** Whether a text is an origin: http or https, a host, an optional port, nothing after it. */
export function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) && url.origin === text;
  } catch {
    return false;
  }
}

/**
 * The local stand-ins of the app's outside services on one server: the built
 * app, the booking web service, the bank's payment pages, the confirmation
 * letters, the map tiles, the operator's content pages, public site and store
 * pages, and (when asked) the test hooks. Not listening yet: call
 * `listen`, or `inject` in tests. Closing the server closes the database.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const publicOrigin = options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN;
  if (!isOrigin(publicOrigin)) throw new Error(`The public origin must be like "https://host:port", not "${publicOrigin}"`);
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const db = openDatabase(options.dataDir);
  // Signs the bank's results; only the bank's pages and the booking service hold it.
  const resultKey = loadResultKey(options.dataDir);
  const app = Fastify({
    // No request logging: booking requests carry logins and card data.
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A request that trickles in is cut; closing the server also closes idle and stuck connections.
    requestTimeout,
    connectionTimeout: IDLE_TIMEOUT_MS,
    forceCloseConnections: true,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestTimeout) },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const requestLog = options.testHooks ? createRequestLog() : undefined;
  const loginGuard = createLoginGuard();

  app.addHook('onSend', securityHeaders({ distDir: options.distDir, publicOrigin }));
  app.register(appDocumentRoutes, { distDir: options.distDir });
  const contentOrigin = options.contentOrigin;
  if (contentOrigin !== undefined && !isOrigin(contentOrigin)) {
    throw new Error(`The content origin must be like "https://host:port", not "${contentOrigin}"`);
  }
  app.register(bookingRoutes, { db, publicOrigin, loginGuard, requestLog, contentOrigin });
  app.register(operatorPageRoutes, { contentHost: contentOrigin ? new URL(contentOrigin).host : undefined });
  app.register(bankPageRoutes, { db, resultKey });
  app.register(letterRoutes, { db });
  app.register(tileRoutes);
  app.register(questionnaireRoutes, { db });
  if (requestLog) app.register(testHookRoutes, { db, requestLog, loginGuard });

  return app;
}
