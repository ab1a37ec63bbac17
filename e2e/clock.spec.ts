// The clock on the main screen draws the wall clock's time, second by second, however it draws the seconds.
import type { Page } from '@playwright/test';
import { type DrawnClock, drawnOnTime, readDrawnClock } from './drawn_clock';
import { expect, test } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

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
    await page.clock.install();
    await signIn(page, demoAccount(1));
    await expectOnTime(page, 2);
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + 3_600_000 + 23_400);
    await page.waitForTimeout(1200);
    await expectOnTime(page, 3);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 7_700);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Shown again, the strips are right at once, before the next tick.
    expect(drawnOnTime(await page.evaluate(readDrawnClock))).toBe(true);
  });
});
