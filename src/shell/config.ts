/**
 * The service configuration, the device record sent with it, and the
 * version gate that stops an outdated app at the update notice.
 *
 *     shell.mydevNvp = buildDeviceRecord(shell.device);
 *     runVersionGate().always(() => setUpPush());
 *
 * The configuration only grows: each fetch merges over the built-in
 * defaults and over every earlier fetch, and nothing is ever removed.
 */

import { bridge, type DeviceInfo } from '../platform/bridge';
import { callService } from '../platform/call';
import type { RequestHandle } from '../platform/handle';
import { html, setHtml } from '../platform/markup';
import { changePage } from '../platform/screen';
import { appSettings } from '../platform/settings';
import { backKeyDown } from './navigation';
import { PLACEHOLDER_DEVICE, records, shell, type DeviceRecord, type PlaceholderDevice, type SystemConfigEntry } from './state';

/** Platform names of the Android family; every other name counts as iOS. */
const ANDROID_FAMILY: readonly string[] = ['android', 'Android', 'amazon-fireos'];

/** Where the version tokens sit in "IOS_V <ios> Android_V <android>" (counted from 0). */
const IOS_TOKEN = 1;
const ANDROID_TOKEN = 3;

/** Height in pixels of the card-brand image on the card page. */
const PAYMENT_CARD_IMAGE_HEIGHT = 40;

/** True for "android", "Android" and "amazon-fireos". */
export function isAndroidFamily(platform: string | undefined): boolean {
  return platform !== undefined && ANDROID_FAMILY.includes(platform);
}

/** The platform name of this device ("android" when the phone gives no device information). */
export function devicePlatform(): string {
  const device = shell.device;
  if (!device) return PLACEHOLDER_DEVICE.platform;
  return device.platform ?? '';
}

// ---------------------------------------------------------------------------
// Device record

/** The device record of the app, from the phone's device information, fields in their order. */
export function buildDeviceRecord(device: DeviceInfo | PlaceholderDevice): DeviceRecord {
  const info = device as Partial<DeviceInfo>;
  return {
    Model: info.model ?? '',
    Cordova: info.version ?? '',
    Platform: info.platform ?? '',
    Uuid: info.uuid ?? '',
    Version: info.osVersion ?? '',
    Name: '',
    TerminalID: '',
    UserAgent: '',
  };
}

/** The device record of a document opened from a web address. */
export function webDeviceRecord(userAgent: string): DeviceRecord {
  return {
    Model: '',
    Cordova: '',
    Platform: 'WEB',
    Uuid: '',
    Version: '',
    Name: '',
    TerminalID: '',
    UserAgent: userAgent,
  };
}

// ---------------------------------------------------------------------------
// Version tokens

/** A version text split on single blanks: two blanks in a row leave an empty token between them. */
export function versionTokens(text: string): string[] {
  return text.split(' ');
}

/** The token of a platform in a version text: the Android one on the Android family, the iOS one elsewhere ('' when missing). */
export function platformVersionToken(platform: string, text: string): string {
  return versionTokens(text)[isAndroidFamily(platform) ? ANDROID_TOKEN : IOS_TOKEN] ?? '';
}

/** This device's token in the built-in version text: the Android one on the Android family, the iOS one elsewhere. */
export function deviceVersionToken(): string {
  return platformVersionToken(devicePlatform(), shell.sw_version_control);
}

/**
 * The app's own version token for a platform, from its built-in version
 * text: the Android token on the Android family (kept in `vno_android`),
 * the iOS token elsewhere (kept in `vno_iso`).
 */
export function ownVersionToken(platform: string): string {
  const token = platformVersionToken(platform, shell.sw_version_control);
  if (isAndroidFamily(platform)) shell.vno_android = token;
  else shell.vno_iso = token;
  return token;
}

// ---------------------------------------------------------------------------
// Configuration

/** Server keys of the notice texts and the member each is kept under. */
const NOTICE_KEYS: Readonly<Record<string, string>> = {
  pop_up_alert_message_zh_Hant: 'pop_up_alert_message_zh_tw',
  pop_up_alert_message_zh_Hans: 'pop_up_alert_message_zh_cn',
  pop_up_alert_message_en: 'pop_up_alert_message_en_us',
};

const SURCHARGE_KEY = 'promo_code_with_surcharge';
const CARD_IMAGE_KEY = 'mobile_paymentcard_image_url';
const VERSION_KEY = 'sw_version_control';
/** The member that holds the reply list rather than a setting. */
const LIST_MEMBER = 'data';

