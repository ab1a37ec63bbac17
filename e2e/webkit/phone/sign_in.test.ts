import { demoAccounts } from '../../../devservice/accounts';
import { byLabel, byRole, expectGone, expectVisible, waitUntil } from '../page';
import { chooseFromMenu, demoAccount, mainScreenReady, signIn, submitLogin } from '../steps';
import { expect, test } from './phone';

const activeAccounts = demoAccounts().filter((account) => !account.permitExpired);

test.describe('signing in on an iPhone', () => {
  test.override({ serviceOptions: { simulate: false, pollPeriod: 1 } });

  test.for(activeAccounts)(
    '$username (kind $kind) signs in through the native HTTP stack and stays signed in after a restart',
    async (account, { phone }) => {
      await phone.launch();
      await signIn(phone.browser, account);
      expect(phone.native.bridge.callsOf('CapacitorHttp').length).toBeGreaterThan(0);

      await phone.restart();
      await mainScreenReady(phone.browser);
      await expectGone(phone.browser, byRole('button', 'Log In', true));
    },
  );

  test('the password is kept in the secure store only, and signing out empties it', async ({ phone }) => {
    const account = demoAccount(1);
    const { browser, device } = phone;
    await phone.launch();
    await signIn(browser, account);
    await waitUntil(
      async () => [...device.secureStore.values()],
      (values) => values.includes(account.password),
      'the password in the secure store',
    );
    expect(device.allPreferenceValues().some((value) => value.includes(account.password))).toBe(false);
    const preferenceWrites = phone.native.bridge
      .callsOf('Preferences', 'set')
      .map((call) => String(call.options.value ?? ''));
    expect(preferenceWrites.some((value) => value.includes(account.password))).toBe(false);

    await chooseFromMenu(browser, 'Odjava');
    await expectVisible(browser, byLabel('Username'));
    await waitUntil(
      async () => [...device.secureStore.values()],
      (values) => !values.includes(account.password),
      'the password gone from the secure store',
    );

    await phone.restart();
    await expectVisible(browser, byLabel('Username'));
  });

  test('a wrong password is refused with the service’s message', async ({ phone }) => {
    const account = demoAccount(1);
    await phone.launch();
    await submitLogin(phone.browser, account.username, `${account.password}x`);
    await expectVisible(phone.browser, { text: 'Pogrešno korisničko ime ili lozinka!' });
  });
});
