// Replies the service accepted, carrying one member nested far deeper than a call stack: each flow acts on
// the members it reads and logs the rest.
import { describe, expect, it, vi } from 'vitest';
import { DEEP, nestedArrays, withNestedMember } from '../../../../test/deep_json';
import { jsonReply } from '../../../../test/fake_platform';
import { shift } from '../../../utility/shift';
import {
  DRIVER_SESSION,
  listed,
  openMainScreen,
  scriptedServicePerTest,
  seconds,
  signedInDevice,
} from './main_screen_fixture';

const service = scriptedServicePerTest();

async function driverScreen() {
  const device = signedInDevice(DRIVER_SESSION, service);
  service.answer(listed([]));
  const opened = await openMainScreen();
  return { device, ...opened };
}

const deepReply = (members: Record<string, unknown>) => jsonReply(withNestedMember(members));

describe('a confirmed action whose reply holds a member nested far deeper than a call stack', () => {
  it('starting the shift: the shift runs, is stored and announced; the log shows the whole reply', async () => {
    const { state, context, device } = await driverScreen();
    service.answer(deepReply({ err: 0, notif_id: 'token-1' }));
    await state.startEndShift(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(shift.inShift).toBe(true);
    expect(device.preferences.data.get('uSmeni')).toBe('true');
    expect(context.toasts).toEqual(['Uspešno ste započeli smenu']);
    const logged = device.debugLines.find((line) => line.startsWith('Run start/end shift with action: 4'));
    expect(logged).toBe(
      `Run start/end shift with action: 4 and got response:{err: 0, notif_id: token-1, dubina: {a: ` +
        `${nestedArrays(DEEP)}}}`,
    );
  });

  it('ending the shift: the shift ends, is stored and announced, and a poll follows at once', async () => {
    shift.inShift = true;
    const { state, context, device } = await driverScreen();
    service.answer(deepReply({ err: 0 }), listed([]));
    await state.startEndShift(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(shift.inShift).toBe(false);
    expect(device.preferences.data.get('uSmeni')).toBe('false');
    expect(context.toasts).toEqual(['Uspešno ste završili smenu']);
    expect(service.actions).toEqual([1, 5, 1]);
  });

  it('refreshing the notification ID: the refresh is logged as done', async () => {
    const { state, device } = await driverScreen();
    service.answer(deepReply({ err: 0 }));
    await state.applyNewNotifId();
    expect(device.debugLines).toContain('replaced old notif_id with new one');
  });

  it.each([2, 3] as const)('joining or leaving (%i): a poll follows at once', async (action) => {
    shift.inShift = true;
    const { state, device } = await driverScreen();
    service.answer(deepReply({ err: 0 }), listed([]));
    await state.addAndRemoveFromList(action);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.debugLines).toContain(`Run add/remove from list with : ${action} and got response:0`);
    expect(service.actions).toEqual([1, action, 1]);
  });
});

describe('a poll reply nested far deeper than a call stack', () => {
  it('an extra member: the list is drawn and the next poll comes after the period', async () => {
    const { state } = await driverScreen();
    service.answer(deepReply(listed([['OR-101-AA', '2024-05-31 07:00:00']])));
    await seconds(30);
    expect(state.vehicleList.map((vehicle) => vehicle.regbr)).toEqual(['OR-101-AA']);
    service.answer(listed([]));
    await seconds(30);
    expect(service.polls).toBe(3);
  });

  it('a list that is a nested array instead of a text: logged as unreadable, polling goes on', async () => {
    const { device } = await driverScreen();
    const reply = JSON.stringify(listed([]));
    service.answer(jsonReply(reply.replace(/"list":"\[\]"/, `"list":${nestedArrays(DEEP)}`)));
    await seconds(30);
    expect(device.debugLines).toContain(`Unreadable waiting list: ${nestedArrays(DEEP)}`);
    service.answer(listed([]));
    await seconds(30);
    expect(service.polls).toBe(3);
  });
});
