import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../values';

/**
 * The signed payment result that the bank's stand-in hands back in `dr`, and
 * the key that signs it. The key is made at the first start, kept in the data
 * folder readable by this service alone, and known only to the bank's pages
 * and the booking service: the app never sees it.
 *
 *     const key = loadResultKey(dataDir);
 *     const dr = encodeBankResult(signBankResult(key, { Trans_ID, Payment_Result: '0', Amount: '45000' }));
 *     verifyBankResult(key, decodeBankResult(dr));   // the fields, or null when forged
 */

/** File of the signing key inside the data folder. */
export const RESULT_KEY_FILE = 'bank-result.key';

/** Bytes of a new signing key. */
const KEY_BYTES = 32;

/** The fields of a payment result that the signature covers, in signing order. */
const SIGNED_FIELDS = ['Trans_ID', 'Payment_Result', 'Amount', 'Time', 'Result_ID'] as const;

/** A payment result as the bank's pages give it. */
export interface BankResult {
  /** The merchant reference: the booking's transaction number. */
  Trans_ID: string;
  /** "0": paid; any other value: not paid. */
  Payment_Result: string;
  /** The amount paid (or asked), in cents. */
  Amount: string;
  /** When the bank decided, ISO 8601 in UTC. */
  Time: string;
  /** This result's own random id: a result is recorded once. */
  Result_ID: string;
  /** HMAC-SHA256 of the other fields, hex. */
  Signature: string;
}

/** The signing key of the data folder, made there (owner-only) on the first start. */
export function loadResultKey(dataDir: string): Buffer {
  const file = join(dataDir, RESULT_KEY_FILE);
  try {
    writeFileSync(file, randomBytes(KEY_BYTES).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length !== KEY_BYTES) throw new Error(`${file} does not hold a signing key; delete it to make a new one`);
  return key;
}

function signatureOf(key: Buffer, fields: Omit<BankResult, 'Signature'>): string {
  const text = SIGNED_FIELDS.map((name) => fields[name]).join('\n');
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

/** A signed result with a fresh id and the time now. */
export function signBankResult(
  key: Buffer,
  fields: Pick<BankResult, 'Trans_ID' | 'Payment_Result' | 'Amount'>,
  now = Date.now(),
): BankResult {
  const unsigned = { ...fields, Time: new Date(now).toISOString(), Result_ID: randomBytes(16).toString('hex') };
  return { ...unsigned, Signature: signatureOf(key, unsigned) };
}

/** The `dr` value of a result record: its JSON text in Base64 (to be percent-encoded in an address). */
export function encodeBankResult(record: unknown): string {
  return Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
}

/** The record a `dr` value holds, or null when it is no Base64 JSON record. */
export function decodeBankResult(dr: string | null | undefined): Record<string, unknown> | null {
  if (!dr || !/^[A-Za-z0-9+/]+={0,2}$/.test(dr)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(dr, 'base64').toString('utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The result when its signature is the key's own over its fields, else null (unsigned, altered or forged). */
export function verifyBankResult(key: Buffer, record: Record<string, unknown> | null): BankResult | null {
  if (!record) return null;
  for (const name of [...SIGNED_FIELDS, 'Signature'] as const) {
    if (typeof record[name] !== 'string') return null;
  }
  const result = record as unknown as BankResult;
  const expected = Buffer.from(signatureOf(key, result), 'hex');
  const given = Buffer.from(result.Signature, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected) ? result : null;
}
