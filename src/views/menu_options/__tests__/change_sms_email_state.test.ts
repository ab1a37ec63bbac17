import { describe, expect, it } from 'vitest';
import { withNestedMember } from '../../../../test/deep_json';
import { jsonReply, ScriptedHttp } from '../../../../test/fake_platform';
import { RecordingContext } from '../../../../test/recording_context';
import { settings } from '../../../config';
import type { HttpReply } from '../../../platform/http';
import { NO_CONNECTION_TEXT } from '../../../utility/networking';
import { _ChangeSmsEmailState, SAVE_FAILED_TEXT } from '../change_sms_email_state';
import { deferred, type SessionValues, signedInDevice } from './signed_in_device';

const accepted = () => jsonReply({ err: 0 });
const refused = () => {
  throw new TypeError('connection refused');
};

interface Entries {
  allowSms?: boolean;
  smsNumber?: string;
  allowEmail?: boolean;
  email?: string;
}

function openScreen(
  entries: Entries,
  respond: ConstructorParameters<typeof ScriptedHttp>[0] = accepted,
  session: SessionValues = {},
) {
  const http = new ScriptedHttp(respond);
  const device = signedInDevice(http, session);
  const context = new RecordingContext();
  const state = new _ChangeSmsEmailState(context);
  state.initState();
  state.setAllowSms(entries.allowSms ?? false);
  state.setSmsNumber(entries.smsNumber ?? '');
  state.setAllowEmail(entries.allowEmail ?? false);
  state.setEmail(entries.email ?? '');
  const save = () => state.runRequest(state.smsNumber, state.email);
  return { http, device, context, state, save };
}

const actionsSentTo = (http: ScriptedHttp, url: string) =>
  http.posts.filter((p) => p.url === url).map((p) => JSON.parse(p.data).action);
const alertsOf = (context: RecordingContext) => context.dialogsShown.map((d) => [d.title, d.content]);
const screenOf = (state: _ChangeSmsEmailState) => ({
  allowSms: state.allowSms,
  smsNumber: state.smsNumber,
  allowEmail: state.allowEmail,
  email: state.email,
});

