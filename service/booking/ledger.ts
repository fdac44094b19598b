import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { PlaceCount } from './cart';

/**
 * The bookings of the service and the places they take. A card booking holds
 * its places until the bank's signed result confirms the payment; a refusal,
 * a cancel or the end of the hold releases them. An account charge takes the
 * places and the money together. Every change of places runs in one database
 * transaction that checks what is left, so no sailing is ever oversold.
 *
 *     const booking = db.transaction(() => { takePlaces(db, places); return insertBooking(db, row); }).immediate();
 */

/** How long a card booking holds its places waiting for the bank's result. */
export const HOLD_MS = 20 * 60 * 1000;

/** A card booking repeated within this time, before the bank has taken its order, gets the first reply. */
export const CARD_REPEAT_WINDOW_MS = 120_000;

/** An account charge repeated within this time gets the first reply (longer than the app's 120000 ms wait). */
export const ACCOUNT_REPEAT_WINDOW_MS = 300_000;

export type BookingKind = 'card' | 'account';
export type BookingStatus = 'held' | 'paid' | 'released' | 'charged';

/** One stored booking. */
export interface BookingRow {
  trans_id: string;
  login_id: string;
  kind: BookingKind;
  status: BookingStatus;
  amount_cents: number;
  repeat_key: string;
  locale: string;
  letter_token: string;
  records_json: string;
  reply_json: string;
  created_ms: number;
  hold_until_ms: number | null;
  payment_started_ms: number | null;
  settled_ms: number | null;
}

/** Thrown inside a booking transaction when a sailing class has too few places left; the transaction rolls back. */
export class SoldOut extends Error {
  constructor() {
    super('Not enough places left');
    this.name = 'SoldOut';
  }
}

/** The characters of a transaction number after its prefix: upper-case letters and digits, without look-alikes. */
const TRANS_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new transaction number, "OV" and ten characters, not yet used. */
export function newTransId(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM bookings WHERE trans_id = ?');
  for (;;) {
    const id = `OV${[...randomBytes(10)].map((b) => TRANS_ID_ALPHABET[b % TRANS_ID_ALPHABET.length]).join('')}`;
    if (!taken.get(id)) return id;
  }
}

/** A new unguessable token for the confirmation letter's address. */
export function newLetterToken(): string {
  return randomBytes(24).toString('base64url');
}

/** What tells a repeated submit: the account, the kind of booking and the sailings, classes and transfers booked. */
export function repeatKeyOf(loginId: string, kind: BookingKind, records: readonly unknown[]): string {
  return createHash('sha256').update(JSON.stringify([loginId, kind, records]), 'utf8').digest('hex');
}

/** Takes places of each sailing class, or throws `SoldOut` when one has too few left. Run inside a transaction. */
export function takePlaces(db: Database, transId: string, places: readonly PlaceCount[]): void {
  const take = db.prepare(
    'UPDATE sailing_classes SET booked = booked + @places WHERE sailing_id = @sailingId AND seat_class = @seatClass AND capacity - booked >= @places',
  );
  const note = db.prepare('INSERT INTO booking_places (trans_id, sailing_id, seat_class, places) VALUES (?, ?, ?, ?)');
  for (const count of places) {
    if (take.run(count).changes !== 1) throw new SoldOut();
    note.run(transId, count.sailingId, count.seatClass, count.places);
  }
}

/** Gives a held booking's places back and marks it released. Run inside a transaction; false when it was not held. */
function release(db: Database, transId: string, now: number): boolean {
  const changed = db
    .prepare(`UPDATE bookings SET status = 'released', settled_ms = ? WHERE trans_id = ? AND status = 'held'`)
    .run(now, transId).changes;
  if (changed === 0) return false;
  db.prepare(
    `UPDATE sailing_classes SET booked = booked - (
       SELECT p.places FROM booking_places p
        WHERE p.trans_id = @transId AND p.sailing_id = sailing_classes.sailing_id AND p.seat_class = sailing_classes.seat_class)
     WHERE EXISTS (
       SELECT 1 FROM booking_places p
        WHERE p.trans_id = @transId AND p.sailing_id = sailing_classes.sailing_id AND p.seat_class = sailing_classes.seat_class)`,
  ).run({ transId });
  return true;
}

/** Releases a held card booking now (refused or cancelled at the bank); false when it was not held. */
export function releaseHold(db: Database, transId: string, now = Date.now()): boolean {
  return db.transaction(() => release(db, transId, now)).immediate();
}

