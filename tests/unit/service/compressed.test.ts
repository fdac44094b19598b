/*
 * Checks that the server delivers the built app compressed, unchanged in content and with the
 * right cache rules. One harness serves all the tests: small files are written into its `distDir`
 * and then precompressed, except the settings file, and each test asks for one address with a
 * chosen `Accept-Encoding`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../../scripts/compress';
import { startHarness, type Harness } from './harness';

let h: Harness;

/** Built files of a small app; repeated text so that compression pays. */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>app</title>${'<section class="page" hidden>Orvanta 特選</section>'.repeat(50)}`,
  'assets/index-Ab12Cd34.js': `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text ${i}`))};`,
  'locales/zh_tw/app': Array.from({ length: 100 }, (_, i) => `key${i} = 繁體中文 ${i}`).join('\n'),
  'settings.js': 'window.appSettings = { bookingServiceHost: "http://localhost" };',
};

beforeAll(() => {
  h = startHarness();
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(h.distDir, file)), { recursive: true });
    writeFileSync(join(h.distDir, file), text);
  }
  // Has to run after the files are written, since it works on what lies in `distDir`.
  // `settings.js` is named as the exception and gets no compressed copy.
  precompress(h.distDir, ['settings.js']);
});
afterAll(() => h.close());

/**
 * Each encoding maps to its inverse, so one comparison with the plain file serves for all three.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('compressed serving of the built app', () => {
  const paths = ['index.html', 'assets/index-Ab12Cd34.js', 'locales/zh_tw/app'];
  it.each(paths.flatMap((path) => ['br', 'gzip', 'identity'].map((encoding) => [path, encoding])))(
    '%s asked with %s is the same file byte for byte',
    async (path, encoding) => {
      const plain = readFileSync(join(h.distDir, path));
      const res = await h.app.inject({ url: `/${path}`, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      if (encoding !== 'identity') expect(res.rawPayload.length).toBeLessThan(plain.length);
      // Raw bytes are compared, because reading compressed data as text would damage it.
      expect(decode[encoding](res.rawPayload).equals(plain)).toBe(true);
      // Without `Vary` a shared cache could hand brotli bytes to a browser that did not ask for
      // them.
      expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    },
  );

  it('prefers brotli when the browser takes both', async () => {
    // brotli stands last in the header, so the server's preference decides and not the order of
    // the list.
    const res = await h.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
  });

  it('sends the settings file as it stands, so a replaced file is never shadowed by an old copy', async () => {
    // The change comes after the compression step; a copy made there would still name `localhost`.
    writeFileSync(join(h.distDir, 'settings.js'), 'window.appSettings = { bookingServiceHost: "https://booking.example" };');
    const res = await h.app.inject({ url: '/settings.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toContain('booking.example');
  });

  // The file under `assets/` may be kept for 31536000 seconds, which is 365 days, without asking
  // again. With `no-cache` a browser may store its copy but must check with the server before
  // using it, so a replaced file under the same name is noticed.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/main.html', 'no-cache'],
    ['/settings.js', 'no-cache'],
    ['/locales/zh_tw/app', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await h.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
