import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import {
  PIN_LENGTH,
  accessTokenHash,
  hashPin,
  isPinForm,
  looksLikeAccessToken,
  newAccessToken,
  verifyPin,
  verifyPinOfNobody,
} from './credentials';
import type { PinCheck } from './login-guard';
import { numericSetting, readServiceSettings } from './settings';
import { isRecord } from './values';

/**
 * The accounts of the booking service: members with their PIN and card, and
 * the accounts opened for travellers who check out without membership, with
 * the access tokens that logins issue.
 */

/** The card types: L and AGTCASH pay by credit card, V is a stored-value card, H, J and E are corporate cards. */
export const CARD_TYPES = ['L', 'AGTCASH', 'V', 'H', 'J', 'E'] as const;

/** One card type. */
export type CardType = (typeof CARD_TYPES)[number];

/** The corporate id of an account that has none. */
export const NO_CORPORATE_ID = 'S8QCMEULS';

/** Longest login id (the app's login field holds 20 characters). */
const LOGIN_ID_MAX = 20;

/** Live access tokens one login keeps at most; a new one drops the oldest. */
export const ACCESS_TOKENS_PER_LOGIN = 10;

/** One member of `accounts.json`. The PIN stands there in clear only as demo data; the database keeps its hash. */
export interface MemberSeed {
  loginId: string;
  pin: string;
  cardType: CardType;
  email: string;
  idNumber: string;
  familyName: string;
  givenName: string;
  storedValue: number;
  bonusPoint: number;
  /** Corporate cards (H, J, E): the credit limit of account charges, HK$. */
  creditLimit?: number;
}

/** An account with its card, as the lookups give it out. */
export interface Account {
  /** Login id as issued; also the card number. */
  loginId: string;
  isMember: boolean;
  email: string;
  idNumber: string;
  familyName: string;
  givenName: string;
  cardType: string;
  storedValue: number;
  bonusPoint: number;
}

interface AccountRow {
  login_id: string;
  pin_hash: string | null;
  is_member: number;
  email: string;
  id_number: string;
  family_name: string;
  given_name: string;
  card_type: string;
  stored_value: number;
  bonus_point: number;
}

/** The outcome of checking a login id with a PIN or an access token. */
export type Authentication =
  | { ok: true; account: Account; via: 'pin' | 'token' }
  /** `token`: the credential had the form of an access token; `pin`: any other credential. */
  | { ok: false; refused: 'pin' | 'token' };

const E_MAIL_MAX = 254;
const LOCAL_PART_MAX = 64;
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

/** Whether a text is one plain e-mail address (local part, one "@", a domain with a top-level name of letters). */
export function isWellFormedEmail(text: string): boolean {
  if (text.length > E_MAIL_MAX) return false;
  const at = text.indexOf('@');
  if (at < 1 || at !== text.lastIndexOf('@')) return false;
  const local = text.slice(0, at);
  return local.length <= LOCAL_PART_MAX && LOCAL_PART.test(local) && DOMAIN.test(text.slice(at + 1));
}

/** The form of a login id that matching compares: without surrounding blanks, in capitals. */
export function loginKey(loginId: string): string {
  return loginId.trim().toUpperCase();
}

function toAccount(row: AccountRow): Account {
  return {
    loginId: row.login_id,
    isMember: row.is_member === 1,
    email: row.email,
    idNumber: row.id_number,
    familyName: row.family_name,
    givenName: row.given_name,
    cardType: row.card_type,
    storedValue: row.stored_value,
    bonusPoint: row.bonus_point,
  };
}

function findRow(db: Database, loginId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE login_key = ?').get(loginKey(loginId)) as AccountRow | undefined;
}

/** The account of a login id (matched like a login), if any. */
export function findAccount(db: Database, loginId: string): Account | undefined {
  const row = findRow(db, loginId);
  return row ? toAccount(row) : undefined;
}

// ---- seed ----

