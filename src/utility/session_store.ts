import { type Platform, platform } from '../platform';
import type { CredentialStore } from '../platform/credentials';
import type { PreferencesAdapter } from '../platform/preferences';
import { jsonText } from './json_value';

/** The keys of the signed-in driver's session. */
export const SessionKey = {
  username: 'username',
  password: 'password',
  tip: 'tip',
  idObj: 'id_obj',
  idDoz: 'id_doz',
  brpred: 'brpred',
  regbr: 'regbr',
  tablice: 'tablice',
  sp: 'sp',
  notifId: 'notif_id',
  notifEnable: 'notif_enable',
  allowEmail: 'allowEmail',
  allowSms: 'allowSMS',
  smsNumber: 'sms_number',
  email: 'email',
  uSmeni: 'uSmeni',
} as const;

export type SessionKeyName = (typeof SessionKey)[keyof typeof SessionKey];

type StoredValue = string | number | boolean | string[];

/** The password is the one secret: it lives in the credential store only. */
const SECRET_KEYS: ReadonlySet<string> = new Set([SessionKey.password]);

/**
 * How a member of a service reply is kept as text: a JSON text unchanged, a number in decimal digits (those
 * beyond 2^53 as the service sent them), a missing or null member as the four letters null, anything else
 * as its JSON text.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/**
 * The persisted session, loaded whole at the first opening. Reads come from memory at once; a write is
 * visible at once and reaches the device in the background, in the order writes were issued.
 */
export class SessionStore {
  private readonly values: Map<string, StoredValue>;
  private persisting: Promise<void> = Promise.resolve();

  private constructor(
    private readonly preferences: PreferencesAdapter,
    private readonly credentials: CredentialStore,
    private readonly onPersistFailure: (error: unknown) => void,
    values: Map<string, StoredValue>,
  ) {
    this.values = values;
  }

  /** Loads every persisted value; the plain store and the credential store together make one session. */
  static async load(
    preferences: PreferencesAdapter,
    credentials: CredentialStore,
    onPersistFailure: (error: unknown) => void = () => {},
  ): Promise<SessionStore> {
    const values = new Map<string, StoredValue>();
    const storedKeys = await preferences.keys();
    for (const key of storedKeys) {
      if (SECRET_KEYS.has(key)) continue;
      const value = decodeStored(await preferences.get(key));
      if (value !== undefined) values.set(key, value);
    }
    // A device that has stored nothing yet holds no password either. The credential store is left unopened,
    // which in a browser spares creating its IndexedDB database on the way to the first login screen.
    if (storedKeys.length > 0) {
      for (const key of SECRET_KEYS) {
        const secret = await credentials.get(key);
        if (secret !== undefined) values.set(key, secret);
      }
    }
    return new SessionStore(preferences, credentials, onPersistFailure, values);
  }

  getString(key: SessionKeyName): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: SessionKeyName): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: SessionKeyName): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getStringList(key: SessionKeyName): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  setString(key: SessionKeyName, value: string): void {
    this.write(key, value);
  }

  setInt(key: SessionKeyName, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key} must be an integer`);
    this.write(key, value);
  }

  setBool(key: SessionKeyName, value: boolean): void {
    this.write(key, value);
  }

  setStringList(key: SessionKeyName, value: readonly string[]): void {
    this.write(key, [...value]);
  }

  /** Removes every key, the password in the credential store included. */
  clear(): void {
    this.values.clear();
    this.enqueue(async () => {
      await this.preferences.clear();
      await this.credentials.clear();
    });
  }

  /** Resolves when every write issued so far has reached the device. */
  flushed(): Promise<void> {
    return this.persisting;
  }

  private write(key: SessionKeyName, value: StoredValue): void {
    this.values.set(key, value);
    const copy = Array.isArray(value) ? [...value] : value;
    this.enqueue(() =>
      SECRET_KEYS.has(key)
        ? this.credentials.set(key, copy as string)
        : this.preferences.set(key, JSON.stringify(copy)),
    );
  }

  private enqueue(persist: () => Promise<void>): void {
    this.persisting = this.persisting.then(persist).catch(this.onPersistFailure);
  }
}

function decodeStored(raw: string | undefined): StoredValue | undefined {
  if (raw === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // A value this app did not write is left out of the session.
  }
  return undefined;
}

const opened = new WeakMap<Platform, Promise<SessionStore>>();
const loaded = new WeakMap<Platform, SessionStore>();

/** Opens the session store of the running platform; the first opening loads it, later ones share it. */
export function openSessionStore(): Promise<SessionStore> {
  const current = platform();
  let store = opened.get(current);
  if (!store) {
    store = SessionStore.load(current.preferences, current.credentials, (error) =>
      current.log.debug(`session store write failed: ${String(error)}`),
    );
    opened.set(current, store);
    store.then(
      (loadedStore) => loaded.set(current, loadedStore),
      // A failed load is not remembered, so the next opening tries again.
      () => opened.delete(current),
    );
  }
  return store;
}

/** The running platform's session store if its load has already finished, for a screen that must not wait. */
export function loadedSessionStore(): SessionStore | undefined {
  return loaded.get(platform());
}
