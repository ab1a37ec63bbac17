import { describe, expect, it } from 'vitest';
import { withNestedMember } from '../../../../test/deep_json';
import { jsonReply, ScriptedHttp } from '../../../../test/fake_platform';
import { RecordingContext } from '../../../../test/recording_context';
import { settings } from '../../../config';
import type { HttpReply } from '../../../platform/http';
import { NO_CONNECTION_TEXT } from '../../../utility/networking';
import { openSessionStore, SessionKey } from '../../../utility/session_store';
import { _ChangePasswordState, CHANGE_FAILED_TEXT } from '../password_change_state';
import { deferred, type SessionValues, signedInDevice } from './signed_in_device';

const refused = () => {
  throw new TypeError('connection refused');
};

function openScreen(
  respond: ConstructorParameters<typeof ScriptedHttp>[0] = () =>
    jsonReply({ err: 0, new_password: 'nova22' }),
  session: SessionValues = {},
) {
  const http = new ScriptedHttp(respond);
  const device = signedInDevice(http, session);
  const context = new RecordingContext();
  const state = new _ChangePasswordState(context);
  state.initState();
  const fill = (current: string, wanted: string, confirmation: string) => {
    state.setCurrentPassword(current);
    state.setNewPassword(wanted);
    state.setConfirmation(confirmation);
  };
  return { http, device, context, state, fill };
}

async function storedPassword() {
  return (await openSessionStore()).getString(SessionKey.password);
}

const alertsOf = (context: RecordingContext) => context.dialogsShown.map((d) => [d.title, d.content]);

describe('password change checks, in order', () => {
  it.each([
    ['all three entries empty', '', '', '', {}, 'Trenutna lozinka ne moze biti prazna'],
    [
      'an empty current entry, even on an unusable session',
      '',
      'nova22',
      'nova22',
      { tip: undefined },
      'Trenutna lozinka ne moze biti prazna',
    ],
    ['new and confirmation empty', 'stara1', '', '', {}, 'Nova i ponovljena lozinka se ne slazu'],
    [
      'an empty new entry with a confirmation',
      'stara1',
      '',
      'nova22',
      {},
      'Nova i ponovljena lozinka se ne slazu',
    ],
    [
      'a confirmation with a trailing blank',
      'stara1',
      'nova22',
      'nova22 ',
      {},
      'Nova i ponovljena lozinka se ne slazu',
    ],
    [
      'a mismatch, before the session is looked at',
      'stara1',
      'nova22',
      'nova23',
      { id_doz: 'x' },
      'Nova i ponovljena lozinka se ne slazu',
    ],
    [
      'a wrong current password equal to the new one',
      'kriva',
      'kriva',
      'kriva',
      {},
      'TRENUTNA LOZINKA NIJE ISPRAVNA',
    ],
    [
      'a current password differing only in case',
      'Stara1',
      'nova22',
      'nova22',
      {},
      'TRENUTNA LOZINKA NIJE ISPRAVNA',
    ],
    [
      'a current password with a trailing blank',
      'stara1 ',
      'nova22',
      'nova22',
      {},
      'TRENUTNA LOZINKA NIJE ISPRAVNA',
    ],
    [
      'the right current password as the new one',
      'stara1',
      'stara1',
      'stara1',
      {},
      'TRENUTNA I NOVA LOZINKA NE MOGU BITI ISTE',
    ],
  ])('%s: alert "%5$s" and nothing sent', async (_case, current, wanted, confirmation, session, text) => {
    const { http, context, state, fill } = openScreen(undefined, session);
    fill(current, wanted, confirmation);

    await state.save();

    expect(alertsOf(context)).toEqual([['GRESKA', text]]);
    expect(http.posts).toEqual([]);
    expect(state.busy).toBe(false);
    expect([state.currentPassword, state.newPassword, state.confirmation]).toEqual([
      current,
      wanted,
      confirmation,
    ]);
  });

  it('hides the form from the press until the outcome', async () => {
    const reply = deferred<HttpReply>();
    const { http, state, fill } = openScreen(() => reply.promise);
    fill('stara1', 'nova22', 'nova22');

    const attempt = state.save();
    expect(state.busy).toBe(true);
    await expect.poll(() => http.posts.length).toBe(1);
    expect(state.busy).toBe(true);
    reply.resolve(jsonReply({ err: 0, new_password: 'nova22' }));
    await attempt;
    expect(state.busy).toBe(false);
  });
});

