/*
 * Starts the local server: settings are read from environment variables, the app is built from
 * them, stop signals are hooked up, and only then does it listen. A missing front-end build gives
 * just a warning, since the server is already running by then.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './server';

/** Port of the local services unless `PORT` names another. */
const DEFAULT_PORT = 8640;

function readPort(text: string | undefined): number {
  // The empty case needs its own test: `Number('')` is 0, which the range check would refuse
  // instead of giving the default.
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT);
  const distDir = resolve(import.meta.dirname, '..', 'dist');
  // The content pages answer on another name of this server: an origin of their own.
  const contentOrigin = process.env.ORVANTA_CONTENT_ORIGIN || `http://127.0.0.1:${port}`;
  const app = buildServer({
    contentOrigin,
    dataDir: process.env.ORVANTA_DATA_DIR ? resolve(process.env.ORVANTA_DATA_DIR) : join(import.meta.dirname, 'data'),
    distDir,
    testHooks: process.env.ORVANTA_TEST_HOOKS === '1',
    // The same variable gives the build the hosts of the default settings.
    publicOrigin: process.env.ORVANTA_ORIGIN || `http://localhost:${port}`,
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    // Both signals share this flag, so a SIGTERM during a SIGINT shutdown does not close the app
    // twice.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping after ${signal} failed:`, error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port, host: 'localhost' });
  if (!existsSync(join(distDir, 'main.html'))) {
    console.warn('The app is not built yet (no dist/main.html): run "npm run build" first.');
  }
  console.log(`Orvanta local services are running. Open http://localhost:${port}/ (content pages on ${contentOrigin})`);
}

// A bad `PORT` or a port already in use ends here, with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
