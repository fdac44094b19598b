import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { addDays, hkDateOf, hkInstant, isHkTime } from './hk-time';
import type { LocalizedText } from './land-transfers';
import { PORTS, SERVICE_TYPES, type ServiceType } from './timetable';
import { isRecord } from './values';

/**
 * The members' booking records: one row per ticket, cabin or card event,
 * with its meal lines. The seed file `booking-history.json` gives each demo
 * member a history relative to the day the records are seeded: past sailings,
 * coming ones, refunds and card events.
 *
 *     seedBookingHistory(db, seedDir, Date.now());
 *     insertBookingRecord(db, 'SV300001', record, 'test');   // → "4000000007K"
 */

/** One line of a record's meals: "1" starts a meal, any other `mealSeqNo` is one of its components. */
export interface MealLine {
  mealSeqNo: string;
  mealNo: string;
  mealType: string;
  mealPlan: string;
  mealClass: string;
  desc: LocalizedText;
}

/** What a booking record holds, as it is stored. */
export interface BookingRecordInput {
  recType: string;
  transId: string;
  routeCode: string;
  sellingMs: number;
  departureMs: number;
  fromPort: string;
  toPort: string;
  seatClass: string;
  promoCode: string;
  fareCents: number;
  feeCents: number;
  transfers: Record<ServiceType, 0 | 1>;
  accumValue: number;
  fareFeeCents: number;
  meals: MealLine[];
  bookingTransId?: string;
}

export type RecordSource = 'seed' | 'booking' | 'test';

/** A stored record with its reservation number. */
export interface StoredBookingRecord extends BookingRecordInput {
  resSeqNo: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Reservation numbers are ten digits: this base plus the record's row number. */
const RESERVATION_BASE = 4000000000;
const CHECK_CHARACTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** The check character of a reservation number's ten digits: their weighted sum modulo 24, as a letter. */
export function reservationCheckCharacter(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) sum += Number(digits[i]) * (i + 2);
  return CHECK_CHARACTERS[sum % CHECK_CHARACTERS.length];
}

/** The reservation number of a record's row: ten digits and the check character. */
export function reservationNumber(recordId: number): string {
  const digits = String(RESERVATION_BASE + recordId);
  return digits + reservationCheckCharacter(digits);
}

export const NO_TRANSFERS: Readonly<Record<ServiceType, 0 | 1>> = {
  ServiceTypeMacL2O: 0,
  ServiceTypeMacO2L: 0,
  ServiceTypeHkg2Clk: 0,
  ServiceTypeClk2Hkg: 0,
};

