import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAppShellWorker } from '../app_shell';

describe('the offline shell', () => {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);

  beforeEach(() => {
    vi.stubEnv('PROD', true);
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    register.mockClear();
  });

  it.each([
    ['is registered in a browser', false, 1],
    ['is never registered inside the phone app, where a kept bundle would outlive an update', true, 0],
  ])('%s', async (_where, native, registrations) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    await registerAppShellWorker();
    expect(register).toHaveBeenCalledTimes(registrations);
  });
});
