import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { addDays, hkDateOf, hkInstant, isHkDate, isHkTime, isWeekend, type HkDate, type HkTime } from './hk-time';
import { isRecord } from './values';

/**
 * The timetable of the booking service: the six routes between Hong Kong,
 * Kowloon, the airport and Macau, and the sailings generated from the seed
 * file `timetable.json` for the coming days, with their fares and places.
 */

/** The ports, in the order the route list names them. */
export const PORTS = ['HKG', 'MAC', 'KLN', 'CLK'] as const;

/** One port code. */
export type Port = (typeof PORTS)[number];

/** The ports on the Hong Kong side; every route joins one of them with Macau. */
export const HONG_KONG_PORTS = ['HKG', 'KLN', 'CLK'] as const;

/** One Hong Kong port. */
export type HongKongPort = (typeof HONG_KONG_PORTS)[number];

/** The seat classes: `VR` one seat, `C` one four-seat cabin. */
export const SEAT_CLASSES = ['VR', 'C'] as const;

/** One seat class. */
export type SeatClass = (typeof SEAT_CLASSES)[number];

/** The classes each route offers: seats only to and from Sheung Wan and the airport, cabins everywhere. */
export const ROUTE_CLASSES: Readonly<Record<HongKongPort, readonly SeatClass[]>> = {
  HKG: ['VR', 'C'],
  KLN: ['C'],
  CLK: ['VR', 'C'],
};

/** The four land-transfer services, in their fixed order. */
export const SERVICE_TYPES = ['ServiceTypeMacL2O', 'ServiceTypeMacO2L', 'ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg'] as const;

/** One land-transfer service (its flag name). */
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** How many days after today the timetable always covers (today itself as well). */
export const TIMETABLE_DAYS_AHEAD = 60;

/** A span of departure times, both ends included. */
export interface TimeSpan {
  first: HkTime;
  last: HkTime;
}

/** Fare and places of one seat class on a route. */
export interface ClassPlan {
  /** HK$ per seat or cabin on weekdays. */
  fare: number;
  /** HK$ on Saturdays, Sundays and public holidays. */
  holidayFare: number;
  /** HK$ per ticket, charged unless the sailing's promotion code waives it. */
  handlingCharge: number;
  /** Seats (VR) or cabins (C) on each sailing. */
  capacity: number;
  /** Promotion code of the sailings that no promotion covers. */
  promotionCode: string;
  acType: string;
  alType: string;
  bookingType: string;
  /** What members pay: their own promotion code and fares. */
  member: MemberPlan;
}

/** The fares of a seat class for members, with the promotion code that names them. */
export interface MemberPlan {
  promotionCode: string;
  /** HK$ per seat or cabin on weekdays. */
  fare: number;
  /** HK$ on Saturdays, Sundays and public holidays. */
  holidayFare: number;
}

/** A promotion code given to the sailings of a route that leave within a span of the day. */
export interface PromotionPlan extends TimeSpan {
  code: string;
}

/** One route of `timetable.json`: a Hong Kong port and Macau, both ways. */
export interface RoutePlan {
  /** One-character route code. */
  route: string;
  port: HongKongPort;
  vesselType: string;
  /** Departure times of each direction, by the port the sailings leave from. */
  departures: Record<HongKongPort | 'MAC', HkTime[]>;
  classes: Partial<Record<SeatClass, ClassPlan>>;
  promotions: PromotionPlan[];
  /** Sailings leaving within this span offer the Macau transfer at the Macau end; null: none. */
  macauTransfer: TimeSpan | null;
  /** Whether every sailing offers the airport transfer (only on airport routes). */
  airportTransfer: boolean;
}

/** `timetable.json`. */
export interface TimetableSeed {
  /** Public holidays, "yyyy-mm-dd", on which the holiday fares apply. */
  holidays: HkDate[];
  routes: RoutePlan[];
}

// ---- reading the seed ----

function fail(where: string, what: string): never {
  throw new Error(`${where} must be ${what}`);
}

function recordAt(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) fail(where, 'a record');
  return value;
}