describe('saving the SMS and e-mail settings', () => {
  it.each([
    {
      case: 'both channels off',
      entries: { smsNumber: 'skriven', email: 'a@b.rs' },
      sent: [{ action: 9, notif_enable: 100 }],
      alerts: [],
      after: { allowSms: false, smsNumber: '', allowEmail: false, email: 'a@b.rs' },
    },
    {
      case: 'SMS only',
      entries: { allowSms: true, smsNumber: ' 064 123 ' },
      sent: [
        { action: 7, sms_number: ' 064 123 ' },
        { action: 9, notif_enable: 101 },
      ],
      alerts: [['ZAHTEV USPESAN', 'SMS USPESNO PROMENJEN']],
      after: { allowSms: false, smsNumber: '', allowEmail: false, email: '' },
    },
    {
      case: 'e-mail only',
      entries: { allowEmail: true, email: 'Ana@Example.com' },
      sent: [
        { action: 8, email: 'Ana@Example.com' },
        { action: 9, notif_enable: 110 },
      ],
      alerts: [['ZAHTEV USPESAN', 'EMAIL USPESNO PROMENJEN']],
      after: { allowSms: false, smsNumber: '', allowEmail: false, email: 'Ana@Example.com' },
    },
    {
      case: 'both channels on',
      entries: { allowSms: true, smsNumber: '064', allowEmail: true, email: 'a@b.rs' },
      sent: [
        { action: 7, sms_number: '064' },
        { action: 8, email: 'a@b.rs' },
        { action: 9, notif_enable: 111 },
      ],
      alerts: [
        ['ZAHTEV USPESAN', 'SMS USPESNO PROMENJEN'],
        ['ZAHTEV USPESAN', 'EMAIL USPESNO PROMENJEN'],
      ],
      after: { allowSms: false, smsNumber: '', allowEmail: false, email: 'a@b.rs' },
    },
  ])(
    '$case: the requests, their alerts, and the screen after them',
    async ({ entries, sent, alerts, after }) => {
      const { http, context, state, save } = openScreen(entries);

      await save();

      const session = {
        username: 'ana',
        password: 'stara1',
        tip: 1,
        id_obj: 7,
        id_doz: 1001,
        br_pred: '12',
        notif_id: 'tok',
      };
      expect(http.requests).toEqual(sent.map((request) => ({ ...session, ...request })));
      expect(alertsOf(context)).toEqual(alerts);
      expect(screenOf(state)).toEqual(after);
      expect(context.toasts).toEqual([]);
    },
  );

  it('takes replies with a member nested far deeper than a call stack as accepted', async () => {
    const { http, context, save } = openScreen({ allowSms: true, smsNumber: '064' }, () =>
      jsonReply(withNestedMember({ err: 0 })),
    );

    await save();

    expect(http.requests.map((request) => request.action)).toEqual([7, 9]);
    expect(alertsOf(context)).toEqual([['ZAHTEV USPESAN', 'SMS USPESNO PROMENJEN']]);
  });

  it('writes each request member by member, br_pred with its underscore, the channel code as a number', async () => {
    const { http, save } = openScreen({ allowSms: true, smsNumber: '06"4' });

    await save();

    expect(http.posts.map((p) => p.data)).toEqual([
      '{"action":7,"username":"ana","password":"stara1","tip":1,"id_obj":7,"id_doz":1001,"br_pred":"12",' +
        '"notif_id":"tok","sms_number":"06\\"4"}',
      '{"action":9,"username":"ana","password":"stara1","tip":1,"id_obj":7,"id_doz":1001,"br_pred":"12",' +
        '"notif_id":"tok","notif_enable":101}',
    ]);
  });

  it('sends empty texts for an absent brpred and notif_id, and never a member brpred', async () => {
    const { http, save } = openScreen({ allowEmail: true, email: 'a@b.rs' }, accepted, {
      brpred: undefined,
      notif_id: undefined,
    });
    await save();
    for (const request of http.requests) {
      expect(request).toMatchObject({ br_pred: '', notif_id: '' });
      expect(request).not.toHaveProperty('brpred');
    }
  });

  it('starts every request before any reply arrives', async () => {
    const replies = [deferred<HttpReply>(), deferred<HttpReply>(), deferred<HttpReply>()];
    const { http, context, save } = openScreen(
      { allowSms: true, smsNumber: '064', allowEmail: true, email: 'a@b.rs' },
      () => {
        const next = replies[http.posts.length - 1];
        if (!next) throw new Error('one request too many');
        return next.promise;
      },
    );

    const saved = save();
    await expect.poll(() => http.posts.length).toBe(3);
    replies[1]?.resolve(accepted());
    await expect.poll(() => alertsOf(context)).toEqual([['ZAHTEV USPESAN', 'EMAIL USPESNO PROMENJEN']]);
    replies[0]?.resolve(accepted());
    replies[2]?.resolve(accepted());
    await saved;
    expect(alertsOf(context)).toEqual([
      ['ZAHTEV USPESAN', 'EMAIL USPESNO PROMENJEN'],
      ['ZAHTEV USPESAN', 'SMS USPESNO PROMENJEN'],
    ]);
  });

  it('logs each request without the password, and each reply', async () => {
    const { device, save } = openScreen({});
    await save();
    expect(device.debugLines).toEqual([
      'data to send CHANGE SMS: {action: 9, username: ana, tip: 1, id_obj: 7, id_doz: 1001, br_pred: 12, notif_id: tok, notif_enable: 100}',
      'Change SMS RESPONSE: {err: 0}',
    ]);
  });
});

describe('checks before anything is sent', () => {
  it.each([
    [
      'SMS on with an empty number',
      { allowSms: true, allowEmail: true, email: 'a@b.rs' },
      'SMS ne moze biti prazan',
    ],
    ['both on and both empty', { allowSms: true, allowEmail: true }, 'SMS ne moze biti prazan'],
    [
      'e-mail on with an empty address',
      { allowSms: true, smsNumber: '064', allowEmail: true },
      'EMAIL ne moze biti prazan',
    ],
  ])('%s: alert "%3$s" only', async (_case, entries, text) => {
    const { http, context, state, save } = openScreen(entries);
    const before = screenOf(state);

    await save();

    expect(alertsOf(context)).toEqual([['GRESKA', text]]);
    expect(http.posts).toEqual([]);
    expect(screenOf(state)).toEqual(before);
  });

  it('takes an empty text in a hidden field as no obstacle', async () => {
    const { http, context, save } = openScreen({ allowSms: false, smsNumber: '' });
    await save();
    expect(http.requests.map((r) => r.action)).toEqual([9]);
    expect(context.dialogsShown).toEqual([]);
  });
});

