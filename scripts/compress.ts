import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files served as they stand: pictures already compressed, and the compressed copies themselves. */
const ALREADY_COMPRESSED = /\.(br|gz|png|jpe?g|gif|webp|woff2?)$/i;

/** Every file below a folder, as paths relative to it. */
function filesBelow(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path, base) : [relative(base, path)];
  });
}

/**
 * Writes beside each built file its brotli (`.br`) and gzip (`.gz`) copy, for
 * the server to send by the browser's Accept-Encoding. `keepPlain` names the
 * files (relative paths) that are replaced after the build and so must never
 * get a copy that would outlive them (the deployment settings).
 */
export function precompress(dir: string, keepPlain: readonly string[] = []): void {
  for (const file of filesBelow(dir)) {
    if (ALREADY_COMPRESSED.test(file) || keepPlain.includes(file)) continue;
    const bytes = readFileSync(join(dir, file));
    writeFileSync(
      join(dir, `${file}.br`),
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    );
    writeFileSync(join(dir, `${file}.gz`), gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  }
}
