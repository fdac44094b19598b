import type { Database } from 'better-sqlite3';
import { PORTS, SEAT_CLASSES, SERVICE_TYPES, type Port, type SeatClass, type ServiceType } from '../timetable';
import { isRecord } from '../values';
import { priceCartRecord, type PricedRecord } from './pricing';
import { QUANTITY_LIMITS } from './sailings';
import { BookingError, type BookingParams } from './types';

/**
 * The cart a booking request sends (`oShoppingCart`), checked against the
 * timetable: every record one seat or cabin of a sailing that is still to
 * leave, within the per-sailing limits, with land transfers only where the
 * sailing offers them, and priced by the service's own fares.
 *
 *     const cart = readBookingCart(db, params, Date.now());
 *     if (!cart.ok) return refusal(cart.code);
 */

/** Most records one booking may hold (a round trip of six seats each way, twice over). */
export const CART_RECORDS_MAX = 24;

/** Refusal codes of a cart that the timetable cannot serve. */
export const CART_REFUSALS = {
  /** A sailing the timetable does not hold (any more). */
  unknownSailing: 'E-9021',
  /** A sailing that has left. */
  departed: 'E-9022',
  /** Not enough places left. */
  fullyBooked: 'E-9023',
  /** More seats or cabins of one sailing than one booking may hold. */
  overLimit: 'E-9031',
  /** A seat class the sailing does not offer. */
  classNotOffered: 'E-9036',
} as const;

/** One checked cart record with the service's price. */
export interface BookedRecord {
  priced: PricedRecord;
  /** The land transfers booked with this record. */
  transfers: Record<ServiceType, 0 | 1>;
  /** The record as sent, kept with the booking (its prices replaced by the service's). */
  record: Record<string, unknown>;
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

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/** A land-transfer flag as the app sends it: 1 or "1" set, 0, "0" or missing not set. */
function flagOf(value: unknown, where: string): 0 | 1 {
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0' || value === undefined || value === null) return 0;
  throw bad(`${where} must be 0 or 1`);
}

/** An instant of ISO 8601 text with its zone (as the app writes dates), or NaN. */
function instantOf(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) {
    return Number.NaN;
  }
  return Date.parse(value);
}

interface RecordKey {
  from: Port;
  to: Port;
  departureMs: number;
  seatClass: SeatClass;
  transfers: Record<ServiceType, 0 | 1>;
}

function readRecord(value: unknown, index: number): RecordKey {
  const where = `oShoppingCart[${index}]`;
  if (!isRecord(value)) throw bad(`${where} must be a record`);
  const { FromPort: from, ToPort: to, SeatClass: seatClass, NumOfTickets: count } = value;
  if (!isOneOf(PORTS, from) || !isOneOf(PORTS, to)) throw bad(`${where} must name its ports`);
  if (!isOneOf(SEAT_CLASSES, seatClass)) throw bad(`${where}.SeatClass must be VR or C`);
  if (count !== 1 && count !== '1') throw bad(`${where}.NumOfTickets must be 1: one seat or cabin per record`);
  const departureMs = instantOf(value.DepartureDate);
  if (Number.isNaN(departureMs)) throw bad(`${where}.DepartureDate must be a date and time in ISO 8601`);
  const transfers = Object.fromEntries(
    SERVICE_TYPES.map((type) => [type, flagOf(value[type], `${where}.${type}`)]),
  ) as Record<ServiceType, 0 | 1>;
  return { from, to, departureMs, seatClass, transfers };
}

/**
 * Reads and checks the cart of a booking request. A malformed request is an
 * HTTP 400 (thrown); a cart the timetable cannot serve now is a refusal code.
 * Places are counted as the database holds them now: the booking's own
 * transaction takes them (see `takePlaces`).
 */
export function readBookingCart(db: Database, params: BookingParams, now: number): CartReading {
  const cart = params.oShoppingCart;
  if (!Array.isArray(cart) || cart.length === 0) throw bad('parameter oShoppingCart must be a list of cart records');
  if (cart.length > CART_RECORDS_MAX) throw bad(`parameter oShoppingCart may hold at most ${CART_RECORDS_MAX} records`);
  const keys = cart.map(readRecord);

  const records: BookedRecord[] = [];
  const places = new Map<string, PlaceCount>();
  let amountCents = 0;
  for (const [index, key] of keys.entries()) {
    const priced = priceCartRecord(db, key);
    if (!priced) {
      const sailingExists = priceCartRecord(db, { ...key, seatClass: key.seatClass === 'VR' ? 'C' : 'VR' });
      return { ok: false, code: sailingExists ? CART_REFUSALS.classNotOffered : CART_REFUSALS.unknownSailing };
    }
    if (priced.departureMs <= now) return { ok: false, code: CART_REFUSALS.departed };
    for (const type of SERVICE_TYPES) {
      if (key.transfers[type] === 1 && priced.transfers[type] !== 1) {
        throw bad(`oShoppingCart[${index}].${type}: the sailing offers no such land transfer`);
      }
    }
    const placeKey = `${priced.sailingId} ${priced.seatClass}`;
    const count = places.get(placeKey) ?? { sailingId: priced.sailingId, seatClass: priced.seatClass, places: 0 };
    count.places += 1;
    places.set(placeKey, count);
    if (count.places > QUANTITY_LIMITS[priced.seatClass]) return { ok: false, code: CART_REFUSALS.overLimit };
    amountCents += priced.fareCents + priced.feeCents;
    const sent = cart[index] as Record<string, unknown>;
    records.push({
      priced,
      transfers: key.transfers,
      record: {
        ...sent,
        ...key.transfers,
        Fare: priced.fareCents / 100,
        Fee: priced.feeCents / 100,
        Fare_and_fee: (priced.fareCents + priced.feeCents) / 100,
        SubTotal: (priced.fareCents + priced.feeCents) / 100,
        PromotionCode: priced.promotionCode,
      },
    });
  }
  return { ok: true, records, places: [...places.values()], amountCents };
}
