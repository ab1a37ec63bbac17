import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocation } from '../../../platform/location';
import { LOCATION_WAIT_MS } from '../../../utility/location_manager';
import { shift } from '../../../utility/shift';
import {
  DRIVER_SESSION,
  listed,
  openMainScreen,
  scriptedServicePerTest,
  signedInDevice,
} from './main_screen_fixture';

const service = scriptedServicePerTest();

const never = <T>() => new Promise<T>(() => {});

/** A browser whose location permission bar is never answered: the position request never calls back. */
function browserWithUnansweredPrompt() {
  const getCurrentPosition = vi.fn();
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state: 'prompt' }) },
  });
  return getCurrentPosition;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('a location prompt that never answers', () => {
  it.each([
    ['the switch-on prompt', { requestServiceEnable: never<boolean>, serviceEnabled: false }],
    ['the permission prompt', { requestPermission: never<'granted'>, permission: 'denied' as const }],
  ])('%s: the session loads and the first poll goes out after the wait', async (_case, prompt) => {
    const device = signedInDevice(DRIVER_SESSION, service);
    Object.assign(device.location, prompt);
    service.answer(listed([]));
    const { state } = await openMainScreen();
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS - 1);
    expect(service.polls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.username).toBe('ana');
    expect(service.polls).toBe(1);
  });

  it('in a browser: the permission bar may stay open, the session loads and polls', async () => {
    const getCurrentPosition = browserWithUnansweredPrompt();
    const device = signedInDevice(DRIVER_SESSION, service);
    device.location = createWebLocation(() => navigator) as typeof device.location;
    service.answer(listed([]));
    const { state } = await openMainScreen();
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS);
    expect(state.username).toBe('ana');
    expect(service.polls).toBe(1);
  });

  it('an answer after the wait changes nothing in the cycle', async () => {
    const device = signedInDevice(DRIVER_SESSION, service);
    let answer = (_enabled: boolean) => {};
    device.location.serviceEnabled = false;
    device.location.requestServiceEnable = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    service.answer(listed([]), listed([]));
    await openMainScreen();
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS);
    expect(service.polls).toBe(1);
    answer(true);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(service.polls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.polls).toBe(2);
  });

  it('a driver’s actions during the wait go out with the session, once it has loaded', async () => {
    const device = signedInDevice(DRIVER_SESSION, service);
    Object.assign(device.location, { requestServiceEnable: never<boolean>, serviceEnabled: false });
    service.answer(listed([]), { err: 0 });
    shift.inShift = true;
    const { state, context } = await openMainScreen();
    void state.addAndRemoveFromList(2);
    state._onMenuItemSelected(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests).toEqual([]);
    expect(context.navigations).toEqual([]);

    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS);
    expect(service.requests.find((request) => request.action === 2)).toMatchObject({
      username: 'ana',
      regbr: 'OR-101-AA',
      id_obj: 7,
    });
    expect(context.navigations).toEqual([
      { kind: 'push', route: { name: 'showInfo', username: 'ana', password: 'tajna' } },
    ]);
  });
});
