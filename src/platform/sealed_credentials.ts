import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CredentialStore } from './credentials';

/** The app's own Android plugin (android/app/src/main/java/rs/karvelot/driver/SecureStoreGuardPlugin.java). */
export interface SecureStoreGuardPlugin {
  check(): Promise<{ sealed: boolean }>;
}

/**
 * A store that keeps secrets only while `isSealed` says the store under it seals them. On Android the secure-storage
 * plugin falls back to plain base64 when the Keystore will not give it a key; then no secret is kept at all (a
 * write is refused, and whatever such a fallback left behind is removed and counted as none), so the driver signs
 * in at each start instead of leaving the password readable on the device. The answer is asked once per run, as
 * the plugin chooses its way of storing once, when it starts.
 */
export function sealedOnly(store: CredentialStore, isSealed: () => Promise<boolean>): CredentialStore {
  let sealed: Promise<boolean> | undefined;
  const storeSeals = () => {
    sealed ??= isSealed().then(
      (answer) => answer === true,
      () => false,
    );
    return sealed;
  };
  return {
    async get(key) {
      if (await storeSeals()) return store.get(key);
      await store.clear();
      return undefined;
    },
    async set(key, value) {
      if (!(await storeSeals()))
        throw new Error('the protected store cannot seal secrets on this device; none is kept');
      await store.set(key, value);
    },
    clear: () => store.clear(),
  };
}

const SecureStoreGuard = registerPlugin<SecureStoreGuardPlugin>('SecureStoreGuard');

/** The phone's store, guarded where the guard exists (Android; iOS keeps secrets in the Keychain, without a fallback). */
export function guardedOnThisPhone(store: CredentialStore): CredentialStore {
  if (!Capacitor.isPluginAvailable('SecureStoreGuard')) return store;
  return sealedOnly(store, async () => (await SecureStoreGuard.check()).sealed);
}