/** Stores a record and its meal lines; returns its reservation number. */
export function insertBookingRecord(db: Database, loginId: string, record: BookingRecordInput, source: RecordSource): string {
  const insert = db.prepare(
    `INSERT INTO booking_records (login_id, trans_id, rec_type, route_code, selling_ms, departure_ms, from_port, to_port,
       seat_class, promo_code, fare_cents, fee_cents, mac_l2o, mac_o2l, hkg2clk, clk2hkg, accum_value, fare_fee_cents,
       source, booking_trans_id)
     VALUES (@loginId, @transId, @recType, @routeCode, @sellingMs, @departureMs, @fromPort, @toPort, @seatClass,
       @promoCode, @fareCents, @feeCents, @macL2o, @macO2l, @hkg2clk, @clk2hkg, @accumValue, @fareFeeCents, @source,
       @bookingTransId)`,
  );
  const insertMeal = db.prepare(
    `INSERT INTO booking_record_meals (record_id, position, meal_seq_no, meal_no, meal_type, meal_plan, meal_class,
       desc_en, desc_tc, desc_sc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() => {
    const { lastInsertRowid } = insert.run({
      ...record,
      loginId,
      source,
      macL2o: record.transfers.ServiceTypeMacL2O,
      macO2l: record.transfers.ServiceTypeMacO2L,
      hkg2clk: record.transfers.ServiceTypeHkg2Clk,
      clk2hkg: record.transfers.ServiceTypeClk2Hkg,
      bookingTransId: record.bookingTransId ?? null,
    });
    const recordId = Number(lastInsertRowid);
    const resSeqNo = reservationNumber(recordId);
    db.prepare('UPDATE booking_records SET res_seq_no = ? WHERE record_id = ?').run(resSeqNo, recordId);
    record.meals.forEach((m, position) =>
      insertMeal.run(recordId, position, m.mealSeqNo, m.mealNo, m.mealType, m.mealPlan, m.mealClass, m.desc.EN, m.desc.TC, m.desc.SC),
    );
    return resSeqNo;
  })();
}

interface RecordRow {
  record_id: number;
  res_seq_no: string;
  trans_id: string;
  rec_type: string;
  route_code: string;
  selling_ms: number;
  departure_ms: number;
  from_port: string;
  to_port: string;
  seat_class: string;
  promo_code: string;
  fare_cents: number;
  fee_cents: number;
  mac_l2o: 0 | 1;
  mac_o2l: 0 | 1;
  hkg2clk: 0 | 1;
  clk2hkg: 0 | 1;
  accum_value: number;
  fare_fee_cents: number;
  booking_trans_id: string | null;
}

interface MealRow {
  record_id: number;
  meal_seq_no: string;
  meal_no: string;
  meal_type: string;
  meal_plan: string;
  meal_class: string;
  desc_en: string;
  desc_tc: string;
  desc_sc: string;
}

/**
 * A login's records sold or sailing from `fromMs` on, in reservation-number
 * order, each with its meal lines in their order.
 */
export function listBookingRecords(db: Database, loginId: string, fromMs: number): StoredBookingRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM booking_records WHERE login_id = ? AND (selling_ms >= ? OR departure_ms >= ?) ORDER BY res_seq_no`,
    )
    .all(loginId, fromMs, fromMs) as RecordRow[];
  const meals = db
    .prepare(
      `SELECT m.* FROM booking_record_meals m JOIN booking_records r ON r.record_id = m.record_id
        WHERE r.login_id = ? AND (r.selling_ms >= ? OR r.departure_ms >= ?) ORDER BY m.record_id, m.position`,
    )
    .all(loginId, fromMs, fromMs) as MealRow[];
  const byRecord = new Map<number, MealLine[]>();
  for (const m of meals) {
    const lines = byRecord.get(m.record_id) ?? [];
    lines.push({
      mealSeqNo: m.meal_seq_no,
      mealNo: m.meal_no,
      mealType: m.meal_type,
      mealPlan: m.meal_plan,
      mealClass: m.meal_class,
      desc: { EN: m.desc_en, TC: m.desc_tc, SC: m.desc_sc },
    });
    byRecord.set(m.record_id, lines);
  }
  return rows.map((r) => ({
    resSeqNo: r.res_seq_no,
    recType: r.rec_type,
    transId: r.trans_id,
    routeCode: r.route_code,
    sellingMs: r.selling_ms,
    departureMs: r.departure_ms,
    fromPort: r.from_port,
    toPort: r.to_port,
    seatClass: r.seat_class,
    promoCode: r.promo_code,
    fareCents: r.fare_cents,
    feeCents: r.fee_cents,
    transfers: { ServiceTypeMacL2O: r.mac_l2o, ServiceTypeMacO2L: r.mac_o2l, ServiceTypeHkg2Clk: r.hkg2clk, ServiceTypeClk2Hkg: r.clk2hkg },
    accumValue: r.accum_value,
    fareFeeCents: r.fare_fee_cents,
    meals: byRecord.get(r.record_id) ?? [],
    bookingTransId: r.booking_trans_id ?? undefined,
  }));
}

// ---- the seed ----

/** A moment of the seed: [days from the seeding day, "HH:mm" Hong Kong time]. */
type SeedMoment = [number, string];

interface SeedEntry {
  type?: string;
  trans: string;
  sold: SeedMoment;
  departs?: SeedMoment;
  from?: string;
  to?: string;
  rcode?: string;
  class?: string;
  promo?: string;
  fare?: number;
  fee?: number;
  meals?: string[];
  transfers?: string[];
  accum?: number;
  fareFee?: number;
}

/** The seed's history by login id; meals are named by their numbers on the menu (`meals.json`). */
export interface BookingHistorySeed {
  members: Record<string, SeedEntry[]>;
}

