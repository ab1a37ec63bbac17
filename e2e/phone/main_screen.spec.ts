import { demoAccount, listRows, signIn } from '../main_screen_steps';
import { expect, test } from './fixtures';
import { PHONE_PLATFORMS } from './native_bridge';
import { chooseFromMenu, confirm } from './steps';

const BLUE = 'rgb(33, 150, 243)';
const RED = 'rgb(244, 67, 54)';

for (const platform of PHONE_PLATFORMS) {
  test.describe(`the main screen on ${platform}`, () => {
    // A poll every second keeps the journeys short.
    test.use({ platform, serviceOptions: { simulate: false, pollPeriod: 1 } });

    test('polls through the native stack, goes on after a pause and resume, and shows the service’s notice', async ({
      phone,
      service,
    }) => {
      const page = await phone.launch();
      await signIn(page, demoAccount(1));
      await expect(listRows(page)).toHaveCount(service.state.list.length);
      const polls = () => service.requests.filter((r) => r.request?.action === 1).length;
      const before = polls();
      await expect.poll(polls, { timeout: 5000 }).toBeGreaterThan(before + 1);
      // Away and back: the cycle goes on.
      await phone.native.sendToBackground();
      await phone.native.bringToForeground();
      const afterReturn = polls();
      await expect.poll(polls, { timeout: 5000 }).toBeGreaterThan(afterReturn + 1);
      service.setNextNotice('Aerodrom: dolazak leta u 14:30.');
      await expect(page.getByText('Aerodrom: dolazak leta u 14:30.')).toBeVisible();
      // The notice comes with a short vibration from the phone's own haptics.
      await expect.poll(() => phone.device.vibrations.length).toBeGreaterThan(0);
      expect(
        phone.native.bridge.callsOf('CapacitorHttp', 'post').every((c) => c.outcome !== 'rejected'),
      ).toBe(true);
    });

    test('the one-vehicle driver works a shift on the list', async ({ phone, service }) => {
      const driver = demoAccount(1);
      const plate = driver.plates[0];
      const page = await phone.launch();
      await signIn(page, driver);
      const inShift = page.getByText(' U smeni');
      const inList = page.getByText(' U listi');
      await expect(inShift).toHaveCSS('color', RED);

      await chooseFromMenu(page, 'Start smene');
      await expect(page.getByText('Uspešno ste započeli smenu')).toBeVisible();
      await expect(inShift).toHaveCSS('color', BLUE);
      // The screen stays on through the shift, by the native keep-awake plugin.
      await expect.poll(() => phone.device.screenKeptOn).toBe(true);

      await page.getByRole('button', { name: 'Dodaj me' }).click();
      await expect(inList).toHaveCSS('color', BLUE);
      await expect(listRows(page).filter({ hasText: plate })).toHaveCount(1);

      await page.getByRole('button', { name: 'Ukloni me' }).click();
      await confirm(page, 'SKIDANJE SA LISTE');
      await expect(inList).toHaveCSS('color', RED);
      await expect(listRows(page).filter({ hasText: plate })).toHaveCount(0);

      await chooseFromMenu(page, 'Kraj smene');
      await confirm(page, 'KRAJ SMENE');
      await expect(page.getByText('Uspešno ste završili smenu')).toBeVisible();
      await expect(inShift).toHaveCSS('color', RED);
      const account = service.state.findAccount(driver.username);
      expect(account && service.state.shiftPlate(account)).toBeUndefined();
      await expect.poll(() => phone.device.screenKeptOn).toBe(false);
    });

    test('the several-vehicle driver picks the vehicle of the shift and ends it', async ({
      phone,
      service,
    }) => {
      const driver = demoAccount(2);
      const page = await phone.launch();
      await signIn(page, driver, driver.plates[0]);
      await chooseFromMenu(page, 'Start smene');
      await expect(page.getByText('Izaberite vozilo')).toBeVisible();
      await page.getByRole('button', { name: driver.plates[2] }).click();
      await expect(page.getByText('Uspešno ste započeli smenu')).toBeVisible();
      await expect(page.locator('.action-row').getByText(driver.plates[2])).toBeVisible();
      const account = service.state.findAccount(driver.username);
      expect(account && service.state.shiftPlate(account)).toBe(driver.plates[2]);

      await chooseFromMenu(page, 'Kraj smene');
      await confirm(page, 'KRAJ SMENE');
      await expect(page.getByText('Uspešno ste završili smenu')).toBeVisible();
      expect(account && service.state.shiftPlate(account)).toBeUndefined();
    });

    test('signing out replaces every screen by the login screen and keeps only the push token', async ({
      phone,
    }) => {
      const page = await phone.launch();
      await signIn(page, demoAccount(1));
      await chooseFromMenu(page, 'Odjava');
      await expect(page.getByLabel('Username')).toBeVisible();
      await expect
        .poll(() => [...phone.device.preferenceGroup('CapacitorStorage').keys()])
        .toEqual(['notif_id']);
      const restarted = await phone.restart();
      await expect(restarted.getByLabel('Username')).toBeVisible();
    });
  });
}
