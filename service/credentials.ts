import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Members' PINs and access tokens. A PIN is kept only as a salted scrypt
 * hash, written as one text that names its own parameters:
 * "scrypt:<N>:<r>:<p>:<salt, base64>:<hash, base64>". An access token is
 * 32 random bytes in base64url and is kept only as its SHA-256 hash.
 */

/** Cost parameters for new PIN hashes (stored with each hash, so they may change later). */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;

const HASH_PREFIX = 'scrypt';

/** An access token: 32 random bytes in base64url, which is 43 characters. */
const ACCESS_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function scrypt(pin: string, salt: Buffer, keyLength: number, N: number, r: number, p: number): Buffer {
  return scryptSync(pin, salt, keyLength, { N, r, p, maxmem: 256 * N * r * p });
}

/** The stored form of a PIN: a fresh random salt, the scrypt hash and its parameters. */
export function hashPin(pin: string): string {
  const salt = randomBytes(SCRYPT.saltLength);
  const hash = scrypt(pin, salt, SCRYPT.keyLength, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return [HASH_PREFIX, SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join(':');
}

/** Whether `pin` is the PIN of a stored hash; a malformed stored hash matches nothing. */
export function verifyPin(stored: string, pin: string): boolean {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== HASH_PREFIX) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || salt.length === 0 || expected.length === 0) return false;
  let actual: Buffer;
  try {
    actual = scrypt(pin, salt, expected.length, N, r, p);
  } catch {
    return false;
  }
  return timingSafeEqual(actual, expected);
}

let decoyHash: string | undefined;

/**
 * Spends the same work as checking a PIN and always fails: used when the
 * login id is unknown, so that the answer takes as long as for a known id.
 */
export function verifyPinOfNobody(pin: string): false {
  decoyHash ??= hashPin(randomBytes(12).toString('base64'));
  verifyPin(decoyHash, pin);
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
