// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebCredentialStore } from '../credentials';

function openRaw(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDb.open('karvelot-credentials', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Everything the store has put into IndexedDB, as stored. */
async function rawEntries(indexedDb: IDBFactory): Promise<unknown[]> {
  const db = await openRaw(indexedDb);
  return new Promise((resolve) => {
    const req = db.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
  });
}

/** Puts `value` under `key` behind the store's back (undefined deletes the entry), as damage would. */
async function damage(indexedDb: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await openRaw(indexedDb);
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('entries', 'readwrite');
    const entries = transaction.objectStore('entries');
    if (value === undefined) entries.delete(key);
    else entries.put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

const aesKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const signingKey = () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);

describe('browser credential store', () => {
  it('keeps a secret across a reopening, sealed so it never sits in IndexedDB in the clear', async () => {
    const indexedDb = new IDBFactory();
    await createWebCredentialStore(indexedDb).set('password', 'tajna-lozinka');

    expect(await createWebCredentialStore(indexedDb).get('password')).toBe('tajna-lozinka');
    const raw = await rawEntries(indexedDb);
    const asText = raw.map((entry) => {
      if (entry instanceof CryptoKey) return `key extractable=${entry.extractable}`;
      const { data } = entry as { data: ArrayBuffer };
      return new TextDecoder().decode(data);
    });
    expect(asText.join('|')).not.toContain('tajna-lozinka');
    expect(asText).toContain('key extractable=false');
  });

  it('makes no database until a secret is stored, and reads and clears none meanwhile', async () => {
    const indexedDb = new IDBFactory();
    const store = createWebCredentialStore(indexedDb);
    expect(await store.get('password')).toBeUndefined();
    await store.clear();
    expect(await indexedDb.databases()).toEqual([]);

    await store.set('password', 'prva');
    expect(await store.get('password')).toBe('prva');
    expect(await createWebCredentialStore(indexedDb).get('password')).toBe('prva');
  });

  it('clear removes the secrets', async () => {
    const store = createWebCredentialStore(new IDBFactory());
    await store.set('password', 'x');
    await store.clear();
    expect(await store.get('password')).toBeUndefined();
  });

  it.each([
    ['its key lost', 'aes-key', async () => undefined],
    ['its key replaced by another', 'aes-key', aesKey],
    ['its key replaced by a text', 'aes-key', async () => 'not a key'],
    ['its key replaced by one for signing', 'aes-key', signingKey],
    ['the sealed secret damaged', 'secret:password', async () => ({ iv: 'x', data: 7 })],
  ])('with %s cannot read the secret, and seals a new one over it', async (_case, entry, replacement) => {
    const indexedDb = new IDBFactory();
    await createWebCredentialStore(indexedDb).set('password', 'stara');
    await damage(indexedDb, entry, await replacement());

    await expect(createWebCredentialStore(indexedDb).get('password')).rejects.toThrow();
    await createWebCredentialStore(indexedDb).set('password', 'nova');
    expect(await createWebCredentialStore(indexedDb).get('password')).toBe('nova');
  });

  it('tries again for its key after a failure to make one', async () => {
    let failures = 1;
    const real = crypto.subtle;
    const subtle = {
      generateKey: (...args: Parameters<SubtleCrypto['generateKey']>) =>
        failures-- > 0 ? Promise.reject(new Error('no entropy')) : real.generateKey(...args),
      encrypt: real.encrypt.bind(real),
      decrypt: real.decrypt.bind(real),
    } as SubtleCrypto;
    const store = createWebCredentialStore(new IDBFactory(), subtle);
    await expect(store.set('password', 'x')).rejects.toThrow('no entropy');
    await store.set('password', 'x');
    expect(await store.get('password')).toBe('x');
  });
});
