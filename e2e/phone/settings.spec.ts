import type { Page } from '@playwright/test';
import { demoAccount, signIn } from '../main_screen_steps';
import { expect, test } from './fixtures';
import { PHONE_PLATFORMS } from './native_bridge';
import { chooseFromMenu, mainScreenTitle } from './steps';

async function closeAlert(page: Page, text: string) {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText(text)).toHaveCount(0);
}

for (const platform of PHONE_PLATFORMS) {
  test.describe(`account settings on ${platform}`, () => {
    test.use({ platform });

    test('a driver changes the password, and the secure store holds the new one only', async ({
      phone,
      service,
    }) => {
      const account = demoAccount(1);
      const newPassword = `${account.password}-nova`;
      const page = await phone.launch();
      await signIn(page, account);
      await chooseFromMenu(page, 'Promeni lozinku');
      await page.getByLabel('Trenutna lozinka').fill(account.password);
      await page.getByLabel('Nova lozinka', { exact: true }).fill(newPassword);
      await page.getByLabel('Potvrdi novu lozinku').fill(newPassword);
      await page.getByRole('button', { name: 'ZAPAMTI' }).click();
      await closeAlert(page, 'LOZINKA USPESNO PROMENJENA');
      expect(service.state.findAccount(account.username)?.password).toBe(newPassword);
      await expect.poll(() => phone.device.secureStore.get('password')).toBe(newPassword);
      const everything = [...phone.device.allPreferenceValues()];
      expect(
        everything.some((value) => value.includes(newPassword) || value.includes(account.password)),
      ).toBe(false);

      await page.getByRole('button', { name: 'Nazad' }).click();
      await expect(mainScreenTitle(page)).toBeVisible();
    });

    test('a driver saves an SMS number', async ({ phone, service }) => {
      const account = demoAccount(1);
      const page = await phone.launch();
      await signIn(page, account);
      await chooseFromMenu(page, 'Podesi SMS i E-Mail');
      await page.getByRole('switch', { name: 'Allow SMS' }).click();
      await page.getByLabel('SMS', { exact: true }).fill('+381 60 111 2233');
      await page.getByRole('button', { name: 'ZAPAMTI' }).click();
      await closeAlert(page, 'SMS USPESNO PROMENJEN');
      expect(service.state.findAccount(account.username)?.smsNumber).toBe('+381 60 111 2233');
      await page.getByRole('button', { name: 'ODUSTANI' }).click();
      await expect(mainScreenTitle(page)).toBeVisible();
    });

    test('a driver reads the rules of use as plain text', async ({ phone }) => {
      const page = await phone.launch();
      await signIn(page, demoAccount(1));
      await chooseFromMenu(page, 'Informacije');
      await expect(page.getByText('PRAVILA KORISCENJA')).toBeVisible();
      await expect(page.locator('.info-text')).toContainText('dispečer & služba kontrole');
      await page.getByRole('button', { name: 'Nazad' }).click();
      await expect(mainScreenTitle(page)).toBeVisible();
    });

    test('the privacy policy opens in the system browser', async ({ phone, service }) => {
      const page = await phone.launch();
      await page
        .getByText(/politikom privatnosti/i)
        .first()
        .click();
      await expect.poll(() => phone.device.openedUrls).toEqual([`${service.appUrl}privacy.html`]);
    });
  });
}