describe('the password change request', () => {
  it.each([
    ['one past 2^53 - 1', '9007199254740993', '9007199254740993'],
    ['the largest 64-bit integer', '9223372036854775807', '9223372036854775807'],
    ['leading zeros', '0009007199254740993', '9007199254740993'],
  ])('sends an id_doz of %s with all its digits', async (_case, stored, sent) => {
    const { http, device, state, fill } = openScreen(undefined, { id_doz: stored });
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(http.posts[0]?.data).toContain(`"id_obj":7,"id_doz":${sent},"new_password"`);
    expect(device.debugLines[0]).toContain(`id_doz: ${sent},`);
  });

  it('is written member by member in its order, id_doz as a number', async () => {
    const { http, state, fill } = openScreen();
    fill('stara1', 'n"o\\va', 'n"o\\va');

    await state.save();

    expect(http.posts.map((p) => p.data)).toEqual([
      '{"action":6,"tip":1,"id_obj":7,"id_doz":1001,"new_password":"n\\"o\\\\va","username":"ana",' +
        '"password":"stara1","brpred":"12","notif_id":"tok"}',
    ]);
    expect(http.posts[0]?.url).toBe(settings.primaryEndpoint);
  });

  it('sends empty texts for an absent brpred and notif_id', async () => {
    const { http, state, fill } = openScreen(undefined, { brpred: undefined, notif_id: undefined });
    fill('stara1', 'nova22', 'nova22');
    await state.save();
    expect(http.requests[0]).toMatchObject({ brpred: '', notif_id: '' });
  });

  it('logs the request and the reply without any password', async () => {
    const { device, state, fill } = openScreen(() => jsonReply({ err: 0, new_password: 'izdata9' }));
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(device.debugLines).toEqual([
      'data to send CHANGE PASSWD: {action: 6, tip: 1, id_obj: 7, id_doz: 1001, username: ana, brpred: 12, notif_id: tok}',
      'Change passwd response: {err: 0}',
    ]);
  });

  it.each([
    ['a refusal', { err: 15, why: 'short' }],
    ['err as the text "0"', { err: '0', new_password: 'nova22' }],
    ['the JSON text null', 'null'],
  ])('logs no response line for %s', async (_case, body) => {
    const { device, state, fill } = openScreen(() => jsonReply(body));
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(device.debugLines).toEqual([
      'data to send CHANGE PASSWD: {action: 6, tip: 1, id_obj: 7, id_doz: 1001, username: ana, brpred: 12, notif_id: tok}',
    ]);
  });
});

