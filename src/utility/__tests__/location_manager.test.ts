import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeLocation, type FakePlatform } from '../../../test/fake_platform';
import { installPlatform } from '../../platform';
import type { LocationPermission } from '../../platform/location';
import { LOCATION_WAIT_MS, LocationManager } from '../location_manager';

let device: FakePlatform;
let location: FakeLocation;

beforeEach(() => {
  device = createFakePlatform();
  location = device.location;
  installPlatform(device);
});

describe('LocationManager.getLoc', () => {
  it.each<[string, Partial<FakeLocation>, string[]]>([
    [
      'service on, permission granted: no prompt',
      { serviceEnabled: true, permission: 'granted' },
      ['isServiceEnabled', 'checkPermission'],
    ],
    [
      'service off and the driver declines: the permission is not looked at',
      { serviceEnabled: false, enablesWhenAsked: false },
      ['isServiceEnabled', 'requestServiceEnable'],
    ],
    [
      'service off and the driver switches it on, permission denied: the permission is asked for',
      { serviceEnabled: false, enablesWhenAsked: true, permission: 'denied' },
      ['isServiceEnabled', 'requestServiceEnable', 'checkPermission', 'requestPermission'],
    ],
    [
      'permission denied for good: no prompt',
      { serviceEnabled: true, permission: 'deniedForever' },
      ['isServiceEnabled', 'checkPermission'],
    ],
  ])('%s', async (_case, device, calls) => {
    Object.assign(location, device);
    await new LocationManager().getLoc();
    expect(location.calls).toEqual(calls);
  });

  it.each<LocationPermission>(['granted', 'limited', 'deniedForever'])(
    'a %s permission leads to no request',
    async (permission) => {
      location.permission = permission;
      await new LocationManager().getLoc();
      expect(location.calls).not.toContain('requestPermission');
    },
  );

  it('leaves a platform error to its caller', async () => {
    location.isServiceEnabled = async () => {
      throw new Error('no location service');
    };
    await expect(new LocationManager().getLoc()).rejects.toThrow('no location service');
  });
});

describe('LocationManager.getLoc with a prompt left open', () => {
  /** Holds the switch-on prompt open until the test answers or fails it. */
  function heldSwitchOnPrompt() {
    const prompt = { answer: (_on: boolean) => {}, fail: (_error: Error) => {} };
    location.serviceEnabled = false;
    location.requestServiceEnable = () => {
      location.calls.push('requestServiceEnable');
      return new Promise((resolve, reject) => {
        prompt.answer = resolve;
        prompt.fail = reject;
      });
    };
    return prompt;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second check while the prompt is open joins it instead of prompting again', async () => {
    const prompt = heldSwitchOnPrompt();
    const manager = new LocationManager();
    void manager.getLoc();
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS);
    void manager.getLoc();
    await vi.advanceTimersByTimeAsync(0);
    expect(location.calls).toEqual(['isServiceEnabled', 'requestServiceEnable']);
    prompt.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    void manager.getLoc();
    await vi.advanceTimersByTimeAsync(0);
    expect(location.calls.filter((call) => call === 'requestServiceEnable')).toHaveLength(2);
  });

  it('a platform error after the wait is logged, not raised', async () => {
    const prompt = heldSwitchOnPrompt();
    const done = new LocationManager().getLoc();
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS);
    await expect(done).resolves.toBeUndefined();
    prompt.fail(new Error('settings client gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(device.debugLines).toContain('location check failed after the wait: Error: settings client gone');
  });
});
