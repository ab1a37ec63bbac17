import { type Platform, platform } from '../platform';
import type { CredentialStore } from '../platform/credentials';
import type { PreferencesAdapter } from '../platform/preferences';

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

/** Tells of a device store that failed; the session goes on from memory. */
type DeviceFailureReport = (error: unknown, during: 'read' | 'write') => void;

/** What one run of the app's code asked of the device: persisted together, in an order that keeps the session whole. */
interface PendingChange {
  /** Everything stored before is removed first. */
  cleared: boolean;
  /** Plain values as JSON texts, by key. */
  plain: Map<string, string>;
  secrets: Map<string, string>;
}

/**
 * The persisted session, loaded whole at the first opening. Reads come from memory at once; a write is
 * visible at once and reaches the device in the background, after the writes issued before it.
 *
 * A restart can cut the device writes short after any one of them, so the device holds a session only
 * while it holds a non-empty `username` and a readable `password`, and the writes keep it so: the writes
 * issued in one run of the app's code are persisted together, and when they sign a driver in or empty the
 * store, the `username` is removed first and written last. A start that finds less than a whole session
 * finds none.
 */
export class SessionStore {
  private readonly values: Map<string, StoredValue>;
  private persisting: Promise<void> = Promise.resolve();
  private pending: PendingChange | undefined;

  private constructor(
    private readonly preferences: PreferencesAdapter,
    private readonly credentials: CredentialStore,
    private readonly onDeviceFailure: DeviceFailureReport,
    values: Map<string, StoredValue>,
    /** Whether the device may hold a `username`: only then does a new session have to remove it first. */
    private deviceHoldsUsername: boolean,
  ) {
    this.values = values;
  }

  /**
   * Loads every persisted value; the plain store and the credential store together make one session. A
   * session cut short by a restart, or whose password cannot be read, counts as none: only the push token
   * is kept.
   */
  static async load(
    preferences: PreferencesAdapter,
    credentials: CredentialStore,
    onDeviceFailure: DeviceFailureReport = () => {},
  ): Promise<SessionStore> {
    const values = new Map<string, StoredValue>();
    const storedKeys = await preferences.keys();
    // A device that has stored nothing yet holds no password either, and the credential store is not read.
    // Else its reads start ahead of the plain values', since its opening is the slow part (in a browser, the
    // database's).
    const secretReads =
      storedKeys.length > 0 ? [...SECRET_KEYS].map((key) => readSecret(credentials, key)) : [];
    for (const key of storedKeys) {
      if (SECRET_KEYS.has(key)) continue;
      const value = decodeStored(await preferences.get(key));
      if (value !== undefined) values.set(key, value);
    }
    let secretsStored = false;
    let secretsUnreadable = false;
    for (const read of await Promise.all(secretReads)) {
      if ('error' in read) {
        // Sealed under a key that is gone (a browser's lost key, a phone restored from a backup): no secret.
        secretsUnreadable = true;
        onDeviceFailure(
          new Error(`stored ${read.key} unreadable, counted as none: ${String(read.error)}`),
          'read',
        );
        continue;
      }
      if (read.secret !== undefined) values.set(read.key, read.secret);
      secretsStored ||= read.secret !== undefined;
    }
    const store = new SessionStore(
      preferences,
      credentials,
      onDeviceFailure,
      values,
      storedKeys.includes(SessionKey.username),
    );
    if (!isWholeSession(values)) {
      // What could not be read stays on the device until a sign-in writes over it: a read that failed
      // once may succeed at the next start. What was read and is only part of a session is removed.
      const leftOver = secretsStored || storedKeys.some((key) => key !== SessionKey.notifId);
      store.keepOnlyPushToken(leftOver && !secretsUnreadable);
    }
    return store;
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
    const change = this.pendingChange();
    change.cleared = true;
    change.plain.clear();
    change.secrets.clear();
  }

  /** Resolves when every write issued so far has reached the device. */
  flushed(): Promise<void> {
    return this.persisting;
  }

  private keepOnlyPushToken(removeFromDevice: boolean): void {
    const notifId = this.getString(SessionKey.notifId);
    this.values.clear();
    if (notifId !== undefined) this.values.set(SessionKey.notifId, notifId);
    if (!removeFromDevice) return;
    this.clear();
    if (notifId !== undefined) this.setString(SessionKey.notifId, notifId);
  }

