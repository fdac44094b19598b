/**
 * Push messages: the registration report (the registration id goes to the
 * booking service, the device subscribes its platform's general topic) and
 * each message, shown as a native dialog that may lead to a page, to an
 * address in the promotions frame or to the system browser.
 *
 *     bindPush();   // once, when the main script runs; start-up sets push up
 *
 * The follow-ups read the newest message when their dialog closes, and its
 * target in the display language. A message's `message` and `title` are
 * plain text; its target passes the one target check of `targets.ts`.
 */

import type { PushMessage, PushRegistration } from '../platform/bridge';
import { bridge } from '../platform/bridge';
import { callService } from '../platform/call';
import type { RequestHandle } from '../platform/handle';
import { hooks } from './hooks';
import { shell, type DeviceRecord } from './state';
import { checkTarget, openOutside, showInPromotions, showTargetPage } from './targets';
import { serverText } from './texts';

/** The general topic every installation subscribes, behind its platform prefix. */
export const GENERAL_TOPIC = 'KV_ALL';
/** The page target that the app has no page for; it opens nothing. */
const SPECIAL_NEWS_PAGE = 'p_special_news';

const nothing = (): void => {};

/** Tells the booking service this installation's registration id, version, device and language (not awaited). */
export function setPhoneClientInfoAjaxCall(
  registrationId: string,
  swVersion: string,
  device: DeviceRecord | Record<string, never>,
  locale: string,
): RequestHandle<unknown> {
  return callService('DAVuv_setPhoneClientInfo', {
    sPhoneToken: registrationId,
    sSwVersion: swVersion,
    oDeviceInfo: device,
    sLocale: locale,
  });
}

/** The push service has registered the app (after every set-up). */
export function onPushRegistration(registration: PushRegistration): void {
  const id = registration?.registrationId;
  if (typeof id === 'string' && id !== '') {
    shell.sPhoneToken = id;
    setPhoneClientInfoAjaxCall(id, shell.sw_version_control, shell.mydevNvp, shell.sSystemLocale);
  }
  shell.push?.subscribe(`${shell.devicetype_subscribe ?? ''}${GENERAL_TOPIC}`, nothing, nothing);
}

/** The newest message's target in the display language ('' when none). */
export function pushTarget(message: PushMessage | null = shell.notificationobj, locale: string = shell.sSystemLocale): string {
  const extra = message?.additionalData ?? {};
  const field = locale === 'zh_cn' ? extra.scurl : locale === 'zh_tw' ? extra.tcurl : extra.enurl;
  return typeof field === 'string' ? field : '';
}

/** The follow-up of an in-app reminder: a page of the app, or an address in the promotions frame. */
export function inAppOpenPage(): void {
  const target = pushTarget();
  if (target === '' || target === SPECIAL_NEWS_PAGE) return;
  const checked = checkTarget(target);
  if (checked?.kind === 'page') showTargetPage(checked.id);
  else if (checked) showInPromotions(checked.address);
}

/** The follow-up of an external reminder: Details (the first button) opens the target in the system browser. */
export function ExternalOpenPage(buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  const target = pushTarget();
  if (target === '') return;
  const checked = checkTarget(target);
  if (checked?.kind === 'address') openOutside(checked.address, false);
}

/** The follow-up of every other alert. */
export function alertDismissed(): void {}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A message has arrived: the icon badge is cleared, the message kept and shown by its type. */
export function onPushNotification(message: PushMessage): void {
  shell.push?.setApplicationIconBadgeNumber(0, nothing, nothing);
  shell.notificationobj = message;
  const extra = message?.additionalData ?? {};
  const body = text(message?.message);
  const title = text(message?.title);
  const confirm = serverText('btn_Confirm') ?? '';
  if (extra.msgtype === 'reminder') {
    const browser = extra.browsertype;
    if (browser === 'In-app' || browser === 'special-news') {
      bridge.dialogs.alert(body, title, confirm, inAppOpenPage);
    } else if (browser === 'External') {
      const buttons = [serverText('btn_details') ?? '', serverText('btn_close') ?? ''];
      bridge.dialogs.confirm(body, title, buttons, ExternalOpenPage);
    } else {
      bridge.dialogs.alert(body, title, confirm, alertDismissed);
    }
  } else if (extra.msgtype === 'purchase') {
    bridge.dialogs.alert(body, title, confirm, alertDismissed);
  }
}

/** Gives start-up the two push handlers. Call once, when the main script runs. */
export function bindPush(): void {
  hooks.onPushRegistration = onPushRegistration;
  hooks.onPushNotification = onPushNotification;
}
