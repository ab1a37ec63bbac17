import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmAction } from '../../../../test/recording_context';
import { NO_CONNECTION_TEXT } from '../../../utility/networking';
import { shift } from '../../../utility/shift';
import {
  DRIVER_SESSION,
  listed,
  OFFLINE,
  openMainScreen,
  scriptedServicePerTest,
  seconds,
  signedInDevice,
} from './main_screen_fixture';

const service = scriptedServicePerTest();

/** A driver's screen after its first poll (the next one due in 30 s). */
async function driverScreen(session: Record<string, unknown> = DRIVER_SESSION) {
  const device = signedInDevice(session, service);
  service.answer(listed([]));
  const opened = await openMainScreen();
  return { device, ...opened };
}

describe('joining and leaving without a shift', () => {
  it.each([
    ['"Dodaj me"', 'Morate prvo startovati smenu!'],
    ['"Ukloni me"', 'Niste započeli smenu!'],
  ])('%s is refused with a notice, asking nothing', async (button, notice) => {
    const { state, context } = await driverScreen();
    await (button === '"Dodaj me"' ? state.addAndRemoveFromList(2) : state.removeFromList());
    expect(context.toasts).toEqual([notice]);
    expect(context.dialogsShown).toEqual([]);
    expect(service.actions).toEqual([1]);
  });
});

describe('joining and leaving during a shift', () => {
  beforeEach(() => {
    shift.inShift = true;
  });

  it('sends the join request member by member, logs its err, and polls at once', async () => {
    const { state, device } = await driverScreen();
    service.answer({ err: 0 }, listed([['OR-101-AA', '2024-05-31 07:00:00']]));
    await state.addAndRemoveFromList(2);
    expect(service.sent[1]).toBe(
      '{"action":2,"tip":1,"id_obj":7,"username":"ana","password":"tajna","regbr":"OR-101-AA",' +
        '"id_doz":"1001","notif_id":"token-1","brpred":"12","latitude":0.0,"longitude":0.0}',
    );
    expect(device.debugLines).toContain('Run add/remove from list with : 2 and got response:0');
    await vi.advanceTimersByTimeAsync(0);
    expect(service.actions).toEqual([1, 2, 1]);
    expect(state.inList).toBe(true);
  });

  it.each([
    ['a refusal', { err: 11 }],
    ['an error status', { status: 500, body: new TextEncoder().encode('{"err":0}'), contentType: undefined }],
    ['a reply without err', {}],
  ])(
    'after %s the pending poll is dropped and a poll goes at once, without a notice',
    async (_case, reply) => {
      const { state, context } = await driverScreen();
      await seconds(10);
      service.answer(reply, listed([]), listed([]));
      await state.addAndRemoveFromList(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.actions).toEqual([1, 2, 1]);
      expect(context.toasts).toEqual([]);
      await seconds(29);
      expect(service.actions).toEqual([1, 2, 1]);
      await seconds(1);
      expect(service.actions).toEqual([1, 2, 1, 1]);
    },
  );

  it.each([
    ['no connection', OFFLINE, [NO_CONNECTION_TEXT]],
    ['HTML', { status: 200, body: new TextEncoder().encode('<html>'), contentType: undefined }, []],
    ['a JSON array', { status: 200, body: new TextEncoder().encode('[0]'), contentType: undefined }, []],
  ] as const)('after %s the poll cycle goes on at its own period', async (_case, reply, toasts) => {
    const { state, context } = await driverScreen();
    service.answer(reply, listed([]));
    await state.addAndRemoveFromList(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.actions).toEqual([1, 3]);
    expect(context.toasts).toEqual(toasts);
    if (toasts.length > 0) expect(context.snackBars.current?.durationMs).toBe(2000);
    await seconds(30);
    expect(service.actions).toEqual([1, 3, 1]);
  });

  it.each([
    ['"DA" sends the leave request and polls at once', ConfirmAction.accept, [1, 3, 1]],
    ['"NE" sends nothing', ConfirmAction.cancel, [1]],
    ['closing the dialog without an answer sends nothing', undefined, [1]],
  ])('"Ukloni me" asks first: %s', async (_case, answer, sent) => {
    const { state, context } = await driverScreen();
    context.answers.push(answer);
    service.answer({ err: 0 });
    await state.removeFromList();
    expect(context.dialogsShown).toEqual([
      expect.objectContaining({
        kind: 'confirm',
        title: 'SKIDANJE SA LISTE',
        content: 'Da li zaista želite da se uklonite sa liste?',
      }),
    ]);
    expect(service.actions).toEqual(sent);
  });

  it('a shift that ends while the question is open refuses the leave', async () => {
    const { state, context } = await driverScreen();
    const leaving = state.removeFromList();
    shift.inShift = false;
    context.answer(ConfirmAction.accept);
    await leaving;
    expect(context.toasts).toEqual(['Niste započeli smenu!']);
    expect(service.actions).toEqual([1]);
  });
});

describe('sorting the whole list', () => {
  it('re-sorts the shown rows, keeps their places, and the next poll sorts the same way', async () => {
    const vehicles = [
      ['X', '2024-05-31 09:00:00'],
      ['Y', '2024-05-31 07:00:00'],
      ['Z', '2024-05-31 08:00:00'],
    ] as const;
    signedInDevice({ ...DRIVER_SESSION, tip: 3 }, service);
    service.answer(listed(vehicles), listed(vehicles));
    const { state } = await openMainScreen();
    const rows = () => state.vehicleList.map((entry) => `${entry.position} ${entry.regbr}`);
    expect(rows()).toEqual(['3 X', '1 Z', '2 Y']);
    state.sortList(0);
    expect(state.sortOrder).toBe(0);
    expect(rows()).toEqual(['2 Y', '1 Z', '3 X']);
    await seconds(30);
    expect(rows()).toEqual(['2 Y', '1 Z', '3 X']);
    state.sortList(1);
    expect(rows()).toEqual(['3 X', '1 Z', '2 Y']);
  });
});
