// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, jsonReply, ScriptedHttp } from '../../../test/fake_platform';
import { openScreen, RecordingContext, type RecordingScreen } from '../../../test/recording_context';
import { KIND_1 } from '../../../test/sign_in_replies';
import { installPlatform } from '../../platform';
import type { HttpReply } from '../../platform/http';
import { keyValueText } from '../../utility/json_text';
import { NO_CONNECTION_TEXT } from '../../utility/networking';
import { openSessionStore } from '../../utility/session_store';
import { LoginViewModel } from '../login_view_model';

/** What a sign-in of kind 1 leaves in the store, as persisted (the password in the credential store). */
const KIND_1_SESSION = {
  username: 'ana',
  password: 'pw',
  notif_id: 'srv-token',
  sp: 15,
  notif_enable: '110',
  brpred: '12',
  tip: 1,
  regbr: 'OR-101-AA',
  id_doz: '1001',
  id_obj: 7,
  allowEmail: true,
  allowSMS: false,
  sms_number: '+381641234567',
  email: 'vozac1@example.com',
};

let device: FakePlatform;
let context: RecordingContext;
let screen: RecordingScreen;
let model: LoginViewModel;

/**
 * Installs a device whose service answers every post with `reply` (a thrown error is a failed
 * connection) and whose store holds the push token `storedNotifId` (null: none).
 */
function serviceAnswering(reply: () => HttpReply, storedNotifId: string | null = 'tok-1') {
  const http = new ScriptedHttp(reply);
  device = createFakePlatform(http);
  if (storedNotifId !== null) device.preferences.data.set('notif_id', JSON.stringify(storedNotifId));
  installPlatform(device);
  return http;
}

/** Everything the session holds on the device once its writes have landed. */
async function persisted(): Promise<Record<string, unknown>> {
  await (await openSessionStore()).flushed();
  const values: Record<string, unknown> = {};
  for (const [key, raw] of device.preferences.data) values[key] = JSON.parse(raw);
  for (const [key, secret] of device.credentials.data) values[key] = secret;
  return values;
}

/** The keys the sign-in writes into the session store, in the order it writes them. */
async function keysWrittenDuring(attempt: () => Promise<void>): Promise<string[]> {
  const store = await openSessionStore();
  const setters = (['setString', 'setInt', 'setBool', 'setStringList'] as const).map((name) =>
    vi.spyOn(store, name),
  );
  await attempt();
  const calls = setters.flatMap(({ mock }) =>
    mock.calls.map(([key], index) => ({ key, order: mock.invocationCallOrder[index] ?? 0 })),
  );
  return calls.sort((a, b) => a.order - b.order).map(({ key }) => key);
}

async function signIn(username = 'ana', password = 'pw', consent = true) {
  model.isLoading = true;
  await model.signIn(screen, username, password, consent);
}

beforeEach(() => {
  context = new RecordingContext();
  screen = openScreen(context);
  model = new LoginViewModel();
  serviceAnswering(() => jsonReply(KIND_1));
});

afterEach(() => vi.useRealTimers());