function seedProblem(entry: Record<string, unknown>): string | null {
  const { loginId, pin, cardType, email, idNumber, familyName, givenName, storedValue, bonusPoint } = entry;
  if (typeof loginId !== 'string' || loginId === '' || loginId !== loginId.trim() || loginId.length > LOGIN_ID_MAX) {
    return `loginId must be a text of 1 to ${LOGIN_ID_MAX} characters without surrounding blanks`;
  }
  if (typeof pin !== 'string' || !isPinForm(pin) || looksLikeAccessToken(pin)) {
    return `pin must be a text of ${PIN_LENGTH.min} to ${PIN_LENGTH.max} characters`;
  }
  if (!(CARD_TYPES as readonly unknown[]).includes(cardType)) return `cardType must be one of ${CARD_TYPES.join(', ')}`;
  if (typeof email !== 'string' || !isWellFormedEmail(email)) return 'email must be an e-mail address';
  if (typeof idNumber !== 'string' || idNumber === '') return `idNumber must be a corporate id or ${NO_CORPORATE_ID}`;
  if (typeof familyName !== 'string' || typeof givenName !== 'string') return 'familyName and givenName must be texts';
  if (typeof storedValue !== 'number' || !Number.isFinite(storedValue) || storedValue < 0) {
    return 'storedValue must be an amount from 0';
  }
  if (typeof bonusPoint !== 'number' || !Number.isInteger(bonusPoint) || bonusPoint < 0) {
    return 'bonusPoint must be a whole number from 0';
  }
  const { creditLimit } = entry;
  if (creditLimit !== undefined && (typeof creditLimit !== 'number' || !Number.isInteger(creditLimit * 100) || creditLimit < 0)) {
    return 'creditLimit must be an amount from 0 in whole cents';
  }
  return null;
}

/** Reads and checks `accounts.json`: a list of members with distinct login ids. */
export function loadAccountSeed(seedDir: string): MemberSeed[] {
  const data: unknown = JSON.parse(readFileSync(join(seedDir, 'accounts.json'), 'utf8'));
  if (!Array.isArray(data)) throw new Error('accounts.json must hold a list of members');
  const keys = new Set<string>();
  data.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) throw new Error(`account ${index + 1} must be a record`);
    const problem = seedProblem(entry);
    if (problem) throw new Error(`account ${index + 1}: ${problem}`);
    const key = loginKey(entry.loginId as string);
    if (keys.has(key)) throw new Error(`account ${index + 1}: login id ${String(entry.loginId)} is listed twice`);
    keys.add(key);
  });
  return data as MemberSeed[];
}

/**
 * Adds the seed's members that the database does not hold yet, with their
 * PIN hashed. Members already stored keep their state (tokens, balance).
 */
export function seedAccounts(db: Database, seedDir: string): void {
  const insert = db.prepare(
    `INSERT INTO accounts (login_id, login_key, pin_hash, is_member, email, email_key, id_number, family_name,
                           given_name, card_type, stored_value, bonus_point, created_at)
     VALUES (@loginId, @loginKey, @pinHash, 1, @email, @emailKey, @idNumber, @familyName, @givenName, @cardType,
             @storedValue, @bonusPoint, @createdAt)
     ON CONFLICT DO NOTHING`,
  );
  const stored = db.prepare('SELECT 1 FROM accounts WHERE login_key = ?');
  const insertCredit = db.prepare('INSERT INTO corporate_credit (login_id, limit_cents) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const createdAt = new Date().toISOString();
  for (const member of loadAccountSeed(seedDir)) {
    const key = loginKey(member.loginId);
    if (stored.get(key)) continue;
    insert.run({
      loginId: member.loginId,
      loginKey: key,
      pinHash: hashPin(member.pin),
      email: member.email,
      emailKey: member.email.toLowerCase(),
      idNumber: member.idNumber,
      familyName: member.familyName,
      givenName: member.givenName,
      cardType: member.cardType,
      storedValue: member.storedValue,
      bonusPoint: member.bonusPoint,
      createdAt,
    });
    if (member.creditLimit !== undefined) insertCredit.run(member.loginId, Math.round(member.creditLimit * 100));
  }
}

/** Removes every account and every access token. */
export function clearAccounts(db: Database): void {
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens').run();
    db.prepare('DELETE FROM accounts').run();
  })();
}

// ---- access tokens ----

function tokenLifetimeMs(db: Database): number {
  return numericSetting(readServiceSettings(db), 'access_token_lifetime_seconds') * 1000;
}

