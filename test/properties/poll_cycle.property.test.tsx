import { fc, it } from '@fast-check/vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, vi } from 'vitest';
import { settings } from '../../src/config';
import { POST_TIMEOUT_MS } from '../../src/utility/networking';
import { _MainPageState } from '../../src/views/main_page/main_page_state';
import { TaxiLista } from '../../src/views/main_page/taxi_lista';
import {
  exchange,
  exchangeTime,
  FaultyService,
  plate,
  type ReplyModel,
  shortText,
  waitingList,
} from '../broken_replies';
import { RecordingContext } from '../recording_context';
import { countTriedExchanges } from './figures';
import {
  expectCleanRun,
  fakeTimersForEachRun,
  LONGEST_POLL_WAIT_MS,
  NUM_RUNS,
  PASSWORD,
  PROPERTY_TIMEOUT_MS,
  signedInDevice,
  watchUnhandledRejections,
} from './harness';

const POLL_REPLY: ReplyModel = {
  err: fc.constantFrom(0, 2, 21),
  sp: fc.integer({ min: 1, max: 60 }),
  np: fc.oneof(fc.constant('Nema poruke'), shortText),
  list: waitingList,
};

/** The one notice with which the poll cycle stops: the service named an error of its own. */
const STOP_NOTICE = 'GRESKA U KOMUNIKACIJI SA SERVEROM: ERROR  -  ';

const session = fc.record({
  username: fc.constant('ana'),
  password: fc.constant(PASSWORD),
  tip: fc.constantFrom(1, 2, 3),
  id_obj: fc.constant(7),
  id_doz: fc.constant('1001'),
  brpred: fc.constant('12'),
  regbr: plate,
  sp: fc.integer({ min: 1, max: 60 }),
  notif_id: fc.constant('token-1'),
});

fakeTimersForEachRun();
const rejections = watchUnhandledRejections();
const tried = countTriedExchanges('poll_cycle');

describe('the poll cycle under broken replies', () => {
  it.prop(
    { session, exchanges: fc.array(exchange(POLL_REPLY), { minLength: 1, maxLength: 3 }) },
    { numRuns: NUM_RUNS },
  )(
    'after every reply exactly one next poll is pending, unless it stopped with the error notice',
    async ({ session, exchanges }) => {
      const service = new FaultyService();
      const device = signedInDevice(service, session);
      const pollsStarted = () =>
        service.posts.filter(
          (post) => post.url === settings.primaryEndpoint && post.requestText.startsWith('{"action":1,'),
        ).length;
      const context = new RecordingContext();
      const state = new _MainPageState(context);
      state.initState();
      await vi.advanceTimersByTimeAsync(0);

      for (const reply of exchanges) {
        tried.record(1, reply);
        const noticesBefore = context.toasts.length;
        const started = pollsStarted();
        service.script(1, reply);
        await vi.advanceTimersByTimeAsync(exchangeTime(reply, POST_TIMEOUT_MS) + LONGEST_POLL_WAIT_MS);
        const stopped = context.toasts.slice(noticesBefore).some((text) => text.startsWith(STOP_NOTICE));
        expect(pollsStarted() - started).toBe(stopped ? 0 : 1);
        // The rows on screen (the list's first ones) always draw, whatever the service sent.
        const drawn = document.createElement('ul');
        drawn.innerHTML = renderToStaticMarkup(<TaxiLista list={state.vehicleList} />);
        const rows = [...drawn.querySelectorAll('li')];
        expect(rows.length > 0).toBe(state.vehicleList.length > 0);
        rows.forEach((row, index) => {
          const entry = state.vehicleList[index];
          expect(row.getAttribute('aria-posinset')).toBe(String(index + 1));
          expect(row.getAttribute('aria-label')?.startsWith(`${entry.position} ${entry.regbr} `)).toBe(true);
        });
        if (stopped) {
          expect(state.isLoading).toBe(false);
          break;
        }
      }

      state.dispose();
      const postsAtClose = service.posts.length;
      await vi.advanceTimersByTimeAsync(2 * LONGEST_POLL_WAIT_MS);
      expect(service.posts.length).toBe(postsAtClose);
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
