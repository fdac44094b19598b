/**
 * Deep links: addresses of the app's own URL scheme, handed over by the
 * phone when another app opens one. A link describes a push-message action:
 * optionally a dialog first, then a page of the app, an address in the
 * promotions frame or an address in the system browser.
 *
 *     bindDeepLinks();   // once, when the main script runs
 *     // orvanta://open?source=pushmessage&openMessageBox=F&browserType=IN_APP&redirectURL=p_promotion
 *
 * Any app can open such a link, so its `source` proves nothing: every
 * target passes the one target check of `targets.ts`, and the message is
 * plain text. A parameter that the chosen path needs and the link lacks
 * ends the handling with a console entry; nothing is shown or opened.
 */

import { APP_URL_SCHEME, bridge } from '../platform/bridge';
import { later } from '../platform/queue';
import { devicePlatform } from './config';
import { shell } from './state';
import { checkTarget, isPageTarget, openOutside, showInPromotions, showTargetPage } from './targets';
import { serverText } from './texts';

/** The only `source` that is acted on. */
const PUSH_MESSAGE_SOURCE = 'pushmessage';
/** Platforms whose detail dialog puts Details first. */
const DETAILS_FIRST_PLATFORMS: readonly string[] = ['android', 'Android'];

/**
 * The value of a parameter in the link's own query: decoded ("+" is a
 * blank), the first one when it is given twice, null when it is absent.
 */
export function getParameterByName(address: string, name: string): string | null {
  const start = address.indexOf('?');
  if (start < 0) return null;
  const end = address.indexOf('#', start);
  const query = address.slice(start + 1, end < 0 ? undefined : end);
  try {
    return new URLSearchParams(query).get(name);
  } catch {
    return null;
  }
}

/** Reads the parameters a path needs; null (and a console entry) when one of them is missing. */
function readAll<N extends string>(address: string, names: readonly N[]): Record<N, string> | null {
  const values = {} as Record<N, string>;
  for (const name of names) {
    const value = getParameterByName(address, name);
    if (value === null) {
      console.error(`Deep link without "${name}"; nothing is done:`, address);
      return null;
    }
    values[name] = value;
  }
  return values;
}

function isInApp(browserType: string): boolean {
  return browserType.toUpperCase() === 'IN_APP';
}

/**
 * Leads to a link's target. A page id is used as received or in lower case;
 * a web address opens in the promotions frame (in-app) or in the system
 * browser with the landing page behind it. Null when a needed parameter is
 * missing; true once the target has been handed on (or refused by the check).
 */
function leadTo(address: string, lowerCasePageId: boolean): boolean {
  const redirect = readAll(address, ['redirectURL']);
  if (!redirect) return false;
  const target = redirect.redirectURL;
  if (isPageTarget(target)) {
    const checked = checkTarget(target, { lowerCasePageId });
    if (checked?.kind === 'page') showTargetPage(checked.id);
    return true;
  }
  const browser = readAll(address, ['browserType']);
  if (!browser) return false;
  const checked = checkTarget(target);
  if (checked?.kind !== 'address') return true;
  if (isInApp(browser.browserType)) showInPromotions(checked.address);
  else openOutside(checked.address, true);
  return true;
}

/** The follow-up of a link's dialog: the newest link's target, a page id always in lower case. */
export function getDeepLinkPushMessageInfo(): void {
  leadTo(shell.getDeepLink_url, true);
}

/** True when the follow-up of a link would find every parameter it needs. */
function followUpComplete(address: string): boolean {
  const redirect = getParameterByName(address, 'redirectURL');
  if (redirect === null) return readAll(address, ['redirectURL']) !== null;
  return isPageTarget(redirect) || readAll(address, ['browserType']) !== null;
}

/** Acts on an opened link. */
export function getDeepLinkInfo(address: string): void {
  shell.getDeepLink_url = address;
  if (getParameterByName(address, 'source') !== PUSH_MESSAGE_SOURCE) return;
  const open = readAll(address, ['openMessageBox']);
  if (!open) return;
  if (open.openMessageBox.toUpperCase() !== 'T') {
    // At once: the page id as received for an in-app link, else in lower case.
    const browser = readAll(address, ['browserType']);
    if (browser) leadTo(address, !isInApp(browser.browserType));
    return;
  }

  const box = readAll(address, ['boxType', 'message']);
  if (!box || !followUpComplete(address)) return;
  const title = serverText('Message') ?? '';
  if (box.boxType.toUpperCase() === 'DETAIL') {
    const details = serverText('btn_details') ?? '';
    const close = serverText('btn_close') ?? '';
    const detailsFirst = DETAILS_FIRST_PLATFORMS.includes(devicePlatform());
    const detailsButton = detailsFirst ? 1 : 2;
    // Close (or the back key) ends it; Details runs the follow-up.
    bridge.dialogs.confirm(box.message, title, detailsFirst ? [details, close] : [close, details], (pressed) => {
      if (pressed === detailsButton) getDeepLinkPushMessageInfo();
    });
  } else {
    bridge.dialogs.confirm(box.message, title, [serverText('btn_Confirm') ?? ''], () => getDeepLinkPushMessageInfo());
  }
}

/** The phone hands over an opened address of the app's scheme; it is handled after the event that brought it. */
export function handleOpenURL(address: string): void {
  if (!address.toLowerCase().startsWith(`${APP_URL_SCHEME}:`)) {
    console.warn('Not a link of the app:', address);
    return;
  }
  later(0, () => getDeepLinkInfo(address));
}

/** Binds the app's URL scheme. Call once, when the main script runs. */
export function bindDeepLinks(): void {
  bridge.urlScheme.onOpen(handleOpenURL);
}
