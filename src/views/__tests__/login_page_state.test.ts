// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../test/fake_platform';
import { RecordingContext } from '../../../test/recording_context';
import { installPlatform } from '../../platform';
import { _LoginPageState } from '../login_page_state';

function deviceGivingVersion(version: Promise<string>) {
  const device = createFakePlatform();
  device.appInfo.getVersion = () => version;
  installPlatform(device);
  return device;
}

describe('the version in the title', () => {
  it('is dropped when the screen has closed before it arrives', async () => {
    let give: (version: string) => void = () => {};
    deviceGivingVersion(new Promise((resolve) => (give = resolve)));
    const state = new _LoginPageState(new RecordingContext());
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.initState();
    state.dispose();
    give('9.9.9');
    await state.getVersionName();
    expect(state.versionName).toBe('');
    expect(redraws).toBe(0);
  });

  it('stays away when the platform cannot give it, and the failure is logged', async () => {
    const device = deviceGivingVersion(Promise.reject(new Error('no app info')));
    const state = new _LoginPageState(new RecordingContext());
    state.mounted = true;
    await state.getVersionName();
    expect(state.versionName).toBe('');
    expect(device.debugLines).toEqual(['version not available: Error: no app info']);
  });
});