function isEntry(entry: unknown): entry is SystemConfigEntry {
  if (entry === null || typeof entry !== 'object') return false;
  const { SystemConfigKey: key, SystemConfigValue: value } = entry as Record<string, unknown>;
  return typeof key === 'string' && typeof value === 'string';
}

/**
 * Shows the card-brand image of the card page: one image of the configured
 * address, 40 pixels high, or the element hidden when the address is empty.
 * Nothing happens while the card page is not in the document.
 */
export function applyPaymentCardImage(address: string): void {
  const el = document.getElementById('paymentcardimageid');
  if (!el) return;
  if (address === '') {
    el.hidden = true;
    return;
  }
  setHtml(el, html`<img src="${address}" height="${PAYMENT_CARD_IMAGE_HEIGHT}" alt="">`);
  el.hidden = false;
}

/**
 * Merges a configuration reply into `systemConfig`; true when the reply was
 * a list. The surcharge codes become a list (an empty code between two
 * blanks is no code); the three notice texts are kept under their locale's
 * name; everything else is kept as text under its own name.
 */
export function mergeSystemConfig(d: unknown): boolean {
  if (!Array.isArray(d)) return false;
  const config = records.systemConfig;
  config.data = d as SystemConfigEntry[];
  for (const entry of d) {
    if (!isEntry(entry)) continue;
    const key = entry.SystemConfigKey;
    const value = entry.SystemConfigValue;
    if (key === LIST_MEMBER) continue;
    if (key === SURCHARGE_KEY) {
      config.promo_code_with_surcharge = value.split(' ').filter((code) => code !== '');
    } else if (Object.hasOwn(NOTICE_KEYS, key)) {
      config[NOTICE_KEYS[key]] = value;
    } else {
      config[key] = value;
      if (key === CARD_IMAGE_KEY) applyPaymentCardImage(value);
    }
  }
  return true;
}

/**
 * Fetches the service configuration for this device and version and merges
 * it. The call holds the screen; go on in `.always(...)`. A failed call
 * leaves the configuration as it was.
 */
export function getSystemConfig(): RequestHandle<unknown> {
  return callService<unknown>(
    'DAVuv_getSystemConfigWithDeviceVersion',
    { oDeviceInfo: shell.mydevNvp, sSwVersion: ownVersionToken(devicePlatform()) },
    { blocking: true, store: (d) => void mergeSystemConfig(d) },
  );
}

// ---------------------------------------------------------------------------
// Version gate

/** The tokens the service expects: its configured version text, or the built-in one. */
function expectedTokens(): string[] {
  const configured = records.systemConfig[VERSION_KEY];
  return versionTokens(typeof configured === 'string' ? configured : shell.sw_version_control);
}

/** True when this device's own token equals the one the service expects (a missing token never does). */
export function versionMatches(platform: string): boolean {
  const android = isAndroidFamily(platform);
  const own = android ? shell.vno_android : shell.vno_iso;
  const expected = expectedTokens()[android ? ANDROID_TOKEN : IOS_TOKEN];
  return expected !== undefined && own === expected;
}

/**
 * Shows the update notice with the store link of this device's platform.
 * The back key opens the exit popup there, the only way out of the notice.
 */
function showUpdateNotice(platform: string): void {
  const android = isAndroidFamily(platform);
  const links: ReadonlyArray<readonly [string, string, boolean]> = [
    ['appandroid', appSettings.androidStoreUrl, android],
    ['appios', appSettings.iosStoreUrl, !android],
  ];
  for (const [id, address, shown] of links) {
    const link = document.getElementById(id);
    if (!link) continue;
    link.setAttribute('href', address);
    link.hidden = !shown;
  }
  changePage('p_notice', { transition: 'none' });
  bridge.onBackKey(backKeyDown);
}

/**
 * The version gate: works out the app's own token, fetches the
 * configuration (blocking) and then shows the update notice when the
 * service expects another version for this platform, else the landing page.
 * Without a reply, or a reply without a version, the app goes on to the
 * landing page. The returned handle is the configuration call's: the gate's
 * page change has run when its `.always` continuations run.
 */
export function runVersionGate(): RequestHandle<unknown> {
  const platform = devicePlatform();
  ownVersionToken(platform);
  return getSystemConfig().always(() => {
    if (versionMatches(platform)) changePage('p_landing', { transition: 'none' });
    else showUpdateNotice(platform);
  });
}
