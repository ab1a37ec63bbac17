// The app and the bare Ionic React main page opened side by side for the benchmarks with a slowed CPU:
// the app signed in on its stand-in, the bare page reading the same reply bytes from beside its files.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Account } from '../../devservice/accounts';
import { dispatch } from '../../devservice/protocol';
import { jsonReply } from '../../devservice/server';
import type { DevService } from '../../devservice/service';
import { WAIT_STATUSES } from '../../devservice/state';
import { signIn } from '../../e2e/main_screen_steps';
import { POLL_REPLY_PATH } from '../bare/poll_reply_path';
import { fillStandInList } from '../stand_in_list';
import { freshContext } from './chromium';
import { slowDown } from './slowed_cpu';

export interface BenchPages {
  app: DevService;
  bare: DevService;
  /** Where the bare pages' files are served from; the reply the bare page reads is written there. */
  bareDir: string;
}

export const APP_ROWS = 'ul[aria-label="Lista vozila"] > li';
export const BARE_ROWS = 'ul.bare-rows > li';
export const APP_LIST = 'ul[aria-label="Lista vozila"]';
export const BARE_LIST = 'ul.bare-rows';

/** A page with its CPU slowed, and the session that slowed it. */
export interface SlowedPage {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
}

/** The stand-in's list: `count` vehicles, the account's own plate last (kind 1 and 2), as the service sends it. */
export function listVehicles(pages: BenchPages, account: Account, count: number): void {
  fillStandInList(pages.app.state, count, account.kind === 3 ? undefined : account.plates[0]);
  writeBareReply(pages, account);
}

/** The bare page's reply: the bytes the stand-in would send `account` now. */
export function writeBareReply(pages: BenchPages, account: Account): void {
  const request = { action: 1, username: account.username, password: account.password };
  writeFileSync(
    path.join(pages.bareDir, POLL_REPLY_PATH),
    jsonReply(dispatch(pages.app.state, request)).body,
  );
}

/**
 * Changes the wait status of `count` vehicles the screen shows near its top: for a driver, those just
 * ahead of the own vehicle (the last); for the whole list, the newest.
 */
export function changeVehiclesInView(pages: BenchPages, account: Account, count: number): void {
  const list = pages.app.state.list;
  const first = account.kind === 3 ? list.length - count : list.length - 1 - count;
  for (let index = first; index < first + count; index++) {
    const entry = list[index];
    const status = (WAIT_STATUSES as readonly number[]).indexOf(entry.waitStatus);
    entry.waitStatus = WAIT_STATUSES[(status + 1) % WAIT_STATUSES.length];
  }
  writeBareReply(pages, account);
}

/** The app signed in as `account` in a fresh profile (at full speed), its rows drawn, then slowed. */
export async function openSignedInApp(
  browser: Browser,
  pages: BenchPages,
  account: Account,
): Promise<SlowedPage> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(pages.app.appUrl);
  await signIn(page, account, account.plates[0]);
  await page.locator(APP_ROWS).first().waitFor();
  return { context, page, session: await slowDown(page) };
}

/**
 * The bare main page (or another of the bare pages that show the reply's rows) in a fresh profile,
 * slowed before it opens, its rows drawn.
 */
export async function openBareMain(
  browser: Browser,
  pages: BenchPages,
  file: 'main.html' | 'least.html' = 'main.html',
): Promise<SlowedPage> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  const session = await slowDown(page);
  await page.goto(new URL(file, pages.bare.appUrl).href);
  await page.locator(BARE_ROWS).first().waitFor();
  return { context, page, session };
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
