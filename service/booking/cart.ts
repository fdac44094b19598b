import type { Database } from 'better-sqlite3';
import { SERVICE_TYPES, type SailingClassRecord, type SeatClass, type ServiceType } from '../timetable';
import { checkMealOrder, mealNumbers } from '../meal-orders';
import type { ServedMeal } from '../meals';
import { isRecord } from '../values';
import { priceCartRecord, type Pricing } from './pricing';
import { QUANTITY_LIMITS } from './sailings';
import { BookingError, type BookingParams } from './types';

/**
 * The cart a booking request sends (`oShoppingCart`), checked against the
 * timetable: every record one seat or cabin of a stored sailing that is still
 * to leave, within the per-sailing limits, with land transfers only where the
 * sailing offers them, meals only as the sailing's menu serves them before
 * its meal-order deadline and within the seat's or cabin's allowance, and
 * priced by the service's own fares (as the re-pricing prices it). The prices and codes the request carries are never read.
 *
 *     const cart = readBookingCart(db, params, 'member', Date.now());
 *     if (!cart.ok) return refusal(cart.code);
 */

/** Most records one booking may hold (a round trip of six seats each way, twice over). */
export const CART_RECORDS_MAX = 24;

/** Refusal codes of a cart that the timetable cannot serve now. */
export const CART_REFUSALS = {
  /** A sailing that has left. */
  departed: 'E-9022',
  /** Not enough places left. */
  fullyBooked: 'E-9023',
  /** More seats or cabins of one sailing than one booking may hold. */
  overLimit: 'E-9031',
} as const;

/** One checked cart record with the service's price. */
export interface BookedRecord {
  sailing: SailingClassRecord;
  /** The land transfers booked with this record. */
  transfers: Record<ServiceType, 0 | 1>;
  /** The record as sent, with the service's price in place of the app's; kept with the booking. */
  record: Record<string, unknown>;
  /** The meals ordered with it, with type and plan from the sailing's menu. */
  meals: ServedMeal[];
}

/** The places one booking takes of one sailing class. */
export interface PlaceCount {
  sailingId: number;
  seatClass: SeatClass;
  places: number;
}

export type CartReading =
  | { ok: true; records: BookedRecord[]; places: PlaceCount[]; amountCents: number }
  | { ok: false; code: string };

function bad(what: string): BookingError {
  return new BookingError(400, `Invalid web service call: ${what}.`);
}

/** Whole cents of an amount in Hong Kong dollars. */
export function toCents(dollars: number): number {
  return Math.round(dollars * 100);
}

/** A land-transfer flag as the app sends it: 1 or "1" set; 0, "0" or missing not set. */
function flagOf(value: unknown, where: string): 0 | 1 {
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0' || value === undefined || value === null) return 0;
  throw bad(`${where} must be 0 or 1`);
}

/**
 * Reads and checks the cart of a booking request. A malformed request is an
 * HTTP 400 (thrown); a cart the timetable cannot serve now is a refusal code.
 * Places are counted as the booking's own transaction takes them (see `takePlaces`).
 */
export function readBookingCart(db: Database, params: BookingParams, pricing: Pricing, now: number): CartReading {
  const cart = params.oShoppingCart;
  if (!Array.isArray(cart) || cart.length === 0) throw bad('parameter oShoppingCart must be a list of cart records');
  if (cart.length > CART_RECORDS_MAX) throw bad(`parameter oShoppingCart may hold at most ${CART_RECORDS_MAX} records`);

  const records: BookedRecord[] = [];
  const places = new Map<string, PlaceCount>();
  let amountCents = 0;
  let refusal: string | null = null;
  cart.forEach((sent: unknown, index) => {
    const where = `oShoppingCart[${index}]`;
    const { Fare, Fee, PromotionCode, sailing } = priceCartRecord(db, sent, pricing, where);
    const record = sent as Record<string, unknown>;
    if (record.NumOfTickets !== 1 && record.NumOfTickets !== '1') throw bad(`${where}.NumOfTickets must be 1: one seat or cabin per record`);
    const transfers = Object.fromEntries(SERVICE_TYPES.map((type) => [type, flagOf(record[type], `${where}.${type}`)])) as Record<ServiceType, 0 | 1>;
    for (const type of SERVICE_TYPES) {
      if (transfers[type] === 1 && sailing.transfers[type] !== 1) throw bad(`${where}.${type}: the sailing offers no such land transfer`);
    }
    if (sailing.departureMs <= now) refusal ??= CART_REFUSALS.departed;
    const mealOrder = checkMealOrder(db, { departureMs: sailing.departureMs, seatClass: sailing.seatClass, routeCode: sailing.route, numbers: mealNumbers(record.MealNo, `${where}.MealNo`) }, now);
    if (!mealOrder.ok) refusal ??= mealOrder.code;
    const key = `${sailing.sailingId} ${sailing.seatClass}`;
    const count = places.get(key) ?? { sailingId: sailing.sailingId, seatClass: sailing.seatClass, places: 0 };
    count.places += 1;
    places.set(key, count);
    if (count.places > QUANTITY_LIMITS[sailing.seatClass]) refusal ??= CART_REFUSALS.overLimit;
    const fareCents = toCents(Fare);
    const feeCents = toCents(Fee);
    amountCents += fareCents + feeCents;
    records.push({
      sailing,
      transfers,
      meals: mealOrder.ok ? mealOrder.meals : [],
      record: {
        ...(isRecord(sent) ? sent : {}),
        ...transfers,
        DepartureDate: new Date(sailing.departureMs).toISOString(),
        Fare,
        Fee,
        PromotionCode,
        SubTotal: (fareCents + feeCents) / 100,
      },
    });
  });
  if (refusal) return { ok: false, code: refusal };
  return { ok: true, records, places: [...places.values()], amountCents };
}
