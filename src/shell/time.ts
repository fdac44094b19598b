/**
 * Hong Kong time. Every date and time the traveller sees or the booking
 * service receives is on the Hong Kong wall clock (UTC+8, no daylight
 * saving), whatever zone the phone is set to.
 */

const HK_OFFSET_MS = 8 * 60 * 60 * 1000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The Hong Kong calendar fields of an instant, read through UTC. */
function hkFields(instant: Date): Date {
  return new Date(instant.getTime() + HK_OFFSET_MS);
}

/** "yyyy-mm-dd" of the instant's Hong Kong date. */
export function yyyymmdd(instant: Date): string {
  const hk = hkFields(instant);
  return `${hk.getUTCFullYear()}-${two(hk.getUTCMonth() + 1)}-${two(hk.getUTCDate())}`;
}

/** "HH:mm" of the instant's Hong Kong time; seconds are dropped, not rounded. */
export function HHmm(instant: Date): string {
  const hk = hkFields(instant);
  return `${two(hk.getUTCHours())}:${two(hk.getUTCMinutes())}`;
}

/** An `hkDateTime`: "yyyy-mm-dd HH:mm" on the Hong Kong wall clock. */
export type HkDateTime = string;

/** The `hkDateTime` text of an instant. */
export function hkDateTime(instant: Date): HkDateTime {
  return `${yyyymmdd(instant)} ${HHmm(instant)}`;
}

/** The instant of an `hkDateTime` text, or null when it is not one. */
export function parseHkDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi) - HK_OFFSET_MS;
  const instant = new Date(ms);
  return hkDateTime(instant) === text ? instant : null;
}

/** A `jsonDateText`: "/Date(" + milliseconds since 1970 UTC + ")/", as service replies carry dates. */
export type JsonDateText = string;

/**
 * The instant of a `jsonDateText`: the whole number (optional minus sign,
 * then digits) that begins at the seventh character. Null when there is none.
 */
export function jsonDateText(text: JsonDateText): Date | null {
  const m = /^-?\d+/.exec(String(text).slice(6));
  if (!m) return null;
  return new Date(Number(m[0]));
}

/** The `jsonDateText` of an instant (what the local service writes). */
export function toJsonDateText(instant: Date): JsonDateText {
  return `/Date(${instant.getTime()})/`;
}

/** One text in the three display languages. */
export interface LocalizedText {
  TC: string;
  EN: string;
  SC: string;
}

/** The text of a `localizedText` for a display locale: `zh_tw` → TC, `zh_cn` → SC, any other → EN. */
export function localizedText(text: LocalizedText, locale: string): string {
  if (locale === 'zh_tw') return text.TC;
  if (locale === 'zh_cn') return text.SC;
  return text.EN;
}
