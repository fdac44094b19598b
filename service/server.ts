import Fastify, { type FastifyInstance } from 'fastify';
import { bookingRoutes } from './booking/routes';
import { openDatabase } from './db';
import { appDocumentRoutes, operatorPageRoutes } from './pages';
import { createRequestLog } from './request-log';
import { testHookRoutes } from './test-hooks';

/** How to build the local services. */
export interface ServerOptions {
  /** Folder of the database (created when missing). */
  dataDir: string;
  /** Folder of the built app, served at the root. */
  distDir: string;
  /** Whether the test hooks under `/__test/` answer (else they are 404). */
  testHooks: boolean;
  /**
   * The origin of the operator's content pages, e.g. "http://127.0.0.1:8640":
   * another host name of this same server, apart from the app's origin, so
   * that a framed page never runs on the app's origin. The content pages
   * then answer only there. Without it they answer on every host.
   */
  contentOrigin?: string;
}

/**
 * The local stand-ins of the app's outside services on one server: the built
 * app, the booking web service, the operator's content pages, public site and
 * store pages, and (when asked) the test hooks. Not listening yet: call
 * `listen`, or `inject` in tests. Closing the server closes the database.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDatabase(options.dataDir);
  // No request logging: booking requests carry logins and card data.
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => {
    db.close();
  });

  const requestLog = options.testHooks ? createRequestLog() : undefined;

  app.register(appDocumentRoutes, { distDir: options.distDir });
  const contentOrigin = options.contentOrigin;
  app.register(bookingRoutes, { db, requestLog, contentOrigin });
  app.register(operatorPageRoutes, { contentHost: contentOrigin ? new URL(contentOrigin).host : undefined });
  // The bank's payment pages and the meal questionnaire site (see `paths.ts`)
  // register here beside the booking service when their stand-ins are added.
  if (requestLog) app.register(testHookRoutes, { db, requestLog });

  return app;
}
