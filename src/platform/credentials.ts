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
  let database: Promise<IDBDatabase> | undefined;
  const db = () => {
    database ??= openDatabase(indexedDb);
    return database;
  };
  const objectStore = async (mode: IDBTransactionMode) =>
    (await db()).transaction(STORE, mode).objectStore(STORE);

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
      const sealed = (await request((await objectStore('readonly')).get(SECRET_PREFIX + name))) as
        | SealedSecret
        | undefined;
      if (!sealed) return undefined;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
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
      const store = await objectStore('readwrite');
      const names = (await request(store.getAllKeys())).filter(
        (k): k is string => typeof k === 'string' && k.startsWith(SECRET_PREFIX),
      );
      await Promise.all(names.map((k) => request(store.delete(k))));
    },
  };
}
