import type { Database } from 'better-sqlite3';
import { isMealClass, servedMeals, type ServedMeal } from './meals';
import { BookingError } from './booking/types';

/**
 * The rules a meal order must meet, the same for a booking's cart records
 * and for a change of booked meals: the booking takes meals (its class and
 * route do, and it is not refunded), the
 * meal-order deadline (the server text `meal_order_deadline_control`, in
 * minutes before departure, by the service's clock) has not come, every
 * number is a set on that sailing's menu, and the meals stay within the
 * allowance (1 for a seat `VR` or `S`, 4 for a cabin `C`).
 *
 *     const order = checkMealOrder(db, { departureMs, seatClass: 'C', numbers: mealNumbers(' 4 6 ', 'MealNo') }, Date.now());
 *     if (!order.ok) return refusal(order.code);        // "E-9040", "E-9042", "E-9043", "E-9045"
 */

/** Refusal codes of meal orders. */
export const MEAL_REFUSALS = {
  /** The meal-order deadline of the sailing has come. */
  closed: 'E-9040',
  /** More meals than the seat or cabin takes. */
  overAllowance: 'E-9042',
  /** A number that is not a set on the sailing's menu. */
  notOnMenu: 'E-9043',
  /** A reservation of another account, or none. */
  unknownReservation: 'E-9044',
  /** A booking that takes no meals. */
  takesNoMeals: 'E-9045',
  /** A refunded booking. */
  refunded: 'E-9046',
} as const;

/** The route codes whose bookings take meals. */
const MEAL_ROUTE_CODES: readonly string[] = ['H', 'M', 'Z', 'Y', 'N', 'A', 'J', 'G', '6', '8'];

/** Whether a booking takes meals: a seat or cabin class that does, on a route that does, not refunded. */
export function takesMeals(booking: { seatClass: string; routeCode: string; recType?: string }): boolean {
  return isMealClass(booking.seatClass) && MEAL_ROUTE_CODES.includes(booking.routeCode) && booking.recType !== '2R';
}

/** Meals a seat or cabin takes, by class. */
export function mealAllowance(seatClass: string): number {
  return seatClass === 'C' ? 4 : 1;
}

/** Minutes before departure at which meal orders close (the server text; 0 when it is no number). */
export function mealDeadlineMinutes(db: Database): number {
  const row = db.prepare("SELECT text FROM server_texts WHERE text_key = 'meal_order_deadline_control' LIMIT 1").get() as { text: string } | undefined;
  const minutes = Number(row?.text);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/**
 * The meal numbers of a `MealNo` as the app sends it: numbers separated by
 * blanks (empties ignored), or one number given as a JSON number (read as its
 * text). Missing or null: none. Anything else is a bad request.
 */
export function mealNumbers(value: unknown, where: string): string[] {
  if (value === undefined || value === null) return [];
  if (typeof value === 'number' && Number.isFinite(value)) return [String(value)];
  if (typeof value !== 'string') throw new BookingError(400, `Invalid web service call: ${where} must be meal numbers separated by blanks.`);
  if (value.length > 200) throw new BookingError(400, `Invalid web service call: ${where} must be at most 200 characters.`);
  return value.split(' ').filter((n) => n !== '');
}

/** The Hong Kong clock time "HH:mm" of an instant. */
function hkClock(ms: number): string {
  const hk = new Date(ms + 8 * 60 * 60 * 1000);
  return `${String(hk.getUTCHours()).padStart(2, '0')}:${String(hk.getUTCMinutes()).padStart(2, '0')}`;
}

export type MealOrderCheck = { ok: true; meals: ServedMeal[] } | { ok: false; code: string };

/**
 * Checks a meal order of one seat or cabin: the sets it names with their
 * type and plan from the menu, in order, or the refusal code. An order of no
 * meal always passes, also after the deadline (nothing is ordered).
 */
export function checkMealOrder(
  db: Database,
  order: { departureMs: number; seatClass: string; routeCode: string; numbers: string[] },
  now: number,
): MealOrderCheck {
  if (order.numbers.length === 0) return { ok: true, meals: [] };
  if (!takesMeals(order) || !isMealClass(order.seatClass)) return { ok: false, code: MEAL_REFUSALS.takesNoMeals };
  if (now >= order.departureMs - mealDeadlineMinutes(db) * 60_000) return { ok: false, code: MEAL_REFUSALS.closed };
  const menu = servedMeals(db, hkClock(order.departureMs), order.seatClass);
  const meals: ServedMeal[] = [];
  for (const number of order.numbers) {
    const set = menu.find((m) => String(m.mealNo) === number);
    if (!set) return { ok: false, code: MEAL_REFUSALS.notOnMenu };
    meals.push(set);
  }
  if (meals.length > mealAllowance(order.seatClass)) return { ok: false, code: MEAL_REFUSALS.overAllowance };
  return { ok: true, meals };
}
