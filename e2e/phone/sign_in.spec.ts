import { demoAccounts } from '../../devservice/accounts';
import { demoAccount, signIn } from '../main_screen_steps';
import { expect, test } from './fixtures';
import { PHONE_PLATFORMS } from './native_bridge';

const activeAccounts = demoAccounts().filter((account) => !account.permitExpired);

for (const platform of PHONE_PLATFORMS) {
  test.describe(`signing in on ${platform}`, () => {
    test.use({ platform, serviceOptions: { simulate: false, pollPeriod: 1 } });

    for (const account of activeAccounts) {
      test(`${account.username} (kind ${account.kind}) signs in through the native HTTP stack and stays signed in after a restart`, async ({
        phone,
      }) => {
        const page = await phone.launch();
        await signIn(page, account);
        const posts = phone.native.bridge.callsOf('CapacitorHttp');
        expect(posts.length).toBeGreaterThan(0);

        const restarted = await phone.restart();
        await expect(restarted.getByText(/^KARVELOT - v/)).toBeVisible();
        await expect(restarted.getByRole('button', { name: 'Log In' })).toHaveCount(0);
      });
    }

    test('the password is kept in the secure store only, and signing out empties it', async ({ phone }) => {
      const account = demoAccount(1);
      const page = await phone.launch();
      await signIn(page, account);
      await expect.poll(() => [...phone.device.secureStore.values()]).toContain(account.password);
      expect(phone.device.allPreferenceValues().some((value) => value.includes(account.password))).toBe(
        false,
      );
      const preferenceWrites = phone.native.bridge
        .callsOf('Preferences', 'set')
        .map((call) => String(call.options.value ?? ''));
      expect(preferenceWrites.some((value) => value.includes(account.password))).toBe(false);

      await page.getByRole('button', { name: 'Meni' }).click();
      await page.getByRole('button', { name: 'Odjava', exact: true }).click();
      await expect(page.getByLabel('Username')).toBeVisible();
      await expect.poll(() => [...phone.device.secureStore.values()]).not.toContain(account.password);

      const restarted = await phone.restart();
      await expect(restarted.getByLabel('Username')).toBeVisible();
    });

    test('a wrong password is refused with the service’s message', async ({ phone }) => {
      const page = await phone.launch();
      const account = demoAccount(1);
      await signIn(page, { ...account, password: `${account.password}x` }).catch(() => undefined);
      await expect(page.getByText('Pogrešno korisničko ime ili lozinka!')).toBeVisible();
    });
  });
}
