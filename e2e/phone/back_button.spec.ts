// The system back action. Only Android has one: an iPhone's screens are left by their own buttons.
import type { Page } from '@playwright/test';
import { demoAccount, signIn } from '../main_screen_steps';
import { expect, type PhoneSession, test } from './fixtures';
import { chooseFromMenu, mainScreenTitle } from './steps';

/** The app left the screen the way Android users expect from the last screen's back action. */
async function expectAppLeft(phone: PhoneSession) {
  await expect.poll(() => phone.device.appState).not.toBe('foreground');
  const exits = [
    ...phone.native.bridge.callsOf('App', 'minimizeApp'),
    ...phone.native.bridge.callsOf('App', 'exitApp'),
  ];
  expect(exits.length).toBeGreaterThan(0);
}

const openAlert = (page: Page) => page.locator('ion-alert');

test.describe('the back button on android', () => {
  test.use({ platform: 'android', serviceOptions: { simulate: false, pollPeriod: 1 } });

  test('on each settings screen it returns to the main screen', async ({ phone }) => {
    const page = await phone.launch();
    await signIn(page, demoAccount(1));
    for (const [entry, heading] of [
      ['Promeni lozinku', 'Trenutna lozinka'],
      ['Podesi SMS i E-Mail', 'Allow SMS'],
      ['Informacije', 'PRAVILA KORISCENJA'],
    ]) {
      await chooseFromMenu(page, entry);
      await expect(page.getByText(heading).first()).toBeVisible();
      await phone.native.pressBack();
      await expect(mainScreenTitle(page)).toBeVisible();
      await expect(page.getByText(heading)).toHaveCount(0);
    }
    expect(phone.device.appState).toBe('foreground');
  });

  test('on an alert it closes the alert and stays on the screen', async ({ phone }) => {
    const page = await phone.launch();
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Korisnicki parametri ne mogu biti prazni')).toBeVisible();
    await phone.native.pressBack();
    await expect(openAlert(page)).toHaveCount(0);
    await expect(page.getByLabel('Username')).toBeVisible();
    expect(phone.device.appState).toBe('foreground');
  });

  test('on the yes/no confirmation it closes the question with no answer', async ({ phone, service }) => {
    const driver = demoAccount(1);
    const page = await phone.launch();
    await signIn(page, driver);
    await chooseFromMenu(page, 'Start smene');
    await expect(page.getByText('Uspešno ste započeli smenu')).toBeVisible();
    await page.getByRole('button', { name: 'Dodaj me' }).click();
    await expect(page.getByRole('button', { name: 'Ukloni me' })).toBeVisible();
    await page.getByRole('button', { name: 'Ukloni me' }).click();
    await expect(page.getByRole('heading', { name: 'SKIDANJE SA LISTE' })).toBeVisible();
    const leaves = () => service.requests.filter((r) => r.request?.action === 3).length;

    await phone.native.pressBack();
    await expect(openAlert(page)).toHaveCount(0);
    await expect(mainScreenTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ukloni me' })).toBeVisible();
    expect(leaves()).toBe(0);
    expect(phone.device.appState).toBe('foreground');
  });

  test('on the vehicle choice it closes the choice with no vehicle', async ({ phone, service }) => {
    const driver = demoAccount(2);
    const page = await phone.launch();
    await signIn(page, driver);
    await chooseFromMenu(page, 'Start smene');
    await expect(page.getByText('Izaberite vozilo')).toBeVisible();

    await phone.native.pressBack();
    await expect(openAlert(page)).toHaveCount(0);
    await expect(mainScreenTitle(page)).toBeVisible();
    expect(service.requests.filter((r) => r.request?.action === 4)).toEqual([]);
    expect(phone.device.appState).toBe('foreground');
  });

  for (const screen of ['login', 'main'] as const) {
    test(`on the ${screen} screen, the last one, it leaves the app`, async ({ phone }) => {
      const page = await phone.launch();
      if (screen === 'main') await signIn(page, demoAccount(1));
      else await expect(page.getByLabel('Username')).toBeVisible();
      // The app takes the back action once it listens for it, a moment after its first screen is drawn;
      // before that Android's back does nothing here.
      await expect.poll(() => phone.native.bridge.hasListeners('App', 'backButton')).toBe(true);
      await phone.native.pressBack();
      await expectAppLeft(phone);
    });
  }
});
