import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The gzip size in bytes of a built file. */
export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** Files that the app's start-up fetches by itself, besides those the document names. */
const STARTUP_FETCHES = ['settings.js', 'locales/locales.json'];

/**
 * Every file that the built `index` fetches before its first page shows, as
 * paths inside the build folder: the document itself, the scripts, styles and
 * pictures it names, the settings, the locale index and file of the default
 * locale, and `extraChunks` (the code start-up loads on its own, such as the
 * chosen phone bridge).
 */
export function firstLoadFiles(outDir: string, defaultLocale: string, extraChunks: readonly string[] = []): string[] {
  // The browser fetches the page's icon after the page has loaded, not before its first page shows.
  const index = readFileSync(join(outDir, 'index.html'), 'utf8').replace(/<link\b[^>]*\brel="icon"[^>]*>/g, '');
  const named = [...index.matchAll(/\s(?:src|href)="(?!https?:|data:|#)\.?\/?([^"?#]+)"/g)].map((m) => normalize(m[1]));
  const locales = JSON.parse(readFileSync(join(outDir, 'locales/locales.json'), 'utf8')) as Record<string, string>;
  const localeFile = locales[defaultLocale] ? [join('locales', locales[defaultLocale])] : [];
  const all = ['index.html', ...named, ...STARTUP_FETCHES, ...localeFile, ...extraChunks];
  return [...new Set(all)].filter((f) => existsSync(join(outDir, f)));
}

interface ManifestEntry {
  file: string;
  imports?: string[];
}

/** The built file of a source module and of every chunk it imports, from the build's manifest. */
export function chunkFiles(outDir: string, source: string): string[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  visit(source);
  if (files.size === 0) throw new Error(`The build has no chunk of ${source}`);
  return [...files];
}
