import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeLocation } from '../../../test/fake_platform';
import { installPlatform } from '../../platform';
import type { LocationPermission } from '../../platform/location';
import { LocationManager } from '../location_manager';

let location: FakeLocation;

beforeEach(() => {
  const device = createFakePlatform();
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
