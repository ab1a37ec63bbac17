// How many list rows the main screen draws again at each tick of its clock, with 1,000 rows on screen.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../devservice/accounts';
import { DRIVER_SESSION } from '../../src/views/main_page/__tests__/main_screen_fixture';
import { MainPage } from '../../src/views/main_page/main_page';
import { startTimeText } from '../../src/views/main_page/start_time';
import { renderScreen } from '../../test/render_app';
import { pollReplyBytes } from '../poll_replies';
import { type Section, verdict } from '../report/section';
import { recordFindings } from './findings';
import { CountingHttp, installQuietDevice } from './quiet_device';

// A row formats its start time once each time it is drawn, so the calls count the rows drawn.
vi.mock('../../src/views/main_page/start_time', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/views/main_page/start_time')>();
  return { ...original, startTimeText: vi.fn(original.startTimeText) };
});

const ROWS = 1_000;
/** The longest period the service may ask for, so that the ticks counted fall between two polls. */
const POLL_PERIOD = 60;
const TICKS = 50;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const rowsDrawn = () => vi.mocked(startTimeText).mock.calls.length;

it('rows drawn per clock tick', async () => {
  const dispatcher = demoAccounts().find((account) => account.kind === 3);
  if (!dispatcher) throw new Error('no demo account of kind 3');
  installQuietDevice(
    { ...DRIVER_SESSION, tip: 3, sp: POLL_PERIOD },
    new CountingHttp(pollReplyBytes(dispatcher, ROWS, POLL_PERIOD)),
  );
  vi.setSystemTime(new Date(2025, 2, 1, 10, 0, 0));
  renderScreen(<MainPage />);
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The list draws the rows in view of the whole list.
  expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', String(ROWS));

  const perTick: number[] = [];
  for (let tick = 1; tick <= TICKS; tick++) {
    const before = rowsDrawn();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    perTick.push(rowsDrawn() - before);
  }
  // The ticks did run: the clock shows the time they reached.
  expect(screen.getByText(`10:00:${TICKS}`)).toBeInTheDocument();

  const beforePoll = rowsDrawn();
  await act(() => vi.advanceTimersByTimeAsync((POLL_PERIOD - TICKS) * 1000));
  const byUnchangedPoll = rowsDrawn() - beforePoll;

  const total = perTick.reduce((sum, drawn) => sum + drawn, 0);
  const section: Section = {
    title: 'List rows drawn per clock tick',
    method:
      `The main screen of a kind-3 account rendered in jsdom with ${ROWS.toLocaleString('en-US')} rows from the ` +
      `stand-in's reply (the list draws the rows in view, with jsdom's boxes sized as a phone's), under fake timers; the row component's draws are counted through its one call of ` +
      `\`startTimeText\` per draw, over ${TICKS} ticks of the clock between two polls.`,
    columns: ['Figure', 'Value', 'Target', ''],
    rows: [
      ['Rows drawn per tick (mean)', (total / TICKS).toFixed(2), '0', verdict(total === 0)],
      [
        'Rows drawn at the busiest tick',
        String(Math.max(...perTick)),
        '0',
        verdict(Math.max(...perTick) === 0),
      ],
      ['Rows drawn by the next poll (same vehicles)', String(byUnchangedPoll), '', ''],
    ],
  };
  recordFindings('row_renders', section);
});
