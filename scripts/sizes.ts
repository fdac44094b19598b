import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The gzip size in bytes of a built file. */
export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** The first script and style that the built `index` loads, as paths inside the build folder. */
export function firstLoadAssets(outDir: string): string[] {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [
    ...index.matchAll(/<script type="module"[^>]*src="\.?\/?(assets\/[^"]+\.js)"/g),
    ...index.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"/g),
  ].map((m) => m[1]);
}