function moment(value: unknown, where: string): SeedMoment {
  if (!Array.isArray(value) || value.length !== 2 || !Number.isInteger(value[0]) || typeof value[1] !== 'string' || !isHkTime(value[1])) {
    throw new Error(`${where} must be [days, "HH:mm"]`);
  }
  return value as SeedMoment;
}

/** Reads and checks `booking-history.json`. */
export function loadBookingHistorySeed(seedDir: string): BookingHistorySeed {
  const data: unknown = JSON.parse(readFileSync(join(seedDir, 'booking-history.json'), 'utf8'));
  if (!isRecord(data) || !isRecord(data.members)) throw new Error('booking-history.json must hold the record "members"');
  for (const [loginId, entries] of Object.entries(data.members)) {
    if (!Array.isArray(entries)) throw new Error(`the history of ${loginId} must be a list`);
    entries.forEach((entry: unknown, i) => {
      const where = `${loginId}[${i}]`;
      if (!isRecord(entry) || typeof entry.trans !== 'string') throw new Error(`${where} has no transaction label`);
      moment(entry.sold, `${where}.sold`);
      const recType = entry.type ?? '1B';
      if (recType !== '1B' && recType !== '2R') return;
      moment(entry.departs, `${where}.departs`);
      if (!(PORTS as readonly unknown[]).includes(entry.from) || !(PORTS as readonly unknown[]).includes(entry.to)) {
        throw new Error(`${where} names an unknown port`);
      }
      for (const no of (entry.meals as unknown[] | undefined) ?? []) {
        if (typeof no !== 'string' || !/^\d+$/.test(no)) throw new Error(`${where} names the meal ${String(no)}, not a meal number`);
      }
      for (const type of (entry.transfers as unknown[] | undefined) ?? []) {
        if (!(SERVICE_TYPES as readonly unknown[]).includes(type)) throw new Error(`${where} names the unknown transfer ${String(type)}`);
      }
    });
  }
  return { members: data.members as Record<string, SeedEntry[]> };
}

const entryWhere = (entry: SeedEntry) => `booking-history.json, transaction "${entry.trans}"`;

/** The lines of meal `mealNo` of the menu for a booking of `seatClass`; refuses a number the menu lacks. */
function menuMeal(db: Database, mealNo: string, seatClass: string, where: string): MealLine[] {
  const lines = /^\d+$/.test(mealNo) ? menuMealLines(db, mealNo, seatClass === 'S' ? 'S' : 'P') : [];
  if (lines.length === 0) fail(where, `names the meal ${mealNo}, which the menu lacks`);
  return lines;
}

function routeCodeOf(db: Database, from: string, to: string): string {
  const row = db.prepare('SELECT route_code FROM routes WHERE from_port = ? AND to_port = ?').get(from, to) as { route_code: string } | undefined;
  if (!row) throw new Error(`no route from ${from} to ${to}`);
  return row.route_code;
}

function instantOf(seedDay: string, [days, time]: SeedMoment): number {
  return hkInstant(addDays(seedDay, days), time);
}

/** A transaction number: the Hong Kong date of the sale and a running number. */
function transactionNumber(sellingMs: number, serial: number): string {
  return `${hkDateOf(sellingMs).replaceAll('-', '')}${String(serial).padStart(5, '0')}`;
}

function seedRecord(db: Database, entry: SeedEntry, seedDay: string, transId: string): BookingRecordInput {
  const sellingMs = instantOf(seedDay, entry.sold);
  const recType = entry.type ?? '1B';
  const booking = recType === '1B' || recType === '2R';
  const transfers = { ...NO_TRANSFERS };
  for (const type of entry.transfers ?? []) transfers[type as ServiceType] = 1;
  return {
    recType,
    transId,
    routeCode: booking ? (entry.rcode ?? routeCodeOf(db, entry.from as string, entry.to as string)) : '',
    sellingMs,
    departureMs: booking && entry.departs ? instantOf(seedDay, entry.departs) : sellingMs,
    fromPort: entry.from ?? '',
    toPort: entry.to ?? '',
    seatClass: entry.class ?? '',
    promoCode: entry.promo ?? '',
    fareCents: Math.round((entry.fare ?? 0) * 100),
    feeCents: Math.round((entry.fee ?? 0) * 100),
    transfers,
    accumValue: entry.accum ?? 0,
    fareFeeCents: Math.round((entry.fareFee ?? 0) * 100),
    meals: (entry.meals ?? []).flatMap((no) => menuMeal(db, no, entry.class ?? '', entryWhere(entry))),
  };
}

