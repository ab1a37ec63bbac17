import { byText, expectVisible, waitUntil } from '../page';
import { loginTitle } from '../steps';
import { expect, test } from './phone';

test.describe('starting on an iPhone', () => {
  test('the app takes the native branch of every adapter it starts with', async ({ phone }) => {
    await phone.launch();
    const { browser, device } = phone;
    await expectVisible(browser, loginTitle);
    expect(
      await browser.execute(() => {
        const { Capacitor } = window as unknown as {
          Capacitor: { getPlatform(): string; isNativePlatform(): boolean };
        };
        return { platform: Capacitor.getPlatform(), native: Capacitor.isNativePlatform() };
      }),
    ).toEqual({ platform: 'ios', native: true });
    const bridge = phone.native.bridge;
    // The session comes from the native preferences store; nothing of it is in the page's own storage.
    expect(bridge.callsOf('Preferences', 'keys').length).toBeGreaterThan(0);
    expect(
      await browser.execute(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage')),
      ),
    ).toEqual([]);
    // Push messaging is the native plugin's: the device's token is kept and the topic joined.
    await waitUntil(
      async () => [...device.topics],
      (topics) => topics.join() === 'Obavestenja',
      'the topic joined',
    );
    await waitUntil(
      async () => device.preferenceGroup('CapacitorStorage').get('notif_id') ?? '',
      (stored) => stored.includes(device.pushToken),
      'the token kept',
    );
    expect(device.prompts.map((p) => p.kind)).toContain('notificationPermission');
    // The title's version is the native build's.
    expect(bridge.callsOf('App', 'getInfo').length).toBeGreaterThan(0);
    await expectVisible(browser, byText(`ORDAVIN - v${device.version.name}`, true));
  });
});