describe('attempts that end without signing in', () => {
  const noConnection = () => {
    throw new TypeError('fetch failed');
  };
  it.each([
    [
      'an empty user name',
      () => jsonReply(KIND_1),
      '',
      'pw',
      true,
      'Korisnicki parametri ne mogu biti prazni',
    ],
    [
      'an empty password',
      () => jsonReply(KIND_1),
      'ana',
      '',
      true,
      'Korisnicki parametri ne mogu biti prazni',
    ],
    [
      'empty fields and no consent (emptiness comes first)',
      () => jsonReply(KIND_1),
      '',
      '',
      false,
      'Korisnicki parametri ne mogu biti prazni',
    ],
    ['no consent', () => jsonReply(KIND_1), 'ana', 'pw', false, 'Morate se sloziti sa politikom privatnosti'],
    [
      'a user name of blanks (not empty) and no consent',
      () => jsonReply(KIND_1),
      '   ',
      'pw',
      false,
      'Morate se sloziti sa politikom privatnosti',
    ],
    ['err 2', () => jsonReply({ err: 2 }), 'ana', 'pw', true, 'Pogrešno korisničko ime ili lozinka!'],
    [
      'err 3',
      () => jsonReply({ err: 3 }),
      'ana',
      'pw',
      true,
      'Istekla Vam je dozvola. Obratite se nadležnom organu za produženje!',
    ],
    ['another err', () => jsonReply({ err: 5 }), 'ana', 'pw', true, 'Pogresni parametri pristupa'],
    ['JSON null', () => jsonReply('null'), 'ana', 'pw', true, 'Pogresni parametri pristupa'],
    [
      'err as the text "0"',
      () => jsonReply({ ...KIND_1, err: '0' }),
      'ana',
      'pw',
      true,
      'Pogresni parametri pristupa',
    ],
  ])(
    '%s: a "GRESKA" dialog that stays until closed',
    async (_case, reply, username, password, consent, text) => {
      vi.useFakeTimers();
      serviceAnswering(reply);
      await signIn(username, password, consent);
      vi.advanceTimersByTime(60_000);

      expect(context.openDialogs).toEqual([{ kind: 'alert', title: 'GRESKA', content: text, open: true }]);
      expect(model.isLoading).toBe(false);
      expect(context.toasts).toEqual([]);
      expect(context.navigations).toEqual([]);
      expect(await persisted()).toEqual({ notif_id: 'tok-1' });
    },
  );

  it('does not ask the service when a field is empty or consent is missing', async () => {
    const http = serviceAnswering(() => jsonReply(KIND_1));
    await signIn('', 'pw');
    await signIn('ana', 'pw', false);
    expect(http.posts).toEqual([]);
  });

  it.each([
    ['neither endpoint answers', noConnection, [NO_CONNECTION_TEXT, NO_CONNECTION_TEXT]],
    ['the service answers 500', () => jsonReply(KIND_1, 500), ['NEMA KOMUNIKACIJE SA SERVEROM']],
  ])('%s: a notice, and only the last one left on screen', async (_case, reply, toasts) => {
    serviceAnswering(reply);
    await signIn();
    expect(context.toasts).toEqual(toasts);
    expect(context.snackBars.current?.text).toBe(toasts.at(-1));
    expect(context.snackBars.waiting).toEqual([]);
    expect(context.dialogsShown).toEqual([]);
    expect(model.isLoading).toBe(false);
    expect(await persisted()).toEqual({ notif_id: 'tok-1' });
  });

  it.each([
    ['neither endpoint answers', noConnection],
    ['the service answers 500', () => jsonReply(KIND_1, 500)],
    ['err 2', () => jsonReply({ err: 2 })],
    ['JSON null', () => jsonReply('null')],
  ])('%s after the login screen has closed: nothing is shown', async (_case, reply) => {
    serviceAnswering(() => {
      screen.mounted = false;
      return reply();
    });
    await signIn();
    expect(context.toasts).toEqual([]);
    expect(context.dialogsShown).toEqual([]);
    expect(model.isLoading).toBe(false);
    expect(await persisted()).toEqual({ notif_id: 'tok-1' });
  });

  it('a session store that cannot be opened brings the form back and is logged', async () => {
    device.preferences.keys = async () => {
      throw new Error('storage unavailable');
    };
    await signIn();
    expect(model.isLoading).toBe(false);
    expect(device.debugLines).toContain('sign-in failed: Error: storage unavailable');
  });
});