/**
 * Gives every member of the seed that is stored and has no seeded records
 * yet the seed's history, its days counted from the Hong Kong date of `nowMs`.
 */
export function seedBookingHistory(db: Database, seedDir: string, nowMs: number): void {
  const seed = loadBookingHistorySeed(seedDir);
  const seedDay = hkDateOf(nowMs);
  const account = db.prepare('SELECT login_id FROM accounts WHERE login_id = ?');
  const seeded = db.prepare(`SELECT 1 FROM booking_records WHERE login_id = ? AND source = 'seed' LIMIT 1`);
  let serial = (db.prepare('SELECT COUNT(DISTINCT trans_id) AS n FROM booking_records').get() as { n: number }).n;
  db.transaction(() => {
    for (const [loginId, entries] of Object.entries(seed.members)) {
      if (!account.get(loginId) || seeded.get(loginId)) continue;
      const transIds = new Map<string, string>();
      for (const entry of entries) {
        let transId = transIds.get(entry.trans);
        if (!transId) {
          serial += 1;
          transId = transactionNumber(instantOf(seedDay, entry.sold), serial);
          transIds.set(entry.trans, transId);
        }
        insertBookingRecord(db, loginId, seedRecord(db, entry, seedDay, transId), 'seed');
      }
    }
  })();
}

/** Puts the records back to the seed: every record removed, the seed's history added anew from today. */
export function restoreBookingHistory(db: Database, seedDir: string, nowMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM booking_records').run();
    seedBookingHistory(db, seedDir, nowMs);
  })();
}

/** The first instant of the period a history reply covers: one year before `nowMs`. */
export function historyPeriodStart(nowMs: number): number {
  return nowMs - 365 * DAY_MS;
}

// ---- records that tests add ----

/** Refuses a test record. */
function fail(where: string, what: string): never {
  throw new Error(`${where} ${what}`);
}

function instantParam(value: unknown, where: string): number {
  const ms = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) fail(where, 'must be an ISO 8601 instant or milliseconds since 1970');
  return ms;
}

function textOr(value: unknown, fallback: string, where: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(where, 'must be text');
  return value;
}

function amountOr(value: unknown, where: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, 'must be a number');
  return value;
}

function explicitMealLine(value: unknown, where: string): MealLine {
  if (!isRecord(value)) fail(where, 'must be a record');
  const text = (name: string) => textOr(value[name], '', `${where}.${name}`);
  return {
    mealSeqNo: text('MealSeqNo'),
    mealNo: text('MealNo'),
    mealType: text('MealType'),
    mealPlan: text('MealPlan'),
    mealClass: text('MealClass'),
    desc: { EN: text('DescEN'), TC: text('DescTC'), SC: text('DescSC') },
  };
}

/**
 * A record that a test asks for: `selling` and `departure` as instants,
 * `recType` (default "1B"), `seatClass`, `fromPort`, `toPort`, `rcode`
 * (default the route's), `promoCode`, `fare` and `fee` (HK$), `transfers`
 * (flag names), `meals` (meal numbers of the menu) or
 * `mealLines` (lines as the reply gives them), `accumValue`, `fareFee`, `transId`.
 */
