/**
 * The display locale: read at start from the key-value store (`zh_tw` when
 * absent, stored at once), and the picker language derived from it.
 */

import { DEFAULT_LOCALE, LOCALES, type Locale } from './state';

/** The store key of the display locale. */
export const LOCALE_KEY = '_System_Locale';

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The stored display locale, or null when none or an unknown one is stored. */
function storedLocale(store: Pick<TextStore, 'getItem'>): Locale | null {
  const stored = store.getItem(LOCALE_KEY);
  return stored && (LOCALES as readonly string[]).includes(stored) ? (stored as Locale) : null;
}

/** The display locale the main script will fix, without storing anything. */
export function upcomingDisplayLocale(store: Pick<TextStore, 'getItem'>): Locale {
  return storedLocale(store) ?? DEFAULT_LOCALE;
}

/** The stored display locale; a missing or unknown one becomes `zh_tw` and is stored. */
export function readDisplayLocale(store: TextStore): Locale {
  const stored = storedLocale(store);
  if (stored) return stored;
  store.setItem(LOCALE_KEY, DEFAULT_LOCALE);
  return DEFAULT_LOCALE;
}

/** The picker language: the first two letters of the locale ("zh" or "en"). */
export function pickerLanguage(locale: string): string {
  return locale.slice(0, 2);
}
