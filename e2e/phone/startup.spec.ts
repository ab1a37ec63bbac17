import { expect, test } from './fixtures';
import { PHONE_PLATFORMS } from './native_bridge';

for (const platform of PHONE_PLATFORMS) {
  test.describe(`starting on ${platform}`, () => {
    test.use({ platform });

    test('the app takes the native branch and shows the login screen', async ({ phone }) => {
      const page = await phone.launch();
      await expect(page.getByText(/^ORDAVIN - v/)).toBeVisible();
      expect(await page.evaluate(() => window.Capacitor?.getPlatform())).toBe(platform);
      const methods = phone.native.bridge.calls.map((c) => `${c.pluginId}.${c.methodName}`);
      console.log(methods.join('\n'));
    });
  });
}
