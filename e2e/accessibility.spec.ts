// Every screen a driver meets, checked by axe in Chromium: no serious or critical violation. Beside it,
// the names a screen reader gives the main screen's indicators and rows, which axe cannot judge.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { formatStartTime, type ListEntry, WAIT_STATUSES } from '../devservice/state';
import { expect, test } from './fixtures';
import { demoAccount, listRows, signIn, signInToWholeList, submitLogin } from './main_screen_steps';

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Elements drawn in the service's fixed colours, which the app may not change: only the contrast rule
 * is left out for them, every other rule still applies.
 */
const FIXED_COLOURS = {
  /** The wait-status colours of the rows on black, among them dark brown 0xFF4D2300. */
  statusRows: ['.vehicle-row'],
  /** White on the service's blue 0xFF2196F3: the settings screens' app bar and buttons. */
  settingsBlue: ['.settings-toolbar', '.settings-button'],
};

/** The serious and critical violations on the page as it stands, one line per element. */
async function blockingViolations(page: Page, fixedColours: readonly string[] = []): Promise<string[]> {
  const otherRules = await new AxeBuilder({ page }).disableRules('color-contrast').analyze();
  const contrast = new AxeBuilder({ page }).withRules('color-contrast');
  for (const selector of fixedColours) contrast.exclude(selector);
  const contrastResults = await contrast.analyze();
  return [...otherRules.violations, ...contrastResults.violations]
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`),
    );
}

/** A vehicle of every wait status the service hands out, and one it does not know (drawn dark brown). */
function listEveryWaitStatus(list: ListEntry[]) {
  const unknownStatus = 8;
  [...WAIT_STATUSES, unknownStatus].forEach((waitStatus, index) => {
    list.push({
      regbr: `OR-5${String(index).padStart(2, '0')}-AX`,
      startTime: formatStartTime(new Date()),
      waitStatus,
      owner: null,
    });
  });
}

async function openFromMenu(page: Page, entry: string, title: string) {
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

async function backToMainScreen(page: Page) {
  await page.getByRole('button', { name: 'Nazad' }).click();
  await expect(page.getByText(/^KARVELOT - v/)).toBeVisible();
}

test.describe('axe finds no serious or critical violation', () => {
  test('on the login screen', async ({ page }) => {
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(await blockingViolations(page)).toEqual([]);
  });

  test('on a driver’s main screen with a row of every wait status, and in its menu', async ({
    page,
    service,
  }) => {
    listEveryWaitStatus(service.state.list);
    await signIn(page, demoAccount(1));
    await expect(listRows(page)).toHaveCount(service.state.list.length);
    expect(await blockingViolations(page, FIXED_COLOURS.statusRows)).toEqual([]);

    await page.getByRole('button', { name: 'Meni' }).click();
    await expect(page.getByRole('button', { name: 'Odjava', exact: true })).toBeVisible();
    expect(await blockingViolations(page, FIXED_COLOURS.statusRows)).toEqual([]);
  });

  test('in the vehicle choice of a driver with several vehicles', async ({ page }) => {
    await signIn(page, demoAccount(2));
    await page.getByRole('button', { name: 'Meni' }).click();
    await page.getByRole('button', { name: 'Start smene', exact: true }).click();
    await expect(page.getByText('Izaberite vozilo')).toBeVisible();
    expect(await blockingViolations(page, FIXED_COLOURS.statusRows)).toEqual([]);
  });

  test('on the whole-list account’s main screen', async ({ page, service }) => {
    listEveryWaitStatus(service.state.list);
    await signInToWholeList(page, service.state.list);
    expect(await blockingViolations(page, FIXED_COLOURS.statusRows)).toEqual([]);
  });

  test('on the settings screens: password, SMS and e-mail, rules of use', async ({ page }) => {
    await signIn(page, demoAccount(1));

    await openFromMenu(page, 'Promeni lozinku', 'ORDAVIN TAXI VOZILA');
    expect(await blockingViolations(page, FIXED_COLOURS.settingsBlue)).toEqual([]);
    await backToMainScreen(page);

    await openFromMenu(page, 'Podesi SMS i E-Mail', 'Podesi SMS i E-mail');
    // With both switches on, so that both fields are shown too.
    await page.getByRole('switch', { name: 'Allow SMS' }).click();
    await page.getByRole('switch', { name: 'Allow EMAIL' }).click();
    await expect(page.getByLabel('EMAIL', { exact: true })).toBeVisible();
    expect(await blockingViolations(page, FIXED_COLOURS.settingsBlue)).toEqual([]);
    await backToMainScreen(page);

    await openFromMenu(page, 'Informacije', 'PRAVILA KORISCENJA');
    await expect(page.locator('.info-text')).toBeVisible();
    expect(await blockingViolations(page, FIXED_COLOURS.settingsBlue)).toEqual([]);
  });
});

test.describe('what a screen reader reads on the main screen', () => {
  test('the indicators read their state and follow it', async ({ page }) => {
    await signIn(page, demoAccount(1));
    await expect(page.getByRole('img', { name: 'U smeni: ne' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'U listi: ne' })).toBeVisible();

    await page.getByRole('button', { name: 'Meni' }).click();
    await page.getByRole('button', { name: 'Start smene', exact: true }).click();
    await expect(page.getByRole('img', { name: 'U smeni: da' })).toBeVisible();
    await page.getByRole('button', { name: 'Dodaj me' }).click();
    await expect(page.getByRole('img', { name: 'U listi: da' })).toBeVisible();
  });

  test('each row reads its place, plate and start time, then its wait status', async ({ page, service }) => {
    await signInToWholeList(page, service.state.list);
    for (const entry of service.state.list) {
      const row = listRows(page).filter({ hasText: entry.regbr });
      const time = entry.startTime.slice(-'HH:mm:ss'.length);
      await expect(row).toHaveAccessibleName(new RegExp(`^\\d+ ${entry.regbr} ${time}$`));
      await expect(row).toHaveAccessibleDescription(`status ${entry.waitStatus}`);
    }
  });
});

test.describe('what a screen reader reads in long lists', () => {
  const LENGTH = 1_000;

  test('of a long waiting list only the rows in view are drawn, each telling its place in the whole', async ({
    page,
    service,
  }) => {
    service.state.list.length = 0;
    for (let index = 0; index < LENGTH; index++) {
      service.state.list.push({
        regbr: `BG-${String(index).padStart(4, '0')}-TX`,
        // From 06:00:00 in the service's zone (two hours ahead of UTC in May), a second apart.
        startTime: formatStartTime(new Date(Date.UTC(2024, 4, 31, 4, 0, index))),
        waitStatus: WAIT_STATUSES[index % WAIT_STATUSES.length],
        owner: null,
      });
    }
    await signIn(page, demoAccount(3));
    // Newest start first: the last vehicle of the service's list heads the screen.
    const first = listRows(page).first();
    await expect(first).toHaveAccessibleName('1 BG-0999-TX 06:16:39');
    await expect(first).toHaveAttribute('aria-posinset', '1');
    await expect(first).toHaveAttribute('aria-setsize', String(LENGTH));
    expect(await listRows(page).count()).toBeLessThan(100);

    await page.locator('.taxi-lista').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    const last = listRows(page).filter({ hasText: 'BG-0000-TX' });
    await expect(last).toHaveAccessibleName(`${LENGTH} BG-0000-TX 06:00:00`);
    await expect(last).toHaveAccessibleDescription(`status ${WAIT_STATUSES[0]}`);
    await expect(last).toHaveAttribute('aria-posinset', String(LENGTH));
    await expect(last).toBeInViewport();
    await expect(listRows(page).filter({ hasText: 'BG-0999-TX' })).toHaveCount(0);
  });

  test('the vehicle choice with many plates is a dialog named by its title, its plates buttons in a list', async ({
    page,
    service,
  }) => {
    const driver = demoAccount(2);
    const plates = Array.from({ length: LENGTH }, (_, index) => `KG-${String(index).padStart(4, '0')}-XY`);
    const account = service.state.findAccount(driver.username);
    if (account) account.plates = plates;
    await submitLogin(page, driver);

    const dialog = page.getByRole('dialog', { name: 'Izaberite vozilo' });
    await expect(dialog).toBeVisible();
    // The dialog's own element lies in Ionic's shadow root; its content is the page's.
    const entries = page.getByRole('list', { name: 'Izaberite vozilo' }).getByRole('listitem');
    await expect(entries.first()).toHaveAttribute('aria-setsize', String(LENGTH));
    expect(await entries.count()).toBeLessThan(100);
    expect(await blockingViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'KG-0001-XY' }).click();
    await expect(page.locator('.action-row').getByText('KG-0001-XY')).toBeVisible();
  });
});
