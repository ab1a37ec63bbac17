/*
 * Checks how the location adapters for phones and browsers turn permission and service states into
 * answers and prompts. The phone tests keep all state in one `Phone` object, which the simulated
 * geolocation and settings plugins both read and change, so an answer to one prompt shapes the
 * next step. `promptsShown` installs an adapter over such a phone, runs `LocationManager.getLoc`
 * and returns the prompts in the order they appeared. The browser tests call their adapter
 * directly, with a navigator whose permission status changes in place.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fake_platform';
import { LocationManager } from '../../utility/location_manager';
import { installPlatform } from '..';
import {
  createNativeLocation,
  createWebLocation,
  type GeolocationPermissions,
  type LocationAdapter,
  type LocationSettingsPlugin,
} from '../location';

type Os = 'android' | 'ios';

/**
 * Mutable on purpose: both simulated plugins work on the same object, so switching the service on
 * through one lets the other stop refusing.
 */
interface Phone {
  serviceOn: boolean;
  /** Per alias, as Capacitor's Bridge.getPermissionStates reports it. */
  permission: PermissionStatus;
  /** The driver's answers to the two prompts. */
  switchesOn: boolean;
  /**
   * Given to the precise and the approximate permission alike when the prompt is answered.
   */
  grants: PermissionState;
  /** The prompts shown, in order. */
  prompts: string[];
}

/**
 * On iOS the adapter gets no settings plugin, so this rejection is its only sign that the service
 * is off.
 */
const SERVICE_DISABLED = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});

/**
 * The geolocation plugin's permission calls as GeolocationPlugin.kt and GeolocationPlugin.swift answer them:
 * both refuse while the service is off; a refusal for good (`denied`) shows no prompt again.
 */
function simulatedGeolocation(phone: Phone): GeolocationPermissions {
  // Runs before the permission is looked at, so with the service off neither call reveals a state
  // or shows a prompt.
  const whileServiceOn = async () => {
    if (!phone.serviceOn) throw SERVICE_DISABLED;
  };
  return {
    async checkPermissions() {
      await whileServiceOn();
      return { ...phone.permission };
    },
    async requestPermissions() {
      await whileServiceOn();
      // Leaves 'prompt' and 'prompt-with-rationale' as the states that show a prompt. The precise
      // permission alone decides, even when the approximate one is already granted.
      if (phone.permission.location !== 'denied' && phone.permission.location !== 'granted') {
        phone.prompts.push('permission');
        phone.permission = { location: phone.grants, coarseLocation: phone.grants };
      }
      return { ...phone.permission };
    },
  };
}

/** LocationSettingsPlugin.java: the Play services dialog only while the service is off. */
function simulatedSettings(phone: Phone): LocationSettingsPlugin {
  return {
    isEnabled: async () => ({ enabled: phone.serviceOn }),
    // With the service already on it answers true and records nothing. With `switchesOn` false the
    // prompt is still recorded, but the service stays off.
    async requestEnable() {
      if (!phone.serviceOn) {
        phone.prompts.push('switch-on');
        phone.serviceOn = phone.switchesOn;
      }
      return { enabled: phone.serviceOn };
    },
  };
}

function adapterOn(os: Os, phone: Phone): LocationAdapter {
  // iOS gets `undefined` here, so it has no means to ask for the service to be switched on.
  return createNativeLocation(
    simulatedGeolocation(phone),
    os === 'android' ? simulatedSettings(phone) : undefined,
  );
}

async function promptsShown(os: Os, setup: Partial<Phone> & { state: PermissionState }): Promise<string[]> {
  // `setup` is spread last, so a case can override any default, including the `permission` that
  // `state` has just filled in for both aliases.
  const phone: Phone = {
    serviceOn: true,
    switchesOn: true,
    grants: 'granted',
    prompts: [],
    permission: { location: setup.state, coarseLocation: setup.state },
    ...setup,
  };
  const device = createFakePlatform();
  // `LocationManager` is handed no adapter, so the platform has to be installed before it runs.
  installPlatform({ ...device, location: adapterOn(os, phone) });
  await new LocationManager().getLoc();
  return phone.prompts;
}

