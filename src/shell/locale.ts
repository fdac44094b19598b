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

/** The stored display locale; a missing or unknown one becomes `zh_tw` and is stored. */
export function readDisplayLocale(store: TextStore): Locale {
  const stored = store.getItem(LOCALE_KEY);
  if (stored && (LOCALES as readonly string[]).includes(stored)) return stored as Locale;
  store.setItem(LOCALE_KEY, DEFAULT_LOCALE);
  return DEFAULT_LOCALE;
}

/** The picker language: the first two letters of the locale ("zh" or "en"). */
export function pickerLanguage(locale: string): string {
  return locale.slice(0, 2);
}
