// The main screen of a signed-in driver with 1,000 vehicles, its CPU slowed as a mid-range phone's,
// beside the bare Ionic React main page slowed alike: the clock's cost, the menu, a start, a poll, and a
// tap while polls come in.
import type { Browser, Page } from '@playwright/test';
import { ENDPOINT_PATH } from '../../devservice/server';
import { demoAccount } from '../../e2e/main_screen_steps';
import { POLL_REPLY_PATH } from '../bare/poll_reply_path';
import { formatMs, formatRatio, type Section, verdict } from '../report/section';
import { median } from '../sampling';
import { markRowsDrawn, waitForMark } from './page_marks';
import { type ReplyWork, traceReplyToRows } from './reply_trace';
import { mainThreadMs, SLOWDOWN } from './slowed_cpu';
import {
  APP_LIST,
  APP_ROWS,
  BARE_LIST,
  BARE_ROWS,
  type BenchPages,
  changeVehiclesInView,
  listVehicles,
  openBareMain,
  openSignedInApp,
  pause,
  type SlowedPage,
} from './slowed_pages';
import { tapToNextPaint, tapToVisible } from './taps';

const VEHICLES = 1_000;
const CHANGED = 10;
/** Long enough that no poll falls among the measurements that want none. */
const QUIET_POLL_PERIOD = 60;
/** Starts swing by a tenth between rounds on a shared machine: enough of them for a steady median. */
const STARTS = 15;
const CLOCK_WINDOWS = 5;
const CLOCK_WINDOW_MS = 4000;
const MENU_TAPS = 7;
const POLLS = 8;
/** Seconds between polls for the poll's figure. */
const POLL_PERIOD = 2;
const TAPS = 15;
/** The rows a phone's screen certainly shows; the frame with this many is the first with rows. */
const ROWS_IN_VIEW = 10;

const GOALS = {
  clockMs: 5,
  menuMs: 150,
  startRatio: 1.1,
  pollMs: 16,
  tapMs: 100,
};

/** Reloads the page and returns the end of the first frame with rows, from navigation start. */
async function startToRows(page: Page): Promise<number> {
  await page.reload();
  return waitForMark(page, 'rowsDrawn');
}

async function clockMsPerSecond({ session }: SlowedPage): Promise<number> {
  const before = await mainThreadMs(session);
  await pause(CLOCK_WINDOW_MS);
  return ((await mainThreadMs(session)) - before) / (CLOCK_WINDOW_MS / 1000);
}

async function menuMs(page: Page, entry: string): Promise<number> {
  const ms = await tapToVisible(page, page.getByRole('button', { name: 'Meni' }), entry);
  await page.keyboard.press('Escape');
  await page.locator(entry).first().waitFor({ state: 'hidden' });
  await pause(500);
  return ms;
}

type Pair<T> = { app: T; bare: T };

/**
 * Runs `measure` on both pages, alternating, `times` times, and gives the median of each. Each round
 * turns the pair round, so that neither page is always the one measured first after the other.
 */
async function sideBySide(
  label: string,
  pages: Pair<SlowedPage>,
  times: number,
  measure: (page: SlowedPage, which: keyof Pair<SlowedPage>) => Promise<number>,
): Promise<Pair<number>> {
  const taken: Pair<number[]> = { app: [], bare: [] };
  console.log(`  ${label}`);
  for (let time = 0; time < times; time++) {
    const order: (keyof Pair<SlowedPage>)[] = time % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) taken[which].push(await measure(pages[which], which));
    console.log(`    ${taken.app.at(-1)?.toFixed(1)} ms, bare ${taken.bare.at(-1)?.toFixed(1)} ms`);
  }
  return { app: median(taken.app), bare: median(taken.bare) };
}

async function quietFigures(browser: Browser, pages: BenchPages) {
  const driver = demoAccount(1);
  pages.app.setPollPeriod(QUIET_POLL_PERIOD);
  listVehicles(pages, driver, VEHICLES);
  const app = await openSignedInApp(browser, pages, driver);
  const bare = await openBareMain(browser, pages);
  try {
    await markRowsDrawn(app.page, APP_ROWS, ROWS_IN_VIEW);
    await markRowsDrawn(bare.page, BARE_ROWS, ROWS_IN_VIEW);
    const both = { app, bare };
    const start = await sideBySide('start to rows', both, STARTS, ({ page }) => startToRows(page));
    await pause(2000);
    const clock = await sideBySide('the clock', both, CLOCK_WINDOWS, clockMsPerSecond);
    const menu = await sideBySide('the menu', both, MENU_TAPS, ({ page }) =>
      menuMs(page, 'ion-popover ion-item'),
    );

    return { start, clock, menu };
  } finally {
    await app.context.close();
    await bare.context.close();
  }
}