describe('the password change outcome', () => {
  it('stores the password the service names, not the one typed, and empties the form', async () => {
    const { device, context, state, fill } = openScreen(() => jsonReply({ err: 0, new_password: 'izdata9' }));
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(await storedPassword()).toBe('izdata9');
    await (await openSessionStore()).flushed();
    expect(device.credentials.data.get('password')).toBe('izdata9');
    expect(device.preferences.data.has('password')).toBe(false);
    expect(alertsOf(context)).toEqual([['ZAHTEV USPESAN', 'LOZINKA USPESNO PROMENJENA']]);
    expect([state.currentPassword, state.newPassword, state.confirmation]).toEqual(['', '', '']);
    expect(state.busy).toBe(false);
  });

  it('stores the confirmed password from a reply with a member nested far deeper than a call stack', async () => {
    const { context, state, fill } = openScreen(() =>
      jsonReply(withNestedMember({ err: 0, new_password: 'izdata9' })),
    );
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(await storedPassword()).toBe('izdata9');
    expect(alertsOf(context)).toEqual([['ZAHTEV USPESAN', 'LOZINKA USPESNO PROMENJENA']]);
  });

  it('takes the fallback endpoint’s reply like the primary’s, with no notice', async () => {
    const { http, context, state, fill } = openScreen((url) =>
      url === settings.primaryEndpoint ? refused() : jsonReply({ err: 0, new_password: 'nova22' }),
    );
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(http.posts.map((p) => p.url)).toEqual([settings.primaryEndpoint, settings.fallbackEndpoint]);
    expect(await storedPassword()).toBe('nova22');
    expect(context.toasts).toEqual([]);
    expect(alertsOf(context)).toEqual([['ZAHTEV USPESAN', 'LOZINKA USPESNO PROMENJENA']]);
  });

  it.each([
    ['neither endpoint answers', refused, [NO_CONNECTION_TEXT, 'NEMA KOMUNIKACIJE SA SERVEROM']],
    [
      'the status is not 200',
      () => jsonReply({ err: 0, new_password: 'nova22' }, 500),
      ['NEMA KOMUNIKACIJE SA SERVEROM'],
    ],
  ])('when %s: the notices, the form back, the password kept', async (_case, respond, toasts) => {
    const { context, state, fill } = openScreen(respond);
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(context.toasts).toEqual(toasts);
    expect(context.snackBars.current?.text).toBe('NEMA KOMUNIKACIJE SA SERVEROM');
    expect(context.snackBars.waiting).toEqual([]);
    expect(context.dialogsShown).toEqual([]);
    expect(state.busy).toBe(false);
    expect(state.currentPassword).toBe('stara1');
    expect(await storedPassword()).toBe('stara1');
  });

  it.each([
    ['a refusal', { err: 15 }],
    ['a refusal that still names a password', { err: 2, new_password: 'nova22' }],
    ['err as the text "0"', { err: '0', new_password: 'nova22' }],
    ['a success without new_password', { err: 0 }],
    ['a success whose new_password is a number', { err: 0, new_password: 1234 }],
    ['the JSON text null', 'null'],
    ['a body that is not JSON', '<html>busy</html>'],
    ['a JSON array', '[0]'],
  ])('%s: alert, the form back, the password kept', async (_case, body) => {
    const { device, context, state, fill } = openScreen(() => jsonReply(body));
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(alertsOf(context)).toEqual([['GRESKA', CHANGE_FAILED_TEXT]]);
    expect(state.busy).toBe(false);
    expect(state.newPassword).toBe('nova22');
    expect(await storedPassword()).toBe('stara1');
    expect(device.debugLines.join('\n')).not.toContain('nova22');
  });

  // Without its user name or its password a stored session does not load at all: every key is missing.
  const NO_SESSION = 'username, password, tip, id_obj, id_doz';
  it.each([
    ['username', { username: undefined }, NO_SESSION],
    ['password', { password: undefined }, NO_SESSION],
    ['tip', { tip: undefined }],
    ['id_obj', { id_obj: undefined }],
    ['id_doz', { id_doz: undefined }],
    ['id_doz', { id_doz: '10a' }],
    ['id_doz', { id_doz: '-5' }],
    ['id_doz', { id_doz: '' }],
    ['id_doz', { id_doz: '99999999999999999999' }],
    ['id_doz', { id_doz: '9223372036854775808' }],
    ['tip', { tip: '1' }],
  ])(
    'a session without a usable %s: alert, nothing sent, the key logged',
    async (key, session, logged = key) => {
      const { http, device, context, state, fill } = openScreen(undefined, session);
      fill('stara1', 'nova22', 'nova22');

      await state.save();

      expect(http.posts).toEqual([]);
      expect(alertsOf(context)).toEqual([['GRESKA', CHANGE_FAILED_TEXT]]);
      expect(state.busy).toBe(false);
      expect(device.debugLines).toEqual([`CHANGE PASSWD: the session lacks a usable ${logged}`]);
    },
  );

  it('ends the busy state with an alert when the session store cannot be read', async () => {
    const { http, device, context, state, fill } = openScreen();
    device.preferences.keys = async () => {
      throw new Error('storage unavailable');
    };
    fill('stara1', 'nova22', 'nova22');

    await state.save();

    expect(http.posts).toEqual([]);
    expect(alertsOf(context)).toEqual([['GRESKA', CHANGE_FAILED_TEXT]]);
    expect(state.busy).toBe(false);
  });
});

describe('a password change whose screen was closed', () => {
  it('still stores the new password, and shows nothing', async () => {
    const reply = deferred<HttpReply>();
    const { http, context, state, fill } = openScreen(() => reply.promise);
    fill('stara1', 'nova22', 'nova22');
    const attempt = state.save();
    await expect.poll(() => http.posts.length).toBe(1);

    state.dispose();
    reply.resolve(jsonReply({ err: 0, new_password: 'nova22' }));
    await attempt;

    expect(await storedPassword()).toBe('nova22');
    expect(context.dialogsShown).toEqual([]);
  });

  it.each([
    ['no connection', refused],
    ['a status other than 200', () => jsonReply({}, 503)],
    ['a refusal', () => jsonReply({ err: 15 })],
  ])('after %s shows no notice or alert', async (_case, respond) => {
    const { context, state, fill } = openScreen(respond);
    fill('stara1', 'nova22', 'nova22');
    const attempt = state.save();
    state.dispose();
    await attempt;
    expect(context.toasts).toEqual([]);
    expect(context.dialogsShown).toEqual([]);
  });

  it('"ODUSTANI" closes the screen and sends nothing', () => {
    const { http, context, state } = openScreen();
    state.close();
    expect(context.navigations).toEqual([{ kind: 'pop' }]);
    expect(http.posts).toEqual([]);
  });
});
