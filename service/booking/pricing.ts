import type { Database } from 'better-sqlite3';
import type { Port, SeatClass, ServiceType } from '../timetable';

/**
 * The service's own price of a cart record: the fare and handling charge of
 * its sailing and seat class as the timetable holds them, in cents. The
 * prices a request carries are never read.
 *
 *     const priced = priceCartRecord(db, { from: 'HKG', to: 'MAC', departureMs, seatClass: 'VR' });
 *     priced?.fareCents + priced?.feeCents
 */

/** Which sailing and class a cart record is for. */
export interface CartRecordKey {
  from: Port;
  to: Port;
  departureMs: number;
  seatClass: SeatClass;
}

/** A sailing class with its price and places, as the service holds it. */
export interface PricedRecord {
  sailingId: number;
  seatClass: SeatClass;
  departureMs: number;
  fareCents: number;
  feeCents: number;
  promotionCode: string;
  capacity: number;
  booked: number;
  /** The land transfers the sailing offers. */
  transfers: Record<ServiceType, 0 | 1>;
}

interface PriceRow {
  sailing_id: number;
  departure_ms: number;
  fare: number;
  fee: number;
  promotion_code: string;
  capacity: number;
  booked: number;
  mac_l2o: 0 | 1;
  mac_o2l: 0 | 1;
  hkg2clk: 0 | 1;
  clk2hkg: 0 | 1;
}

/** Whole cents of an amount in Hong Kong dollars. */
export function toCents(dollars: number): number {
  return Math.round(dollars * 100);
}

/** The sailing class of a cart record with the service's price, or null when the timetable has no such sailing or class. */
export function priceCartRecord(db: Database, key: CartRecordKey): PricedRecord | null {
  const row = db
    .prepare(
      `SELECT s.sailing_id, s.departure_ms, s.mac_l2o, s.mac_o2l, s.hkg2clk, s.clk2hkg,
              c.fare, c.fee, c.promotion_code, c.capacity, c.booked
         FROM sailings s JOIN sailing_classes c ON c.sailing_id = s.sailing_id
        WHERE s.from_port = ? AND s.to_port = ? AND s.departure_ms = ? AND c.seat_class = ?`,
    )
    .get(key.from, key.to, key.departureMs, key.seatClass) as PriceRow | undefined;
  if (!row) return null;
  return {
    sailingId: row.sailing_id,
    seatClass: key.seatClass,
    departureMs: row.departure_ms,
    fareCents: toCents(row.fare),
    feeCents: toCents(row.fee),
    promotionCode: row.promotion_code,
    capacity: row.capacity,
    booked: row.booked,
    transfers: {
      ServiceTypeMacL2O: row.mac_l2o,
      ServiceTypeMacO2L: row.mac_o2l,
      ServiceTypeHkg2Clk: row.hkg2clk,
      ServiceTypeClk2Hkg: row.clk2hkg,
    },
  };
}
