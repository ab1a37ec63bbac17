// The README's pictures, taken on every run from the test build. The clock, the time zone and the
// stand-in's list are fixed. An ordinary run keeps them among the test's results; `npm run screenshots`
// writes them over the README's copies, so a test run never changes a tracked file.
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { ListEntry } from '../devservice/state';
import { readDrawnClock } from './drawn_clock';
import { expect, test, WITHOUT_OFFLINE_SHELL } from './fixtures';
import { holdRequests } from './held_requests';
import { demoAccount, listRows, signIn } from './main_screen_steps';

const README_PICTURES = path.resolve('docs/screenshots');

/** A weekday morning in the city; the browser's clock stands still at it. */
const NOW = new Date('2026-03-16T07:30:00+01:00');

test.use({ serviceOptions: { simulate: false } });

test.use(WITHOUT_OFFLINE_SHELL);

const driver = demoAccount(1);

/** Oldest start first, as the service keeps it; the driver's own vehicle joined last. */
const FIXED_LIST: ListEntry[] = [
  ['OR-118-KM', '06:02:14', 1],
  ['OR-245-TX', '06:15:51', 3],
  ['OR-377-AB', '06:31:08', 2],
  ['OR-402-CE', '06:44:37', 12],
  ['OR-513-HJ', '06:52:20', 0],
  ['OR-629-NP', '07:03:45', 4],
  ['OR-734-MT', '07:09:02', 6],
  ['OR-856-XA', '07:14:59', 5],
  ['OR-963-BE', '07:21:33', 3],
].map(([regbr, time, waitStatus]) => ({
  regbr: String(regbr),
  startTime: `2026-03-16 ${time}`,
  waitStatus: Number(waitStatus),
  owner: null,
}));

const OWN_ENTRY: ListEntry = {
  regbr: driver.plates[0],
  startTime: '2026-03-16 07:26:10',
  waitStatus: 3,
  owner: driver.username,
};

/** The clock reads and draws `time` (its seconds are strips, so the time is no one text). */
async function expectClockAt(page: Page, time: string) {
  await expect(page.getByRole('img', { name: `Vreme: ${time}` })).toBeVisible();
  await expect.poll(async () => (await page.evaluate(readDrawnClock)).drawn).toBe(time);
}

async function save(page: Page, name: string) {
  const file = `${name}.png`;
  const target = process.env.UPDATE_SCREENSHOTS
    ? path.join(README_PICTURES, file)
    : test.info().outputPath(file);
  await page.screenshot({ path: target, animations: 'disabled' });
}

/** Signs the driver in and starts the shift; the picture waits until the notice of the start has gone. */
async function signInAndStartShift(page: Page) {
  await signIn(page, driver);
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByRole('button', { name: 'Start smene', exact: true }).click();
  const notice = page.getByText('Uspešno ste započeli smenu');
  await expect(notice).toBeVisible();
  // The notice goes by itself after a few seconds; the picture shows the screen without it.
  await expect(notice).toBeHidden({ timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'U smeni: da' })).toBeVisible();
}

test.describe('the README screenshots', () => {
  test.beforeEach(async ({ page, service }) => {
    service.state.list.splice(0, service.state.list.length, ...FIXED_LIST);
    await page.clock.setFixedTime(NOW);
    await page.reload();
  });

  test('the login screen', async ({ page }) => {
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await save(page, 'login');
  });

  test('a driver in a shift, on the list', async ({ page, service }) => {
    service.state.list.push(OWN_ENTRY);
    await signInAndStartShift(page);
    await expect(page.getByRole('img', { name: 'U listi: da' })).toBeVisible();
    await expect(listRows(page).first()).toHaveAccessibleName(`10 ${OWN_ENTRY.regbr} 07:26:10`);
    await expectClockAt(page, '07:30:00');
    await save(page, 'driver_main_screen');
  });

  test('a driver’s request under way', async ({ page }) => {
    await signInAndStartShift(page);
    await holdRequests(page, (action) => action === 2);
    await page.getByRole('button', { name: 'Dodaj me' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Dodavanje na listu…' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dodaj me' })).toBeDisabled();
    await save(page, 'request_under_way');
  });

  test('a stalled service, marked over the list', async ({ page, service }) => {
    service.state.list.push(OWN_ENTRY);
    await signInAndStartShift(page);
    await expect(page.getByRole('img', { name: 'U listi: da' })).toBeVisible();
    await holdRequests(page);
    // Two minutes without a list, at the clock the screen reads.
    await page.clock.setFixedTime(new Date(NOW.getTime() + 120_000));
    const mark = page.getByRole('status').filter({ hasText: 'SERVER NE ODGOVARA' });
    await expect(mark).toContainText('Poslednja lista: 07:30:00');
    await expectClockAt(page, '07:32:00');
    await save(page, 'service_stalled');
  });

  test('the whole list', async ({ page }) => {
    await signIn(page, demoAccount(3));
    await expect(listRows(page)).toHaveCount(FIXED_LIST.length);
    await expectClockAt(page, '07:30:00');
    await save(page, 'whole_list');
  });
});
