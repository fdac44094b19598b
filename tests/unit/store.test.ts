// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  credentialStore,
  flushCredentials,
  kvStore,
  openCredentialStore,
  resetCredentialStore,
  storeKeys,
  type CredentialBackend,
  type CredentialStoreOptions,
} from '../../src/platform/store';

/**
 * The one key names the token in the protected store, in plain localStorage and in the phone
 * keychain, so a test can plant a plain copy and see which store answers for it.
 */
const token = storeKeys.accessToken;
const secret = 'TOKEN-5f2c-very-secret';
/**
 * Numbers the databases, giving credentials-test-1, credentials-test-2 and so on. The fake
 * IndexedDB lives as long as the test file, so a reused name would show one test the records of
 * another.
 */
let dbCount = 0;
let databaseName = '';

/** Ends this "run" of the app and starts the next one over the same device storage. */
async function restart(options: CredentialStoreOptions = { databaseName }): Promise<void> {
  // Waiting for pending writes before the reset means the next open reads what really reached the
  // device, not a half-finished queue.
  await flushCredentials();
  await resetCredentialStore();
  await openCredentialStore(options);
}

/** Reads a record straight out of the vault's IndexedDB. */
async function rawRecord(store: 'keys' | 'entries', key: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opens whatever version exists and has no upgrade handler, so it creates no object stores.
    // The vault must have made its database first, or the transaction below throws.
    const req = indexedDB.open(databaseName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    // Runs on a failed read too; a connection left open would block a later upgrade or deletion of
    // this database.
    db.close();
  }
}

/**
 * Resolves when the transaction completes, not when the delete request succeeds, so the removal is
 * committed before the next open. There is no error path: a failed delete would show as a test
 * timeout.
 */
