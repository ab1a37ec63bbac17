// The main screen drawing a long waiting list, against a bare Ionic list of the same rows from the same
// reply: from the poll reply's last byte to the frame that shows every row.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { ENDPOINT_PATH } from '../../devservice/server';
import type { DevService } from '../../devservice/service';
import { demoAccount, signIn } from '../../e2e/main_screen_steps';
import { POLL_REPLY_PATH } from '../bare/poll_reply_path';
import { pollReplyBytes } from '../poll_replies';
import { formatMs, formatRatio, type Section } from '../report/section';
import { median } from '../sampling';
import { fillStandInList } from '../stand_in_list';
import { freshContext } from './chromium';
import { markRowsDrawn, replyEndBefore, waitForMark } from './page_marks';
import { APP_ROWS } from './slowed_pages';

const ROW_COUNTS = [1_000, 5_000];
const SAMPLES = 11;

/** The app draws the rows in view; a phone's screen certainly shows this many. */
const APP_ROWS_IN_VIEW = 10;
/** An Ionic item counts once it has drawn itself. */
const BARE_ROWS = 'ion-item.hydrated';

/** A page under measurement, and the path of the reply its rows come from. */
interface Opening {
  page: Page;
  replyPath: string;
}

async function renderTime({ page, replyPath }: Opening): Promise<number> {
  const rowsInDocument = await waitForMark(page, 'rowsInDocument');
  const rowsDrawn = await waitForMark(page, 'rowsDrawn');
  return rowsDrawn - (await replyEndBefore(page, replyPath, rowsInDocument));
}

export interface ListPages {
  app: DevService;
  bare: DevService;
  /** Where the bare pages' files are served from; the reply the bare list reads is written there. */
  bareDir: string;
}

async function measureRows(browser: Browser, pages: ListPages, rows: number): Promise<[number, number]> {
  const account = demoAccount(3);
  fillStandInList(pages.app.state, rows);
  writeFileSync(path.join(pages.bareDir, POLL_REPLY_PATH), pollReplyBytes(account, rows).body);

  const appContext = await freshContext(browser);
  const bareContext = await freshContext(browser);
  try {
    const app: Opening = { page: await appContext.newPage(), replyPath: ENDPOINT_PATH };
    const bare: Opening = { page: await bareContext.newPage(), replyPath: POLL_REPLY_PATH };
    await markRowsDrawn(app.page, APP_ROWS, APP_ROWS_IN_VIEW);
    await markRowsDrawn(bare.page, BARE_ROWS, rows);
    // The first openings (the app's through its sign-in) warm both up; the reloads after them are counted.
    await app.page.goto(pages.app.appUrl);
    await signIn(app.page, account);
    await renderTime(app);
    await bare.page.goto(new URL('list.html', pages.bare.appUrl).href);
    await renderTime(bare);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let sample = 0; sample < SAMPLES; sample++) {
      await app.page.reload();
      appTimes.push(await renderTime(app));
      await bare.page.reload();
      bareTimes.push(await renderTime(bare));
    }
    return [median(appTimes), median(bareTimes)];
  } finally {
    await appContext.close();
    await bareContext.close();
  }
}

export async function measureListRender(browser: Browser, pages: ListPages): Promise<Section> {
  const rows: string[][] = [];
  for (const count of ROW_COUNTS) {
    const [appMs, bareMs] = await measureRows(browser, pages, count);
    rows.push([
      count.toLocaleString('en-US'),
      formatMs(appMs),
      formatMs(bareMs),
      formatRatio(appMs / bareMs),
    ]);
  }
  return {
    title: 'Main screen with a long list, in Chromium',
    method:
      'The app signed in as the kind-3 account (the whole list) and reloaded, its first poll answered by the ' +
      'stand-in with the list; the bare page fetches the same reply bytes and shows an IonList with one ' +
      'IonItem (place, plate, start time) per vehicle. Each page marks, on its own clock, the end of the ' +
      "reply (its resource timing's responseEnd) and the end of the frame that shows the rows (the app draws " +
      `those in view, ${APP_ROWS_IN_VIEW} or more; the bare list draws every row); median of ` +
      `${SAMPLES} reloads each, alternating.`,
    columns: ['Rows', 'Main screen', 'Bare Ionic list', 'Ratio'],
    rows,
  };
}
