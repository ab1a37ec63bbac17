import { demoAccount, signIn } from '../main_screen_steps';
import { expect, test } from './fixtures';
import { PHONE_PLATFORMS } from './native_bridge';

for (const platform of PHONE_PLATFORMS) {
  test.describe(`push messages on ${platform}`, () => {
    test.use({ platform });

    test('a message that arrives in the foreground is shown as a notice', async ({ phone }) => {
      const page = await phone.launch();
      await signIn(page, demoAccount(1));
      await expect.poll(() => phone.device.notificationPermission).toBe('granted');
      phone.native.receivePush({
        messageId: 'm-1',
        title: 'Gužva kod stanice',
        body: 'Dođite na stajalište',
      });
      const notice = page.getByRole('status').filter({ hasText: 'Gužva kod stanice' });
      await expect(notice).toBeVisible();
      await expect(notice).toContainText('Dođite na stajalište');
    });

    test('notices are not shown to a driver who refused notifications', async ({ phone }) => {
      phone.device.answers.notificationPermission = 'deny';
      const page = await phone.launch();
      await expect(page.getByText(/^ORDAVIN - v/)).toBeVisible();
      await expect.poll(() => phone.device.prompts.map((p) => p.kind)).toContain('notificationPermission');
      phone.native.receivePush({ messageId: 'm-3', title: 'Ne prikazuj' });
      await page.waitForTimeout(500);
      await expect(page.getByRole('status').filter({ hasText: 'Ne prikazuj' })).toHaveCount(0);
    });
  });
}
