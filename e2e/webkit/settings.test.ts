import { expect, test } from './journey';
import {
  byLabel,
  byRole,
  byText,
  click,
  expectGone,
  expectVisible,
  fill,
  find,
  waitForChecked,
  waitUntil,
} from './page';
import { chooseFromMenu, demoAccount, mainScreenReady, signIn } from './steps';

async function closeAlert(browser: WebdriverIO.Browser, text: string) {
  await expectVisible(browser, byText(text));
  await click(browser, byRole('button', 'Cancel', true));
  await expectGone(browser, byText(text));
}

const fieldValue = async (browser: WebdriverIO.Browser, label: string) =>
  (await find(browser, byLabel(label, true))).getValue();

test.describe('account settings', () => {
  test('a driver changes the password and signs in again with the new one', async ({ browser, service }) => {
    const account = demoAccount(1);
    const newPassword = `${account.password}-nova`;
    await signIn(browser, account);

    await chooseFromMenu(browser, 'Promeni lozinku');
    await expectVisible(browser, byText('ORDAVIN TAXI VOZILA'));
    await fill(browser, byLabel('Trenutna lozinka', true), account.password);
    await fill(browser, byLabel('Nova lozinka', true), newPassword);
    await fill(browser, byLabel('Potvrdi novu lozinku', true), newPassword);
    await click(browser, byRole('button', 'ZAPAMTI', true));
    await closeAlert(browser, 'LOZINKA USPESNO PROMENJENA');
    expect(await fieldValue(browser, 'Trenutna lozinka')).toBe('');
    expect(service.state.findAccount(account.username)?.password).toBe(newPassword);

    await click(browser, byRole('button', 'Nazad', true));
    await mainScreenReady(browser);
    await chooseFromMenu(browser, 'Odjava');
    await signIn(browser, { ...account, password: newPassword });
  });

  test('a driver saves an SMS number', async ({ browser, service }) => {
    const account = demoAccount(1);
    await signIn(browser, account);

    await chooseFromMenu(browser, 'Podesi SMS i E-Mail');
    await expectVisible(browser, byText('Podesi SMS i E-mail'));
    const smsSwitch = byRole('switch', 'Allow SMS');
    await click(browser, smsSwitch);
    await waitForChecked(browser, smsSwitch, true);
    await fill(browser, byLabel('SMS', true), '+381 60 111 2233');
    await click(browser, byRole('button', 'ZAPAMTI', true));
    await closeAlert(browser, 'SMS USPESNO PROMENJEN');

    await waitForChecked(browser, smsSwitch, false);
    await expectGone(browser, byLabel('SMS', true));
    const saved = service.state.findAccount(account.username);
    expect(saved?.smsNumber).toBe('+381 60 111 2233');
    await waitUntil(
      async () => saved?.channelCode,
      (code) => code === 101,
      'the channels saved',
    );

    await click(browser, byRole('button', 'ODUSTANI', true));
    await mainScreenReady(browser);
  });

  test('a driver reads the rules of use as plain text', async ({ browser }) => {
    await signIn(browser, demoAccount(1));

    await chooseFromMenu(browser, 'Informacije');
    await expectVisible(browser, byText('PRAVILA KORISCENJA'));
    const rules = await browser.$('.info-text').getElement();
    await waitUntil(
      () => rules.getText(),
      (text) => text.includes('Aplikacija služi isključivo vozačima'),
      'the rules shown',
    );
    const shown = await browser.execute((element) => {
      const info = element as unknown as Element;
      return { text: info.textContent ?? '', markup: info.querySelectorAll('p, h3, br').length };
    }, rules);
    expect(shown.text).toContain('Pravila korišćenjaAplikacija služi isključivo vozačima');
    expect(shown.text).toContain('dispečer & služba kontrole');
    expect(shown.text).toContain('Pristupne podatke čuvajte za sebe.Za pomoć pozovite centralu.');
    expect(shown.markup).toBe(0);

    await click(browser, byRole('button', 'Nazad', true));
    await mainScreenReady(browser);
  });
});
