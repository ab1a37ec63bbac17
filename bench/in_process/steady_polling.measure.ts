// @vitest-environment node
// The main screen's poll cycle over a long shift under fake time: how many requests each poll period
// costs once it runs steadily, and whether the heap grows with the number of polls.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../devservice/accounts';
import { DRIVER_SESSION } from '../../src/views/main_page/__tests__/main_screen_fixture';
import { _MainPageState } from '../../src/views/main_page/main_page_state';
import { RecordingContext } from '../../test/recording_context';
import { pollReplyBytes } from '../poll_replies';
import { type Section, verdict } from '../report/section';
import { recordFindings } from './findings';
import { CountingHttp, installQuietDevice } from './quiet_device';

/** The stand-in's largest list. */
const LIST_LENGTH = 14;
const WARM_UP_POLLS = 500;
const COUNTED_PERIODS = 1_000;
const HEAP_POLLS = 10_000;
const HEAP_SAMPLES = 10;
/**
 * Flat: less than the smallest object V8 can keep (16 bytes) per poll, so that keeping even one
 * object per poll would show.
 */
const FLAT_BYTES_PER_POLL = 16;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function collectedHeap(): number {
  if (!globalThis.gc) throw new Error('run node with --expose-gc');
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed;
}

/** Least-squares slope of heap against polls, bytes per poll. */
function slope(points: readonly { polls: number; heap: number }[]): number {
  const meanX = points.reduce((sum, p) => sum + p.polls, 0) / points.length;
  const meanY = points.reduce((sum, p) => sum + p.heap, 0) / points.length;
  const covariance = points.reduce((sum, p) => sum + (p.polls - meanX) * (p.heap - meanY), 0);
  const variance = points.reduce((sum, p) => sum + (p.polls - meanX) ** 2, 0);
  return covariance / variance;
}

it('requests per poll period and heap growth over a long shift', async () => {
  const driver = demoAccounts().find((account) => account.username === 'vozac1');
  if (!driver) throw new Error('no demo driver vozac1');
  const http = new CountingHttp(pollReplyBytes(driver, LIST_LENGTH));
  installQuietDevice(DRIVER_SESSION, http);
  const state = new _MainPageState(new RecordingContext());
  // Opened as React's StrictMode opens a screen in development: open, close, open.
  state.initState();
  state.dispose();
  state.initState();
  const runPolls = (polls: number) => vi.advanceTimersByTimeAsync(polls * state.pollPeriod * 1000);
  await runPolls(WARM_UP_POLLS);
  expect(state.vehicleList).toHaveLength(LIST_LENGTH);

  const postsBefore = http.posts;
  await runPolls(COUNTED_PERIODS);
  const perPeriod = (http.posts - postsBefore) / COUNTED_PERIODS;

  const points: { polls: number; heap: number }[] = [{ polls: 0, heap: collectedHeap() }];
  const pollsBefore = http.posts;
  for (let sample = 1; sample <= HEAP_SAMPLES; sample++) {
    await runPolls(HEAP_POLLS / HEAP_SAMPLES);
    points.push({ polls: http.posts - pollsBefore, heap: collectedHeap() });
  }
  state.dispose();
  const first = points[0];
  const last = points[points.length - 1];
  const bytesPerPoll = slope(points);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

  const section: Section = {
    title: 'Poll cycle over a long shift (fake time)',
    method:
      `\`_MainPageState\` of a signed-in driver, opened as StrictMode opens it (open, close, open), under vitest's ` +
      `fake timers; its service answers every post at once with the stand-in's reply for a list of ${LIST_LENGTH} ` +
      `(poll period ${state.pollPeriod} s, as the stand-in asks). After ${WARM_UP_POLLS} warm-up periods, requests ` +
      `are counted over ${COUNTED_PERIODS.toLocaleString('en-US')} periods, then the heap is read after two full ` +
      `collections (node --expose-gc) every ${(HEAP_POLLS / HEAP_SAMPLES).toLocaleString('en-US')} polls.`,
    columns: ['Figure', 'Value', 'Target', ''],
    rows: [
      ['Requests per poll period', perPeriod.toFixed(3), 'exactly 1', verdict(perPeriod === 1)],
      [`Heap before the ${HEAP_POLLS.toLocaleString('en-US')} polls`, kib(first.heap), '', ''],
      [`Heap after ${last.polls.toLocaleString('en-US')} polls`, kib(last.heap), '', ''],
      ['Growth', kib(last.heap - first.heap), '', ''],
      [
        'Growth per poll (least-squares slope)',
        `${bytesPerPoll.toFixed(2)} B`,
        `flat (< ${FLAT_BYTES_PER_POLL} B)`,
        verdict(bytesPerPoll < FLAT_BYTES_PER_POLL),
      ],
    ],
    notes: [
      `Heap after each tenth: ${points
        .slice(1)
        .map((p) => kib(p.heap))
        .join(', ')}.`,
    ],
  };
  recordFindings('steady_polling', section);
});
