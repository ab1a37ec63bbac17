import { fc, it } from '@fast-check/vitest';
import { describe, expect, vi } from 'vitest';
import { POST_TIMEOUT_MS } from '../../src/utility/networking';
import { _LoginPageState } from '../../src/views/login_page_state';
import {
  digits,
  exchange,
  exchangeTime,
  FaultyService,
  plate,
  type ReplyModel,
  shortText,
} from '../broken_replies';
import { RecordingContext } from '../recording_context';
import { countTriedExchanges } from './figures';
import {
  expectCleanRun,
  fakeTimersForEachRun,
  NUM_RUNS,
  PASSWORD,
  PROPERTY_TIMEOUT_MS,
  signedInDevice,
  watchUnhandledRejections,
} from './harness';

const SIGN_IN_REPLY: ReplyModel = {
  err: fc.constantFrom(0, 2, 3),
  sp: fc.integer({ min: 1, max: 60 }),
  tip: fc.constantFrom(1, 2, 3),
  notif_enable: fc.constantFrom('100', '101', '110', '111'),
  notif_id: shortText,
  brpred: fc.constantFrom('12', '-1'),
  id_obj: fc.nat(),
  id_doz: fc.oneof(fc.nat(), digits),
  regbr: fc.oneof(plate, fc.array(plate, { maxLength: 4 })),
  sms_number: shortText,
  email: shortText,
};

/** What the device holds before the attempt: only the push token. */
const TOKEN_ONLY = [['notif_id', '"token-1"']];

fakeTimersForEachRun();
const rejections = watchUnhandledRejections();
const tried = countTriedExchanges('sign_in');

describe('sign-in under broken replies', () => {
  it.prop({ reply: exchange(SIGN_IN_REPLY) }, { numRuns: NUM_RUNS })(
    'every attempt ends with the form back, a word to the driver or a session, and no password outside its store',
    async ({ reply }) => {
      tried.record(0, reply);
      const service = new FaultyService();
      const device = signedInDevice(service, { notif_id: 'token-1' });
      const context = new RecordingContext();
      const screen = new _LoginPageState(context);
      screen.initState();
      screen.usernameController.text = 'ana';
      screen.passwordController.text = PASSWORD;
      screen.setPrivacyAccepted(true);
      service.script(0, reply);

      const attempt = screen.logIn();
      await vi.advanceTimersByTimeAsync(exchangeTime(reply, POST_TIMEOUT_MS));
      await attempt;

      expect(screen.viewModel.isLoading).toBe(false);
      const signedIn = device.preferences.data.has('username');
      const told = context.toasts.length + context.dialogsShown.length + context.navigations.length > 0;
      expect(told || signedIn).toBe(true);
      // An attempt that did not sign in leaves the session as it was.
      if (!signedIn) expect([...device.preferences.data]).toEqual(TOKEN_ONLY);
      await expectCleanRun(
        device,
        [PASSWORD],
        service.posts.map((post) => post.url),
        rejections,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
