import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

const mainScreenTitle = (page: Page) => page.getByText(/^KARVELOT - v/);

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByText(entry, { exact: true }).click();
}

async function closeAlert(page: Page, text: string) {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText(text)).toHaveCount(0);
}

test.describe('account settings', () => {
  test('a driver changes the password and signs in again with the new one', async ({ page, service }) => {
    const account = demoAccount(1);
    const newPassword = `${account.password}-nova`;
    await signIn(page, account);

    await openFromMenu(page, 'Promeni lozinku');
    await expect(page.getByText('ORDAVIN TAXI VOZILA')).toBeVisible();
    await page.getByLabel('Trenutna lozinka').fill(account.password);
    await page.getByLabel('Nova lozinka', { exact: true }).fill(newPassword);
    await page.getByLabel('Potvrdi novu lozinku').fill(newPassword);
    await page.getByRole('button', { name: 'ZAPAMTI' }).click();
    await closeAlert(page, 'LOZINKA USPESNO PROMENJENA');
    await expect(page.getByLabel('Trenutna lozinka')).toHaveValue('');
    expect(service.state.findAccount(account.username)?.password).toBe(newPassword);

    await page.getByRole('button', { name: 'Nazad' }).click();
    await expect(mainScreenTitle(page)).toBeVisible();
    await openFromMenu(page, 'Odjava');
    await signIn(page, { ...account, password: newPassword });
    await expect(mainScreenTitle(page)).toBeVisible();
  });

  test('a driver saves an SMS number', async ({ page, service }) => {
    const account = demoAccount(1);
    await signIn(page, account);

    await openFromMenu(page, 'Podesi SMS i E-Mail');
    await expect(page.getByText('Podesi SMS i E-mail')).toBeVisible();
    const smsSwitch = page.getByRole('switch', { name: 'Allow SMS' });
    await smsSwitch.click();
    await page.getByLabel('SMS', { exact: true }).fill('+381 60 111 2233');
    await page.getByRole('button', { name: 'ZAPAMTI' }).click();
    await closeAlert(page, 'SMS USPESNO PROMENJEN');

    await expect(smsSwitch).not.toBeChecked();
    await expect(page.getByLabel('SMS', { exact: true })).toHaveCount(0);
    const saved = service.state.findAccount(account.username);
    expect(saved?.smsNumber).toBe('+381 60 111 2233');
    await expect.poll(() => saved?.channelCode).toBe(101);

    await page.getByRole('button', { name: 'ODUSTANI' }).click();
    await expect(mainScreenTitle(page)).toBeVisible();
  });

  test('a driver reads the rules of use as plain text', async ({ page }) => {
    await signIn(page, demoAccount(1));

    await openFromMenu(page, 'Informacije');
    await expect(page.getByText('PRAVILA KORISCENJA')).toBeVisible();
    const rules = page.locator('.info-text');
    await expect(rules).toContainText('Pravila korišćenjaAplikacija služi isključivo vozačima');
    await expect(rules).toContainText('dispečer & služba kontrole');
    await expect(rules).toContainText('Pristupne podatke čuvajte za sebe.Za pomoć pozovite centralu.');
    await expect(rules.locator('p, h3, br')).toHaveCount(0);

    await page.getByRole('button', { name: 'Nazad' }).click();
    await expect(mainScreenTitle(page)).toBeVisible();
  });
});