/** The pages a poll is measured on: the app, the bare Ionic React page, and the least page. */
type PollPage = 'app' | 'bare' | 'least';
type PerPollPage<T> = Record<PollPage, T>;

/**
 * Polls every two seconds (the period the driver signed in with), each reply bringing the same vehicles,
 * ten of those in view changed. The least page, with no framework at all, shows what the browser alone
 * needs for such a poll.
 */
async function pollFigures(
  browser: Browser,
  pages: BenchPages,
): Promise<{ work: PerPollPage<number>; drawing: PerPollPage<number> }> {
  const driver = demoAccount(1);
  pages.app.setPollPeriod(POLL_PERIOD);
  listVehicles(pages, driver, VEHICLES);
  const opened: PerPollPage<SlowedPage> = {
    app: await openSignedInApp(browser, pages, driver),
    bare: await openBareMain(browser, pages),
    least: await openBareMain(browser, pages, 'least.html'),
  };
  const changing = setInterval(() => changeVehiclesInView(pages, driver, CHANGED), (POLL_PERIOD * 1000) / 2);
  try {
    const polled = async (which: PollPage) => {
      const { page } = opened[which];
      const run =
        which === 'app'
          ? () => pause(POLLS * POLL_PERIOD * 1000)
          : async () => {
              for (let poll = 0; poll < POLLS; poll++) {
                await page.evaluate(() => window.__benchPoll?.());
                await pause(POLL_PERIOD * 1000);
              }
            };
      const replyPath = which === 'app' ? ENDPOINT_PATH : POLL_REPLY_PATH;
      const container = which === 'app' ? APP_LIST : BARE_LIST;
      const polls = await traceReplyToRows(browser, page, { replyPath, container, run });
      if (polls.length === 0) throw new Error(`no poll of the ${which} page changed its rows`);
      return polls;
    };
    console.log('  a poll');
    const polls = { app: await polled('app'), bare: await polled('bare'), least: await polled('least') };
    const medians = (part: (poll: ReplyWork) => number): PerPollPage<number> => ({
      app: median(polls.app.map(part)),
      bare: median(polls.bare.map(part)),
      least: median(polls.least.map(part)),
    });
    const figures = { work: medians((poll) => poll.workMs), drawing: medians((poll) => poll.drawingMs) };
    const { app, bare, least } = figures.work;
    console.log(`    ${app.toFixed(1)} ms, bare ${bare.toFixed(1)} ms, least ${least.toFixed(1)} ms`);
    return figures;
  } finally {
    clearInterval(changing);
    for (const { context } of Object.values(opened)) await context.close();
  }
}

/** The whole-list account sorting its 1,000 rows while a poll comes in every second. */
async function tapsDuringPolling(browser: Browser, pages: BenchPages): Promise<Pair<number[]>> {
  const dispatcher = demoAccount(3);
  pages.app.setPollPeriod(1);
  listVehicles(pages, dispatcher, VEHICLES);
  const app = await openSignedInApp(browser, pages, dispatcher);
  const bare = await openBareMain(browser, pages);
  const changing = setInterval(() => changeVehiclesInView(pages, dispatcher, CHANGED), 500);
  try {
    await bare.page.evaluate(() => {
      setInterval(() => void window.__benchPoll?.(), 1000);
    });
    const taps: Pair<number[]> = { app: [], bare: [] };
    for (let tap = 0; tap < TAPS; tap++) {
      // Taps fall at every point of the poll period: the pause is not a whole number of periods.
      await pause(370);
      const sortButton = tap % 2 === 0 ? 'OD VRHA' : 'OD DNA';
      taps.app.push(await tapToNextPaint(app.page, app.page.getByText(sortButton, { exact: true })));
      taps.bare.push(await tapToNextPaint(bare.page, bare.page.getByText('Obrni', { exact: true })));
    }
    return taps;
  } finally {
    clearInterval(changing);
    await app.context.close();
    await bare.context.close();
  }
}