/** Releases every hold that has run out. Run inside a transaction. */
export function releaseExpiredHolds(db: Database, now: number): void {
  const expired = db
    .prepare(`SELECT trans_id FROM bookings WHERE status = 'held' AND hold_until_ms <= ?`)
    .pluck()
    .all(now) as string[];
  for (const transId of expired) release(db, transId, now);
}

/** The earlier booking that a repeated submit gets the reply of, if any; an unpaid card hold it replaces is released. Run inside a transaction. */
export function earlierBooking(db: Database, kind: BookingKind, repeatKey: string, now: number): BookingRow | null {
  const rows = db
    .prepare(`SELECT * FROM bookings WHERE repeat_key = ? AND kind = ? AND created_ms > ? ORDER BY created_ms DESC`)
    .all(repeatKey, kind, now - Math.max(ACCOUNT_REPEAT_WINDOW_MS, HOLD_MS)) as BookingRow[];
  if (kind === 'account') {
    return rows.find((row) => row.status === 'charged' && row.created_ms > now - ACCOUNT_REPEAT_WINDOW_MS) ?? null;
  }
  const running = rows.find(
    (row) => row.status === 'held' && row.payment_started_ms === null && row.created_ms > now - CARD_REPEAT_WINDOW_MS,
  );
  if (running) return running;
  // A later submit of the same cart starts anew: the unpaid hold goes.
  for (const row of rows) if (row.status === 'held') release(db, row.trans_id, now);
  return null;
}

/** Stores a new booking. Run inside the transaction that took its places. */
export function insertBooking(db: Database, row: Omit<BookingRow, 'payment_started_ms' | 'settled_ms'>): void {
  db.prepare(
    `INSERT INTO bookings (trans_id, login_id, kind, status, amount_cents, repeat_key, locale, letter_token,
                           records_json, reply_json, created_ms, hold_until_ms)
     VALUES (@trans_id, @login_id, @kind, @status, @amount_cents, @repeat_key, @locale, @letter_token,
             @records_json, @reply_json, @created_ms, @hold_until_ms)`,
  ).run(row);
}

/** A stored booking by its transaction number (any case), or null. */
export function findBooking(db: Database, transId: string): BookingRow | null {
  return (db.prepare('SELECT * FROM bookings WHERE trans_id = ?').get(transId.toUpperCase()) as BookingRow | undefined) ?? null;
}

/** A stored booking by the token of its confirmation letter, or null. */
export function findBookingByLetter(db: Database, token: string): BookingRow | null {
  return (db.prepare('SELECT * FROM bookings WHERE letter_token = ?').get(token) as BookingRow | undefined) ?? null;
}

// ---- the bank's side ----

/**
 * The bank's order page takes the order of a card booking: the amount due in
 * cents, or null when no held booking has that reference. From then on a
 * repeated submit of the same cart is a new booking.
 */
export function startPayment(db: Database, transId: string, now = Date.now()): number | null {
  return db
    .transaction(() => {
      releaseExpiredHolds(db, now);
      const row = findBooking(db, transId);
      if (!row || row.kind !== 'card' || row.status !== 'held') return null;
      db.prepare('UPDATE bookings SET payment_started_ms = COALESCE(payment_started_ms, ?) WHERE trans_id = ?').run(now, row.trans_id);
      return row.amount_cents;
    })
    .immediate();
}

/** What a verified bank result did to its booking. */
export type BankOutcome = 'paid' | 'not paid' | 'refused';

/**
 * Records a verified bank result once: paid confirms the held booking, any
 * other result releases it. A result seen before, or one for a booking that is
 * not held (unknown, released, run out or paid already) or for another amount,
 * is refused and changes nothing.
 */
export function recordBankResult(
  db: Database,
  result: { Trans_ID: string; Payment_Result: string; Amount: string; Result_ID: string },
  now = Date.now(),
): BankOutcome {
  return db
    .transaction((): BankOutcome => {
      releaseExpiredHolds(db, now);
      const seen = db.prepare('INSERT INTO bank_results (result_id, trans_id, recorded_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
      if (seen.run(result.Result_ID, result.Trans_ID, now).changes === 0) return 'refused';
      const row = findBooking(db, result.Trans_ID);
      if (!row || row.kind !== 'card' || row.status !== 'held' || row.trans_id !== result.Trans_ID) return 'refused';
      if (result.Payment_Result !== '0') {
        release(db, row.trans_id, now);
        return 'not paid';
      }
      if (String(row.amount_cents) !== result.Amount) return 'refused';
      db.prepare(`UPDATE bookings SET status = 'paid', settled_ms = ? WHERE trans_id = ?`).run(now, row.trans_id);
      return 'paid';
    })
    .immediate();
}
