// Runs of the app's session writes, each life of the app cut short by a restart after any device write:
// every start finds the session as it was after one of the previous life's runs, or none.
import { fc, it } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { SessionKey, SessionStore } from '../../src/utility/session_store';
import { DeviceWrites, MemoryCredentials, MemoryPreferences } from '../fake_platform';
import { NUM_RUNS, PROPERTY_TIMEOUT_MS } from './harness';

/** One run of a flow's writes, issued together as the flow issues them. */
type Run =
  | { flow: 'signIn'; tip: number; token: string; password: string; plates: string[] }
  | { flow: 'pushToken'; token: string }
  | { flow: 'passwordChange'; password: string }
  | { flow: 'vehicleChoice'; plate: string }
  | { flow: 'shift'; on: boolean }
  | { flow: 'signOut' };

const text = fc.string({ maxLength: 6 });
const plate = fc.constantFrom('OR-101-AA', 'OR-201-BB', 'OR-202-BB');
const run: fc.Arbitrary<Run> = fc.oneof(
  fc.record({
    flow: fc.constant('signIn' as const),
    tip: fc.constantFrom(1, 2, 3, 7),
    token: text,
    password: fc.string({ minLength: 1, maxLength: 6 }),
    plates: fc.array(plate, { maxLength: 3 }),
  }),
  fc.record({ flow: fc.constant('pushToken' as const), token: text }),
  fc.record({ flow: fc.constant('passwordChange' as const), password: text }),
  fc.record({ flow: fc.constant('vehicleChoice' as const), plate }),
  fc.record({ flow: fc.constant('shift' as const), on: fc.boolean() }),
  fc.constant({ flow: 'signOut' as const }),
);

/** A life of the app: its runs, whether it waits for the device after each, and where a restart cuts it. */
const life = fc.record({
  runs: fc.array(fc.record({ run, waits: fc.boolean() }), { maxLength: 6 }),
  writesKept: fc.nat({ max: 40 }),
});

const signedIn = (store: SessionStore) => (store.getString(SessionKey.username) ?? '') !== '';

/** Issues a run's writes in the flow's order; a run whose flow cannot happen now is left out. */
function issue(store: SessionStore, run: Run): void {
  if (run.flow !== 'pushToken' && (run.flow === 'signIn') === signedIn(store)) return;
  switch (run.flow) {
    case 'signIn':
      store.setString(SessionKey.username, 'ana');
      store.setString(SessionKey.notifId, run.token);
      store.setString(SessionKey.password, run.password);
      store.setInt(SessionKey.sp, 30);
      store.setString(SessionKey.notifEnable, '110');
      store.setString(SessionKey.brpred, '12');
      store.setInt(SessionKey.tip, run.tip);
      if (run.tip === 7) return;
      if (run.tip === 2) store.setStringList(SessionKey.tablice, run.plates);
      else store.setString(SessionKey.regbr, 'OR-101-AA');
      store.setString(SessionKey.idDoz, '1001');
      store.setInt(SessionKey.idObj, 7);
      return;
    case 'pushToken':
      store.setString(SessionKey.notifId, run.token);
      return;
    case 'passwordChange':
      store.setString(SessionKey.password, run.password);
      return;
    case 'vehicleChoice':
      store.setString(SessionKey.regbr, run.plate);
      return;
    case 'shift':
      store.setBool(SessionKey.uSmeni, run.on);
      return;
    case 'signOut': {
      const notifId = store.getString(SessionKey.notifId) ?? '';
      store.clear();
      store.setString(SessionKey.notifId, notifId);
      return;
    }
  }
}

/** What a start shows: 'none' (the login screen), or the whole session the main screen opens with. */
function found(store: SessionStore): unknown {
  if (!signedIn(store)) return 'none';
  const values: Record<string, unknown> = {};
  for (const key of Object.values(SessionKey)) {
    values[key] = store.getString(key) ?? store.getInt(key) ?? store.getBool(key) ?? store.getStringList(key);
  }
  return values;
}

/** The device: both stores, and the data they keep across restarts. */
class Device {
  readonly preferences = new Map<string, string>();
  readonly credentials = new Map<string, string>();
  /** A fresh process on what the device kept, keeping at most `writesKept` of its own writes. */
  start(writesKept = Number.POSITIVE_INFINITY): Promise<SessionStore> {
    const writes = new DeviceWrites();
    writes.limit = writesKept;
    return SessionStore.load(
      new MemoryPreferences(this.preferences, writes),
      new MemoryCredentials(this.credentials, writes),
    );
  }
}

/**
 * Sign-in's writes still on their way to the device when two more runs write: a cut between the later
 * runs' writes must not mix them.
 */
const RUNS_WHILE_THE_DEVICE_IS_BUSY = [
  {
    runs: [
      { run: { flow: 'signIn', tip: 1, token: '', password: ' ', plates: [] }, waits: false },
      { run: { flow: 'pushToken', token: ' ' }, waits: false },
      { run: { flow: 'passwordChange', password: '' }, waits: false },
    ] satisfies { run: Run; waits: boolean }[],
    writesKept: 11,
  },
  { runs: [], writesKept: 0 },
];

/**
 * Sign-in, sign-out, sign-in and the vehicle choice, each on its way before the one before has reached the
 * device: the sign-out must take the first session's plate off, although the choice will write one again.
 */
const SESSIONS_IN_QUICK_SUCCESSION = [
  {
    runs: [
      { run: { flow: 'signIn', tip: 1, token: '', password: ' ', plates: [] }, waits: false },
    ] satisfies { run: Run; waits: boolean }[],
    writesKept: 2,
  },
  {
    runs: [
      { run: { flow: 'signIn', tip: 1, token: '', password: ' ', plates: [] }, waits: false },
      { run: { flow: 'signOut' }, waits: false },
      { run: { flow: 'signIn', tip: 2, token: '', password: ' ', plates: [] }, waits: false },
      { run: { flow: 'vehicleChoice', plate: 'OR-201-BB' }, waits: false },
    ] satisfies { run: Run; waits: boolean }[],
    writesKept: 25,
  },
];

describe('session writes cut short by restarts', () => {
  it.prop(
    { lives: fc.array(life, { minLength: 1, maxLength: 3 }) },
    {
      numRuns: NUM_RUNS,
      examples: [{ lives: RUNS_WHILE_THE_DEVICE_IS_BUSY }, { lives: SESSIONS_IN_QUICK_SUCCESSION }],
    },
  )(
    'every start finds none or a session as one of the runs before left it, and finds it again',
    async ({ lives }) => {
      const device = new Device();
      let possible: unknown[] = ['none'];
      for (const { runs, writesKept } of lives) {
        const store = await device.start(writesKept);
        const start = found(store);
        expect(possible).toContainEqual(start);
        possible = [start];
        for (const { run, waits } of runs) {
          issue(store, run);
          possible.push(found(store));
          // The next run begins after the device has taken these writes, or at least after this run.
          await (waits ? store.flushed() : Promise.resolve());
        }
        await store.flushed();
      }
      const last = found(await device.start());
      expect(possible).toContainEqual(last);
      expect(found(await device.start())).toEqual(last);
    },
    PROPERTY_TIMEOUT_MS,
  );
});
