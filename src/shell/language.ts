/**
 * The three display languages and the settings page: the language change
 * `changelanguage`, the language set-up `initlanguage` (content frames,
 * placeholders, exit popup, settings texts, check marks, part of the ticket
 * form) and the settings page's links.
 *
 *     bindLanguages();           // once, when the main script runs
 *     changelanguage('en_us');   // a tap on "English"
 *
 * A language change ends on the page the version gate chooses, once the
 * new locale file has loaded and the post-localisation start-up has run.
 */

import { frameAddress, setFrameAddress } from '../platform/frames';
import { loadLocale } from '../platform/l10n';
import { html, setHtml, trusted } from '../platform/markup';
import { changePage, onTap } from '../platform/screen';
import { appSettings } from '../platform/settings';
import { kvStore, storeKeys } from '../platform/store';
import { deviceVersionToken } from './config';
import { hooks } from './hooks';
import { refreshLabels, writeCheckoutTabLabels } from './labels';
import { showBadges } from './navigation';
import { booking, LOCALES, records, shell, type Locale, type SystemConfig } from './state';
import { outsideWebAddress } from './targets';
import { getSmartPhoneSystemMessage, serverText } from './texts';

/** The configuration address suffix and the settings page's check mark of each locale. */
const LOCALE_TABLE: Readonly<Record<Locale, { suffix: string; mark: string }>> = {
  zh_tw: { suffix: '_tc', mark: 'check_icon_zhtw' },
  en_us: { suffix: '_en', mark: 'check_icon_enus' },
  zh_cn: { suffix: '_sc', mark: 'check_icon_zhcn' },
};

/** One content frame: its configuration key (before the locale suffix) and whether it gets a fresh "?rand=" suffix. */
interface FrameSlot {
  frame: string;
  key: string;
  fresh: boolean;
  /** Set even when the configured value is empty (which leaves the frame blank). */
  evenEmpty?: boolean;
}

export const FRAME_TABLE: readonly FrameSlot[] = [
  { frame: 'iframe_promotion', key: 'mobile_promotion_home_url', fresh: true },
  { frame: 'iframe_schedule_fare_2', key: 'mobile_ticket_fare_home_url', fresh: true },
  { frame: 'iframe_velmora_plus', key: 'mobile_velmora_plus_url', fresh: true },
  { frame: 'iframe_velmora_services', key: 'mobile_velmora_services_url', fresh: true },
  { frame: 'voyage_list_pop_up_aframe', key: 'voyage_list_pop_up', fresh: true, evenEmpty: true },
  { frame: 'iframe_term_condition', key: 'mobile_app_terms_conditions_url', fresh: false },
  { frame: 'term_and_condition_introduction', key: 'mobile_app_terms_conditions_url', fresh: false },
  { frame: 'privacy_policy', key: 'mobile_app_terms_conditions_privacy_url', fresh: false },
  { frame: 'iframe_promotion_ad_frame', key: 'mobile_ad_popup_url', fresh: false },
];

/** Inputs and the server text of each one's placeholder. */
const PLACEHOLDERS: ReadonlyArray<readonly [string, string]> = [
  ['txt_member_login_id', 'txt_member_login_id'],
  ['txt_member_password', 'txt_member_password'],
  ['txt_checkout_member_login_id', 'txt_checkout_member_login_id'],
  ['txt_checkout_member_password', 'txt_checkout_member_password'],
  ['txt_checkout_member_email', 'txt_checkout_member_email'],
  ['txt_credit_card_no', 'txt_credit_card_no'],
  ['txt_credit_card_expiry', 'txt_credit_card_expiry'],
  ['contactpersionphoneareanoid', 'areanumber'],
  ['contactpersionphoneareanoid2', 'areanumber'],
  ['contactpersionphonenoid', 'phonenumber'],
  ['contactpersionphonenoid2', 'phonenumber'],
];

/** The exit popup's elements and their server texts. */
const EXIT_POPUP_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['btnExitpop', 'exitpop'],
  ['btnBackpop', 'backpop'],
  ['exit_app_pop_up_message', 'exit_app_pop_up_message'],
];

/** The settings page's built-in texts. */
export interface SettingsTexts {
  contactLabel: string;
  terms: string;
  versionWord: string;
  privacy: string;
}

const ENGLISH_SETTINGS: SettingsTexts = {
  contactLabel: 'Email Address: ',
  terms: 'Mobile App Booking Terms & Conditions',
  versionWord: 'Version No',
  privacy: 'Privacy Policy',
};

const SETTINGS_TEXTS: Readonly<Partial<Record<Locale, SettingsTexts>>> = {
  zh_tw: { contactLabel: '電郵地址: ', terms: '手機程式訂票條款及細則', versionWord: '版本編號', privacy: '私隱政策' },
  zh_cn: { contactLabel: '电邮地址: ', terms: '手机程式订票条款及细则', versionWord: '版本编号', privacy: '私隐政策' },
  en_us: ENGLISH_SETTINGS,
};

/** The settings page's built-in texts of a locale; any other locale reads English. */
export function settingsTexts(locale: string): SettingsTexts {
  return SETTINGS_TEXTS[locale as Locale] ?? ENGLISH_SETTINGS;
}