describe('the phone location check: the prompts in each state, and never a position read', () => {
  // The order is part of the check: the permission call refuses while the service is off, so the
  // switch has to come first.
  const SWITCH_ON_THEN_PERMISSION = ['switch-on', 'permission'];
  it.each<[string, Partial<Phone>, PermissionState, string[]]>([
    ['service on, granted', {}, 'granted', []],
    ['service on, never asked', {}, 'prompt', ['permission']],
    ['service on, refused once', {}, 'prompt-with-rationale', ['permission']],
    ['service on, denied for good', {}, 'denied', []],
    ['service off, switched on, granted', { serviceOn: false }, 'granted', ['switch-on']],
    ['service off, switched on, never asked', { serviceOn: false }, 'prompt', SWITCH_ON_THEN_PERMISSION],
    [
      'service off, switched on, refused once',
      { serviceOn: false },
      'prompt-with-rationale',
      SWITCH_ON_THEN_PERMISSION,
    ],
    ['service off, switched on, denied for good', { serviceOn: false }, 'denied', ['switch-on']],
    ['service off, left off, never asked', { serviceOn: false, switchesOn: false }, 'prompt', ['switch-on']],
    [
      'service off, left off, refused once',
      { serviceOn: false, switchesOn: false },
      'prompt-with-rationale',
      ['switch-on'],
    ],
    [
      'service off, left off, denied for good',
      { serviceOn: false, switchesOn: false },
      'denied',
      ['switch-on'],
    ],
  ])('Android, %s', async (_case, phone, state, prompts) => {
    // For example, service off and 'prompt': the first request records 'switch-on' and turns the
    // service on, after which the permission request records 'permission'. If the driver leaves it
    // off, the list ends at 'switch-on'.
    expect(await promptsShown('android', { ...phone, state })).toEqual(prompts);
  });

  it.each<[string, Partial<Phone>, PermissionState, string[]]>([
    ['service on, never asked', {}, 'prompt', ['permission']],
    ['service on, denied', {}, 'denied', []],
    ['service off: nothing can switch it on from the app', { serviceOn: false }, 'prompt', []],
  ])('iOS, %s', async (_case, phone, state, prompts) => {
    expect(await promptsShown('ios', { ...phone, state })).toEqual(prompts);
  });

  it('Android: only the approximate location granted is a permission with limits, not asked again', async () => {
    // The two aliases differ here, which `state` alone cannot express. This `permission` replaces
    // the one built from `state`, so the 'prompt' passed below serves only to satisfy the type.
    const phone = { permission: { location: 'prompt', coarseLocation: 'granted' } } as const;
    expect(await promptsShown('android', { ...phone, state: 'prompt' })).toEqual([]);
    const adapter = adapterOn('android', {
      serviceOn: true,
      switchesOn: true,
      grants: 'granted',
      prompts: [],
      ...phone,
    });
    // The adapter has a separate answer for this mix, neither granted nor denied, which fits the
    // empty list of prompts above.
    expect(await adapter.checkPermission()).toBe('limited');
  });

  // Answers that the type rules out but a plugin could still give at run time. The text 'true' is
  // truthy and must nevertheless count as off, and a missing answer must not throw.
  it.each([
    ['an empty answer', {}],
    ['a text', { enabled: 'true' }],
    ['nothing', undefined],
  ])('Android: a settings plugin answering %s counts as the service off', async (_case, answer) => {
    const settings = {
      isEnabled: async () => answer,
      requestEnable: async () => answer,
    } as unknown as LocationSettingsPlugin;
    const adapter = createNativeLocation(simulatedGeolocation({} as Phone), settings);
    expect([await adapter.isServiceEnabled(), await adapter.requestServiceEnable()]).toEqual([false, false]);
  });

  it('iOS: a geolocation failure other than the service being off is left to the caller', async () => {
    // Only `checkPermissions` exists here, and its error comes out of `isServiceEnabled`: without
    // a settings plugin the service state is worked out from that call.
    const failing = { checkPermissions: async () => Promise.reject(new Error('plugin not loaded')) };
    const adapter = createNativeLocation(failing as unknown as GeolocationPermissions, undefined);
    await expect(adapter.isServiceEnabled()).rejects.toThrow('plugin not loaded');
  });
});

/** A browser whose geolocation permission status object the test changes, as the browser does. */
function browserWith(state: globalThis.PermissionState) {
  // Every query returns this same object, so a change of `state` is visible to an adapter that
  // kept the result.
  const status = { state };
  const query = vi.fn(async () => status);
  // Grants the permission and yet reports failure, as when no position can be found. An adapter
  // that judged by the callback would wrongly answer that it was refused.
  const getCurrentPosition = vi.fn((_found: () => void, refused: () => void) => {
    status.state = 'granted';
    refused();
  });
  const navigator = { permissions: { query }, geolocation: { getCurrentPosition } } as unknown as Navigator;
  return { navigator, status, query, getCurrentPosition };
}

describe('the browser location check', () => {
  it('asks for the permission status once, as it is made, and reads its current state at each check', async () => {
    const browser = browserWith('prompt');
    const adapter = createWebLocation(() => browser.navigator);
    expect(browser.query).toHaveBeenCalledTimes(1);
    // 'prompt' reads as `denied`, which can still be asked for, while the browser's own 'denied'
    // reads as `deniedForever`.
    expect(await adapter.checkPermission()).toBe('denied');
    browser.status.state = 'granted';
    expect(await adapter.checkPermission()).toBe('granted');
    browser.status.state = 'denied';
    expect(await adapter.checkPermission()).toBe('deniedForever');
    expect(browser.query).toHaveBeenCalledTimes(1);
  });

  it('a permission not yet given is asked for with a position request, and the answer read afterwards', async () => {
    const browser = browserWith('prompt');
    const adapter = createWebLocation(() => browser.navigator);
    expect(await adapter.requestPermission()).toBe('granted');
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('a failed query fails that check, and the next check asks again', async () => {
    const browser = browserWith('granted');
    // Fails the query made while the adapter is created. The first check reports that failure and
    // the second starts a new query, hence two calls in all.
    browser.query.mockRejectedValueOnce(new Error('permissions unavailable'));
    const adapter = createWebLocation(() => browser.navigator);
    await expect(adapter.checkPermission()).rejects.toThrow('permissions unavailable');
    expect(await adapter.checkPermission()).toBe('granted');
    expect(browser.query).toHaveBeenCalledTimes(2);
  });

  it('a browser without the Permissions API fails the check, with no unhandled rejection when it is made', async () => {
    // There is no `permissions` member to query, so the attempt made on creation fails. That
    // failure has to wait for a check to report it, while the service still counts as enabled.
    const adapter = createWebLocation(() => ({ geolocation: {} }) as Navigator);
    await expect(adapter.checkPermission()).rejects.toThrow();
    expect(await adapter.isServiceEnabled()).toBe(true);
  });
});
