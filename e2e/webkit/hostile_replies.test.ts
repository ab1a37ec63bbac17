// Replies a hostile or broken service can send, read by JavaScriptCore's own JSON parser, as on an
// iPhone: members nested far deeper than a call stack, and numbers beyond what a double holds.
import { expect, test } from './journey';
import { byText, expectVisible, waitUntil } from './page';
import { chooseFromMenu, demoAccount, signIn } from './steps';

const BIG = '12345678901234567890';
const DEPTH = 100_000;
const nested = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;

test('a sign-in reply with large numbers and a deeply nested member signs in, and later requests carry the digits as sent', async ({
  browser,
  service,
}) => {
  const driver = demoAccount(1);
  service.scriptNextReply(0, {
    body:
      `{"err":0,"notif_id":"tok","sp":10,"notif_enable":"110","brpred":-${BIG},"tip":1,` +
      `"regbr":"${driver.plates[0]}","id_doz":${BIG},"id_obj":7,"sms_number":${BIG},"email":"a@b.rs",` +
      `"dubina":${nested}}`,
  });

  await signIn(browser, driver);

  const poll = await waitUntil(
    async () => service.requests.find((logged) => logged.request?.action === 1)?.request,
    (request) => request !== undefined,
    'a poll',
  );
  expect(poll).toMatchObject({ id_doz: BIG, brpred: `-${BIG}` });
});

test('a shift start the service confirms with a deeply nested member is taken as started', async ({
  browser,
  service,
}) => {
  await signIn(browser, demoAccount(1));
  service.scriptNextReply(4, { body: `{"err":0,"notif_id":null,"dubina":${nested}}` });

  await chooseFromMenu(browser, 'Start smene');

  await expectVisible(browser, byText('Uspešno ste započeli smenu'));
});