function isLocale(locale: string): locale is Locale {
  return (LOCALES as readonly string[]).includes(locale);
}

/**
 * The frames a locale's configuration sets, with their addresses. A frame
 * whose configured value is missing or empty keeps its address (the sailing
 * notice's frame takes an empty value too); a locale outside the three sets
 * none.
 */
export function configuredFrames(locale: string, config: SystemConfig): Array<[string, string]> {
  if (!isLocale(locale)) return [];
  const { suffix } = LOCALE_TABLE[locale];
  const set: Array<[string, string]> = [];
  for (const slot of FRAME_TABLE) {
    const key = slot.key + suffix;
    const value = Object.hasOwn(config, key) ? config[key] : undefined;
    if (typeof value !== 'string') continue;
    if (value !== '' || slot.evenEmpty) set.push([slot.frame, value]);
  }
  return set;
}

/** An address with a fresh random suffix, as it stands; an empty address stays empty (it would load the app itself). */
export function withFreshSuffix(address: string, random: number = Math.random()): string {
  if (address === '') return '';
  return `${address}?rand=${Math.round(random * 10_000_000)}`;
}

/**
 * Step 1: the frames of the display locale, and its check mark. Only an
 * empty address or a web address off the app's own origin is given to a
 * frame: a frame may run the scripts of the page it shows.
 */
function setFrames(): void {
  for (const [frame, address] of configuredFrames(shell.sSystemLocale, records.systemConfig)) {
    if (address === '' || outsideWebAddress(address) !== null) setFrameAddress(frame, address);
  }
  for (const [locale, { mark }] of Object.entries(LOCALE_TABLE)) {
    const el = document.getElementById(mark);
    if (el) el.hidden = locale !== shell.sSystemLocale;
  }
}

/** Step 2: the five frames that reload get their address again with a fresh suffix. */
function reloadFrames(): void {
  for (const slot of FRAME_TABLE) {
    if (slot.fresh) setFrameAddress(slot.frame, withFreshSuffix(frameAddress(slot.frame)));
  }
}

function writePlaceholders(): void {
  for (const [id, key] of PLACEHOLDERS) {
    const text = serverText(key);
    const el = document.getElementById(id);
    if (text !== undefined && el) el.setAttribute('placeholder', text);
  }
}

function writeExitPopup(): void {
  for (const [id, key] of EXIT_POPUP_TEXTS) {
    const text = serverText(key);
    if (text !== undefined) setHtml(document.getElementById(id), trusted(text));
  }
}

/** Step 7: the settings page's contact line, its two links and the version label. */
function writeSettingsTexts(): void {
  const texts = settingsTexts(shell.sSystemLocale);
  setHtml(document.getElementById('emailsetting'), html`${texts.contactLabel}${appSettings.enquiryEmail}`);
  setHtml(document.getElementById('mobiletandc'), html`<a class="settings-link" role="button" tabindex="0">${texts.terms}</a>`);
  setHtml(document.getElementById('mobile_privacy_policy'), html`<a class="settings-link" role="button" tabindex="0">${texts.privacy}</a>`);
  setHtml(document.getElementById('vnoid'), html`${texts.versionWord} ${deviceVersionToken()}`);
}

/**
 * Applies the display language: frame addresses and check marks,
 * reloaded frames, placeholders, exit popup, the ticket form's reset and
 * the settings texts. (The update notice's links read the install address
 * when tapped.)
 */
export function initlanguage(): void {
  setFrames();
  reloadFrames();
  writePlaceholders();
  writeExitPopup();
  hooks.resetTicketForm?.();
  writeSettingsTexts();
}

/**
 * Makes a locale the display language: stored, its server texts fetched
 * (holding the screen), labels, locale file, pickers on the next show, the
 * badge, the language set-up and the checkout tab labels. The locale
 * file's report then runs the post-localisation start-up, whose gate ends
 * the change on the landing page (or the update notice).
 */
export function changelanguage(locale: Locale): void {
  kvStore.setItem(storeKeys.systemLocale, locale);
  shell.sSystemLocale = locale;
  getSmartPhoneSystemMessage().always(() => {
    refreshLabels();
    void loadLocale(locale);
    booking.first = false;
    if (records.shoppingCartList.data.length > 0) showBadges();
    initlanguage();
    writeCheckoutTabLabels();
  });
}

/** Shows the app's booking terms. */
export function gototandcFunc(): void {
  changePage('p_term_and_condition_introduction', { transition: 'none' });
}

/** Shows the privacy policy. */
export function goto_privacy_policy_Func(): void {
  changePage('p_privacy_policy', { transition: 'none' });
}

let bound = false;

/** Binds the settings page and gives start-up the language set-up. Call once, when the main script runs. */
export function bindLanguages(): void {
  if (bound) return;
  bound = true;
  hooks.initlanguage = initlanguage;
  onTap('.language-option', (el) => {
    const locale = el.dataset.locale ?? '';
    if (isLocale(locale)) changelanguage(locale);
  });
  onTap('#mobiletandc .settings-link', gototandcFunc);
  onTap('#mobile_privacy_policy .settings-link', goto_privacy_policy_Func);
}
