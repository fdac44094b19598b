import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { MEAL_PICTURES_DIR, MEAL_PICTURES_PATH } from './meals';
import { CONTENT_PATH, ENTRY_DOCUMENT, OPERATOR_SITE_PATH, STORE_PAGE_PATHS } from './paths';

/** Folders of the operator's pages in this repository. */
const CONTENT_DIR = join(import.meta.dirname, 'content');
const SITE_DIR = join(import.meta.dirname, 'site');
const STORE_DIR = join(import.meta.dirname, 'store');

/** Files only: no folder listings, no hidden files (they answer 404). */
const FILES_ONLY = { list: false, dotfiles: 'ignore', decorateReply: false } as const;

/** The build's scripts and styles carry a hash of their content in their names: they never change. */
const HASHED_ASSETS = `${sep}assets${sep}`;
const FOREVER = 'public, max-age=31536000, immutable';
/** Documents, settings, locale files and pictures keep their names: the browser asks each time whether they changed. */
const REVALIDATE = 'no-cache';

/** Caching by file: the hashed assets for a year, everything else revalidated. */
function cachingHeaders(distDir: string) {
  const assets = resolve(distDir) + HASHED_ASSETS;
  return (res: SetHeadersResponse, path: string): void => {
    res.setHeader('Cache-Control', path.startsWith(assets) ? FOREVER : REVALIDATE);
    res.setHeader('Vary', 'Accept-Encoding');
  };
}

/**
 * The built app (`distDir`) at the root, files only: no folder listings, no
 * index pages, no hidden files, nothing outside the folder. A file is sent
 * as the brotli or gzip copy the build wrote beside it when the browser
 * accepts that encoding (else as it stands). The root address leads to the
 * entry document, keeping its query.
 */
export async function appDocumentRoutes(app: FastifyInstance, options: { distDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(options.distDir),
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cachingHeaders(options.distDir),
    ...FILES_ONLY,
  });
  // The app has no icon of its own: a browser asking for one gets an empty answer, not an error.
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  app.get('/', async (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(query < 0 ? ENTRY_DOCUMENT : ENTRY_DOCUMENT + request.url.slice(query));
  });
}

/**
 * The operator's own pages: the web content that the app shows in its frames
 * (only on the content host, when one is given), the public site's root page,
 * the two app-store pages and the pictures of the set meals.
 */
export async function operatorPageRoutes(app: FastifyInstance, options: { contentHost?: string } = {}): Promise<void> {
  const { contentHost } = options;
  await app.register(async (content) => {
    if (contentHost) {
      content.addHook('onRequest', async (request, reply) => {
        if (request.host !== contentHost) await reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      });
    }
    await content.register(fastifyStatic, {
      root: CONTENT_DIR,
      prefix: CONTENT_PATH,
      index: false,
      ...FILES_ONLY,
    });
  });
  await app.register(fastifyStatic, {
    root: SITE_DIR,
    prefix: OPERATOR_SITE_PATH,
    index: ['index.html'],
    ...FILES_ONLY,
  });
  await app.register(fastifyStatic, {
    root: MEAL_PICTURES_DIR,
    prefix: MEAL_PICTURES_PATH,
    index: false,
    ...FILES_ONLY,
  });
  app.get(OPERATOR_SITE_PATH.slice(0, -1), async (_request, reply) => reply.redirect(OPERATOR_SITE_PATH));
  for (const [platform, path] of Object.entries(STORE_PAGE_PATHS)) {
    const file = join(STORE_DIR, `${platform}.html`);
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(await readFile(file)));
  }
}
