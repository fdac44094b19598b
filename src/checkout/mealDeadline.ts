/**
 * The meal-order deadline of a sailing: its departure less the number of
 * minutes in the server text `meal_order_deadline_control`. Meals are
 * ordered, changed or deleted only while now is before the deadline; screens
 * mark a sailing's meals closed only once now is after it. Every decision
 * compares instants, so the phone's own time zone plays no part.
 *
 *     cal_meal_order_deadline('2027-03-01 00:30');    // "2027-02-28 23:30" with 60 minutes
 *     mealDeadlinePassed(departure, new Date());      // true, false, or null without a deadline
 *
 * Without a usable number of minutes (the text is missing or not a number)
 * there is no deadline: the decisions answer null, so that the caller keeps
 * what it showed before, and the deadline text is null, so that no time is
 * shown.
 */

import { serverText } from '../shell/texts';
import { hkDateTime, type HkDateTime } from '../shell/time';

/** The server text that holds the minutes before departure at which meal orders close. */
const DEADLINE_MINUTES_KEY = 'meal_order_deadline_control';

const MINUTE_MS = 60 * 1000;
/** Hong Kong time is UTC+8 all year. */
const HK_OFFSET_MS = 8 * 60 * MINUTE_MS;

/** The minutes before departure at which meal orders close, or null while the service gives no number. */
export function mealDeadlineMinutes(): number | null {
  const text = serverText(DEADLINE_MINUTES_KEY)?.trim();
  if (!text) return null;
  const minutes = Number(text);
  return Number.isFinite(minutes) ? minutes : null;
}

/** A departure as an instant or as an `hkDateTime` text. */
export type Departure = Date | HkDateTime;

/**
 * The instant of a Hong Kong wall-clock text: year, month, day, hour and
 * minute, split at each "-", blank and ":".
 */
function hkWallClockInstant(text: string): Date | null {
  const parts = String(text).trim().split(/[- :]/).slice(0, 5);
  if (parts.length < 5 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [year, month, day, hour, minute] = parts.map(Number);
  return new Date(Date.UTC(year, month - 1, day, hour, minute) - HK_OFFSET_MS);
}

function departureInstant(departure: Departure): Date | null {
  if (departure instanceof Date) return Number.isNaN(departure.getTime()) ? null : departure;
  return hkWallClockInstant(departure);
}

/** The deadline instant of a departure, or null without a deadline or a readable departure. */
export function mealDeadlineInstant(departure: Departure): Date | null {
  const minutes = mealDeadlineMinutes();
  const instant = departureInstant(departure);
  if (minutes === null || !instant) return null;
  return new Date(instant.getTime() - minutes * MINUTE_MS);
}

/**
 * The deadline of a departure given as an `hkDateTime` text, written the same
 * way on the Hong Kong clock; null when there is no deadline to show.
 */
export function cal_meal_order_deadline(departure: HkDateTime): HkDateTime | null {
  const deadline = mealDeadlineInstant(departure);
  return deadline ? hkDateTime(deadline) : null;
}

/**
 * Whether meal orders of a sailing are closed at `now`: true from the
 * deadline on, false before it, null without a deadline.
 */
export function mealDeadlinePassed(departure: Departure, now: Date = new Date()): boolean | null {
  const deadline = mealDeadlineInstant(departure);
  return deadline ? now.getTime() >= deadline.getTime() : null;
}

/**
 * Whether a screen marks a sailing's meals as closed at `now`: only once now
 * is after the deadline (at the deadline itself they are closed but not yet
 * marked); null without a deadline.
 */
export function mealsMarkedClosed(departure: Departure, now: Date = new Date()): boolean | null {
  const deadline = mealDeadlineInstant(departure);
  return deadline ? now.getTime() > deadline.getTime() : null;
}
