/** The display languages of the app, in the order the seed files list them. */
export const LOCALES = ['zh_tw', 'en_us', 'zh_cn'] as const;

/** One display language code. */
export type Locale = (typeof LOCALES)[number];

/** Whether a value is one of the display language codes. */
export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

/** Whether a value is a JSON record (an object that is neither null nor a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