  private write(key: SessionKeyName, value: StoredValue): void {
    this.values.set(key, value);
    const change = this.pendingChange();
    if (SECRET_KEYS.has(key)) change.secrets.set(key, value as string);
    else change.plain.set(key, JSON.stringify(value));
  }

  /**
   * The change of the run going on: its first write starts one, closed when the run is over. Each run's
   * change reaches the device whole before the next run's, so a cut leaves the session as one run left it.
   */
  private pendingChange(): PendingChange {
    if (this.pending) return this.pending;
    const change: PendingChange = { cleared: false, plain: new Map(), secrets: new Map() };
    this.pending = change;
    const close = () => {
      if (this.pending === change) this.pending = undefined;
    };
    queueMicrotask(close);
    this.persisting = this.persisting
      .then(() => {
        close();
        return this.persist(change);
      })
      .catch((error: unknown) => this.onDeviceFailure(error, 'write'));
    return change;
  }

  /**
   * One change, a device write at a time. An emptied store loses the password with the first write. A
   * change that empties the store, or signs a driver in over a `username` still on the device (a session
   * whose password could not be read), takes that `username` off before anything else and leaves the
   * device holding only what the session holds. A change that signs a driver in names them with its last
   * write; the secret goes before the plain values. A failed write is reported and the rest goes on.
   */
  private async persist(change: PendingChange): Promise<void> {
    const username = change.plain.get(SessionKey.username);
    const replaces = change.cleared || (username !== undefined && this.deviceHoldsUsername);
    if (change.cleared) await this.deviceWrite(() => this.credentials.clear());
    if (replaces && this.deviceHoldsUsername) {
      await this.deviceWrite(async () => {
        await this.preferences.remove(SessionKey.username);
        this.deviceHoldsUsername = false;
      });
    }
    for (const [key, secret] of change.secrets)
      await this.deviceWrite(() => this.credentials.set(key, secret));
    for (const [key, text] of change.plain) {
      if (key !== SessionKey.username) await this.deviceWrite(() => this.preferences.set(key, text));
    }
    if (replaces) {
      // What this change does not hold goes, even where a later change still on its way writes it again:
      // until that one arrives, the device holds the session exactly as this change left it.
      await this.deviceWrite(async () => {
        for (const key of await this.preferences.keys()) {
          if (!change.plain.has(key)) await this.preferences.remove(key);
        }
      });
    }
    if (username !== undefined) {
      await this.deviceWrite(async () => {
        await this.preferences.set(SessionKey.username, username);
        this.deviceHoldsUsername = true;
      });
    }
  }

  /** Runs one device write; a failure is reported. */
  private async deviceWrite(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.onDeviceFailure(error, 'write');
    }
  }
}

/** A signed-in driver's session: a user name, and a password to go with it. */
function isWholeSession(values: ReadonlyMap<string, StoredValue>): boolean {
  const username = values.get(SessionKey.username);
  return (
    typeof username === 'string' && username !== '' && typeof values.get(SessionKey.password) === 'string'
  );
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

type SecretRead = { key: string; secret: string | undefined } | { key: string; error: unknown };

/** One secret's read, settled either way, so that a read started ahead never rejects unheard. */
async function readSecret(credentials: CredentialStore, key: string): Promise<SecretRead> {
  try {
    return { key, secret: await credentials.get(key) };
  } catch (error) {
    return { key, error };
  }
}

const opened = new WeakMap<Platform, Promise<SessionStore>>();
const loaded = new WeakMap<Platform, SessionStore>();

/** Opens the session store of the running platform; the first opening loads it, later ones share it. */
export function openSessionStore(): Promise<SessionStore> {
  const current = platform();
  let store = opened.get(current);
  if (!store) {
    store = SessionStore.load(current.preferences, current.credentials, (error, during) =>
      current.log.debug(`session store ${during} failed: ${String(error)}`),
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
/** Whether the session names a signed-in driver: a user name that is not empty. */
export function hasSignedInDriver(store: SessionStore): boolean {
  const username = store.getString(SessionKey.username);
  return username !== undefined && username !== '';
}

export function loadedSessionStore(): SessionStore | undefined {
  return loaded.get(platform());
}
