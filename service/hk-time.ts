/**
 * Hong Kong wall-clock dates and times (UTC+8, no daylight saving), in which
 * the timetable is written and travellers search.
 */

const HK_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A Hong Kong calendar date, "yyyy-mm-dd". */
export type HkDate = string;

/** A Hong Kong clock time, "HH:mm". */
export type HkTime = string;

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function utcDateText(ms: number): HkDate {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Whether a text is a real calendar date "yyyy-mm-dd" (no 30 February). */
export function isHkDate(text: string): boolean {
  const m = DATE_PATTERN.exec(text);
  if (!m) return false;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return utcDateText(ms) === text;
}

/** Whether a text is a clock time "HH:mm" from "00:00" to "23:59". */
export function isHkTime(text: string): boolean {
  return TIME_PATTERN.test(text);
}

/** The Hong Kong date of an instant. */
export function hkDateOf(instantMs: number): HkDate {
  return utcDateText(instantMs + HK_OFFSET_MS);
}

/** The instant (milliseconds since 1970 UTC) at which a Hong Kong date and time occur. */
export function hkInstant(date: HkDate, time: HkTime): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h, mi) - HK_OFFSET_MS;
}

/** The date `days` days after `date` (before it when negative). */
export function addDays(date: HkDate, days: number): HkDate {
  return utcDateText(hkInstant(date, '00:00') + HK_OFFSET_MS + days * DAY_MS);
}

/** Whether a date is a Saturday or a Sunday. */
export function isWeekend(date: HkDate): boolean {
  const day = new Date(hkInstant(date, '00:00') + HK_OFFSET_MS).getUTCDay();
  return day === 0 || day === 6;
}
