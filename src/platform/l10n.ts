/**
 * Display texts of the static screen elements.
 *
 * Each display language has a text file `locales/<locale>/app`; the index
 * `locales/locales.json` names the file of each locale. An element whose
 * static text comes from these files carries its key:
 *
 *     <h1 data-l10n="Shopping_Cart"></h1>
 *     <title data-l10n="orvanta"></title>
 *
 *     onLocaleLoaded((locale) => afterLanguageLoaded(locale));
 *     loadLocale('zh_tw');
 *
 * Every completed load fills the keyed elements, sets the document's `lang`
 * to the locale, and then reports the locale, as an event of the app's one
 * thread, to each listener.
 */

import { trusted, setHtml } from './markup';
import { post } from './queue';

/** Texts of one locale file, by key. */
export type LocaleTexts = Record<string, string>;

/** Called with the locale once its texts have filled the screen. */
export type LocaleListener = (locale: string) => void;

/** The locale index, relative to the document. */
const INDEX_ADDRESS = 'locales/locales.json';
/** Folder the index's file paths are relative to. */
const LOCALE_FOLDER = 'locales/';
/** Attribute that names an element's text key. */
const KEY_ATTRIBUTE = 'data-l10n';

/**
 * Reads a locale file: one `key = text` entry per line.
 *
 * The key runs up to the first "=" (blanks around it are dropped; keys are
 * case-sensitive and may hold ":", "(" and ")"); the text runs from after the
 * blanks that follow the "=" to the end of the line, so a further "=" belongs
 * to the text. "\n" in a text stands for a line break and becomes one. Blank
 * lines, lines without "=", and lines starting with "#" or ";" are skipped.
 * A leading byte-order mark and CR LF line ends are accepted. A key given
 * twice keeps its last text.
 */
export function parseLocaleFile(text: string): LocaleTexts {
  const texts: LocaleTexts = Object.create(null);
  for (const line of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const start = line.trimStart();
    if (start === '' || start.startsWith('#') || start.startsWith(';')) continue;
    const eq = start.indexOf('=');
    if (eq < 0) continue;
    const key = start.slice(0, eq).trimEnd();
    if (key === '') continue;
    texts[key] = start.slice(eq + 1).replace(/^[ \t]+/, '').replace(/\\n/g, '\n');
  }
  return texts;
}

/** Locale → file path relative to `locales/`. */
type LocaleIndex = Record<string, string>;

let index: Promise<LocaleIndex> | null = null;
const listeners: LocaleListener[] = [];
/** The locale the newest `loadLocale` asked for. */
let wantedLocale: string | undefined;
let shownLocale: string | undefined;
let shownTexts: LocaleTexts = Object.create(null);
/** Loads started whose handling has not ended (failed, dropped, or heard by every listener). */
let loadsPending = 0;

async function fetchText(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
  return response.text();
}

/** The index, fetched once; a failed fetch is tried again on the next load. */
function readIndex(): Promise<LocaleIndex> {
  if (!index) {
    const request = fetchText(INDEX_ADDRESS).then((text) => {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error(`${INDEX_ADDRESS}: not a locale index`);
      }
      return parsed as LocaleIndex;
    });
    request.catch(() => {
      if (index === request) index = null;
    });
    index = request;
  }
  return index;
}

async function readLocaleFile(locale: string): Promise<LocaleTexts> {
  const files = await readIndex();
  const path = Object.hasOwn(files, locale) ? files[locale] : undefined;
  if (typeof path !== 'string' || path === '') throw new Error(`${INDEX_ADDRESS}: no file for locale "${locale}"`);
  return parseLocaleFile(await fetchText(LOCALE_FOLDER + path));
}

/**
 * Reports a load as an event of its own. The listeners are those registered
 * when the report's turn comes (a listener registered while a blocking call
 * held the queue still hears the load that completed meanwhile); each runs
 * as its own event.
 */
function report(locale: string): void {
  queueMicrotask(() => {
    post(() => {
      for (const listener of listeners.slice()) post(() => listener(locale));
      // Queued after the listeners: the load counts as pending until each has run.
      post(() => {
        loadsPending -= 1;
      });
    });
  });
}

/**
 * Loads the texts of a locale, fills every keyed element of the document and
 * then reports the locale to the listeners. When loads overlap, the newest
 * one decides the language: a reply for a locale asked for earlier is
 * dropped, while every completed load of the newest locale is reported. A
 * load that fails leaves the screen as it was, reports nothing and is
 * written to the console. The promise settles once the load is handled.
 */
export async function loadLocale(locale: string): Promise<void> {
  wantedLocale = locale;
  loadsPending += 1;
  let texts: LocaleTexts;
  try {
    texts = await readLocaleFile(locale);
  } catch (err) {
    loadsPending -= 1;
    console.error(`Display texts of "${locale}" could not be loaded`, err);
    return;
  }
  if (locale !== wantedLocale) {
    loadsPending -= 1;
    return;
  }
  shownLocale = locale;
  shownTexts = texts;
  fillTexts(document);
  // The document's language follows the texts shown: "zh_tw" is the language tag "zh-tw".
  document.documentElement.lang = locale.replace('_', '-');
  report(locale);
}

/**
 * How many loads have started whose handling has not ended: each still
 * loading, or reported but not yet heard by every listener.
 */
export function localeLoadsPending(): number {
  return loadsPending;
}

/** Registers a listener for every completed language load from now on. */
export function onLocaleLoaded(listener: LocaleListener): void {
  listeners.push(listener);
}

/** The text of a key in the locale on the screen, or undefined. */
export function localeText(key: string): string | undefined {
  return Object.hasOwn(shownTexts, key) ? shownTexts[key] : undefined;
}

/** The locale whose texts are on the screen; undefined before the first load. */
export function currentLocale(): string | undefined {
  return shownLocale;
}

/**
 * Fills the keyed elements inside `root` (and `root` itself) with the texts
 * of the locale on the screen. Texts are markup, a line break becomes
 * `<br />`; the document title gets plain text. A key without a text leaves
 * its element as it was.
 */
export function fillTexts(root: ParentNode): void {
  const selector = `[${KEY_ATTRIBUTE}]`;
  const elements = Array.from(root.querySelectorAll(selector));
  if (root instanceof Element && root.matches(selector)) elements.unshift(root);
  for (const el of elements) {
    const text = localeText(el.getAttribute(KEY_ATTRIBUTE) ?? '');
    if (text === undefined) continue;
    if (el.localName === 'title') el.textContent = text;
    else setHtml(el, trusted(text.replace(/\n/g, '<br />')));
  }
}