function textAt(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(where, 'a non-empty text');
  return value;
}

function amountAt(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) fail(where, 'an amount of 0 or more');
  return value;
}

function countAt(value: unknown, where: string): number {
  if (!Number.isInteger(value) || (value as number) < 0) fail(where, 'a whole number of 0 or more');
  return value as number;
}

function timeAt(value: unknown, where: string): HkTime {
  if (typeof value !== 'string' || !isHkTime(value)) fail(where, 'a time "HH:mm"');
  return value;
}

function spanAt(value: unknown, where: string): TimeSpan {
  const span = recordAt(value, where);
  const first = timeAt(span.first, `${where}.first`);
  const last = timeAt(span.last, `${where}.last`);
  if (first > last) fail(where, 'a span whose first time is not after its last');
  return { first, last };
}

function timesAt(value: unknown, where: string): HkTime[] {
  if (!Array.isArray(value)) fail(where, 'a list of times');
  const times = value.map((time, i) => timeAt(time, `${where}[${i}]`));
  times.forEach((time, i) => {
    if (i > 0 && time <= times[i - 1]) fail(where, 'a list of times in order, each once');
  });
  return times;
}

function memberAt(value: unknown, where: string): MemberPlan {
  const plan = recordAt(value, where);
  return {
    promotionCode: textAt(plan.promotionCode, `${where}.promotionCode`),
    fare: amountAt(plan.fare, `${where}.fare`),
    holidayFare: amountAt(plan.holidayFare, `${where}.holidayFare`),
  };
}

function classAt(value: unknown, where: string): ClassPlan {
  const plan = recordAt(value, where);
  return {
    fare: amountAt(plan.fare, `${where}.fare`),
    holidayFare: amountAt(plan.holidayFare, `${where}.holidayFare`),
    handlingCharge: amountAt(plan.handlingCharge, `${where}.handlingCharge`),
    capacity: countAt(plan.capacity, `${where}.capacity`),
    promotionCode: textAt(plan.promotionCode, `${where}.promotionCode`),
    acType: textAt(plan.acType, `${where}.acType`),
    alType: textAt(plan.alType, `${where}.alType`),
    bookingType: textAt(plan.bookingType, `${where}.bookingType`),
    member: memberAt(plan.member, `${where}.member`),
  };
}

function routeAt(value: unknown, where: string): RoutePlan {
  const plan = recordAt(value, where);
  const port = plan.port;
  if (!(HONG_KONG_PORTS as readonly unknown[]).includes(port)) fail(`${where}.port`, 'HKG, KLN or CLK');
  const hkPort = port as HongKongPort;
  const route = textAt(plan.route, `${where}.route`);
  if (route.length !== 1) fail(`${where}.route`, 'one character');

  const departures = recordAt(plan.departures, `${where}.departures`);
  const classes = recordAt(plan.classes, `${where}.classes`);
  const offered = ROUTE_CLASSES[hkPort];
  const classKeys = Object.keys(classes);
  if (classKeys.length !== offered.length || !offered.every((c) => classKeys.includes(c))) {
    fail(`${where}.classes`, `the classes ${offered.join(' and ')}`);
  }
  const airportTransfer = plan.airportTransfer;
  if (typeof airportTransfer !== 'boolean') fail(`${where}.airportTransfer`, 'true or false');
  if (airportTransfer && hkPort !== 'CLK') fail(`${where}.airportTransfer`, 'false on a route without the airport');

  const promotions = plan.promotions;
  if (!Array.isArray(promotions)) fail(`${where}.promotions`, 'a list');
  return {
    route,
    port: hkPort,
    vesselType: textAt(plan.vesselType, `${where}.vesselType`),
    departures: {
      [hkPort]: timesAt(departures[hkPort], `${where}.departures.${hkPort}`),
      MAC: timesAt(departures.MAC, `${where}.departures.MAC`),
    } as RoutePlan['departures'],
    classes: Object.fromEntries(offered.map((c) => [c, classAt(classes[c], `${where}.classes.${c}`)])),
    promotions: promotions.map((p, i) => ({
      ...spanAt(p, `${where}.promotions[${i}]`),
      code: textAt(recordAt(p, `${where}.promotions[${i}]`).code, `${where}.promotions[${i}].code`),
    })),
    macauTransfer: plan.macauTransfer === null ? null : spanAt(plan.macauTransfer, `${where}.macauTransfer`),
    airportTransfer,
  };
}

