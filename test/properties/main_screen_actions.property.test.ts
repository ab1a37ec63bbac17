import { fc, it } from '@fast-check/vitest';
import { describe, expect, vi } from 'vitest';
import { settings } from '../../src/config';
import { POST_TIMEOUT_MS } from '../../src/utility/networking';
import { shift } from '../../src/utility/shift';
import { _MainPageState } from '../../src/views/main_page/main_page_state';
import { exchange, exchangeTime, FaultyService, type ReplyModel, shortText } from '../broken_replies';
import { jsonReply } from '../fake_platform';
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

type Action = 2 | 3 | 4 | 5 | 10;

const ACTION_REPLY: ReplyModel = {
  err: fc.constantFrom(0, 1),
  notif_id: fc.oneof(fc.constant('token-1'), shortText),
};

const VEHICLES = [
  { regbr: 'OR-555-XY', start_time: '2024-05-31 07:05:09', wait_status: '3' },
  { regbr: 'OR-101-AA', start_time: '2024-05-31 07:15:00', wait_status: '12' },
];

const SHIFT_STARTED = 'Uspešno ste započeli smenu';
const SHIFT_ENDED = 'Uspešno ste završili smenu';

/** Each action as the driver starts it on the main screen. */
const START: Record<Action, (screen: _MainPageState) => Promise<void>> = {
  2: (screen) => screen.addAndRemoveFromList(2),
  3: (screen) => screen.addAndRemoveFromList(3),
  4: (screen) => screen.startEndShift(4),
  5: (screen) => screen.startEndShift(5),
  10: (screen) => screen.applyNewNotifId(),
};

/** The shift flag after the action: only a confirmed start sets it and only a confirmed end clears it. */
function expectedShift(action: Action, before: boolean, told: readonly string[]): boolean {
  if (action === 4) return before || told.includes(SHIFT_STARTED);
  if (action === 5) return before && !told.includes(SHIFT_ENDED);
  return before;
}

fakeTimersForEachRun();
const rejections = watchUnhandledRejections();
const tried = countTriedExchanges('main_screen_actions');

describe.each<Action>([2, 3, 4, 5, 10])('action %i under broken replies', (action) => {
  // Joining and leaving are sent only during a shift; the shift itself is tried from both states.
  const inShift = action === 4 || action === 5 ? fc.boolean() : fc.constant(true);

  it.prop(
    { reply: exchange(ACTION_REPLY), inShift, period: fc.integer({ min: 1, max: 60 }) },
    { numRuns: NUM_RUNS },
  )(
    'leaves one poll per period, the list as the service last sent it, and the shift changed only when confirmed',
    async ({ reply, inShift, period }) => {
      // Polls are answered soundly, so what the cycle does afterwards shows what the action left behind.
      const service = new FaultyService({
        1: () => jsonReply({ err: 0, sp: period, np: 'Nema poruke', list: JSON.stringify(VEHICLES) }),
        10: () => jsonReply({ err: 0 }),
      });
      const device = signedInDevice(service, {
        username: 'ana',
        password: PASSWORD,
        tip: 1,
        id_obj: 7,
        id_doz: '1001',
        brpred: '12',
        regbr: 'OR-101-AA',
        sp: period,
        notif_id: 'token-1',
      });
      const polls = () =>
        service.posts.filter(
          (post) => post.url === settings.primaryEndpoint && post.requestText.startsWith('{"action":1,'),
        ).length;
      shift.inShift = inShift;
      const context = new RecordingContext();
      const screen = new _MainPageState(context);
      screen.initState();
      await vi.advanceTimersByTimeAsync(0);
      const rowsBefore = screen.vehicleList.map((row) => `${row.position} ${row.regbr}`);

      tried.record(action, reply);
      service.script(action, reply);
      const done = START[action](screen);
      await vi.advanceTimersByTimeAsync(exchangeTime(reply, POST_TIMEOUT_MS));
      await done;

      expect(service.postsOf(action)).toBeGreaterThan(0);
      expect(screen.vehicleList.map((row) => `${row.position} ${row.regbr}`)).toEqual(rowsBefore);
      expect(shift.inShift).toBe(expectedShift(action, inShift, context.toasts));
      expect(screen.isLoading).toBe(false);
      const pollsBefore = polls();
      await vi.advanceTimersByTimeAsync(period * 1000);
      expect(polls() - pollsBefore).toBe(1);

      screen.dispose();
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
