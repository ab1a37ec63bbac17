import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugin is a proxy that answers every property, so it is replaced whole.
const addListener = vi.hoisted(() => vi.fn(async () => ({ remove: async () => {} })));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener, requestPermissions: vi.fn() },
}));

const settings = {
  androidSmallIcon: '@mipmap/ic_launcher',
  ios: {
    requestAlert: false,
    requestSound: false,
    requestBadge: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
  onSelect: () => {},
};

/** The platform's modules afresh, so that they take the replaced plugin (the test set-up loaded them already). */
async function freshPlatformModules() {
  vi.resetModules();
  const { Capacitor } = await import('@capacitor/core');
  const { createDevicePlatform } = await import('..');
  return { Capacitor, createDevicePlatform };
}

describe("the device's local notifications", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    addListener.mockClear();
  });

  it.each([
    ['a browser leaves the plugin alone: its web side would load its code during the start', false, 0],
    ['a phone listens for taps on its notifications', true, 1],
  ])('%s', async (_where, native, listeners) => {
    const { Capacitor, createDevicePlatform } = await freshPlatformModules();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    await createDevicePlatform().localNotifications.initialize(settings);
    expect(addListener).toHaveBeenCalledTimes(listeners);
  });
});
