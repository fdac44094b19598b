/**
 * The label refresh: tab labels, landing texts and page titles from the
 * server texts, or, while the device is offline, the built-in tab labels and
 * premium-plus title of the display language.
 *
 *     getSmartPhoneSystemMessage().always(() => refreshLabels());
 *
 * Every element of a class is written, on every page. A target whose server
 * text is missing keeps what it shows.
 */

import { bridge } from '../platform/bridge';
import { setHtml, trusted } from '../platform/markup';
import { serverText } from './texts';
import type { Locale } from './state';
import { shell } from './state';

/** Elements (by selector) and the server text each gets while online. */
const ONLINE_TARGETS: ReadonlyArray<readonly [string, string]> = [
  ['.ftrPromotions .tab-label', 'TB1_Promotion'],
  ['.ftrSchedule .tab-label', 'TB1_Routing_and_Sailing_Schedule'],
  ['.ftrMeal .tab-label', 'OV_My_Account'],
  ['.ftrSetting .tab-label', 'TB1_Setting'],
  ['.wordbookticket', 'Book_Ticket'],
  ['.wordvelmoraservices', 'velmoraservice'],
  ['.Unparalleledcls', 'Unparalleled'],
  ['.stecls', 'ste'],
  ['.velmorapluscls', 'velmorapluscls'],
  ['.ltscls', 'ltscls'],
  ['.vplus', 'vplus'],
  ['#TB1_Promotion', 'TB1_Promotion'],
];

/** The texts shown while the device is offline. */
export interface OfflineLabels {
  promotions: string;
  schedule: string;
  myAccount: string;
  settings: string;
  premiumPlusTitle: string;
}

const ENGLISH_OFFLINE_LABELS: OfflineLabels = {
  promotions: 'Promotions',
  schedule: 'Schedule',
  myAccount: 'My Account',
  settings: 'Settings',
  premiumPlusTitle: 'Velmora Plus',
};

/** Built-in offline texts by display language; any other language reads English. */
export const OFFLINE_LABELS: Readonly<Partial<Record<Locale, OfflineLabels>>> = {
  zh_tw: { promotions: '推廣優惠', schedule: '船期表', myAccount: '我的帳戶', settings: '設定', premiumPlusTitle: 'Velmora+' },
  zh_cn: { promotions: '推广优惠', schedule: '船期表', myAccount: '我的帐户', settings: '设定', premiumPlusTitle: 'Velmora+' },
  en_us: ENGLISH_OFFLINE_LABELS,
};

/** The built-in offline texts of a display language. */
export function offlineLabels(locale: string): OfflineLabels {
  return OFFLINE_LABELS[locale as Locale] ?? ENGLISH_OFFLINE_LABELS;
}

function writeAll(selector: string, write: (el: Element) => void): void {
  for (const el of document.querySelectorAll(selector)) write(el);
}

function writeServerTexts(): void {
  for (const [selector, key] of ONLINE_TARGETS) {
    const text = serverText(key);
    if (text === undefined) continue;
    writeAll(selector, (el) => setHtml(el, trusted(text)));
  }
}

function writeOfflineTexts(): void {
  const labels = offlineLabels(shell.sSystemLocale);
  const targets: ReadonlyArray<readonly [string, string]> = [
    ['.ftrPromotions .tab-label', labels.promotions],
    ['.ftrSchedule .tab-label', labels.schedule],
    ['.ftrMeal .tab-label', labels.myAccount],
    ['.ftrSetting .tab-label', labels.settings],
    ['.vplus', labels.premiumPlusTitle],
  ];
  for (const [selector, text] of targets) writeAll(selector, (el) => (el.textContent = text));
}

/** Writes the tab labels, landing texts and page titles, by the web view's online flag. */
export function refreshLabels(): void {
  if (bridge.network.isOnline()) writeServerTexts();
  else writeOfflineTexts();
}

/** Writes a server text into every element of a class; a missing text leaves them as they are. */
function writeServerTextByClass(className: string, key: string): void {
  const text = serverText(key);
  if (text === undefined) return;
  for (const el of document.getElementsByClassName(className)) setHtml(el, trusted(text));
}

/** The checkout page's two tab labels, member and non-member, from the server texts. */
export function writeCheckoutTabLabels(): void {
  writeServerTextByClass('OV_Member', 'OV_Member');
  writeServerTextByClass('OV_Non_Member', 'OV_Non_Member');
}
