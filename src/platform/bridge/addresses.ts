/**
 * Which addresses the bridge hands to a browser. Push messages and deep links
 * carry addresses from outside; only web addresses may open, so that no
 * script or local-file address runs through the app's browsers.
 */

const WEB = new Set(['http:', 'https:']);
const OUTSIDE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function resolve(url: string): URL | null {
  try {
    return new URL(String(url), location.href);
  } catch {
    return null;
  }
}

/** The full web address for the in-app browser, or null when it is none. */
export function webAddress(url: string): string | null {
  const parsed = resolve(url);
  return parsed && WEB.has(parsed.protocol) ? parsed.href : null;
}

/** The full address for the system browser (web, mailto, tel), or null. */
export function outsideAddress(url: string): string | null {
  const parsed = resolve(url);
  return parsed && OUTSIDE.has(parsed.protocol) ? parsed.href : null;
}
