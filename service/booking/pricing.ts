import type { Database } from 'better-sqlite3';
import { hkDateOf } from '../hk-time';
import { findSailingClass, isHolidayFareDate, timetableOf, type SailingClassRecord } from '../timetable';
import { isRecord } from '../values';
import { checkCredentials } from './logins';
import { BookingError, type BookingContext } from './types';

/**
 * The service's own price of a cart ticket record: what one seat or cabin of
 * a stored sailing costs. Travellers without a member login pay the fare
 * and promotion code the sailing search offered; members pay their class's
 * member fare under its member code (a PIN counts as a try under the limits
 * on guessing, as at login). The handling charge is added when the
 * promotion code carries it.
 *
 *     const pricing = await pricingFor(context, sLoginId, sPassword);     // 'member' or 'guest'
 *     const { Fare, Fee, PromotionCode, sailing } = priceCartRecord(db, record, pricing, 'oShoppingCart[0]');
 *
 * Pricing never takes places and never refuses a full or departed sailing;
 * a record that names no stored sailing is a bad request (HTTP 400).
 */

/** Whose fares apply: a logged-in member's, or everybody else's. */
export type Pricing = 'member' | 'guest';

/** The price of one record, with the sailing it names. */
export interface RecordPrice {
  /** HK$ per seat or cabin. */
  Fare: number;
  /** HK$: the handling charge, 0 where the promotion code waives it. */
  Fee: number;
  PromotionCode: string;
  sailing: SailingClassRecord;
}

/** A departure as the app sends it: ISO 8601 text in UTC ("2027-01-05T02:00:00.000Z"). */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?Z$/;
/** A departure as the service itself writes it: "/Date(<milliseconds>)/". */
const JSON_DATE = /^\/Date\((-?\d{1,15})\)\/$/;

function badRecord(where: string, what: string): BookingError {
  return new BookingError(400, `Invalid web service call: ${where} ${what}.`);
}

/** The departure instant of a record's `DepartureDate`, or undefined when it is neither form. */
export function departureMsOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const json = JSON_DATE.exec(value);
  if (json) return Number(json[1]);
  if (!ISO_UTC.test(value)) return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

function textField(record: Record<string, unknown>, field: string, where: string): string {
  const value = record[field];
  if (typeof value !== 'string' || value === '') throw badRecord(where, `must give ${field} as text`);
  return value;
}

/**
 * The stored sailing and class that a cart record names by `FromPort`,
 * `ToPort`, `DepartureDate` and `SeatClass` (and, when it gives one, its
 * `Route`). Refuses a record that names none.
 */
export function cartRecordSailing(db: Database, record: unknown, where: string): SailingClassRecord {
  if (!isRecord(record)) throw badRecord(where, 'must be a cart record');
  const from = textField(record, 'FromPort', where);
  const to = textField(record, 'ToPort', where);
  const seatClass = textField(record, 'SeatClass', where);
  const departureMs = departureMsOf(record.DepartureDate);
  if (departureMs === undefined) throw badRecord(where, 'must give DepartureDate as ISO 8601 text in UTC');
  const sailing = findSailingClass(db, { from, to, departureMs, seatClass });
  const route = record.Route;
  if (!sailing || (route !== undefined && route !== null && route !== sailing.route)) {
    throw badRecord(where, 'names no sailing of the timetable');
  }
  return sailing;
}

/**
 * Member fares for the credentials of a member account (its PIN or one of
 * its access tokens); everybody else, also with wrong credentials or as a
 * non-member account, gets the fares of the sailing search. An empty
 * password never matches.
 */
export async function pricingFor(context: BookingContext, loginId: unknown, password: unknown): Promise<Pricing> {
  if (typeof loginId !== 'string' || typeof password !== 'string' || loginId.trim() === '' || password === '') return 'guest';
  const result = await checkCredentials(loginId, password, context);
  return result.ok && result.account.isMember ? 'member' : 'guest';
}

/** Prices one cart record by the service's own fares. Refuses a record that names no stored sailing. */
export function priceCartRecord(db: Database, record: unknown, pricing: Pricing, where: string): RecordPrice {
  const sailing = cartRecordSailing(db, record, where);
  const timetable = timetableOf(db);
  const plan = timetable?.routes.find((r) => r.route === sailing.route)?.classes[sailing.seatClass];
  if (pricing === 'guest' || !timetable || !plan) {
    return { Fare: sailing.fare, Fee: sailing.fee, PromotionCode: sailing.promotionCode, sailing };
  }
  const member = plan.member;
  const holiday = isHolidayFareDate(timetable, hkDateOf(sailing.departureMs));
  return {
    Fare: holiday ? member.holidayFare : member.fare,
    Fee: timetable.surchargeCodes.has(member.promotionCode) ? plan.handlingCharge : 0,
    PromotionCode: member.promotionCode,
    sailing,
  };
}
