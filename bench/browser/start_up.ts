// From navigation start to the login screen's "Log In" button, and the JavaScript loaded on the way,
// for the app and for the bare Ionic React page, each opened in a fresh profile.
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';
import { formatMs, formatRatio, type Section, verdict } from '../report/section';
import { median } from '../sampling';
import { freshContext } from './chromium';
import { markButtonVisible, waitForMark } from './page_marks';
import { SLOWDOWN, slowDown } from './slowed_cpu';

const SAMPLES = 25;
const SLOWED_SAMPLES = 11;
const START_TARGET = 1.2;
/** With the CPU slowed: at most this much of the bare page's time, and under this many milliseconds. */
const SLOWED_START_TARGET = 1.1;
const SLOWED_START_LIMIT_MS = 1200;
const SCRIPT_TARGET = 1.3;

interface Script {
  /** From the site's root, e.g. /assets/index-x.js. */
  path: string;
  bytes: number;
  gzipBytes: number;
}

interface Start {
  buttonVisibleMs: number;
  scripts: Script[];
}

const isScript = (response: Response) => (response.headers()['content-type'] ?? '').includes('javascript');

/**
 * One start in a fresh profile, its CPU slowed `slowdown` times; the scripts are those loaded until the
 * network has been quiet a while.
 */
async function startOnce(browser: Browser, url: string, slowdown = 1): Promise<Start> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    if (slowdown !== 1) await slowDown(page, slowdown);
    await markButtonVisible(page, 'Log In');
    const responses: Response[] = [];
    page.on('response', (response) => {
      if (isScript(response)) responses.push(response);
    });
    await page.goto(url);
    const buttonVisibleMs = await waitForMark(page, 'buttonVisible');
    await page.waitForLoadState('networkidle');
    const scripts = await Promise.all(
      responses.map(async (response) => {
        const body = await response.body();
        return {
          path: new URL(response.url()).pathname,
          bytes: body.length,
          gzipBytes: gzipSync(body).length,
        };
      }),
    );
    return { buttonVisibleMs, scripts };
  } finally {
    await context.close();
  }
}

const sum = (scripts: Script[], size: keyof Omit<Script, 'path'>) =>
  scripts.reduce((total, script) => total + script[size], 0);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export interface StartUpPages {
  appUrl: string;
  bareUrl: string;
  /** The app's Firebase chunks, which must not load at start. */
  firebaseChunks: Set<string>;
}

export async function measureStartUp(browser: Browser, pages: StartUpPages): Promise<Section> {
  const app: Start[] = [];
  const bare: Start[] = [];
  // Alternating, so that both see the same machine.
  for (let sample = 0; sample < SAMPLES; sample++) {
    app.push(await startOnce(browser, pages.appUrl));
    bare.push(await startOnce(browser, pages.bareUrl));
  }
  const slowedApp: number[] = [];
  const slowedBare: number[] = [];
  for (let sample = 0; sample < SLOWED_SAMPLES; sample++) {
    slowedApp.push((await startOnce(browser, pages.appUrl, SLOWDOWN)).buttonVisibleMs);
    slowedBare.push((await startOnce(browser, pages.bareUrl, SLOWDOWN)).buttonVisibleMs);
  }
  const slowedAppMs = median(slowedApp);
  const slowedBareMs = median(slowedBare);
  const slowedMet = slowedAppMs / slowedBareMs <= SLOWED_START_TARGET && slowedAppMs < SLOWED_START_LIMIT_MS;
  const appMs = median(app.map((start) => start.buttonVisibleMs));
  const bareMs = median(bare.map((start) => start.buttonVisibleMs));
  const appScripts = app[0].scripts;
  const bareScripts = bare[0].scripts;
  const appGzip = sum(appScripts, 'gzipBytes');
  const bareGzip = sum(bareScripts, 'gzipBytes');
  const firebaseLoaded = app
    .flatMap((start) => start.scripts)
    .filter((s) => pages.firebaseChunks.has(s.path));
  return {
    title: 'Start to the login screen, and JavaScript shipped',
    method:
      `Each start opens a fresh Chromium profile on the page (the app from the stand-in, the bare Ionic React ` +
      `page from a second stand-in's static files, both release builds by \`vite build\`) and takes, in the page, ` +
      `the moment the first frame in which the "Log In" button is visible runs (its animation callbacks; time from navigation start; ` +
      `median of ${SAMPLES} starts each, alternating; slowed, through Emulation.setCPUThrottlingRate before the ` +
      `page opens, median of ${SLOWED_SAMPLES} each). The JavaScript is every script response until the ` +
      `network is quiet, gzipped (zlib, default level).`,
    columns: ['Figure', 'App', 'Bare Ionic React page', 'Ratio', 'Target', ''],
    rows: [
      [
        'Navigation start to "Log In" visible',
        formatMs(appMs),
        formatMs(bareMs),
        formatRatio(appMs / bareMs),
        `≤ ${START_TARGET}x`,
        verdict(appMs / bareMs <= START_TARGET),
      ],
      [
        `The same, CPU slowed ${SLOWDOWN}x`,
        formatMs(slowedAppMs),
        formatMs(slowedBareMs),
        formatRatio(slowedAppMs / slowedBareMs),
        `≤ ${SLOWED_START_TARGET}x and < ${formatMs(SLOWED_START_LIMIT_MS)}`,
        verdict(slowedMet),
      ],
      [
        'JavaScript loaded at start, gzip',
        `${kib(appGzip)} in ${appScripts.length} files`,
        `${kib(bareGzip)} in ${bareScripts.length} files`,
        formatRatio(appGzip / bareGzip),
        `≤ ${SCRIPT_TARGET}x`,
        verdict(appGzip / bareGzip <= SCRIPT_TARGET),
      ],
      [
        'JavaScript loaded at start, uncompressed',
        kib(sum(appScripts, 'bytes')),
        kib(sum(bareScripts, 'bytes')),
        formatRatio(sum(appScripts, 'bytes') / sum(bareScripts, 'bytes')),
        '',
        '',
      ],
    ],
    notes: [
      `Firebase (${pages.firebaseChunks.size} chunks, found through the build manifest) loaded in ` +
        `${firebaseLoaded.length} of ${SAMPLES} app starts: ${verdict(firebaseLoaded.length === 0)} (it loads on first use).`,
    ],
  };
}
