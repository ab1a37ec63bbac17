import type { Page } from '@playwright/test';
import { type Account, demoAccounts } from '../devservice/accounts';
import { expect, test } from './fixtures';

const accounts = demoAccounts();
const activeAccounts = accounts.filter((account) => !account.permitExpired);

async function signIn(page: Page, username: string, password: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Pasword').fill(password);
  const consent = page.getByRole('checkbox', { name: 'Slažem se sa politikom privatnosti' });
  // Ionic redraws the box a frame after the tap, so the state is awaited rather than checked at once.
  await consent.click();
  await expect(consent).toBeChecked();
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Kind 2 chooses its vehicle first; every other kind goes straight on. */
async function chooseVehicleIfAsked(page: Page, account: Account) {
  if (account.kind !== 2) return;
  await expect(page.getByText('Izaberite vozilo')).toBeVisible();
  await page.getByRole('button', { name: account.plates[1] }).click();
}

const mainScreenTitle = (page: Page) => page.getByText(/^KARVELOT - v/);

test.describe('signing in', () => {
  for (const account of activeAccounts) {
    test(`${account.username} (kind ${account.kind}) reaches the main screen and stays signed in on reload`, async ({
      page,
    }) => {
      await signIn(page, account.username, account.password);
      await chooseVehicleIfAsked(page, account);

      await expect(mainScreenTitle(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);

      await page.reload();
      await expect(mainScreenTitle(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);
    });
  }

  test('a wrong password is refused and the form keeps what was typed', async ({ page }) => {
    const [account] = activeAccounts;
    await signIn(page, account.username, `${account.password}x`);
    await expect(page.getByText('Pogrešno korisničko ime ili lozinka!')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByLabel('Username')).toHaveValue(account.username);
    await expect(page.getByRole('checkbox', { name: 'Slažem se sa politikom privatnosti' })).toBeChecked();
    await expect(mainScreenTitle(page)).toHaveCount(0);
  });

  test('an expired permit is told apart', async ({ page }) => {
    const expired = accounts.find((account) => account.permitExpired);
    if (!expired) throw new Error('the stand-in has no account with an expired permit');
    await signIn(page, expired.username, expired.password);
    await expect(
      page.getByText('Istekla Vam je dozvola. Obratite se nadležnom organu za produženje!'),
    ).toBeVisible();
  });

  test('a focused field draws its caret in white', async ({ page }) => {
    for (const label of ['Username', 'Pasword']) {
      const field = page.getByLabel(label);
      await field.focus();
      await expect(page.locator('ion-input.has-focus')).toHaveCount(1);
      await expect(field).toHaveCSS('caret-color', 'rgb(255, 255, 255)');
    }
  });

  test('the version follows the title, and the password is masked', async ({ page }) => {
    await expect(page.getByText(/^ORDAVIN - v\d/)).toBeVisible();
    await expect(page.getByLabel('Pasword')).toHaveAttribute('type', 'password');
  });
});
