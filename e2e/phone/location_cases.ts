// The location check's cases on each platform: the device before the app starts, how the driver answers,
// and what the driver sees and the device holds after the main screen has opened.
import type { PermissionRecord, PromptAnswer, PromptKind, SimulatedDevice } from './device';
import type { PhonePlatform } from './native_bridge';

export interface LocationCase {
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

export const LOCATION_CASES: LocationCase[] = [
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

export function prepareLocation(
  device: SimulatedDevice,
  c: Pick<LocationCase, 'serviceOn' | 'permission' | 'answers'>,
) {
  device.locationServiceOn = c.serviceOn;
  device.locationPermission = c.permission;
  Object.assign(device.answers, c.answers);
}

export const locationPrompts = (device: SimulatedDevice) =>
  device.prompts.map((p) => p.kind).filter((kind) => kind !== 'notificationPermission');
