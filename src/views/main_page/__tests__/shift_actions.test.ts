import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_TEXT } from '../../../utility/networking';
import { shift } from '../../../utility/shift';
import {
  DRIVER_SESSION,
  listed,
  OFFLINE,
  openMainScreen,
  scriptedServicePerTest,
  signedInDevice,
} from './main_screen_fixture';

const service = scriptedServicePerTest();

async function driverScreen() {
  const device = signedInDevice(DRIVER_SESSION, service);
  service.answer(listed([]));
  const opened = await openMainScreen();
  return { device, ...opened };
}

const storedShiftFlag = (device: Awaited<ReturnType<typeof driverScreen>>['device']) =>
  device.preferences.data.get('uSmeni');

describe('starting the shift', () => {
  it('sends the request member by member, without a position, and logs it without the password', async () => {
    const { state, device } = await driverScreen();
    service.answer({ err: 0, notif_id: 'token-1' });
    await state.startEndShift(4);
    expect(service.sent[1]).toBe(
      '{"action":4,"tip":1,"id_obj":7,"username":"ana","password":"tajna","regbr":"OR-101-AA",' +
        '"id_doz":"1001","notif_id":"token-1","brpred":"12"}',
    );
    expect(device.debugLines).toContain(
      'Data to send: {action: 4, tip: 1, id_obj: 7, username: ana, regbr: OR-101-AA, id_doz: 1001, ' +
        'notif_id: token-1, brpred: 12}',
    );
    expect(device.debugLines).toContain(
      'Run start/end shift with action: 4 and got response:{err: 0, notif_id: token-1}',
    );
    expect(device.debugLines.join('\n')).not.toContain('tajna');
  });

  it('confirmed with the same notification ID: the flag set and stored, the notice, no refresh', async () => {
    const { state, context, device } = await driverScreen();
    service.answer({ err: 0, notif_id: 'token-1' });
    await state.startEndShift(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(shift.inShift).toBe(true);
    expect(storedShiftFlag(device)).toBe('true');
    expect(context.toasts).toEqual(['Uspešno ste započeli smenu']);
    expect(service.actions).toEqual([1, 4]);
  });

  it.each([
    ['another text', 'token-0'],
    ['a number', 5],
    ['null', null],
    ['no member', undefined],
  ])(
    'confirmed with %s as notification ID: the screen’s own ID is sent (action 10)',
    async (_case, notifId) => {
      const { state, context, device } = await driverScreen();
      service.answer({ err: 0, notif_id: notifId }, { err: 0 });
      await state.startEndShift(4);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.sent[2]).toBe(
        '{"action":10,"tip":1,"id_obj":7,"username":"ana","password":"tajna","regbr":"OR-101-AA",' +
          '"id_doz":"1001","notif_id":"token-1","brpred":"12"}',
      );
      expect(context.toasts).toEqual(['Uspešno ste započeli smenu']);
      expect(device.debugLines).toEqual(
        expect.arrayContaining([
          'Notif id changed',
          'Apply new ID: {action: 10, tip: 1, id_obj: 7, username: ana, regbr: OR-101-AA, id_doz: 1001, ' +
            'notif_id: token-1, brpred: 12}',
          'Apply new notifID response: {err: 0}',
          'replaced old notif_id with new one',
        ]),
      );
      // Nothing is stored: the next start compares with the same ID again.
      expect(state.notifId).toBe('token-1');
      expect(device.preferences.data.get('notif_id')).toBe('"token-1"');
    },
  );

  it.each([
    ['refused by the service', { err: 3 }, 'replaced old notif_id with new one'],
    ['not reached', OFFLINE, 'Apply new notifID response: {err: 0}'],
  ] as const)(
    'a refresh that is %s is only logged or noticed, never retried',
    async (_case, reply, absent) => {
      const { state, context, device } = await driverScreen();
      service.answer({ err: 0 }, reply);
      await state.startEndShift(4);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.actions).toEqual([1, 4, 10]);
      expect(device.debugLines).not.toContain(absent);
      expect(context.toasts).toEqual(
        reply === OFFLINE
          ? ['Uspešno ste započeli smenu', NO_CONNECTION_TEXT]
          : ['Uspešno ste započeli smenu'],
      );
    },
  );

  it('refused: the failure notice, no refresh, and joining is still refused', async () => {
    const { state, context } = await driverScreen();
    service.answer({ err: 4, notif_id: 'other' });
    await state.startEndShift(4);
    expect(shift.inShift).toBe(false);
    expect(context.toasts).toEqual(['Nije uspelo započeti smenu']);
    await state.addAndRemoveFromList(2);
    expect(context.toasts.at(-1)).toBe('Morate prvo startovati smenu!');
    expect(service.actions).toEqual([1, 4]);
  });
});

describe('ending the shift', () => {
  beforeEach(() => {
    shift.inShift = true;
  });

  it.each([
    [true, ['Uspešno ste završili smenu']],
    [false, []],
  ])(
    'confirmed with showDialogs %s: list flag and shift cleared, a poll at once',
    async (showDialogs, toasts) => {
      const { state, context, device } = await driverScreen();
      state.inList = true;
      service.answer({ err: 0 }, listed([]));
      await state.startEndShift(5, { showDialogs });
      await vi.advanceTimersByTimeAsync(0);
      expect(state.inList).toBe(false);
      expect(shift.inShift).toBe(false);
      expect(storedShiftFlag(device)).toBe('false');
      expect(service.actions).toEqual([1, 5, 1]);
      expect(context.toasts).toEqual(toasts);
      await state.removeFromList();
      expect(context.toasts.at(-1)).toBe('Niste započeli smenu!');
      expect(context.dialogsShown).toEqual([]);
    },
  );

  it.each([true, false])(
    'refused with showDialogs %s: the failure notice, the shift kept',
    async (showDialogs) => {
      const { state, context } = await driverScreen();
      service.answer({ err: 7 });
      await state.startEndShift(5, { showDialogs });
      expect(context.toasts).toEqual(['Nije uspelo završiti smenu']);
      expect(shift.inShift).toBe(true);
      expect(service.actions).toEqual([1, 5]);
    },
  );
});

describe('shift requests that get no usable reply', () => {
  it.each([
    ['no connection', OFFLINE, [NO_CONNECTION_TEXT]],
    [
      'a body that is not JSON',
      { status: 200, body: new TextEncoder().encode('oops'), contentType: undefined },
      [],
    ],
    ['a JSON text', { status: 200, body: new TextEncoder().encode('"0"'), contentType: undefined }, []],
  ] as const)('%s changes nothing', async (_case, reply, toasts) => {
    const { state, context, device } = await driverScreen();
    service.answer(reply);
    await state.startEndShift(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(shift.inShift).toBe(false);
    expect(storedShiftFlag(device)).toBeUndefined();
    expect(context.toasts).toEqual(toasts);
    expect(service.actions).toEqual([1, 4]);
  });
});
