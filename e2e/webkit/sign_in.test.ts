import { demoAccounts } from '../../devservice/accounts';
import { expect, test } from './journey';
import { byLabel, byRole, byText, click, expectGone, expectVisible, find, isChecked } from './page';
import { loginTitle, mainScreenReady, mainScreenTitle, signIn, submitLogin } from './steps';

const accounts = demoAccounts();
const activeAccounts = accounts.filter((account) => !account.permitExpired);

test.describe('signing in', () => {
  test('opens on the login screen, the password masked', async ({ browser }) => {
    await expectVisible(browser, loginTitle);
    expect(await (await find(browser, byLabel('Pasword'))).getAttribute('type')).toBe('password');
  });

  test.for(activeAccounts)(
    '$username (kind $kind) reaches the main screen and stays signed in on reload',
    async (account, { browser }) => {
      await signIn(browser, account, account.plates.at(-1));
      await expectGone(browser, byRole('button', 'Log In', true));

      await browser.refresh();
      await mainScreenReady(browser);
      await expectGone(browser, byRole('button', 'Log In', true));
    },
  );

  test('a wrong password is refused and the form keeps what was typed', async ({ browser }) => {
    const [account] = activeAccounts;
    await submitLogin(browser, account.username, `${account.password}x`);
    await expectVisible(browser, byText('Pogrešno korisničko ime ili lozinka!'));
    await click(browser, byRole('button', 'Cancel', true));
    await expectGone(browser, byText('Pogrešno korisničko ime ili lozinka!'));
    expect(await (await find(browser, byLabel('Username'))).getValue()).toBe(account.username);
    const consent = await find(browser, byRole('checkbox', 'Slažem se sa politikom privatnosti'));
    expect(await isChecked(browser, consent)).toBe(true);
    await expectGone(browser, mainScreenTitle);
  });

  test('an expired permit is told apart', async ({ browser }) => {
    const expired = accounts.find((account) => account.permitExpired);
    if (!expired) throw new Error('the stand-in has no account with an expired permit');
    await submitLogin(browser, expired.username, expired.password);
    await expectVisible(
      browser,
      byText('Istekla Vam je dozvola. Obratite se nadležnom organu za produženje!'),
    );
  });
});
