// What a driver sees when the service is slow, stalls or cannot be reached.
import type { Route } from '@playwright/test';
import { expect, test, WITHOUT_OFFLINE_SHELL } from './fixtures';
import { actionOf, holdRequests, SERVICE_PATH } from './held_requests';
import { demoAccount, signIn } from './main_screen_steps';

// A poll every second keeps the journeys short.
test.use({ serviceOptions: { simulate: false, pollPeriod: 1 } });

test.use(WITHOUT_OFFLINE_SHELL);

test.describe('a driver’s working day', () => {
  test('a stalled service is marked over the list from the moment a list is overdue until one comes', async ({
    page,
  }) => {
    await signIn(page, demoAccount(1));
    const mark = page.getByRole('status').filter({ hasText: 'SERVER NE ODGOVARA' });
    await expect(page.getByText(/^\d\d:\d\d:\d\d$/).first()).toBeVisible();
    const release = await holdRequests(page);
    // A poll period and the margin after the last list.
    await expect(mark).toBeVisible({ timeout: 20_000 });
    await expect(mark).toContainText(/Poslednja lista: \d\d:\d\d:\d\d/);
    await release();
    await expect(mark).toBeHidden();
  });

  test('without a connection the mark stays after the notice has gone', async ({ page, context }) => {
    await signIn(page, demoAccount(1));
    await context.setOffline(true);
    const mark = page.locator('.list-status').filter({ hasText: 'NEMA KOMUNIKACIJE SA SERVEROM' });
    await expect(mark).toBeVisible();
    // The snack bar lasts five seconds; the mark outlives it.
    await page.waitForTimeout(6_000);
    await expect(mark).toBeVisible();
    await context.setOffline(false);
    await expect(mark).toBeHidden({ timeout: 15_000 });
  });

  test('"Dodaj me" shows its request under way, and a second tap sends nothing more', async ({ page }) => {
    await signIn(page, demoAccount(1));
    await page.getByRole('button', { name: 'Meni' }).click();
    await page.getByRole('button', { name: 'Start smene', exact: true }).click();
    await expect(page.getByText('Uspešno ste započeli smenu')).toBeVisible();

    const joins: string[] = [];
    const held: Route[] = [];
    await page.route(SERVICE_PATH, (route) => {
      if (actionOf(route.request().postData()) !== 2) return route.continue();
      joins.push(route.request().url());
      held.push(route);
    });
    const join = page.getByRole('button', { name: 'Dodaj me' });
    await join.click();
    await expect(page.getByRole('status').filter({ hasText: 'Dodavanje na listu…' })).toBeVisible();
    await expect(join).toBeDisabled();
    await join.click({ force: true });
    expect(joins).toHaveLength(1);

    await Promise.all(held.map((route) => route.continue()));
    await expect(page.getByRole('status').filter({ hasText: 'Dodavanje na listu…' })).toBeHidden();
    await expect(join).toBeEnabled();
    expect(joins).toHaveLength(1);
  });
});