describe('a successful sign-in', () => {
  it.each([1, 3])(
    'kind %i writes the whole session and replaces every screen by the main screen',
    async (tip) => {
      serviceAnswering(() => jsonReply({ ...KIND_1, tip }));
      await signIn();
      expect(await persisted()).toEqual({ ...KIND_1_SESSION, tip });
      expect(context.navigations).toEqual([{ kind: 'replaceAll', route: { name: 'main' } }]);
      expect(context.dialogsShown).toEqual([]);
      expect(model.isLoading).toBe(false);
    },
  );

  it.each([
    [1, KIND_1, ['regbr', 'id_doz', 'id_obj', 'allowEmail', 'allowSMS', 'sms_number', 'email']],
    [
      2,
      { ...KIND_1, tip: 2, regbr: ['OR-201-BB'] },
      ['tablice', 'id_obj', 'id_doz', 'allowSMS', 'allowEmail', 'sms_number', 'email'],
    ],
  ])('kind %i writes its keys in its own order', async (_tip, reply, kindKeys) => {
    serviceAnswering(() => jsonReply(reply), null);
    const written = await keysWrittenDuring(signIn);
    const shared = ['username', 'notif_id', 'sp', 'notif_enable', 'brpred', 'tip'];
    // The password goes to the credential store; the order the device receives is the store's own.
    expect(written.filter((key) => key !== 'password')).toEqual([...shared, ...kindKeys]);
  });

  it('keeps the password out of the plain store', async () => {
    await signIn('ana', 'ta"jna');
    await persisted();
    expect(device.credentials.data.get('password')).toBe('ta"jna');
    expect([...device.preferences.data.values()].join()).not.toContain('jna');
  });

  it('stores missing and null members as the four letters null, numbers as their digits', async () => {
    const { sms_number: _left, ...reply } = KIND_1;
    serviceAnswering(() => jsonReply({ ...reply, notif_id: null, id_doz: '2002', brpred: 12, regbr: 404 }));
    await signIn();
    expect(await persisted()).toMatchObject({
      sms_number: 'null',
      notif_id: 'null',
      id_doz: '2002',
      brpred: '12',
      regbr: '404',
    });
  });

  it.each([
    ['110', true, false],
    ['11', true, true],
    ['100', false, false],
    ['1', false, true],
  ])('channel code %s: allowEmail %s, allowSMS %s', async (code, allowEmail, allowSMS) => {
    serviceAnswering(() => jsonReply({ ...KIND_1, notif_enable: code }));
    await signIn();
    expect(await persisted()).toMatchObject({ notif_enable: code, allowEmail, allowSMS });
  });

  it.each([
    ['the push token held so far', 'tok-1', 'notif_id: tok-1'],
    ['that no push token is held', null, 'notif_id null'],
  ])('logs the decoded reply and %s', async (_case, stored, line) => {
    serviceAnswering(() => jsonReply(KIND_1), stored);
    await signIn();
    expect(device.debugLines.slice(-2)).toEqual([keyValueText(KIND_1), line]);
  });

  it('kind 2 ends the attempt with the vehicle choice open, and the chosen plate opens the main screen', async () => {
    const plates = ['OR-201-BB', 'OR-202-BB', 'OR-203-BB'];
    serviceAnswering(() =>
      jsonReply({ ...KIND_1, tip: 2, regbr: plates, id_doz: '2002', notif_enable: '101' }),
    );
    await signIn();

    expect(context.openDialogs).toEqual([
      { kind: 'choose', title: 'Izaberite vozilo', entries: plates, open: true },
    ]);
    expect(model.isLoading).toBe(false);
    expect(context.navigations).toEqual([]);
    const { regbr: _none, ...beforeChoice } = KIND_1_SESSION;
    expect(await persisted()).toEqual({
      ...beforeChoice,
      tip: 2,
      notif_enable: '101',
      allowEmail: false,
      allowSMS: true,
      id_doz: '2002',
      tablice: plates,
    });

    context.answer('OR-202-BB');
    await vi.waitFor(() =>
      expect(context.navigations).toEqual([{ kind: 'replaceAll', route: { name: 'main' } }]),
    );
    expect(await persisted()).toMatchObject({ regbr: 'OR-202-BB' });
  });

  it('kind 2 without plates offers an empty choice; closing it leaves the driver signed in on the login screen', async () => {
    const { regbr: _none, ...reply } = KIND_1;
    serviceAnswering(() => jsonReply({ ...reply, tip: 2 }));
    await signIn();
    expect(context.openDialogs).toMatchObject([{ kind: 'choose', entries: [] }]);

    context.answer(undefined);
    await vi.waitFor(() => expect(context.openDialogs).toEqual([]));
    expect(context.navigations).toEqual([]);
    const stored = await persisted();
    expect(stored).toMatchObject({ username: 'ana', tablice: [] });
    expect(stored).not.toHaveProperty('regbr');
  });

  it('an unknown kind writes only the shared keys and shows nothing', async () => {
    serviceAnswering(() => jsonReply({ ...KIND_1, tip: 4 }));
    await signIn();
    expect(await persisted()).toEqual({
      username: 'ana',
      password: 'pw',
      notif_id: 'srv-token',
      sp: 15,
      notif_enable: '110',
      brpred: '12',
      tip: 4,
    });
    expect(context.navigations).toEqual([]);
    expect(context.dialogsShown).toEqual([]);
    expect(context.toasts).toEqual([]);
    expect(model.isLoading).toBe(false);
  });
});

describe('an err 0 reply the success path cannot take in', () => {
  it.each([
    ['sp as a text', { ...KIND_1, sp: '15' }],
    ['a tip that is not an integer', { ...KIND_1, tip: 1.5 }],
    ['an id_obj that is not an integer', { ...KIND_1, id_obj: '7' }],
    ['a notif_enable that is not digits', { ...KIND_1, notif_enable: 'sms' }],
    ['kind 2 with plates that are not a list of texts', { ...KIND_1, tip: 2, regbr: 'OR-201-BB' }],
    ['a body that is not a JSON object', '[0]'],
    ['a body that is not JSON', '<h1>502</h1>'],
  ])('%s: "Pogresni parametri pristupa", the form back, and the store as it was', async (_case, reply) => {
    serviceAnswering(() => jsonReply(reply));
    await signIn();
    expect(context.openDialogs).toEqual([
      { kind: 'alert', title: 'GRESKA', content: 'Pogresni parametri pristupa', open: true },
    ]);
    expect(model.isLoading).toBe(false);
    expect(context.navigations).toEqual([]);
    expect(await persisted()).toEqual({ notif_id: 'tok-1' });
  });
});
