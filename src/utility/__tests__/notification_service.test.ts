import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../test/fake_platform';
import { installPlatform } from '../../platform';
import type { LocalNotificationSettings } from '../../platform/local_notifications';
import { notificationService } from '../notification_service';

const capacitorConfig = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as {
  plugins: { LocalNotifications: { smallIcon: string; presentationOptions: string[] } };
};

async function initialisedSettings(): Promise<LocalNotificationSettings> {
  const device = createFakePlatform();
  installPlatform(device);
  await notificationService().init();
  expect(device.localNotificationInits).toHaveLength(1);
  return device.localNotificationInits[0] as LocalNotificationSettings;
}

describe('notification service', () => {
  it('is one instance for the whole app', () => {
    expect(notificationService()).toBe(notificationService());
  });

  it('initialises with the launcher icon and every iOS permission and presentation flag', async () => {
    const settings = await initialisedSettings();
    expect(settings.androidSmallIcon).toBe('@mipmap/ic_launcher');
    expect(settings.ios).toEqual({
      requestAlert: true,
      requestSound: true,
      requestBadge: true,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
    });
    expect(() => settings.onSelect('tapped')).not.toThrow();
  });

  // The plugin reads the icon and the iOS presentation from the native configuration, not from the call.
  it('agrees with the native configuration that the plugin reads', async () => {
    const settings = await initialisedSettings();
    const { smallIcon, presentationOptions } = capacitorConfig.plugins.LocalNotifications;
    expect(smallIcon).toBe(settings.androidSmallIcon.replace(/^@\w+\//, ''));
    const { presentAlert, presentSound, presentBadge } = settings.ios;
    const presented = [
      ...(presentAlert ? ['banner', 'list'] : []),
      ...(presentSound ? ['sound'] : []),
      ...(presentBadge ? ['badge'] : []),
    ];
    expect([...presentationOptions].sort()).toEqual(presented.sort());
  });
});
