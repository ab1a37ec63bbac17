// A restart can cut the session's writes short after any one of them: the next start must find the
// session as it was before the flow, or whole as the flow left it, or none at all (the login screen).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  type FakePlatform,
  jsonReply,
  restartedDevice,
  ScriptedHttp,
} from '../../test/fake_platform';
import { openScreen, RecordingContext } from '../../test/recording_context';
import { KIND_1 } from '../../test/sign_in_replies';
import { _HomePageState } from '../main';
import { installPlatform } from '../platform';
import { openSessionStore, SessionKey, type SessionStore } from '../utility/session_store';
import { shift } from '../utility/shift';
import { LoginViewModel } from '../viewmodels/login_view_model';
import { _MainPageState } from '../views/main_page/main_page_state';
import { signOut } from '../views/main_page/menu_actions';
import { _ChangeSmsEmailState } from '../views/menu_options/change_sms_email_state';
import { _ChangePasswordState } from '../views/menu_options/password_change_state';

const SIGNED_IN = {
  username: 'ana',
  password: 'tajna',
  tip: 1,
  id_obj: 7,
  id_doz: '1001',
  brpred: '12',
  regbr: 'OR-101-AA',
  sp: 30,
  notif_id: 'token-1',
  notif_enable: '110',
  allowEmail: true,
  allowSMS: false,
  sms_number: '+381641234567',
  email: 'vozac1@example.com',
};
const TOKEN_ONLY = { notif_id: 'token-1' };
const FLEET_REPLY = { ...KIND_1, tip: 2, regbr: ['OR-201-BB', 'OR-202-BB'] };

/** A poll reply with an empty list, for the main screen's first poll. */
const EMPTY_LIST = { err: 0, sp: 30, np: 'Nema poruke', list: '[]' };

interface Flow {
  name: string;
  stored: Record<string, unknown>;
  /** Whether a start after the whole flow finds a signed-in driver. */
  leavesSignedIn: boolean;
  /** The service's replies, in the order the flow's requests are sent. */
  replies: Record<string, unknown>[];
  /** Runs the flow on the installed device to its end. */
  run(): Promise<void>;
}

