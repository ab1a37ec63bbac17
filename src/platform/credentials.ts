import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/** Protected store for secrets (the password): Keystore or Keychain on a phone, encrypted IndexedDB in a browser. */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** The secure-storage plugin's calls that the store makes. */
export type SecureStorage = Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'clear'>;

/**
 * The phone's store, through the secure-storage plugin. Its get rejects for an entry that is listed but
 * cannot be decrypted (on Android, one sealed under a Keystore key that is gone); clear removes such an
 * entry as well, and set seals a new value over it.
 */
export function createSecureStorageCredentials(plugin: SecureStorage): CredentialStore {
  return {
    async get(key) {
      const { value: keys } = await plugin.keys();
      if (!keys.includes(key)) return undefined;
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async clear() {
      await plugin.clear();
    },
  };
}

export const secureStorageCredentials = createSecureStorageCredentials(SecureStoragePlugin);

const DATABASE = 'karvelot-credentials';
const STORE = 'entries';
const KEY_ENTRY = 'aes-key';
const SECRET_PREFIX = 'secret:';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const req = indexedDb.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** The database if it has been made; else none, and none is made (the upgrade that would make it is aborted). */
function openExisting(indexedDb: IDBFactory): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const req = indexedDb.open(DATABASE, 1);
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onsuccess = () => resolve(req.result);
    req.onerror = (event) => {
      if (req.error?.name !== 'AbortError') return reject(req.error);
      event.preventDefault();
      resolve(undefined);
    };
  });
}

function isSealingKey(stored: unknown): stored is CryptoKey {
  return (
    stored instanceof CryptoKey &&
    stored.algorithm.name === 'AES-GCM' &&
    stored.usages.includes('encrypt') &&
    stored.usages.includes('decrypt')
  );
}

/**
 * Browsers have no keychain, so secrets are sealed with AES-GCM under a key that is generated once,
 * kept in IndexedDB as a non-extractable CryptoKey, and so never readable as bytes by any script.
 */
export function createWebCredentialStore(
  indexedDb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): CredentialStore {
  // Opened as the store is made: the session's load reads it first thing at start, and in a browser the
  // opening is the slow part. A database not made yet stays unmade until a secret is stored, so that a
  // device that has never signed in makes none on its way to the login screen.
  let database = openExisting(indexedDb);
  // A failed opening is reported to each call that waits for it, not as a rejection nobody handled.
  database.catch(() => undefined);
  let making: Promise<IDBDatabase> | undefined;
  const madeDatabase = async (): Promise<IDBDatabase> => {
    const existing = await database;
    if (existing) return existing;
    making ??= openDatabase(indexedDb);
    database = making;
    return making;
  };
  const entries = (db: IDBDatabase, mode: IDBTransactionMode) =>
    db.transaction(STORE, mode).objectStore(STORE);
  const objectStore = async (mode: IDBTransactionMode) => entries(await madeDatabase(), mode);

  const loadOrCreateKey = async (): Promise<CryptoKey> => {
    const stored: unknown = await request((await objectStore('readonly')).get(KEY_ENTRY));
    if (isSealingKey(stored)) return stored;
    // None yet, or one that cannot seal (damaged, or put there by something else): a new key, and the
    // secrets sealed under the old one can no longer be read.
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await objectStore('readwrite')).put(created, KEY_ENTRY));
    return created;
  };
  let aesKey: Promise<CryptoKey> | undefined;
  const key = () => {
    if (!aesKey) {
      aesKey = loadOrCreateKey();
      // A lookup that failed is tried again next time rather than failing every later call.
      aesKey.catch(() => {
        aesKey = undefined;
      });
    }
    return aesKey;
  };

  return {
    async get(name) {
      const existing = await database;
      if (!existing) return undefined;
      // The key is read beside the secret, not after it: each read is a round trip to the database.
      const sealingKey = key();
      const sealed = (await request(entries(existing, 'readonly').get(SECRET_PREFIX + name))) as
        | SealedSecret
        | undefined;
      if (!sealed) return undefined;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await sealingKey, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      const sealed: SealedSecret = { iv, data };
      await request((await objectStore('readwrite')).put(sealed, SECRET_PREFIX + name));
    },
    async clear() {
      const existing = await database;
      if (!existing) return;
      const store = entries(existing, 'readwrite');
      const names = (await request(store.getAllKeys())).filter(
        (k): k is string => typeof k === 'string' && k.startsWith(SECRET_PREFIX),
      );
      await Promise.all(names.map((k) => request(store.delete(k))));
    },
  };
}