export function testRecord(db: Database, value: unknown, where: string, serial: number): BookingRecordInput {
  if (!isRecord(value)) fail(where, 'must be a record');
  const recType = textOr(value.recType, '1B', `${where}.recType`);
  const booking = recType === '1B' || recType === '2R';
  const sellingMs = instantParam(value.selling, `${where}.selling`);
  const departureMs = value.departure === undefined && !booking ? sellingMs : instantParam(value.departure, `${where}.departure`);
  const fromPort = textOr(value.fromPort, '', `${where}.fromPort`);
  const toPort = textOr(value.toPort, '', `${where}.toPort`);
  if (booking && (!(PORTS as readonly string[]).includes(fromPort) || !(PORTS as readonly string[]).includes(toPort))) {
    fail(where, 'must name fromPort and toPort (HKG, MAC, KLN or CLK)');
  }
  const transfers = { ...NO_TRANSFERS };
  const named = value.transfers ?? [];
  if (!Array.isArray(named)) fail(`${where}.transfers`, 'must be a list of transfer names');
  for (const type of named) {
    if (!(SERVICE_TYPES as readonly unknown[]).includes(type)) fail(`${where}.transfers`, `names the unknown transfer ${String(type)}`);
    transfers[type as ServiceType] = 1;
  }
  let meals: MealLine[] = [];
  if (value.mealLines !== undefined) {
    if (!Array.isArray(value.mealLines)) fail(`${where}.mealLines`, 'must be a list');
    meals = value.mealLines.map((line, i) => explicitMealLine(line, `${where}.mealLines[${i}]`));
  } else if (value.meals !== undefined) {
    if (!Array.isArray(value.meals)) fail(`${where}.meals`, 'must be a list of meal numbers');
    const seatClass = textOr(value.seatClass, '', `${where}.seatClass`);
    meals = value.meals.flatMap((no: unknown) => menuMeal(db, String(no), seatClass, `${where}.meals`));
  }
  const rcode = value.rcode === undefined && booking ? routeCodeOf(db, fromPort, toPort) : textOr(value.rcode, '', `${where}.rcode`);
  return {
    recType,
    transId: textOr(value.transId, transactionNumber(sellingMs, 90000 + serial), `${where}.transId`),
    routeCode: rcode,
    sellingMs,
    departureMs,
    fromPort,
    toPort,
    seatClass: textOr(value.seatClass, '', `${where}.seatClass`),
    promoCode: textOr(value.promoCode, '', `${where}.promoCode`),
    fareCents: Math.round(amountOr(value.fare, `${where}.fare`) * 100),
    feeCents: Math.round(amountOr(value.fee, `${where}.fee`) * 100),
    transfers,
    accumValue: amountOr(value.accumValue, `${where}.accumValue`),
    fareFeeCents: Math.round(amountOr(value.fareFee, `${where}.fareFee`) * 100),
    meals,
  };
}

/** Stores the records a test asks for under a login, all or none; returns their reservation numbers. */
export function addTestRecords(db: Database, loginId: string, values: unknown[]): string[] {
  return db.transaction(() => {
    const base = (db.prepare('SELECT COUNT(*) AS n FROM booking_records').get() as { n: number }).n;
    const records = values.map((value, i) => testRecord(db, value, `records[${i}]`, base + i));
    return records.map((record) => insertBookingRecord(db, loginId, record, 'test'));
  })();
}

// ---- records of the bookings the service completes ----

interface CompletedBooking {
  trans_id: string;
  records_json: string;
  created_ms: number;
  settled_ms: number | null;
}

/** The meal lines of a set meal of the menu: its own line, then its components. */
export function menuMealLines(db: Database, mealNo: string, mealClass: string): MealLine[] {
  const set = db
    .prepare('SELECT meal_type, meal_plan, name_en, name_tc, name_sc FROM meal_sets WHERE meal_no = ?')
    .get(Number(mealNo)) as { meal_type: string; meal_plan: string; name_en: string; name_tc: string; name_sc: string } | undefined;
  if (!set) return [];
  const components = db
    .prepare('SELECT line_no, name_en, name_tc, name_sc FROM meal_components WHERE meal_no = ? ORDER BY line_no')
    .all(Number(mealNo)) as { line_no: number; name_en: string; name_tc: string; name_sc: string }[];
  const line = (seq: number, names: { name_en: string; name_tc: string; name_sc: string }): MealLine => ({
    mealSeqNo: String(seq),
    mealNo,
    mealType: set.meal_type,
    mealPlan: set.meal_plan,
    mealClass,
    desc: { EN: names.name_en, TC: names.name_tc, SC: names.name_sc },
  });
  return [line(1, set), ...components.map((c) => line(c.line_no, c))];
}

