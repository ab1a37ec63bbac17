import { fc, it } from '@fast-check/vitest';
import { describe, expect, vi } from 'vitest';
import { POST_TIMEOUT_MS } from '../../src/utility/networking';
import { openSessionStore } from '../../src/utility/session_store';
import { _ChangeSmsEmailState } from '../../src/views/menu_options/change_sms_email_state';
import { _ChangePasswordState } from '../../src/views/menu_options/password_change_state';
import { _ShowInfoState } from '../../src/views/menu_options/show_info_state';
import {
  type Exchange,
  exchange,
  exchangeTime,
  FaultyService,
  type ReplyModel,
  rulesHtml,
  shortText,
} from '../broken_replies';
import type { FakePlatform } from '../fake_platform';
import { RecordingContext } from '../recording_context';
import { countTriedExchanges } from './figures';
import {
  expectCleanRun,
  fakeTimersForEachRun,
  NEW_PASSWORD,
  NUM_RUNS,
  PASSWORD,
  PROPERTY_TIMEOUT_MS,
  signedInDevice,
  watchUnhandledRejections,
} from './harness';

const SESSION = {
  username: 'ana',
  password: PASSWORD,
  tip: 1,
  id_obj: 7,
  id_doz: '1001',
  brpred: '12',
  notif_id: 'token-1',
};

const PASSWORD_CHANGE_REPLY: ReplyModel = {
  err: fc.constantFrom(0, 1),
  new_password: fc.oneof(fc.constant(NEW_PASSWORD), shortText),
};
const SETTING_REPLY: ReplyModel = { err: fc.constantFrom(0, 1) };
const RULES_REPLY: ReplyModel = { err: fc.constantFrom(0, 1), msg: rulesHtml };

const PASSWORD_CHANGED = 'LOZINKA USPESNO PROMENJENA';

fakeTimersForEachRun();
const rejections = watchUnhandledRejections();
const tried = countTriedExchanges('settings_screens');

/** A signed-in device whose service answers each action's next request with its exchange. */
function deviceAnswering(exchanges: Record<number, Exchange>) {
  const service = new FaultyService();
  const device = signedInDevice(service, SESSION);
  for (const [action, reply] of Object.entries(exchanges)) {
    tried.record(Number(action), reply);
    service.script(Number(action), reply);
  }
  const longestExchange = Math.max(
    ...Object.values(exchanges).map((reply) => exchangeTime(reply, POST_TIMEOUT_MS)),
  );
  return { service, device, longestExchange };
}

/** What every run must end with: no fault caught, no rejection left, no password outside its store. */
async function expectCleanEnd(device: FakePlatform, service: FaultyService) {
  await (await openSessionStore()).flushed();
  await expectCleanRun(
    device,
    [PASSWORD, NEW_PASSWORD],
    service.posts.map((post) => post.url),
    rejections,
  );
}

describe('the settings screens under broken replies', () => {
  it.prop({ reply: exchange(PASSWORD_CHANGE_REPLY) }, { numRuns: NUM_RUNS })(
    'a password change ends with the form back and a word to the driver; the password changes only with the success alert',
    async ({ reply }) => {
      const { service, device, longestExchange } = deviceAnswering({ 6: reply });
      const context = new RecordingContext();
      const screen = new _ChangePasswordState(context);
      screen.initState();
      screen.setCurrentPassword(PASSWORD);
      screen.setNewPassword(NEW_PASSWORD);
      screen.setConfirmation(NEW_PASSWORD);

      const attempt = screen.save();
      await vi.advanceTimersByTimeAsync(longestExchange);
      await attempt;

      expect(screen.busy).toBe(false);
      expect(context.toasts.length + context.dialogsShown.length).toBeGreaterThan(0);
      await (await openSessionStore()).flushed();
      const changed = device.credentials.data.get('password') !== PASSWORD;
      expect(changed).toBe(context.dialogsShown.some((dialog) => dialog.content === PASSWORD_CHANGED));
      await expectCleanEnd(device, service);
    },
    PROPERTY_TIMEOUT_MS,
  );

  it.prop(
    { sms: exchange(SETTING_REPLY), email: exchange(SETTING_REPLY), channels: exchange(SETTING_REPLY) },
    { numRuns: NUM_RUNS },
  )(
    'saving the SMS number, the e-mail address and the channels ends every request, with at most one notice and the session untouched',
    async ({ sms, email, channels }) => {
      const { service, device, longestExchange } = deviceAnswering({ 7: sms, 8: email, 9: channels });
      const sessionBefore = [...device.preferences.data];
      const context = new RecordingContext();
      const screen = new _ChangeSmsEmailState(context);
      screen.initState();
      screen.setAllowSms(true);
      screen.setAllowEmail(true);

      const saved = screen.runRequest('+381641234567', 'ana@example.com');
      await vi.advanceTimersByTimeAsync(longestExchange);
      await saved;

      expect(service.posts.map((post) => JSON.parse(post.requestText).action)).toEqual(
        expect.arrayContaining([7, 8, 9]),
      );
      expect(context.snackBars.waiting).toEqual([]);
      expect([...device.preferences.data]).toEqual(sessionBefore);
      await expectCleanEnd(device, service);
    },
    PROPERTY_TIMEOUT_MS,
  );

  it.prop({ reply: exchange(RULES_REPLY) }, { numRuns: NUM_RUNS })(
    'the rules-of-use screen always ends its wait with a text to show',
    async ({ reply }) => {
      const { service, device, longestExchange } = deviceAnswering({ 11: reply });
      const screen = new _ShowInfoState(new RecordingContext(), 'ana', PASSWORD);
      screen.initState();

      await vi.advanceTimersByTimeAsync(longestExchange);
      const shown = await screen._value;

      expect(typeof shown).toBe('string');
      expect(screen.text).toBe(shown);
      await expectCleanEnd(device, service);
    },
    PROPERTY_TIMEOUT_MS,
  );
});
