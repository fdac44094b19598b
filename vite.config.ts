import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, writeFileSync, readdirSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { defaultSettings } from './src/platform/settings.ts';
import { expandIncludes } from './scripts/includes.ts';
import { expandSprites } from './scripts/sprite.ts';
import { chunkFiles, firstLoadFiles, gzipBytes } from './scripts/sizes.ts';
import { precompress } from './scripts/compress.ts';
import { inlineScriptHashes } from './scripts/script-hashes.ts';
import { SCRIPT_HASHES_FILE } from './service/paths.ts';
import { DEFAULT_LOCALE } from './src/shell/state.ts';

const root = import.meta.dirname;

/** The most that everything `index` fetches before its first page shows may weigh, gzipped. */
const FIRST_LOAD_BUDGET_BYTES = 40 * 1024;

/** Replaces each `<include src="...">` of a document with that file's markup, and `<svg-sprite>` with the pictures. */
function includePages(): Plugin {
  return {
    name: 'orvanta-include-pages',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return expandSprites(expandIncludes(html, root), root);
      },
    },
    handleHotUpdate({ file, server }) {
      if (/\/(pages|parts)\/[^/]+\.html$|\/images\/[^/]+\.svg$/.test(file)) server.ws.send({ type: 'full-reload' });
    },
  };
}

/** The default settings file: everything on the local services. */
function settingsScript(): string {
  const port = process.env.PORT ?? 8640;
  const origin = process.env.ORVANTA_ORIGIN ?? `http://localhost:${port}`;
  const settings = defaultSettings(origin, process.env.ORVANTA_CONTENT_ORIGIN ?? `http://127.0.0.1:${port}`);
  return (
    '// Deployment settings of the Orvanta app. Replace this file to point the app at other hosts.\n' +
    `window.appSettings = ${JSON.stringify(settings, null, 2)};\n`
  );
}

/** The deployment settings: replaced without rebuilding, so never given a compressed copy. */
const SETTINGS_FILE = 'settings.js';

/**
 * Writes `settings.js` beside the documents, copies the locale files and
 * pictures, and writes the brotli and gzip copy of every built file.
 */
function appFiles(): Plugin {
  return {
    name: 'orvanta-app-files',
    configureServer(server) {
      server.middlewares.use('/settings.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(settingsScript());
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      writeFileSync(join(out, SETTINGS_FILE), settingsScript());
      for (const dir of ['locales', 'images']) {
        if (existsSync(resolve(root, dir))) cpSync(resolve(root, dir), join(out, dir), { recursive: true });
      }
      precompress(out, [SETTINGS_FILE]);
    },
  };
}

/**
 * Writes, for each built document, the policy sources of its inline scripts
 * (`script-hashes.json`): the local services allow those and no other inline
 * script in the document's Content-Security-Policy.
 */
function scriptHashes(): Plugin {
  return {
    name: 'orvanta-script-hashes',
    apply: 'build',
    writeBundle(options, bundle) {
      const out = options.dir ?? resolve(root, 'dist');
      const hashes: Record<string, string[]> = {};
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.html')) hashes[file.fileName] = inlineScriptHashes(String(file.source));
      }
      writeFileSync(join(out, SCRIPT_HASHES_FILE), `${JSON.stringify(hashes, null, 2)}\n`);
    },
  };
}

/** Prints the gzip size of each script and style, and holds the whole first load of `index` to its budget. */
function sizeReport(): Plugin {
  return {
    name: 'orvanta-size-report',
    apply: 'build',
    closeBundle() {
      const out = resolve(root, 'dist');
      const assets = join(out, 'assets');
      if (!existsSync(assets)) return;
      console.log('\ngzip sizes:');
      for (const name of readdirSync(assets).filter((n) => /\.(js|css)$/.test(n)).sort()) {
        console.log(`  ${name.padEnd(40)} ${(gzipBytes(join(assets, name)) / 1024).toFixed(1)} KB`);
      }
      // The phone bridge of the default settings loads before the main script runs.
      const bridge = chunkFiles(out, `src/platform/bridge/${defaultSettings('').phoneBridge}.ts`);
      const files = firstLoadFiles(out, DEFAULT_LOCALE, bridge);
      const total = files.reduce((sum, f) => sum + gzipBytes(join(out, f)), 0);
      console.log(`first load of index (${files.join(', ')}): ${(total / 1024).toFixed(1)} KB gzip (budget ${FIRST_LOAD_BUDGET_BYTES / 1024} KB)\n`);
      if (total > FIRST_LOAD_BUDGET_BYTES) {
        throw new Error(`The first load of index weighs ${total} bytes gzip, over the ${FIRST_LOAD_BUDGET_BYTES} byte budget.`);
      }
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [includePages(), appFiles(), scriptHashes(), sizeReport()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        main: resolve(root, 'main.html'),
        loading: resolve(root, 'loading.html'),
      },
    },
  },
  server: { port: 5173 },
});
