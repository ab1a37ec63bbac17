// The browser build as a web app: installable from its manifest, and opening without a connection.
import { expect, test } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

test.describe('the web app', () => {
  test('names its manifest, whose icons are there to install it with', async ({ page, request }) => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({ name: 'KARVELOT', display: 'standalone', start_url: './' });
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const file = await request.get(new URL(icon.src, manifestUrl).href);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type'], icon.src).toContain('image/png');
    }
  });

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

test.describe("the browser's back button", () => {
  test('closes the top screen and an open dialog, never crosses the sign-in, and never leaves a blank page', async ({
    page,
  }) => {
    await signIn(page, demoAccount(1));
    const mainTitle = page.getByText(/^KARVELOT - v/);
    const address = page.url();

    await page.getByRole('button', { name: 'Meni' }).click();
    await page.getByRole('button', { name: 'Promeni lozinku', exact: true }).click();
    await expect(page.getByText('ORDAVIN TAXI VOZILA')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('ORDAVIN TAXI VOZILA')).toBeHidden();
    await expect(mainTitle).toBeVisible();

    await page.getByRole('button', { name: 'Meni' }).click();
    await page.getByRole('button', { name: 'Start smene', exact: true }).click();
    await expect(page.getByText('Uspešno ste započeli smenu')).toBeVisible();
    await page.getByRole('button', { name: 'Ukloni me' }).click();
    await expect(page.getByRole('heading', { name: 'SKIDANJE SA LISTE' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'SKIDANJE SA LISTE' })).toBeHidden();

    // On the last screen the press is the app's once more: the page stays, and the login screen never returns.
    await page.goBack();
    await expect(mainTitle).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeHidden();
    expect(page.url()).toBe(address);
  });
});