async function openMainScreen(): Promise<_MainPageState> {
  const state = new _MainPageState(new RecordingContext());
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

const signIn = async () => {
  await new LoginViewModel().signIn(openScreen(), 'ana', 'nova-tajna', true);
};

const FLOWS: Flow[] = [
  {
    name: 'sign-in of a driver with one vehicle',
    stored: TOKEN_ONLY,
    leavesSignedIn: true,
    replies: [KIND_1],
    run: signIn,
  },
  {
    // The session is whole before a plate is chosen; the choice is one more write of its own.
    name: 'sign-in of a driver with several vehicles, the vehicle choice still open',
    stored: TOKEN_ONLY,
    leavesSignedIn: true,
    replies: [FLEET_REPLY],
    run: signIn,
  },
  {
    name: 'sign-in over a session whose password is lost',
    stored: { ...SIGNED_IN, password: undefined },
    leavesSignedIn: true,
    replies: [{ ...KIND_1, tip: 3 }],
    run: signIn,
  },
  {
    name: 'password change',
    stored: SIGNED_IN,
    leavesSignedIn: true,
    replies: [{ err: 0, new_password: 'nova22' }],
    run: async () => {
      const state = new _ChangePasswordState(new RecordingContext());
      state.initState();
      state.setCurrentPassword('tajna');
      state.setNewPassword('nova22');
      state.setConfirmation('nova22');
      await state.save();
    },
  },
  {
    name: 'SMS and e-mail settings',
    stored: SIGNED_IN,
    leavesSignedIn: true,
    replies: [{ err: 0 }, { err: 0 }, { err: 0 }],
    run: async () => {
      const state = new _ChangeSmsEmailState(new RecordingContext());
      state.initState();
      state.setAllowSms(true);
      state.setSmsNumber('+381649999999');
      state.setAllowEmail(true);
      state.setEmail('novi@example.com');
      await state.runRequest(state.smsNumber, state.email);
    },
  },
  ...[
    ['signed in', SIGNED_IN],
    ['signed out', TOKEN_ONLY],
  ].map(
    ([who, stored]): Flow => ({
      name: `push registration at start, ${who}`,
      stored: stored as Record<string, unknown>,
      leavesSignedIn: stored === SIGNED_IN,
      replies: [],
      run: async () => {
        device.push.token = 'token-2';
        await new _HomePageState().registerNotification();
      },
    }),
  ),
  {
    name: 'shift start with the notification-ID refresh',
    stored: SIGNED_IN,
    leavesSignedIn: true,
    replies: [EMPTY_LIST, { err: 0, notif_id: 'token-0' }, { err: 0 }],
    run: async () => {
      const state = await openMainScreen();
      await state.startEndShift(4);
      await vi.advanceTimersByTimeAsync(0);
      state.dispose();
    },
  },
  {
    name: 'sign-out',
    stored: SIGNED_IN,
    leavesSignedIn: false,
    replies: [EMPTY_LIST],
    run: async () => {
      const state = await openMainScreen();
      await signOut(state);
    },
  },
];

let device: FakePlatform;

/** Installs a device holding `stored` (the password in the credential store), answering with `replies`. */
function installDevice({ stored, replies }: Flow): void {
  const queue = [...replies];
  device = createFakePlatform(new ScriptedHttp(() => jsonReply(queue.shift() ?? { err: 1 })));
  for (const [key, value] of Object.entries(stored)) {
    if (value === undefined) continue;
    if (key === 'password') device.credentials.data.set(key, String(value));
    else device.preferences.data.set(key, JSON.stringify(value));
  }
  installPlatform(device);
}

async function runToEnd(flow: Flow): Promise<void> {
  await flow.run();
  // What the flow set off without waiting (a vehicle choice, a refresh) ends too.
  await vi.advanceTimersByTimeAsync(0);
  await (await openSessionStore()).flushed();
}

/** Every value the session holds, by key. */
function sessionValues(store: SessionStore): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const key of Object.values(SessionKey)) {
    const value = store.getString(key) ?? store.getInt(key) ?? store.getBool(key) ?? store.getStringList(key);
    if (value !== undefined) values[key] = value;
  }
  return values;
}

/** What a start finds: none (the login screen), or the whole session it opens the main screen with. */
type Found = 'none' | Record<string, unknown>;

async function foundAtStart(store: SessionStore, signedIn: boolean): Promise<Found> {
  const values = sessionValues(store);
  if (signedIn) return values;
  // No session: at most the push token is kept, and no password stays behind on the device.
  expect(Object.keys(values).filter((key) => key !== 'notif_id')).toEqual([]);
  await store.flushed();
  expect([...device.credentials.data.keys()]).toEqual([]);
  return 'none';
}

/** Starts the app afresh on what the device kept: the home screen's decision and the session it found. */
async function restart(): Promise<Found> {
  device = restartedDevice(device);
  installPlatform(device);
  const signedIn = await new _HomePageState().checkIfUserIsLoggedIn();
  return foundAtStart(await openSessionStore(), signedIn);
}

beforeEach(() => {
  vi.useFakeTimers();
  shift.inShift = false;
});
afterEach(() => vi.useRealTimers());

describe('a restart after any write of a flow', () => {
  it.each(FLOWS.map((flow) => [flow.name, flow] as const))(
    '%s: finds the session as before, whole as after, or none',
    async (_name, flow) => {
      installDevice(flow);
      const before = await restart();
      installDevice(flow);
      await runToEnd(flow);
      const writes = device.preferences.writes.count;
      const after = await restart();
      expect(after === 'none').toBe(!flow.leavesSignedIn);

      for (let cut = 0; cut < writes; cut++) {
        installDevice(flow);
        device.preferences.writes.limit = cut;
        await runToEnd(flow);
        expect([before, after], `after ${cut} of ${writes} writes`).toContainEqual(await restart());
      }
    },
  );
});