/**
 * Issues a new access token to an account for the token lifetime in force;
 * only its hash is stored. The login keeps its newest
 * `ACCESS_TOKENS_PER_LOGIN` tokens: older ones stop working.
 */
export function issueAccessToken(db: Database, loginId: string, now = Date.now()): string {
  const token = newAccessToken();
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO access_tokens (token_hash, login_id, expires_at) VALUES (?, ?, ?)').run(
      accessTokenHash(token),
      loginId,
      now + tokenLifetimeMs(db),
    );
    // Rows are numbered in the order they were issued.
    db.prepare(
      `DELETE FROM access_tokens WHERE login_id = ? AND rowid NOT IN
         (SELECT rowid FROM access_tokens WHERE login_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(loginId, loginId, ACCESS_TOKENS_PER_LOGIN);
  })();
  return token;
}

/** Lets every access token of a login id run out now; answers how many there were. */
export function expireAccessTokens(db: Database, loginId: string, now = Date.now()): number {
  const row = findRow(db, loginId);
  if (!row) return 0;
  return db
    .prepare('UPDATE access_tokens SET expires_at = ? WHERE login_id = ? AND expires_at > ?')
    .run(now, row.login_id, now).changes;
}

/**
 * Starts a PIN check of a login (by its matching form), or answers null when
 * PIN checks of that login are locked (see `login-guard.ts`).
 */
export type PinGate = (loginKey: string) => PinCheck | null;

const refusedPin: Authentication = { ok: false, refused: 'pin' };

/**
 * Checks a login id (matched without surrounding blanks and regardless of
 * case) with a credential: an access token of that account that has not run
 * out, or else the account's PIN. A credential of neither form, a login id
 * longer than any issued and a PIN login that `gate` holds locked are
 * refused without hashing. A refusal says only which kind of credential was
 * refused, never whether the login id exists or is locked.
 */
export async function authenticate(
  db: Database,
  loginId: string | null,
  credential: string,
  gate: PinGate,
  now = Date.now(),
): Promise<Authentication> {
  const key = loginId === null ? null : loginKey(loginId);
  const row = key === null || key.length > LOGIN_ID_MAX ? undefined : findRow(db, key);
  if (looksLikeAccessToken(credential)) {
    const valid =
      row !== undefined &&
      db
        .prepare('SELECT 1 FROM access_tokens WHERE token_hash = ? AND login_id = ? AND expires_at > ?')
        .get(accessTokenHash(credential), row.login_id, now) !== undefined;
    return valid ? { ok: true, account: toAccount(row), via: 'token' } : { ok: false, refused: 'token' };
  }
  if (key === null || key.length > LOGIN_ID_MAX || !isPinForm(credential)) return refusedPin;
  const check = gate(key);
  if (!check) return refusedPin;
  const valid = row?.pin_hash ? await verifyPin(row.pin_hash, credential) : await verifyPinOfNobody(credential);
  if (!valid || !row) {
    check.failed();
    return refusedPin;
  }
  check.passed();
  return { ok: true, account: toAccount(row), via: 'pin' };
}

// ---- non-member accounts ----

/** Login ids of non-member accounts: "NM" and ten digits. */
function newNonMemberLoginId(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM accounts WHERE login_key = ?');
  for (;;) {
    const loginId = `NM${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`;
    if (!taken.get(loginId)) return loginId;
  }
}

/**
 * A new non-member account for one checkout with an e-mail address: card
 * type L, no PIN, no names, the contact number as given. Every checkout gets
 * an account of its own, so that knowing an address opens nothing that an
 * earlier checkout with it holds.
 */
export function openNonMemberAccount(db: Database, email: string, phoneNo: string): Account {
  const emailKey = email.toLowerCase();
  return db.transaction(() => {
    const loginId = newNonMemberLoginId(db);
    db.prepare(
      `INSERT INTO accounts (login_id, login_key, pin_hash, is_member, email, email_key, phone_no, id_number,
                             family_name, given_name, card_type, created_at)
       VALUES (?, ?, NULL, 0, ?, ?, ?, ?, '', '', 'L', ?)`,
    ).run(loginId, loginId, email, emailKey, phoneNo, NO_CORPORATE_ID, new Date().toISOString());
    return toAccount(findRow(db, loginId)!);
  })();
}