describe('failed requests', () => {
  it.each([
    ['neither endpoint answers', refused],
    ['the status is not 200', () => jsonReply({ err: 0 }, 500)],
  ])('when %s: one no-connection notice on screen, the entries kept', async (_case, respond) => {
    const entries = { allowSms: true, smsNumber: '064', allowEmail: true, email: 'a@b.rs' };
    const { http, context, state, save } = openScreen(entries, respond);

    await save();

    expect(actionsSentTo(http, settings.primaryEndpoint)).toEqual([7, 8, 9]);
    expect(context.snackBars.current?.text).toBe(NO_CONNECTION_TEXT);
    expect(context.snackBars.waiting).toEqual([]);
    expect(context.dialogsShown).toEqual([]);
    expect(screenOf(state)).toEqual(entries);
  });

  it('takes the fallback endpoint’s reply like the primary’s', async () => {
    const { http, context, state, save } = openScreen({ allowSms: true, smsNumber: '064' }, (url) =>
      url === settings.primaryEndpoint ? refused() : accepted(),
    );
    await save();
    expect(http.posts.filter((p) => p.url === settings.fallbackEndpoint)).toHaveLength(2);
    expect(context.toasts).toEqual([]);
    expect(state.allowSms).toBe(false);
  });

  it.each([
    ['a refusal', { err: 16 }],
    ['err as the text "0"', { err: '0' }],
    ['the JSON text null', 'null'],
    ['a body that is not JSON', 'busy'],
  ])('%s changes nothing and shows nothing', async (_case, body) => {
    const entries = { allowSms: true, smsNumber: '064', allowEmail: true, email: 'a@b.rs' };
    const { context, state, save } = openScreen(entries, () => jsonReply(body));

    await save();

    expect(context.dialogsShown).toEqual([]);
    expect(context.toasts).toEqual([]);
    expect(screenOf(state)).toEqual(entries);
  });

  // Without its user name or its password a stored session does not load at all: every key is missing.
  const NO_SESSION = 'username, password, tip, id_obj, id_doz';
  it.each([
    ['username', { username: undefined }, NO_SESSION],
    ['password', { password: undefined }, NO_SESSION],
    ['tip', { tip: undefined }],
    ['id_obj', { id_obj: undefined }],
    ['id_doz', { id_doz: undefined }],
    ['id_doz', { id_doz: '7 ' }],
    ['id_doz', { id_doz: 1001 }],
  ])(
    'a session without a usable %s: one alert, nothing sent, the key logged',
    async (key, session, logged = key) => {
      const entries = { allowSms: true, smsNumber: '064', allowEmail: true, email: 'a@b.rs' };
      const { http, device, context, save } = openScreen(entries, accepted, session);

      await save();

      expect(http.posts).toEqual([]);
      expect(alertsOf(context)).toEqual([['GRESKA', SAVE_FAILED_TEXT]]);
      expect(device.debugLines).toEqual(Array(3).fill(`CHANGE SMS: the session lacks a usable ${logged}`));
    },
  );

  it('alerts again on the next save of an unusable session', async () => {
    const { context, save } = openScreen({}, accepted, { tip: undefined });
    await save();
    await save();
    expect(alertsOf(context)).toEqual([
      ['GRESKA', SAVE_FAILED_TEXT],
      ['GRESKA', SAVE_FAILED_TEXT],
    ]);
  });

  it('alerts when the session store cannot be read', async () => {
    const { http, device, context, save } = openScreen({});
    device.preferences.keys = async () => {
      throw new Error('storage unavailable');
    };
    await save();
    expect(http.posts).toEqual([]);
    expect(alertsOf(context)).toEqual([['GRESKA', SAVE_FAILED_TEXT]]);
  });
});

describe('requests of a closed screen', () => {
  it.each([
    ['successes', accepted],
    ['no connection', refused],
    ['a status other than 200', () => jsonReply({}, 502)],
  ])('after %s show nothing', async (_case, respond) => {
    const { http, context, state, save } = openScreen(
      { allowSms: true, smsNumber: '064', allowEmail: true, email: 'a@b.rs' },
      respond,
    );
    const saved = save();
    state.dispose();
    await saved;
    expect(actionsSentTo(http, settings.primaryEndpoint)).toEqual([7, 8, 9]);
    expect(context.toasts).toEqual([]);
    expect(context.dialogsShown).toEqual([]);
  });

  it('"ODUSTANI" closes the screen and sends nothing', () => {
    const { http, context, state } = openScreen({ allowSms: true, smsNumber: '064' });
    state.close();
    expect(context.navigations).toEqual([{ kind: 'pop' }]);
    expect(http.posts).toEqual([]);
  });
});