async function deleteRaw(store: 'keys' | 'entries', key: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = indexedDB.open(databaseName);
    req.onsuccess = () => resolve(req.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).delete(key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/** A phone keychain stand-in whose writes take the given times, logging when each lands. */
function bridgeBackend(delays: number[] = [], initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  const landed: string[] = [];
  let call = 0;
  // Set and remove draw from one shared counter, so the delays follow the order of the calls: [30,
  // 0, 10] gives the first write 30 ms, the second none and the third 10 ms. Writes beyond the
  // list wait 0 ms.
  const wait = () => new Promise((r) => setTimeout(r, delays[call++] ?? 0));
  const backend: CredentialBackend = {
    get: vi.fn(async (key: string) => kept.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      await wait();
      // The map and the log change only after the wait, so the log holds the order of finishing,
      // not of calling, and overlapping writes become visible.
      kept.set(key, value);
      landed.push(`set ${value}`);
    }),
    remove: vi.fn(async (key: string) => {
      await wait();
      kept.delete(key);
      landed.push('remove');
    }),
  };
  return { backend, kept, landed };
}

beforeEach(async () => {
  localStorage.clear();
  databaseName = `credentials-test-${++dbCount}`;
  // Leaves the store closed. Each test has to open it with its own options, and the last test of
  // the file depends on finding it unopened.
  await resetCredentialStore();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real indexedDB global back after the case that stubs it away; without this the tests
  // that follow would have no database.
  vi.unstubAllGlobals();
});

describe('kvStore', () => {
  it('keeps texts in localStorage and refuses the access token', () => {
    kvStore.setItem(storeKeys.loginId, 'M1234');
    // The key is spelled out here rather than taken from storeKeys, so a changed name, which would
    // orphan values already on devices, fails the test.
    expect(localStorage.getItem('sLoginId')).toBe('M1234');
    expect(kvStore.getItem(storeKeys.loginId)).toBe('M1234');
    kvStore.removeItem(storeKeys.loginId);
    expect(kvStore.getItem(storeKeys.loginId)).toBeNull();

    expect(() => kvStore.setItem(token, secret)).toThrow();
    expect(localStorage.getItem(token)).toBeNull();
  });
});

describe('credentialStore in the browser vault', () => {
  it('keeps a token across a restart and forgets a removed one', async () => {
    await openCredentialStore({ databaseName });
    expect(credentialStore.get(token)).toBeNull();
    credentialStore.set(token, secret);
    // Read without a flush: a set value is there at once, although the write to the vault is
    // asynchronous.
    expect(credentialStore.get(token)).toBe(secret);

    await restart();
    expect(credentialStore.get(token)).toBe(secret);

    credentialStore.remove(token);
    expect(credentialStore.get(token)).toBeNull();
    await restart();
    expect(credentialStore.get(token)).toBeNull();
    // Neither the token nor any helper entry may have been left in the plain store along the way.
    expect(localStorage.length).toBe(0);
  });

  it('stores only ciphertext, with a fresh 12-byte IV on every write', async () => {
    await openCredentialStore({ databaseName });
    credentialStore.set(token, secret);
    await flushCredentials();
    const first = (await rawRecord('entries', token)) as { iv: Uint8Array; data: Uint8Array };
    // The same text is written twice, so any difference between the two records comes from the
    // encryption and not from the input.
    credentialStore.set(token, secret);
    await flushCredentials();
    const second = (await rawRecord('entries', token)) as { iv: Uint8Array; data: Uint8Array };

    expect(first.iv.byteLength).toBe(12);
    expect(new TextDecoder().decode(first.data)).not.toContain(secret);
    // Covers the whole record, not just the data field: a readable copy of the token in any other
    // property would appear in the JSON. The replacer turns byte views into plain number arrays.
    expect(JSON.stringify(first, (_k, v: unknown) => (ArrayBuffer.isView(v) ? Array.from(v as Uint8Array) : v)))
      .not.toContain(secret);
    // AES-GCM loses its protection when an IV is used twice under one key, so even an unchanged
    // token needs a new one.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(second.data)).not.toEqual(Array.from(first.data));
  });

  it('keeps a non-extractable AES-GCM key', async () => {
    await openCredentialStore({ databaseName });
    credentialStore.set(token, secret);
    await flushCredentials();
    // IndexedDB can hold a CryptoKey object as it is, so the key survives restarts without its raw
    // bytes ever being handed to script.
    const key = (await rawRecord('keys', 'device')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('opens no vault at a start that has nothing to read, and one at the first write', async () => {
    // The spy has to be in place before the store opens, or an early database open would go
    // unnoticed.
    const opened = vi.spyOn(indexedDB, 'open');
    await openCredentialStore({ databaseName });
    expect(credentialStore.get(token)).toBeNull();
    expect(opened).not.toHaveBeenCalled();
    credentialStore.set(token, secret);
    await flushCredentials();
    expect(opened).toHaveBeenCalled();
    await restart();
    expect(credentialStore.get(token)).toBe(secret);
  });

  it('drops an entry that can no longer be decrypted', async () => {
    await openCredentialStore({ databaseName });
    credentialStore.set(token, secret);
    await flushCredentials();
    // Takes away the key but leaves the ciphertext, which is then an entry that nothing can
    // decrypt.
    await deleteRaw('keys', 'device');

    await restart();
    expect(credentialStore.get(token)).toBeNull();
    // The entry must be gone from the database itself, not merely reported as null.
    expect(await rawRecord('entries', token)).toBeUndefined();
  });

  it('lands writes in the order they were made', async () => {
    await openCredentialStore({ databaseName });
    // None of the four calls is awaited. Encryption and storage are asynchronous, so without a
    // queue a later call could overtake an earlier one; the flush in restart waits for them all.
    credentialStore.set(token, 'first');
    credentialStore.remove(token);
    credentialStore.set(token, 'second');
    credentialStore.set(token, 'last');
    await restart();
    expect(credentialStore.get(token)).toBe('last');
  });
});

describe('moving a token left in the plain store', () => {
  it.each([
    { name: 'nothing held protected: the plain token moves', held: null, expected: 'OLD-PLAIN' },
    { name: 'a protected token is held: it wins', held: 'PROTECTED', expected: 'PROTECTED' },
  ])('$name', async ({ held, expected }) => {
    // For the second case a protected token is stored and the store closed again, so the open
    // below finds both a protected and a plain copy.
    if (held !== null) {
      await openCredentialStore({ databaseName });
      credentialStore.set(token, held);
      await flushCredentials();
      await resetCredentialStore();
    }
    localStorage.setItem(token, 'OLD-PLAIN');

    await openCredentialStore({ databaseName });
    expect(credentialStore.get(token)).toBe(expected);
    // The plain copy goes in both cases, also when it loses to the protected one.
    expect(localStorage.getItem(token)).toBeNull();

    // Shows that the winner sits in the vault and not only in memory.
    await restart();
    expect(credentialStore.get(token)).toBe(expected);
  });

  it('moves it only once: a later logout stays logged out', async () => {
    localStorage.setItem(token, 'OLD-PLAIN');
    await openCredentialStore({ databaseName });
    // Had the plain copy survived the first open, the second one would move it in again and undo
    // this logout.
    credentialStore.remove(token);
    await restart();
    expect(credentialStore.get(token)).toBeNull();
    expect(localStorage.getItem(token)).toBeNull();
  });
});

describe('without working protected storage', () => {
  it.each([
    { name: 'no IndexedDB', setup: () => vi.stubGlobal('indexedDB', undefined), options: () => ({ databaseName }) },
    {
      name: 'a failing phone keychain',
      setup: () => undefined,
      options: () => ({
        backend: {
          // The error text carries the token on purpose: a warning that passes the error through
          // would fail the check on the warn calls.
          get: () => Promise.reject(new Error(`locked ${secret}`)),
          set: () => Promise.reject(new Error('locked')),
          remove: () => Promise.reject(new Error('locked')),
        },
      }),
    },
  ])('$name: works in memory for this run, warns once, never writes the plain store', async ({ setup, options }) => {
    setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plainWrite = vi.spyOn(Storage.prototype, 'setItem');
    localStorage.setItem(token, 'OLD-PLAIN');
    // Planting the plain token above went through the spied setItem, so that call is dropped
    // before counting starts.
    plainWrite.mockClear();

    // The options come from a function because the case table is built before beforeEach has named
    // the database.
    await openCredentialStore(options());
    expect(credentialStore.get(token)).toBe('OLD-PLAIN');
    credentialStore.set(token, secret);
    expect(credentialStore.get(token)).toBe(secret);
    await flushCredentials();

    expect(plainWrite).not.toHaveBeenCalled();
    // The plain copy is removed even though no protected store could take it over, so memory holds
    // the only copy.
    expect(localStorage.getItem(token)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret|OLD-PLAIN/);

    await restart(options());
    // With nothing stored on the device, the token does not outlive the run.
    expect(credentialStore.get(token)).toBeNull();
  });
});

describe('a phone bridge keychain', () => {
  it('is used in place of the browser vault, with writes landing in order', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    // With these delays, unqueued writes would land as remove, set b, set a and leave 'a' in the
    // keychain. Only a store that waits for each write before starting the next gives the order
    // expected below.
    const { backend, kept, landed } = bridgeBackend([30, 0, 10], { [token]: 'FROM-KEYCHAIN' });

    await openCredentialStore({ backend });
    expect(credentialStore.get(token)).toBe('FROM-KEYCHAIN');

    credentialStore.set(token, 'a');
    credentialStore.remove(token);
    credentialStore.set(token, 'b');
    expect(credentialStore.get(token)).toBe('b');
    await flushCredentials();

    expect(landed).toEqual(['set a', 'remove', 'set b']);
    expect(kept.get(token)).toBe('b');
    expect(open).not.toHaveBeenCalled();
    expect(generateKey).not.toHaveBeenCalled();
  });

  it('refuses use before the store is open', () => {
    // Throwing keeps a caller from taking "not opened yet" for "no token", which is reported as
    // null.
    expect(() => credentialStore.get(token)).toThrow();
  });
});
