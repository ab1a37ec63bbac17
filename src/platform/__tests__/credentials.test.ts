// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebCredentialStore } from '../credentials';

/** Everything the store has put into IndexedDB, as stored. */
async function rawEntries(indexedDb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDb.open('karvelot-credentials', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return new Promise((resolve) => {
    const req = db.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
  });
}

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

  it('clear removes the secrets', async () => {
    const store = createWebCredentialStore(new IDBFactory());
    await store.set('password', 'x');
    await store.clear();
    expect(await store.get('password')).toBeUndefined();
  });
});
