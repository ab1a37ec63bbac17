import { demoAccount, listRows, signIn } from '../main_screen_steps';
import type { PermissionRecord, PromptAnswer, PromptKind, SimulatedDevice } from './device';
import { expect, test } from './fixtures';
import type { PhonePlatform } from './native_bridge';

interface LocationCase {
  platform: PhonePlatform;
  name: string;
  /** The device before the app starts. */
  serviceOn: boolean;
  permission: PermissionRecord;
  answers: Partial<Record<PromptKind, PromptAnswer>>;
  /** The prompts the driver sees when the main screen opens, in order. */
  prompts: PromptKind[];
  serviceOnAfter: boolean;
  permissionAfter: PermissionRecord;
}

const CASES: LocationCase[] = [
  {
    platform: 'android',
    name: 'location off: switching on is offered first, then the permission',
    serviceOn: false,
    permission: 'undecided',
    answers: {},
    prompts: ['locationSwitch', 'locationPermission'],
    serviceOnAfter: true,
    permissionAfter: 'granted',
  },
  {
    platform: 'android',
    name: 'location off and left off: the permission is not asked for',
    serviceOn: false,
    permission: 'undecided',
    answers: { locationSwitch: 'deny' },
    prompts: ['locationSwitch'],
    serviceOnAfter: false,
    permissionAfter: 'undecided',
  },
  {
    platform: 'android',
    name: 'location off with the permission denied for good: switching on is still offered',
    serviceOn: false,
    permission: 'refusedForGood',
    answers: {},
    prompts: ['locationSwitch'],
    serviceOnAfter: true,
    permissionAfter: 'refusedForGood',
  },
  {
    platform: 'android',
    name: 'the permission refused once is asked for again',
    serviceOn: true,
    permission: 'refused',
    answers: { locationPermission: 'deny' },
    prompts: ['locationPermission'],
    serviceOnAfter: true,
    permissionAfter: 'refusedForGood',
  },
  {
    platform: 'android',
    name: 'the permission denied for good is not asked for',
    serviceOn: true,
    permission: 'refusedForGood',
    answers: {},
    prompts: [],
    serviceOnAfter: true,
    permissionAfter: 'refusedForGood',
  },
  {
    platform: 'ios',
    name: 'Location Services off: nothing is offered (an iPhone has no switch-on prompt)',
    serviceOn: false,
    permission: 'undecided',
    answers: {},
    prompts: [],
    serviceOnAfter: false,
    permissionAfter: 'undecided',
  },
  {
    platform: 'ios',
    name: 'the permission is asked for while undecided, and a refusal is for good',
    serviceOn: true,
    permission: 'undecided',
    answers: { locationPermission: 'deny' },
    prompts: ['locationPermission'],
    serviceOnAfter: true,
    permissionAfter: 'refusedForGood',
  },
  {
    platform: 'ios',
    name: 'the permission denied is not asked for',
    serviceOn: true,
    permission: 'refusedForGood',
    answers: {},
    prompts: [],
    serviceOnAfter: true,
    permissionAfter: 'refusedForGood',
  },
];

function prepare(device: SimulatedDevice, c: Pick<LocationCase, 'serviceOn' | 'permission' | 'answers'>) {
  device.locationServiceOn = c.serviceOn;
  device.locationPermission = c.permission;
  Object.assign(device.answers, c.answers);
}

const locationPrompts = (device: SimulatedDevice) =>
  device.prompts.map((p) => p.kind).filter((kind) => kind !== 'notificationPermission');

test.describe('the location check', () => {
  test.use({ serviceOptions: { simulate: false, pollPeriod: 1 } });

  for (const c of CASES) {
    test.describe(`on ${c.platform}`, () => {
      test.use({ platform: c.platform });

      test(c.name, async ({ phone, service }) => {
        prepare(phone.device, c);
        const page = await phone.launch();
        await signIn(page, demoAccount(1));
        await expect(listRows(page)).toHaveCount(service.state.list.length);
        await expect.poll(() => locationPrompts(phone.device)).toEqual(c.prompts);
        expect(phone.device.locationServiceOn).toBe(c.serviceOnAfter);
        expect(phone.device.locationPermission).toBe(c.permissionAfter);
        // The check asks for no position.
        expect(phone.native.bridge.callsOf('Geolocation', 'getCurrentPosition')).toEqual([]);
      });
    });
  }

  test.describe('on android', () => {
    test.use({ platform: 'android' });

    test('approximate location is a permission: it is not asked for again at the next start', async ({
      phone,
    }) => {
      prepare(phone.device, {
        serviceOn: true,
        permission: 'undecided',
        answers: { locationPermission: 'allowApproximate' },
      });
      const page = await phone.launch();
      await signIn(page, demoAccount(1));
      await expect.poll(() => locationPrompts(phone.device)).toEqual(['locationPermission']);
      expect(phone.device.approximateLocationOnly).toBe(true);

      const restarted = await phone.restart();
      await expect(restarted.getByText(/^KARVELOT - v/)).toBeVisible();
      await expect
        .poll(() => phone.native.bridge.callsOf('Geolocation', 'checkPermissions').length)
        .toBeGreaterThan(0);
      await restarted.waitForTimeout(500);
      expect(locationPrompts(phone.device)).toEqual(['locationPermission']);
      expect(phone.native.bridge.callsOf('Geolocation', 'requestPermissions')).toEqual([]);
    });
  });

  for (const [platform, prompt] of [
    ['android', 'locationSwitch'],
    ['ios', 'locationPermission'],
  ] as const) {
    test.describe(`on ${platform}`, () => {
      test.use({ platform });

      test(`a ${prompt} prompt nobody answers does not hold the main screen`, async ({ phone, service }) => {
        prepare(phone.device, {
          serviceOn: platform === 'ios',
          permission: 'undecided',
          answers: { [prompt]: 'ignore' },
        });
        const page = await phone.launch();
        await signIn(page, demoAccount(1));
        await expect(listRows(page)).toHaveCount(service.state.list.length, { timeout: 10_000 });
        expect(locationPrompts(phone.device)).toEqual([prompt]);
      });
    });
  }
});
