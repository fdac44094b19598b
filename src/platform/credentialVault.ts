/**
 * The browser's own protected place for credentials: each text is sealed with
 * AES-GCM under a device key that never leaves the browser, and both the key
 * and the sealed texts are kept in IndexedDB.
 *
 * The device key is made once, marked non-extractable (script can use it but
 * never read its bytes) and kept in IndexedDB as a key object. Every write
 * seals the text afresh with a random 12-byte IV; the entry's name is bound in
 * as additional data, so a sealed text cannot be moved to another name.
 */

import type { CredentialBackend } from './store';

/** Name of the IndexedDB database that holds the device key and the sealed texts. */
export const defaultVaultName = 'orvanta-credentials';

const vaultVersion = 1;
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const deviceKeyId = 'device';
const ivBytes = 12;

/** One sealed text as it lies in IndexedDB. */
interface SealedEntry {
  iv: Uint8Array;
  data: Uint8Array;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const factory = globalThis.indexedDB;
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  const request = factory.open(name, vaultVersion);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
    if (!db.objectStoreNames.contains(entryStoreName)) db.createObjectStore(entryStoreName);
  };
  return done(request);
}

async function readDeviceKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(keyStoreName, 'readonly');
  return (await done(tx.objectStore(keyStoreName).get(deviceKeyId))) as CryptoKey | undefined;
}

/** The device key: the one already kept, else a new one made and kept now. */
async function deviceKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const kept = await readDeviceKey(db);
  if (kept) return kept;
  const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(keyStoreName, 'readwrite');
  // `add`, not `put`: when another window made its key first, keep that one.
  tx.objectStore(keyStoreName).add(made, deviceKeyId);
  try {
    await committed(tx);
    return made;
  } catch (err) {
    const other = await readDeviceKey(db);
    if (other) return other;
    throw err;
  }
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedEntry>;
  return ArrayBuffer.isView(iv) && iv.byteLength === ivBytes && ArrayBuffer.isView(data);
}

/**
 * Opens the vault (making the device key on first use). Rejects when
 * IndexedDB or Web Crypto is missing or fails.
 */
export async function openCredentialVault(name: string = defaultVaultName): Promise<CredentialBackend> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Web Crypto is not available');
  const db = await openDatabase(name);
  const key = await deviceKey(db, subtle);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  async function drop(entryName: string): Promise<void> {
    const tx = db.transaction(entryStoreName, 'readwrite');
    tx.objectStore(entryStoreName).delete(entryName);
    await committed(tx);
  }

  return {
    async get(entryName) {
      const tx = db.transaction(entryStoreName, 'readonly');
      const sealed: unknown = await done(tx.objectStore(entryStoreName).get(entryName));
      if (sealed === undefined) return null;
      if (!isSealedEntry(sealed)) {
        await drop(entryName);
        return null;
      }
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(entryName) },
          key,
          sealed.data as Uint8Array<ArrayBuffer>,
        );
      } catch {
        // Sealed under a key that is gone, or damaged: it can never be read.
        await drop(entryName);
        return null;
      }
      return decoder.decode(plain);
    },

    async set(entryName, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivBytes));
      const data = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(entryName) }, key, encoder.encode(value)),
      );
      const entry: SealedEntry = { iv, data };
      const tx = db.transaction(entryStoreName, 'readwrite');
      tx.objectStore(entryStoreName).put(entry, entryName);
      await committed(tx);
    },

    remove: drop,

    close() {
      db.close();
    },
  };
}
