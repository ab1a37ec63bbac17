// The browser build as a web app: it opens without a connection.
import { expect, test } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

test.describe('the web app', () => {
  test('opens without a connection once it has been opened with one, and a signed-in driver stays in', async ({
    page,
    context,
  }) => {
    await signIn(page, demoAccount(1));
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Loaded again under the worker, so that every file the app starts with has passed through it.
    await page.reload();
    await expect(page.getByText(/^KARVELOT - v/)).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(/^KARVELOT - v/)).toBeVisible();
    await expect(page.getByText('NEMA KOMUNIKACIJE SA SERVEROM, PROVERITE INTERNET KONEKCIJU')).toBeVisible();
  });
});
