import { createHash } from 'node:crypto';

/** Inline scripts of a document: `<script>` elements without `src`, with their text exactly as written. */
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/**
 * The Content-Security-Policy sources that allow a document's inline
 * scripts and nothing else: one `'sha256-…'` per inline script.
 *
 *     inlineScriptHashes('<script>go()</script>')   // ["'sha256-…'"]
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}