/** Reads and checks `timetable.json`: the three routes, each with the classes it offers. */
export function loadTimetableSeed(seedDir: string): TimetableSeed {
  const data = recordAt(JSON.parse(readFileSync(join(seedDir, 'timetable.json'), 'utf8')), 'timetable.json');
  if (!Array.isArray(data.holidays)) fail('timetable.json holidays', 'a list of dates');
  const holidays = data.holidays.map((date, i) => {
    if (typeof date !== 'string' || !isHkDate(date)) fail(`timetable.json holidays[${i}]`, 'a date "yyyy-mm-dd"');
    return date;
  });
  if (!Array.isArray(data.routes)) fail('timetable.json routes', 'a list');
  const routes = data.routes.map((route, i) => routeAt(route, `timetable.json routes[${i}]`));
  for (const port of HONG_KONG_PORTS) {
    if (routes.filter((r) => r.port === port).length !== 1) fail('timetable.json routes', `one route for ${port}`);
  }
  if (new Set(routes.map((r) => r.route)).size !== routes.length) fail('timetable.json routes', 'routes of distinct codes');
  return { holidays, routes };
}

// ---- generating the sailings ----

/** What the timetable needs besides its seed: the promotion codes that carry the handling charge. */
export interface Timetable extends TimetableSeed {
  surchargeCodes: ReadonlySet<string>;
}

/** The timetable of each open database, kept so that a long-running service extends it day by day. */
const timetables = new WeakMap<Database, { timetable: Timetable; coveredFrom: HkDate }>();

/** The timetable the database was seeded with, or undefined before seeding. */
export function timetableOf(db: Database): Timetable | undefined {
  return timetables.get(db)?.timetable;
}

/** Whether the holiday fares apply on a date: Saturdays, Sundays and the seed's public holidays. */
export function isHolidayFareDate(timetable: TimetableSeed, date: HkDate): boolean {
  return isWeekend(date) || timetable.holidays.includes(date);
}

function within(time: HkTime, span: TimeSpan | null): boolean {
  return span !== null && span.first <= time && time <= span.last;
}

/** The land transfers that a sailing of a route offers. */
function transfersOf(plan: RoutePlan, from: Port, to: Port, time: HkTime): Record<ServiceType, 0 | 1> {
  const macau = within(time, plan.macauTransfer);
  const airport = plan.airportTransfer;
  return {
    // Leaving Macau: from town to the terminal; arriving: from the terminal to town.
    ServiceTypeMacL2O: macau && from === 'MAC' ? 1 : 0,
    ServiceTypeMacO2L: macau && to === 'MAC' ? 1 : 0,
    ServiceTypeHkg2Clk: airport && to === 'CLK' ? 1 : 0,
    ServiceTypeClk2Hkg: airport && from === 'CLK' ? 1 : 0,
  };
}

/**
 * Adds the sailings of the dates from `today` to `TIMETABLE_DAYS_AHEAD` days
 * after it that are not stored yet. Stored sailings are left exactly as they
 * are, with what bookings have taken of them. Returns how many were added.
 */