export async function measureMainScreenSlowed(browser: Browser, pages: BenchPages): Promise<Section> {
  const { start, clock, menu } = await quietFigures(browser, pages);
  const { work: poll, drawing } = await pollFigures(browser, pages);
  const taps = await tapsDuringPolling(browser, pages);
  const worst = (values: number[]) => Math.max(...values);
  const row = (figure: string, app: number, bare: number, goal: string, met: boolean) => [
    figure,
    formatMs(app),
    formatMs(bare),
    formatRatio(app / bare),
    goal,
    verdict(met),
  ];
  return {
    title: `The main screen with the CPU slowed ${SLOWDOWN}x`,
    method:
      `Chromium's CPU slowed ${SLOWDOWN}x (Emulation.setCPUThrottlingRate) for the app's release build, signed in ` +
      `as the one-vehicle driver with ${VEHICLES.toLocaleString('en-US')} vehicles listed, and for a bare Ionic ` +
      'React main page (app bar with a six-entry menu, a clock, the rows in view of the same reply), side by ' +
      `side, each round turning round which of the two goes first. Start: reload to the end of the first frame with ${ROWS_IN_VIEW} rows (median of ${STARTS} each). ` +
      `Clock: main-thread task time (Performance.getMetrics) per second with no poll, ${CLOCK_WINDOWS} windows of ` +
      `${CLOCK_WINDOW_MS / 1000} s. Menu: the tap's event time to the moment the first frame showing an entry runs ` +
      `(median of ${MENU_TAPS}). Poll: every 2 s the reply brings the same vehicles, ${CHANGED} of those in view ` +
      `changed (the bare page draws each row in a colour of its status, as the app does), and on a third page ` +
      `with no framework (below the table); main-thread tasks ` +
      `(a Chromium trace) from the reply's end to the end of the frame with the changed rows, and of them the ` +
      `frame's style, layout, paint, layerizing and commit, medians of ${POLLS} polls. Taps: the whole-list account sorts its ` +
      `${VEHICLES.toLocaleString('en-US')} rows (the bare page turns its list round) ${TAPS} times while a poll ` +
      'comes every second; from the tap to the end of the next frame after it.',
    columns: ['Figure', 'App', 'Bare Ionic React page', 'Ratio', 'Goal', ''],
    rows: [
      row(
        `Start to a signed-in main screen with ${VEHICLES.toLocaleString('en-US')} rows`,
        start.app,
        start.bare,
        `≤ ${GOALS.startRatio}x bare`,
        start.app / start.bare <= GOALS.startRatio,
      ),
      row(
        'Main-thread time per second, clock only',
        clock.app,
        clock.bare,
        `≤ ${GOALS.clockMs} ms`,
        clock.app <= GOALS.clockMs,
      ),
      row(
        'Tap on "Meni" to the first frame of its entries',
        menu.app,
        menu.bare,
        `≤ ${GOALS.menuMs} ms`,
        menu.app <= GOALS.menuMs,
      ),
      row(
        `A poll of ${VEHICLES.toLocaleString('en-US')}, ${CHANGED} changed: reply to drawn rows, main-thread work`,
        poll.app,
        poll.bare,
        `≤ ${GOALS.pollMs} ms`,
        poll.app <= GOALS.pollMs,
      ),
      row('Of that, the browser drawing the rows (style, layout, paint)', drawing.app, drawing.bare, '', true)
        .slice(0, 5)
        .concat(''),
      row('A tap during polling, to the next frame (median)', median(taps.app), median(taps.bare), '', true)
        .slice(0, 5)
        .concat(''),
      row(
        'A tap during polling, to the next frame (worst)',
        worst(taps.app),
        worst(taps.bare),
        `≤ ${GOALS.tapMs} ms`,
        worst(taps.app) <= GOALS.tapMs,
      ),
    ],
    notes: [
      `The least a page can do with the same poll (no framework and no toolkit: a worker fetches and reads ` +
        'the reply and hands back only the rows in view that changed, which the page writes into the ' +
        `elements already there): ${formatMs(poll.least)} of main-thread work, of it ${formatMs(drawing.least)} ` +
        `drawing; ${poll.least <= GOALS.pollMs ? 'within' : 'beyond'} the poll's goal of ${GOALS.pollMs} ms.`,
    ],
  };
}
