// Replies a hostile or broken service can send, read by the browser's own JSON parser: members nested far
// deeper than a call stack, and numbers beyond what a double holds.
import { expect, test } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

const BIG = '12345678901234567890';
const DEPTH = 100_000;
const nested = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;

test('a sign-in reply with large numbers and a deeply nested member signs in, and later requests carry the digits as sent', async ({
  page,
  service,
}) => {
  const driver = demoAccount(1);
  const reply =
    `{"err":0,"notif_id":"tok","sp":10,"notif_enable":"110","brpred":-${BIG},"tip":1,` +
    `"regbr":"${driver.plates[0]}","id_doz":${BIG},"id_obj":7,"sms_number":${BIG},"email":"a@b.rs",` +
    `"dubina":${nested}}`;
  service.scriptNextReply(0, { body: reply });

  await signIn(page, driver);

  await expect
    .poll(() => service.requests.find((logged) => logged.request?.action === 1)?.request)
    .toMatchObject({ id_doz: BIG, brpred: `-${BIG}` });
});

test('a shift start the service confirms with a deeply nested member is taken as started', async ({
  page,
  service,
}) => {
  await signIn(page, demoAccount(1));
  service.scriptNextReply(4, { body: `{"err":0,"notif_id":null,"dubina":${nested}}` });

  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByRole('button', { name: 'Start smene', exact: true }).click();

  await expect(page.getByText('Uspešno ste započeli smenu')).toBeVisible();
});
