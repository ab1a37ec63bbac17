import { byLabel, byRole, byText, click, expectGone, expectVisible, fill, waitUntil } from '../page';
import { chooseFromMenu, demoAccount, mainScreenReady, signIn } from '../steps';
import { expect, test } from './phone';

async function closeAlert(browser: WebdriverIO.Browser, text: string) {
  await expectVisible(browser, byText(text));
  await click(browser, byRole('button', 'Cancel', true));
  await expectGone(browser, byText(text));
}

test.describe('account settings on an iPhone', () => {
  test('a driver changes the password, and the secure store holds the new one only', async ({
    phone,
    service,
  }) => {
    const account = demoAccount(1);
    const newPassword = `${account.password}-nova`;
    const { browser, device } = phone;
    await phone.launch();
    await signIn(browser, account);
    await chooseFromMenu(browser, 'Promeni lozinku');
    await fill(browser, byLabel('Trenutna lozinka', true), account.password);
    await fill(browser, byLabel('Nova lozinka', true), newPassword);
    await fill(browser, byLabel('Potvrdi novu lozinku', true), newPassword);
    await click(browser, byRole('button', 'ZAPAMTI', true));
    await closeAlert(browser, 'LOZINKA USPESNO PROMENJENA');
    expect(service.state.findAccount(account.username)?.password).toBe(newPassword);
    await waitUntil(
      async () => device.secureStore.get('password'),
      (stored) => stored === newPassword,
      'the new password in the secure store',
    );
    const everything = [...device.allPreferenceValues()];
    expect(everything.some((value) => value.includes(newPassword) || value.includes(account.password))).toBe(
      false,
    );

    await click(browser, byRole('button', 'Nazad', true));
    await mainScreenReady(browser);
  });

  test('a driver saves an SMS number', async ({ phone, service }) => {
    const account = demoAccount(1);
    const { browser } = phone;
    await phone.launch();
    await signIn(browser, account);
    await chooseFromMenu(browser, 'Podesi SMS i E-Mail');
    await click(browser, byRole('switch', 'Allow SMS'));
    await fill(browser, byLabel('SMS', true), '+381 60 111 2233');
    await click(browser, byRole('button', 'ZAPAMTI', true));
    await closeAlert(browser, 'SMS USPESNO PROMENJEN');
    expect(service.state.findAccount(account.username)?.smsNumber).toBe('+381 60 111 2233');
    await click(browser, byRole('button', 'ODUSTANI', true));
    await mainScreenReady(browser);
  });

  test('a driver reads the rules of use as plain text', async ({ phone }) => {
    const { browser } = phone;
    await phone.launch();
    await signIn(browser, demoAccount(1));
    await chooseFromMenu(browser, 'Informacije');
    await expectVisible(browser, byText('PRAVILA KORISCENJA'));
    await expectVisible(browser, byText('dispečer & služba kontrole'));
    await click(browser, byRole('button', 'Nazad', true));
    await mainScreenReady(browser);
  });

  test('the privacy policy opens in the system browser', async ({ phone, service }) => {
    await phone.launch();
    await click(phone.browser, byRole('button', 'politikom privatnosti', true));
    await waitUntil(
      async () => phone.device.openedUrls.join(),
      (opened) => opened === `${service.appUrl}privacy.html`,
      'the policy handed to the system browser',
    );
  });
});
