import { createHash, randomBytes, scrypt as scryptAsync, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Members' PINs and access tokens. A PIN is kept only as a salted scrypt
 * hash, written as one text that names its own parameters:
 * "scrypt:<N>:<r>:<p>:<salt, base64>:<hash, base64>". An access token is
 * 32 random bytes in base64url and is kept only as its SHA-256 hash.
 * Checking a PIN runs scrypt on the thread pool, so a burst of logins never
 * holds up the other calls of the service.
 */

/** Cost parameters for new PIN hashes (stored with each hash, so they may change later). */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;

const HASH_PREFIX = 'scrypt';

/** An access token: 32 random bytes in base64url, which is 43 characters. */
const ACCESS_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Shortest and longest PIN, in characters. */
export const PIN_LENGTH = { min: 4, max: 15 } as const;

/** Whether a text holds a control character (C0, DEL or C1), which no PIN holds. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function scryptOptions(N: number, r: number, p: number): ScryptOptions {
  return { N, r, p, maxmem: 256 * N * r * p };
}

function scrypt(pin: string, salt: Buffer, keyLength: number, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptAsync(pin, salt, keyLength, scryptOptions(N, r, p), (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Whether a text has the form of a PIN: 4 to 15 characters, none of them a control character. */
export function isPinForm(text: string): boolean {
  return text.length >= PIN_LENGTH.min && text.length <= PIN_LENGTH.max && !hasControlCharacter(text);
}

/**
 * The stored form of a PIN: a fresh random salt, the scrypt hash and its
 * parameters. Synchronous: only the seeding of the demo members uses it.
 */
export function hashPin(pin: string): string {
  const salt = randomBytes(SCRYPT.saltLength);
  const hash = scryptSync(pin, salt, SCRYPT.keyLength, scryptOptions(SCRYPT.N, SCRYPT.r, SCRYPT.p));
  return [HASH_PREFIX, SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join(':');
}

/** Whether `pin` is the PIN of a stored hash; a malformed stored hash matches nothing. */
export async function verifyPin(stored: string, pin: string): Promise<boolean> {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== HASH_PREFIX) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || salt.length === 0 || expected.length === 0) return false;
  let actual: Buffer;
  try {
    actual = await scrypt(pin, salt, expected.length, N, r, p);
  } catch {
    return false;
  }
  return timingSafeEqual(actual, expected);
}

/** A hash of no one's PIN, with the parameters of new hashes. */
const DECOY_HASH = [HASH_PREFIX, SCRYPT.N, SCRYPT.r, SCRYPT.p, randomBytes(SCRYPT.saltLength).toString('base64'), randomBytes(SCRYPT.keyLength).toString('base64')].join(':');

/**
 * Spends the same work as checking a PIN and always fails: used when the
 * login id is unknown, so that the answer takes as long as for a known id.
 */
export async function verifyPinOfNobody(pin: string): Promise<false> {
  await verifyPin(DECOY_HASH, pin);
  return false;
}

/** A new access token. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Whether a presented credential has the form of an access token (a PIN never has). */
export function looksLikeAccessToken(credential: string): boolean {
  return ACCESS_TOKEN_PATTERN.test(credential);
}

/** The stored form of an access token. */
export function accessTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
