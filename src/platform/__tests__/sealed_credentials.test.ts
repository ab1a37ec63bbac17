import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemoryPreferences } from '../../../test/fake_platform';
import { SessionKey, SessionStore } from '../../utility/session_store';
import { sealedOnly } from '../sealed_credentials';

/** The secure-storage plugin after its Keystore start failed: what it holds lies as plain base64 in cap_sec. */
function fallbackStore(): MemoryCredentials {
  const store = new MemoryCredentials();
  store.data.set('password', 'kept-by-the-fallback');
  return store;
}

describe('a protected store that keeps secrets only while they are sealed', () => {
  it.each<[string, () => Promise<boolean>]>([
    ['the guard says the Keystore key is missing', async () => false],
    ['the guard fails', async () => Promise.reject(new Error('plugin gone'))],
    ['the guard answers something other than yes', async () => 'true' as unknown as boolean],
  ])('when %s: nothing is kept, and a fallback entry is removed', async (_case, isSealed) => {
    const under = fallbackStore();
    const store = sealedOnly(under, isSealed);
    expect(await store.get('password')).toBeUndefined();
    expect(under.data.size).toBe(0);
    await expect(store.set('password', 'tajna')).rejects.toThrow('none is kept');
    expect(under.data.size).toBe(0);
  });

  it('passes everything through while the store seals, asking the guard once', async () => {
    const under = new MemoryCredentials();
    let asked = 0;
    const store = sealedOnly(under, async () => {
      asked++;
      return true;
    });
    await store.set('password', 'tajna');
    expect(await store.get('password')).toBe('tajna');
    await store.clear();
    expect(await store.get('password')).toBeUndefined();
    expect(asked).toBe(1);
  });

  it('a sign-in on such a phone works for the run and leaves no password and no half session behind', async () => {
    const preferences = new MemoryPreferences();
    const under = new MemoryCredentials();
    const failures: string[] = [];
    const credentials = sealedOnly(under, async () => false);
    const store = await SessionStore.load(preferences, credentials, (error) => failures.push(String(error)));
    store.setString(SessionKey.username, 'ana');
    store.setString(SessionKey.password, 'tajna');
    await store.flushed();
    expect(store.getString(SessionKey.password)).toBe('tajna');
    expect(failures.join('\n')).toContain('none is kept');
    expect(under.data.size).toBe(0);
    expect([...preferences.data.values()].join('\n')).not.toContain('tajna');

    const reopened = await SessionStore.load(preferences, credentials);
    expect(reopened.getString(SessionKey.username)).toBeUndefined();
  });
});
