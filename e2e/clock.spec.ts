// The clock on the main screen draws the wall clock's time, second by second, however it draws the seconds.
import type { Page } from '@playwright/test';
import { type DrawnClock, drawnOnTime, readDrawnClock } from './drawn_clock';
import { expect, test } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

/**
 * Lets the journey set the page's wall clock as a driver sets the phone's: `Date` moves, while the page's
 * monotonic clock and its animation timeline run on untouched (a faked clock would stop or move those too).
 */
async function installSettableWallClock(page: Page): Promise<void> {
  // Handed over as text: the test runner's compiler would wrap a class written here in helpers the page lacks.
  await page.addInitScript(`{
    const SystemDate = Date;
    let offsetMs = 0;
    globalThis.Date = class extends SystemDate {
      constructor(...args) {
        if (args.length === 0) super(SystemDate.now() + offsetMs);
        else super(...args);
      }
      static now() {
        return SystemDate.now() + offsetMs;
      }
    };
    globalThis.setWallClockBy = (ms) => { offsetMs += ms; };
  }`);
  // The app is open already; it starts again with the settable clock.
  await page.reload();
}

async function setWallClockBy(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (by) => (globalThis as unknown as { setWallClockBy(ms: number): void }).setWallClockBy(by),
    ms,
  );
}

async function expectOnTime(page: Page, moments: number): Promise<DrawnClock[]> {
  const readings: DrawnClock[] = [];
  for (let moment = 0; moment < moments; moment++) {
    const reading = await page.evaluate(readDrawnClock);
    readings.push(reading);
    expect(drawnOnTime(reading), JSON.stringify(reading)).toBe(true);
    expect(reading.label).toMatch(/^Vreme: \d\d:\d\d:\d\d$/);
    // Moments spread over the second, and over a flip of the tens.
    await page.waitForTimeout(1370);
  }
  return readings;
}

test.describe('the clock', () => {
  test('draws the seconds with strips that flip on the wall clock’s second', async ({ page }) => {
    await signIn(page, demoAccount(1));
    const readings = await expectOnTime(page, 8);
    expect(readings.every((reading) => reading.strips)).toBe(true);
    expect(new Set(readings.map((reading) => reading.drawn)).size).toBe(readings.length);
    await expect(page.getByRole('img', { name: /^Vreme: \d\d:\d\d:\d\d$/ })).toBeVisible();
  });

  test('is put right when the wall clock is set, and after the page was hidden', async ({ page }) => {
    await installSettableWallClock(page);
    await signIn(page, demoAccount(1));
    await expectOnTime(page, 2);
    await setWallClockBy(page, 3_600_000 + 23_400);
    await page.waitForTimeout(1200);
    await expectOnTime(page, 3);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await setWallClockBy(page, -7_700);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Shown again, the strips are right at once, before the next tick.
    expect(drawnOnTime(await page.evaluate(readDrawnClock))).toBe(true);
  });
});
