/**
 * The app's two stores.
 *
 * `kvStore` keeps plain texts across restarts (the display language, the
 * remembered login id). `credentialStore` keeps the access token: sealed at
 * rest, never in the plain store.
 *
 * The credential store is opened once at start, before the main script runs;
 * from then on reads come from memory at once, so a handler can read the
 * token without waiting, and writes are saved behind it in order:
 *
 *     await openCredentialStore();            // or { backend: phoneKeychain }
 *     const token = credentialStore.get(storeKeys.accessToken);
 *     credentialStore.set(storeKeys.accessToken, reply.Password);
 */

import { openCredentialVault } from './credentialVault';

/** The keys the app keeps, declared once. */
export const storeKeys = {
  /** Plain store: the display locale. */
  systemLocale: '_System_Locale',
  /** Plain store: the remembered member login id. */
  loginId: 'sLoginId',
  /** Credential store: the remembered access token (or the card booking's password). */
  accessToken: 'accessToken',
} as const;

/** The credentials read back at start; the credential store holds no others. */
const credentialKeys: readonly string[] = [storeKeys.accessToken];

// ---------------------------------------------------------------------------
// Plain key-value store

function plainStorage(): Storage {
  return globalThis.localStorage;
}

/** Plain texts under keys that survive restarts (the browser's localStorage). */
export const kvStore = {
  /** The text under `key`, or null when none is stored. */
  getItem(key: string): string | null {
    return plainStorage().getItem(key);
  },
  /** Stores `value` under `key`. A credential key is refused: it belongs in `credentialStore`. */
  setItem(key: string, value: string): void {
    if (credentialKeys.includes(key)) {
      throw new Error(`"${key}" is a credential; keep it in the credential store`);
    }
    plainStorage().setItem(key, value);
  },
  /** Forgets the text under `key`. */
  removeItem(key: string): void {
    plainStorage().removeItem(key);
  },
};

// ---------------------------------------------------------------------------
// Protected credential store

/**
 * Where credentials are kept at rest. A phone bridge may hand in its own
 * (keychain or keystore); otherwise the browser's sealed IndexedDB vault is used.
 */
export interface CredentialBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Lets go of what the backend holds open (optional). */
  close?(): void;
}

/** How to open the credential store. */
export interface CredentialStoreOptions {
  /** The phone's own protected storage, used in place of the browser vault. */
  backend?: CredentialBackend;
  /** IndexedDB database of the browser vault (default "orvanta-credentials"). */
  databaseName?: string;
}

const held = new Map<string, string>();
let backend: CredentialBackend | null = null;
/** Opens the browser vault on first need, when the start found nothing to read from it. */
let openLater: (() => Promise<CredentialBackend>) | null = null;

/**
 * A plain-store note that the protected store holds something (never the
 * value). Without it, and with nothing to move over, a start need not open
 * the vault at all: a cheap phone saves the time of opening its database.
 */
const HELD_NOTE = '_Credentials_Held';
let opening: Promise<void> | null = null;
let opened = false;
let warned = false;
/** The pending writes, one after another; it never rejects. */
let writes: Promise<void> = Promise.resolve();

/** From now on, credentials live in memory only for this run. Warns once, without any value. */
function fallBackToMemory(err: unknown): void {
  backend?.close?.();
  backend = null;
  if (warned) return;
  warned = true;
  const reason = err instanceof Error ? err.name : typeof err;
  console.warn(
    `Protected storage is unavailable (${reason}); the sign-in is kept only until the app closes.`,
  );
}

function persist(write: (to: CredentialBackend) => Promise<void>): void {
  writes = writes.then(async () => {
    if (!backend && openLater) {
      const opener = openLater;
      openLater = null;
      try {
        backend = await opener();
      } catch (err) {
        fallBackToMemory(err);
      }
    }
    if (!backend) return;
    try {
      await write(backend);
      const storage = plainStorage();
      if (held.size > 0) storage.setItem(HELD_NOTE, '1');
      else storage.removeItem(HELD_NOTE);
    } catch (err) {
      fallBackToMemory(err);
    }
  });
}

function assertOpen(): void {
  if (!opened) throw new Error('The credential store is used before openCredentialStore() has finished');
}

async function open(options: CredentialStoreOptions): Promise<void> {
  const storage = plainStorage();
  const nothingToRead = !options.backend && storage.getItem(HELD_NOTE) === null && storage.getItem(storeKeys.accessToken) === null;
  if (nothingToRead) {
    openLater = () => openCredentialVault(options.databaseName);
    opened = true;
    return;
  }
  try {
    backend = options.backend ?? (await openCredentialVault(options.databaseName));
  } catch (err) {
    fallBackToMemory(err);
  }

  for (const key of credentialKeys) {
    if (!backend) break;
    try {
      const value = await backend.get(key);
      if (value !== null) held.set(key, value);
    } catch (err) {
      fallBackToMemory(err);
    }
  }

  // An earlier installation kept the token in the plain store: move it over
  // once (a token already held protected wins) and clear the plain copy.
  const legacy = storage.getItem(storeKeys.accessToken);
  if (legacy !== null) {
    if (!held.has(storeKeys.accessToken)) {
      held.set(storeKeys.accessToken, legacy);
      persist((to) => to.set(storeKeys.accessToken, legacy));
      await flushCredentials();
    }
    storage.removeItem(storeKeys.accessToken);
  }

  opened = true;
}

/**
 * Loads the stored credentials into memory. Await it once at start, before
 * the main script runs. When no protected storage works, the store still
 * works for this run, in memory only.
 */
export function openCredentialStore(options: CredentialStoreOptions = {}): Promise<void> {
  opening ??= open(options);
  return opening;
}

/** Credentials kept protected at rest. Use only after `openCredentialStore()` has finished. */
export const credentialStore = {
  /** The credential under `key`, or null when none is held. */
  get(key: string): string | null {
    assertOpen();
    return held.get(key) ?? null;
  },
  /** Holds `value` under `key` now and saves it behind, after any earlier write. */
  set(key: string, value: string): void {
    assertOpen();
    held.set(key, value);
    persist((to) => to.set(key, value));
  },
  /** Forgets the credential under `key` now and on the device behind, in order. */
  remove(key: string): void {
    assertOpen();
    held.delete(key);
    persist((to) => to.remove(key));
  },
};

/** Resolves when every credential write made so far has been saved (or given up). */
export async function flushCredentials(): Promise<void> {
  let pending: Promise<void>;
  do {
    pending = writes;
    await pending;
  } while (pending !== writes);
}

/** For tests: forget everything held in memory, as a restart of the app does. */
export async function resetCredentialStore(): Promise<void> {
  await opening?.catch(() => undefined);
  await flushCredentials();
  backend?.close?.();
  backend = null;
  openLater = null;
  held.clear();
  opening = null;
  opened = false;
  warned = false;
}
