import Fastify, { type FastifyInstance } from 'fastify';
import { bankPageRoutes } from './bank/pages';
import { loadResultKey } from './bank/signature';
import { bookingRoutes } from './booking/routes';
import { openDatabase } from './db';
import { appDocumentRoutes, operatorPageRoutes } from './pages';
import { letterRoutes } from './letters';
import { createRequestLog } from './request-log';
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
}

/**
 * The local stand-ins of the app's outside services on one server: the built
 * app, the booking web service, the bank's payment pages, the confirmation
 * letters, the map tiles, the operator's content pages, public site and store
 * pages, and (when asked) the test hooks. Not listening yet: call
 * `listen`, or `inject` in tests. Closing the server closes the database.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDatabase(options.dataDir);
  // Signs the bank's results; only the bank's pages and the booking service hold it.
  const resultKey = loadResultKey(options.dataDir);
  // No request logging: booking requests carry logins and card data.
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => {
    db.close();
  });

  const requestLog = options.testHooks ? createRequestLog() : undefined;

  app.register(appDocumentRoutes, { distDir: options.distDir });
  app.register(bookingRoutes, { db, requestLog });
  app.register(operatorPageRoutes);
  app.register(bankPageRoutes, { db, resultKey });
  app.register(letterRoutes, { db });
  app.register(tileRoutes);
  // The meal questionnaire site (see `paths.ts`) registers here beside the
  // booking service when its stand-in is added.
  if (requestLog) app.register(testHookRoutes, { db, requestLog });

  return app;
}