function addSailings(db: Database, timetable: Timetable, today: HkDate): number {
  const insertSailing = db.prepare(
    `INSERT INTO sailings (from_port, to_port, route_code, departure_ms, vessel_type, mac_l2o, mac_o2l, hkg2clk, clk2hkg)
     VALUES (@from, @to, @route, @departure, @vesselType,
             @ServiceTypeMacL2O, @ServiceTypeMacO2L, @ServiceTypeHkg2Clk, @ServiceTypeClk2Hkg)
     ON CONFLICT (from_port, to_port, departure_ms) DO NOTHING`,
  );
  const insertClass = db.prepare(
    `INSERT INTO sailing_classes (sailing_id, seat_class, fare, fee, promotion_code, ac_type, al_type, booking_type, capacity)
     VALUES (@sailingId, @seatClass, @fare, @fee, @promotionCode, @acType, @alType, @bookingType, @capacity)`,
  );
  let added = 0;
  for (let day = 0; day <= TIMETABLE_DAYS_AHEAD; day += 1) {
    const date = addDays(today, day);
    const holidayFares = isHolidayFareDate(timetable, date);
    for (const plan of timetable.routes) {
      for (const [from, to] of [[plan.port, 'MAC'], ['MAC', plan.port]] as const) {
        for (const time of plan.departures[from]) {
          const result = insertSailing.run({
            from,
            to,
            route: plan.route,
            departure: hkInstant(date, time),
            vesselType: plan.vesselType,
            ...transfersOf(plan, from, to, time),
          });
          if (result.changes === 0) continue;
          added += 1;
          const promotion = plan.promotions.find((p) => within(time, p));
          for (const seatClass of SEAT_CLASSES) {
            const fares = plan.classes[seatClass];
            if (!fares) continue;
            const promotionCode = promotion?.code ?? fares.promotionCode;
            insertClass.run({
              sailingId: result.lastInsertRowid,
              seatClass,
              fare: holidayFares ? fares.holidayFare : fares.fare,
              fee: timetable.surchargeCodes.has(promotionCode) ? fares.handlingCharge : 0,
              promotionCode,
              acType: fares.acType,
              alType: fares.alType,
              bookingType: fares.bookingType,
              capacity: fares.capacity,
            });
          }
        }
      }
    }
  }
  return added;
}

/**
 * The timetable seed step: replaces the route list and adds the sailings
 * missing from today (Hong Kong date of `now`) to 60 days ahead. Run inside
 * the seeding transaction. Returns how many sailings were added.
 */
export function seedTimetable(db: Database, timetable: Timetable, now = Date.now()): number {
  db.prepare('DELETE FROM routes').run();
  const insertRoute = db.prepare(
    'INSERT INTO routes (from_port, to_port, route_code, seat_classes, position) VALUES (?, ?, ?, ?, ?)',
  );
  let position = 0;
  for (const plan of timetable.routes) {
    const classes = SEAT_CLASSES.filter((c) => plan.classes[c]).join(' ');
    insertRoute.run(plan.port, 'MAC', plan.route, classes, position++);
    insertRoute.run('MAC', plan.port, plan.route, classes, position++);
  }
  const today = hkDateOf(now);
  const added = addSailings(db, timetable, today);
  timetables.set(db, { timetable, coveredFrom: today });
  return added;
}

/**
 * Extends the timetable when the Hong Kong date has moved on since it was
 * last extended, so that a service left running keeps 60 days ahead.
 */
export function keepTimetableCurrent(db: Database, now = Date.now()): void {
  const entry = timetables.get(db);
  const today = hkDateOf(now);
  if (!entry || entry.coveredFrom === today) return;
  db.transaction(() => addSailings(db, entry.timetable, today))();
  entry.coveredFrom = today;
}

// ---- reading the sailings ----

/** One route as stored. */
export interface RouteRecord {
  from: Port;
  to: Port;
  route: string;
  seatClasses: SeatClass[];
}

/** The routes in list order. */
export function listRoutes(db: Database): RouteRecord[] {
  const rows = db.prepare('SELECT from_port, to_port, route_code, seat_classes FROM routes ORDER BY position').all() as {
    from_port: Port;
    to_port: Port;
    route_code: string;
    seat_classes: string;
  }[];
  return rows.map((row) => ({
    from: row.from_port,
    to: row.to_port,
    route: row.route_code,
    seatClasses: row.seat_classes.split(' ') as SeatClass[],
  }));
}

/** One sailing in one seat class with its fare, as a search finds it. */
export interface SailingRecord {
  from: Port;
  to: Port;
  route: string;
  departureMs: number;
  vesselType: string;
  seatClass: SeatClass;
  fare: number;
  fee: number;
  promotionCode: string;
  acType: string;
  alType: string;
  bookingType: string;
  transfers: Record<ServiceType, 0 | 1>;
}

