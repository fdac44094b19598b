/**
 * Where push messages and deep links may lead. Both come from outside the
 * app (a link can come from any app on the phone, whatever its `source`
 * says), so every target passes this one check before anything opens:
 *
 *     const target = checkTarget(redirectURL, { lowerCasePageId: true });
 *     if (target?.kind === 'page') hrefChangePage_slide(target.id);
 *
 * A target is a page of the app (its id begins with "p_" in any case) or a
 * web address. A page id must name a page of the document other than the
 * update notice, which only the version gate may show. A web address must be
 * absolute `http:` or `https:` and off the app's own origin: a relative,
 * `javascript:`, `file:` or `data:` address, or one of the app's origin,
 * could run script in, or load, the app's own origin inside a frame that
 * trusts it. Refused targets are written to the console.
 */

import { bridge } from '../platform/bridge';
import { setFrameAddress } from '../platform/frames';
import { activePageId, changePage, pageElement } from '../platform/screen';
import { PROMOTION_FRAME } from './contentPages';
import { hrefChangePage_slide } from './navigation';
import { whenSettled } from './settle';

/** The update notice: only the version gate shows it. */
export const NOTICE_PAGE = 'p_notice';

export type Target = { kind: 'page'; id: string } | { kind: 'address'; address: string };

/** True when a target names a page: its first two characters, in lower case, are "p_". */
export function isPageTarget(target: string): boolean {
  return target.slice(0, 2).toLowerCase() === 'p_';
}

function refuse(target: string, why: string): null {
  console.warn(`Refused target "${target}": ${why}`);
  return null;
}

/** The absolute web address of a target off the app's origin, or null (logged). */
export function outsideWebAddress(target: string, appOrigin: string = location.origin): string | null {
  let url: URL;
  try {
    // No base: a relative address does not parse and is refused.
    url = new URL(target);
  } catch {
    return refuse(target, 'not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refuse(target, 'not a web address');
  if (url.origin === appOrigin) return refuse(target, "an address of the app's own origin");
  return url.href;
}

/**
 * Checks a target. A page id is used as received, or in lower case when
 * `lowerCasePageId` is set; it must then name a page of the document other
 * than the update notice. Null (logged) when the target is refused.
 */
export function checkTarget(target: string, options: { lowerCasePageId?: boolean } = {}): Target | null {
  if (isPageTarget(target)) {
    const id = options.lowerCasePageId ? target.toLowerCase() : target;
    if (id === NOTICE_PAGE) return refuse(target, 'the update notice is shown by the version gate only');
    if (!pageElement(id)) return refuse(target, 'no such page');
    return { kind: 'page', id };
  }
  const address = outsideWebAddress(target);
  return address === null ? null : { kind: 'address', address };
}

// ---------------------------------------------------------------------------
// Leading the app to a checked target

/**
 * Acts once start-up has settled (the version gate's page change would
 * otherwise undo it), and not at all while the update notice shows: nothing
 * leads away from it.
 */
function whileFree(what: string, act: () => void): void {
  whenSettled(() => {
    if (activePageId() === NOTICE_PAGE) {
      console.warn(`Not leaving the update notice for "${what}"`);
      return;
    }
    act();
  });
}

/** Shows a checked page with a fade. */
export function showTargetPage(id: string): void {
  whileFree(id, () => hrefChangePage_slide(id));
}

/** Shows a checked web address as the set address of the promotions frame. */
export function showInPromotions(address: string): void {
  whileFree(address, () => {
    setFrameAddress(PROMOTION_FRAME, address);
    changePage('p_promotion', { transition: 'none' });
  });
}

/** Opens a checked web address in the system browser, and then shows the landing page behind it when asked. */
export function openOutside(address: string, landingBehind: boolean): void {
  whileFree(address, () => {
    bridge.systemBrowser.open(address);
    if (landingBehind) hrefChangePage_slide('p_landing');
  });
}
