// @vitest-environment node
// A stored password that can no longer be read counts as none: the login screen, and a sign-in that
// stores a fresh password over the unreadable one.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, jsonReply, ScriptedHttp } from '../../test/fake_platform';
import { RecordingContext } from '../../test/recording_context';
import { KIND_1 } from '../../test/sign_in_replies';
import { _HomePageState } from '../main';
import { installPlatform } from '../platform';
import {
  type CredentialStore,
  createSecureStorageCredentials,
  createWebCredentialStore,
  type SecureStorage,
} from '../platform/credentials';
import { openSessionStore, SessionKey } from '../utility/session_store';
import { LoginViewModel } from '../viewmodels/login_view_model';

/**
 * The secure-storage plugin as it behaves on Android: an entry sealed under a Keystore key that is gone
 * is still listed, and reading it rejects as if it did not exist.
 */
class AndroidSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly unreadable = new Set<string>();
  async keys() {
    return { value: [...this.entries.keys()] };
  }
  async get({ key }: { key: string }) {
    const value = this.entries.get(key);
    if (value === undefined || this.unreadable.has(key))
      throw new Error('Item with given key does not exist');
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.entries.set(key, value);
    this.unreadable.delete(key);
    return { value: true };
  }
  async clear() {
    this.entries.clear();
    this.unreadable.clear();
    return { value: true };
  }
}

/** A signed-in driver's plain values, as sign-in left them: an account with several vehicles. */
const STORED = {
  username: 'ana',
  tip: 2,
  tablice: ['OR-201-BB', 'OR-202-BB'],
  id_obj: 8,
  id_doz: '2002',
  brpred: '12',
  sp: 30,
  notif_id: 'tok',
};

/** Each damaged credential store, and how a fresh process opens it again. */
const DAMAGED: [string, () => Promise<() => CredentialStore>][] = [
  [
    'a browser whose sealing key is lost',
    async () => {
      const indexedDb = new IDBFactory();
      await createWebCredentialStore(indexedDb).set('password', 'stara');
      await new Promise<void>((resolve, reject) => {
        const open = indexedDb.open('karvelot-credentials', 1);
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          transaction.objectStore('entries').delete('aes-key');
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      });
      return () => createWebCredentialStore(indexedDb);
    },
  ],
  [
    'a phone restored from a backup without its Keystore key',
    async () => {
      const phone = new AndroidSecureStorage();
      phone.entries.set('password', 'sealed under a lost key');
      phone.unreadable.add('password');
      return () => createSecureStorageCredentials(phone);
    },
  ],
];

/** Starts the app on the device's stores: a fresh platform, with the credential store opened anew. */
function start(preferences: Map<string, string>, credentials: CredentialStore) {
  const device = createFakePlatform(new ScriptedHttp(() => jsonReply(KIND_1)));
  for (const [key, value] of preferences) device.preferences.data.set(key, value);
  installPlatform({ ...device, credentials });
  return { device, http: device.http as ScriptedHttp };
}

describe('an unreadable stored password', () => {
  it.each(DAMAGED)(
    'on %s: the login screen, then a sign-in that stores a fresh one',
    async (_case, damaged) => {
      const reopen = await damaged();
      const preferences = new Map(Object.entries(STORED).map(([key, value]) => [key, JSON.stringify(value)]));
      const { device, http } = start(preferences, reopen());

      expect(await new _HomePageState().checkIfUserIsLoggedIn()).toBe(false);

      const context = new RecordingContext();
      await new LoginViewModel().signIn({ context, mounted: true }, 'ana', 'nova-tajna', true);
      expect(http.requests.map((request) => request.action)).toEqual([0]);
      expect(context.navigations).toEqual([{ kind: 'replaceAll', route: { name: 'main' } }]);
      expect(device.debugLines.join('\n')).toContain('stored password unreadable');
      await (await openSessionStore()).flushed();

      start(device.preferences.data, reopen());
      expect(await new _HomePageState().checkIfUserIsLoggedIn()).toBe(true);
      const session = await openSessionStore();
      expect(session.getString(SessionKey.password)).toBe('nova-tajna');
      // Nothing of the unreadable session stays beside the new one.
      expect(session.getStringList(SessionKey.tablice)).toBeUndefined();
      expect(session.getString(SessionKey.idDoz)).toBe('1001');
    },
  );
});
