import { byLabel, byRole, byText, click, expectVisible, waitForStyle, waitUntil } from '../page';
import { chooseFromMenu, confirm, demoAccount, signIn, waitForEveryVehicle, waitForRows } from '../steps';
import { expect, test } from './phone';

const BLUE = 'rgb(33, 150, 243)';
const RED = 'rgb(244, 67, 54)';

test.describe('the main screen on an iPhone', () => {
  // A poll every second keeps the journeys short.
  test.override({ serviceOptions: { simulate: false, pollPeriod: 1 } });

  test('polls through the native stack, goes on after a pause and resume, and shows the service’s notice', async ({
    phone,
    service,
  }) => {
    await phone.launch();
    const { browser } = phone;
    await signIn(browser, demoAccount(1));
    await waitForEveryVehicle(browser, service.state.list.length);
    const polls = async () => service.requests.filter((r) => r.request?.action === 1).length;
    const before = await polls();
    await waitUntil(polls, (count) => count > before + 1, 'polls going on');
    // Away and back: the cycle goes on.
    await phone.native.sendToBackground();
    await phone.native.bringToForeground();
    const afterReturn = await polls();
    await waitUntil(polls, (count) => count > afterReturn + 1, 'polls going on after the return');
    service.setNextNotice('Aerodrom: dolazak leta u 14:30.');
    await expectVisible(browser, byText('Aerodrom: dolazak leta u 14:30.'));
    expect(phone.native.bridge.callsOf('CapacitorHttp', 'post').every((c) => c.outcome !== 'rejected')).toBe(
      true,
    );
  });

  test('the several-vehicle driver works a shift on the list, then signs out', async ({ phone, service }) => {
    const driver = demoAccount(2);
    const plate = driver.plates[2];
    await phone.launch();
    const { browser, device } = phone;
    await signIn(browser, driver, driver.plates[0]);
    const inShift = byText(' U smeni');
    await chooseFromMenu(browser, 'Start smene');
    await expectVisible(browser, byText('Izaberite vozilo'));
    await click(browser, byRole('button', plate, true));
    await expectVisible(browser, byText('Uspešno ste započeli smenu'));
    await waitForStyle(browser, inShift, 'color', BLUE);
    const account = service.state.findAccount(driver.username);
    expect(account && service.state.shiftPlate(account)).toBe(plate);

    await click(browser, byRole('button', 'Dodaj me', true));
    await waitForRows(browser, (rows) => rows.some((row) => row?.includes(plate)), 'own plate listed');
    await click(browser, byRole('button', 'Ukloni me', true));
    await confirm(browser, 'SKIDANJE SA LISTE');
    await waitForRows(browser, (rows) => !rows.some((row) => row?.includes(plate)), 'own plate gone');

    await chooseFromMenu(browser, 'Kraj smene');
    await confirm(browser, 'KRAJ SMENE');
    await expectVisible(browser, byText('Uspešno ste završili smenu'));
    await waitForStyle(browser, inShift, 'color', RED);
    expect(account && service.state.shiftPlate(account)).toBeUndefined();

    await chooseFromMenu(browser, 'Odjava');
    await expectVisible(browser, byLabel('Username'));
    await waitUntil(
      async () => [...device.preferenceGroup('CapacitorStorage').keys()].join(),
      (keys) => keys === 'notif_id',
      'only the push token kept',
    );
  });

  test('a push message that arrives in the foreground is shown as a notice', async ({ phone }) => {
    await phone.launch();
    const { browser, device } = phone;
    await signIn(browser, demoAccount(1));
    await waitUntil(
      async () => device.notificationPermission,
      (state) => state === 'granted',
      'notices allowed',
    );
    phone.native.receivePush({ messageId: 'm-1', title: 'Gužva kod stanice', body: 'Dođite na stajalište' });
    await expectVisible(browser, byRole('status', 'Gužva kod stanice'));
    await expectVisible(browser, byText('Dođite na stajalište'));
  });
});
