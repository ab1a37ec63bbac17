// The password and a new password, over every flow that sends or receives them, against services that
// answer soundly, send the request back, quote it in an error page, or garble the member names.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, jsonReply, ScriptedHttp } from '../../test/fake_platform';
import { RecordingContext } from '../../test/recording_context';
import { leakedSecrets } from '../../test/secret_leaks';
import { installPlatform } from '../platform';
import type { HttpReply } from '../platform/http';
import { openSessionStore } from '../utility/session_store';
import { shift } from '../utility/shift';
import { _LoginPageState } from '../views/login_page_state';
import { _MainPageState } from '../views/main_page/main_page_state';
import { _ChangeSmsEmailState } from '../views/menu_options/change_sms_email_state';
import { _ChangePasswordState } from '../views/menu_options/password_change_state';
import { _ShowInfoState } from '../views/menu_options/show_info_state';

const PASSWORD = 'Stara"\\lozinka-ž1';
const NEW_PASSWORD = 'Nova"\\lozinka-ž2';

/** What a sound service answers to each action. */
const SOUND_REPLIES: Record<number, Record<string, unknown>> = {
  0: {
    err: 0,
    sp: 10,
    tip: 1,
    notif_enable: '110',
    notif_id: 'token-1',
    brpred: '12',
    id_obj: 7,
    id_doz: 1001,
    regbr: 'OR-101-AA',
    sms_number: '+381641234567',
    email: 'ana@example.com',
  },
  1: {
    err: 0,
    sp: 10,
    np: 'Nema poruke',
    list: '[{"regbr":"OR-101-AA","start_time":"2024-05-31 07:05:09","wait_status":"3"}]',
  },
  4: { err: 0, notif_id: 'token-2' },
  6: { err: 0, new_password: NEW_PASSWORD },
  11: { err: 0, msg: '<p>Pravila</p>' },
};

type Service = (request: Record<string, unknown>, requestText: string) => HttpReply;

const soundReply = (request: Record<string, unknown>) =>
  SOUND_REPLIES[request.action as number] ?? { err: 0 };

const SERVICES: [string, Service][] = [
  ['answers soundly', (request) => jsonReply(soundReply(request))],
  ['sends the request back beside its reply', (request) => jsonReply({ ...soundReply(request), ...request })],
  [
    'quotes the request in an error page',
    (_request, text) => jsonReply(`<html><body><pre>data=${text}</pre></body></html>`),
  ],
  [
    'sends the request back under garbled member names',
    (request) =>
      jsonReply(
        JSON.stringify({ ...soundReply(request), ...request }).replace(
          /"(new_)?password"/g,
          '"$1pass\uFFFDword"',
        ),
      ),
  ],
];

const SESSION = {
  username: 'ana',
  tip: 1,
  id_obj: 7,
  id_doz: '1001',
  brpred: '12',
  regbr: 'OR-101-AA',
  sp: 10,
  notif_id: 'token-1',
};

function deviceWith(service: Service, signedIn: boolean): { device: FakePlatform; http: ScriptedHttp } {
  const http = new ScriptedHttp((_url, data) => service(JSON.parse(data) as Record<string, unknown>, data));
  const device = createFakePlatform(http);
  if (signedIn) {
    for (const [key, value] of Object.entries(SESSION))
      device.preferences.data.set(key, JSON.stringify(value));
    device.credentials.data.set('password', PASSWORD);
  }
  installPlatform(device);
  return { device, http };
}

async function mainScreen() {
  const screen = new _MainPageState(new RecordingContext());
  screen.initState();
  await vi.advanceTimersByTimeAsync(0);
  return screen;
}

/** Each flow that carries a password, run to its end. */
const FLOWS: [string, boolean, () => Promise<unknown>][] = [
  [
    'sign-in',
    false,
    async () => {
      const screen = new _LoginPageState(new RecordingContext());
      screen.usernameController.text = 'ana';
      screen.passwordController.text = PASSWORD;
      screen.setPrivacyAccepted(true);
      await screen.logIn();
    },
  ],
  ['the poll', true, mainScreen],
  ['joining the list', true, async () => (await mainScreen()).addAndRemoveFromList(2)],
  ['leaving the list', true, async () => (await mainScreen()).addAndRemoveFromList(3)],
  [
    'starting the shift, with the notification-ID refresh',
    true,
    async () => (await mainScreen()).startEndShift(4),
  ],
  ['ending the shift', true, async () => (await mainScreen()).startEndShift(5)],
  ['the notification-ID refresh', true, async () => (await mainScreen()).applyNewNotifId()],
  [
    'the password change',
    true,
    async () => {
      const screen = new _ChangePasswordState(new RecordingContext());
      screen.initState();
      screen.setCurrentPassword(PASSWORD);
      screen.setNewPassword(NEW_PASSWORD);
      screen.setConfirmation(NEW_PASSWORD);
      await screen.save();
    },
  ],
  [
    'the SMS number, e-mail address and channels',
    true,
    async () => {
      const screen = new _ChangeSmsEmailState(new RecordingContext());
      screen.initState();
      screen.setAllowSms(true);
      screen.setAllowEmail(true);
      await screen.runRequest('+381641234567', 'ana@example.com');
    },
  ],
  [
    'the rules of use',
    true,
    async () => {
      const screen = new _ShowInfoState(new RecordingContext(), 'ana', PASSWORD);
      screen.initState();
      await screen._value;
    },
  ],
  ['sign-out', true, async () => (await mainScreen()).signOut()],
];

beforeEach(() => {
  vi.useFakeTimers();
  shift.inShift = true;
});
afterEach(() => {
  vi.useRealTimers();
  shift.inShift = false;
});

describe.each(SERVICES)('with a service that %s', (_service, service) => {
  it.each(FLOWS)(
    '%s keeps both passwords out of the logs, the preferences and every address',
    async (_flow, signedIn, run) => {
      const { device, http } = deviceWith(service, signedIn);
      await run();
      await vi.advanceTimersByTimeAsync(0);
      await (await openSessionStore()).flushed();

      expect(http.posts.length).toBeGreaterThan(0);
      expect(
        leakedSecrets(
          device,
          [PASSWORD, NEW_PASSWORD],
          http.posts.map((post) => post.url),
        ),
      ).toEqual([]);
    },
  );
});