/** What a sailing search asks for. */
export interface SailingQuery {
  from: Port;
  to: Port;
  seatClass: SeatClass;
  /** Seats or cabins that must still be free. */
  quantity: number;
  /** Earliest departure, included. */
  fromMs: number;
  /** Latest departure, excluded. */
  untilMs: number;
}

/** A sailing joined with one of its classes, as the database gives it. */
interface SailingRow {
  from_port: Port;
  to_port: Port;
  route_code: string;
  departure_ms: number;
  vessel_type: string;
  mac_l2o: 0 | 1;
  mac_o2l: 0 | 1;
  hkg2clk: 0 | 1;
  clk2hkg: 0 | 1;
  seat_class: SeatClass;
  fare: number;
  fee: number;
  promotion_code: string;
  ac_type: string;
  al_type: string;
  booking_type: string;
}

function toSailingRecord(row: SailingRow): SailingRecord {
  return {
    from: row.from_port,
    to: row.to_port,
    route: row.route_code,
    departureMs: row.departure_ms,
    vesselType: row.vessel_type,
    seatClass: row.seat_class,
    fare: row.fare,
    fee: row.fee,
    promotionCode: row.promotion_code,
    acType: row.ac_type,
    alType: row.al_type,
    bookingType: row.booking_type,
    transfers: {
      ServiceTypeMacL2O: row.mac_l2o,
      ServiceTypeMacO2L: row.mac_o2l,
      ServiceTypeHkg2Clk: row.hkg2clk,
      ServiceTypeClk2Hkg: row.clk2hkg,
    },
  };
}

/** The sailings of a route and class that leave in a time window with enough places free, in departure order. */
export function findSailings(db: Database, query: SailingQuery): SailingRecord[] {
  const rows = db
    .prepare(
      `SELECT s.from_port, s.to_port, s.route_code, s.departure_ms, s.vessel_type,
              s.mac_l2o, s.mac_o2l, s.hkg2clk, s.clk2hkg,
              c.seat_class, c.fare, c.fee, c.promotion_code, c.ac_type, c.al_type, c.booking_type
         FROM sailings s JOIN sailing_classes c ON c.sailing_id = s.sailing_id
        WHERE s.from_port = @from AND s.to_port = @to AND c.seat_class = @seatClass
          AND s.departure_ms >= @fromMs AND s.departure_ms < @untilMs
          AND c.capacity - c.booked >= @quantity
        ORDER BY s.departure_ms`,
    )
    .all(query) as SailingRow[];
  return rows.map(toSailingRecord);
}

/** One seat class of one stored sailing, with its fare and places. */
export interface SailingClassRecord extends SailingRecord {
  sailingId: number;
  capacity: number;
  booked: number;
}

/** The stored sailing of a route direction that leaves at an instant, in one seat class; undefined when there is none. */
export function findSailingClass(
  db: Database,
  key: { from: string; to: string; departureMs: number; seatClass: string },
): SailingClassRecord | undefined {
  const row = db
    .prepare(
      `SELECT s.sailing_id, s.from_port, s.to_port, s.route_code, s.departure_ms, s.vessel_type,
              s.mac_l2o, s.mac_o2l, s.hkg2clk, s.clk2hkg,
              c.seat_class, c.fare, c.fee, c.promotion_code, c.ac_type, c.al_type, c.booking_type, c.capacity, c.booked
         FROM sailings s JOIN sailing_classes c ON c.sailing_id = s.sailing_id
        WHERE s.from_port = @from AND s.to_port = @to AND s.departure_ms = @departureMs AND c.seat_class = @seatClass`,
    )
    .get(key) as (SailingRow & { sailing_id: number; capacity: number; booked: number }) | undefined;
  if (!row) return undefined;
  return { ...toSailingRecord(row), sailingId: row.sailing_id, capacity: row.capacity, booked: row.booked };
}