/** The booking record of one booked cart record (as the booking kept it). */
function bookedRecord(db: Database, sent: Record<string, unknown>, transId: string, sellingMs: number): BookingRecordInput {
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  const fromPort = text(sent.FromPort);
  const toPort = text(sent.ToPort);
  const seatClass = text(sent.SeatClass);
  const route = text(sent.Route);
  const transfers = { ...NO_TRANSFERS };
  for (const type of SERVICE_TYPES) transfers[type] = sent[type] === 1 || sent[type] === '1' ? 1 : 0;
  const mealClass = seatClass === 'S' ? 'S' : 'P';
  const mealNos = text(sent.MealNo).split(' ').filter((no) => /^\d+$/.test(no));
  return {
    recType: '1B',
    transId,
    routeCode: route.length === 1 ? route : routeCodeOf(db, fromPort, toPort),
    sellingMs,
    departureMs: Date.parse(text(sent.DepartureDate)),
    fromPort,
    toPort,
    seatClass,
    promoCode: text(sent.PromotionCode),
    fareCents: Math.round(Number(sent.Fare ?? 0) * 100),
    feeCents: Math.round(Number(sent.Fee ?? 0) * 100),
    transfers,
    accumValue: 0,
    fareFeeCents: 0,
    meals: mealNos.flatMap((no) => menuMealLines(db, no, mealClass)),
    bookingTransId: transId,
  };
}

/**
 * Gives every completed booking of a login (paid by card, or charged to the
 * account) its booking records, one per seat or cabin, once: the booking's
 * transaction number, its time of payment (or of the charge) as the sale.
 */
export function recordCompletedBookings(db: Database, loginId: string): void {
  const completed = db
    .prepare(
      `SELECT trans_id, records_json, created_ms, settled_ms FROM bookings b
        WHERE login_id = ? AND status IN ('paid', 'charged')
          AND NOT EXISTS (SELECT 1 FROM booking_records r WHERE r.booking_trans_id = b.trans_id)
        ORDER BY created_ms`,
    )
    .all(loginId) as CompletedBooking[];
  if (completed.length === 0) return;
  db.transaction(() => {
    for (const booking of completed) {
      const sent = JSON.parse(booking.records_json) as unknown[];
      for (const record of sent) {
        if (!isRecord(record)) continue;
        insertBookingRecord(db, loginId, bookedRecord(db, record, booking.trans_id, booking.settled_ms ?? booking.created_ms), 'booking');
      }
    }
  })();
}

/** A booking record as a meal change finds it: by its login and its reservation number (`res_seq_no` less its check character). */
export interface ReservationRecord {
  recordId: number;
  recType: string;
  routeCode: string;
  seatClass: string;
  departureMs: number;
}

/** The login's record whose reservation number is `reservation`, or undefined (another login's records are never found). */
export function findReservation(db: Database, loginId: string, reservation: string): ReservationRecord | undefined {
  if (reservation === '') return undefined;
  const row = db
    .prepare(
      `SELECT record_id, rec_type, route_code, seat_class, departure_ms FROM booking_records
        WHERE login_id = ? AND res_seq_no IS NOT NULL AND substr(res_seq_no, 1, length(res_seq_no) - 1) = ?`,
    )
    .get(loginId, reservation) as { record_id: number; rec_type: string; route_code: string; seat_class: string; departure_ms: number } | undefined;
  return row && { recordId: row.record_id, recType: row.rec_type, routeCode: row.route_code, seatClass: row.seat_class, departureMs: row.departure_ms };
}

/** Replaces a record's meals whole by these sets of the menu (each its own line and its components), in one transaction. */
export function replaceRecordMeals(db: Database, recordId: number, mealNos: readonly string[], mealClass: string): void {
  const insertMeal = db.prepare(
    `INSERT INTO booking_record_meals (record_id, position, meal_seq_no, meal_no, meal_type, meal_plan, meal_class,
       desc_en, desc_tc, desc_sc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare('DELETE FROM booking_record_meals WHERE record_id = ?').run(recordId);
    mealNos
      .flatMap((no) => menuMealLines(db, no, mealClass))
      .forEach((m, position) =>
        insertMeal.run(recordId, position, m.mealSeqNo, m.mealNo, m.mealType, m.mealPlan, m.mealClass, m.desc.EN, m.desc.TC, m.desc.SC),
      );
  })();
}
