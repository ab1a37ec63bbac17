import packageJson from '../../package.json' with { type: 'json' };
import { capacitorAsThePageSeesIt, expect, test } from './fixtures';
import { PHONE_PLATFORMS } from './native_bridge';

for (const platform of PHONE_PLATFORMS) {
  test.describe(`starting on ${platform}`, () => {
    test.use({ platform });

    test('the app takes the native branch of every adapter it starts with', async ({ phone }) => {
      const page = await phone.launch();
      await expect(page.getByText(/^ORDAVIN - v/)).toBeVisible();
      expect(await capacitorAsThePageSeesIt(page)).toEqual({ platform, native: true });
      const bridge = phone.native.bridge;
      // The session comes from the native preferences store; nothing of it is in the page's own storage.
      expect(bridge.callsOf('Preferences', 'keys').length).toBeGreaterThan(0);
      expect(
        await page.evaluate(() =>
          Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage')),
        ),
      ).toEqual([]);
      // Push messaging is the native plugin's: the device's token is kept and the topic joined.
      await expect.poll(() => [...phone.device.topics]).toEqual(['Obavestenja']);
      await expect
        .poll(() => phone.device.preferenceGroup('CapacitorStorage').get('notif_id'))
        .toContain(phone.device.pushToken);
      expect(phone.device.prompts.map((p) => p.kind)).toContain('notificationPermission');
      // The title's version is the native build's.
      expect(bridge.callsOf('App', 'getInfo').length).toBeGreaterThan(0);
      await expect(page.getByText(`ORDAVIN - v${phone.device.version.name}`)).toBeVisible();
    });

    test('the native project carries the release’s version', async ({ phone }) => {
      // On a phone the title shows the native version, so the native projects must carry package.json's.
      expect(phone.device.version.name).toBe(packageJson.version);
    });
  });
}
