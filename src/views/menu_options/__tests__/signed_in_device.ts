import { createFakePlatform, type FakePlatform, type ScriptedHttp } from '../../../../test/fake_platform';
import { installPlatform } from '../../../platform';

/** A driver's session as sign-in leaves it; `id_doz` is kept as a text of digits. */
export const SIGNED_IN = {
  username: 'ana',
  password: 'stara1',
  tip: 1,
  id_obj: 7,
  id_doz: '1001',
  brpred: '12',
  notif_id: 'tok',
};

export type SessionValues = Partial<Record<keyof typeof SIGNED_IN, unknown>>;

/**
 * Installs a device holding the signed-in session, with `changes` applied (undefined removes a key),
 * that talks to the service through `http`.
 */
export function signedInDevice(http: ScriptedHttp, changes: SessionValues = {}): FakePlatform {
  const device = createFakePlatform(http);
  for (const [key, value] of Object.entries({ ...SIGNED_IN, ...changes })) {
    if (value === undefined) continue;
    if (key === 'password') device.credentials.data.set(key, value as string);
    else device.preferences.data.set(key, JSON.stringify(value));
  }
  installPlatform(device);
  return device;
}

/** A reply that arrives only when the test says so. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
