/**
 * Whether the main document runs inside the app, loaded from the app's own
 * files, rather than from a web address.
 *
 *     isAppMode(bridge.documentAddress())
 */

const WEB_SCHEME = /https?:\/\//i;

/** True inside the app: the document's address names no web scheme anywhere. */
export function isAppMode(documentAddress: string): boolean {
  return !WEB_SCHEME.test(documentAddress);
}
