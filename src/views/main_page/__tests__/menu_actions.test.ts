import { describe, expect, it, vi } from 'vitest';
import { ConfirmAction, openScreen } from '../../../../test/recording_context';
import { Networking } from '../../../utility/networking';
import { openSessionStore } from '../../../utility/session_store';
import { shift } from '../../../utility/shift';
import type { MenuValue } from '../menu_actions';
import {
  DRIVER_SESSION,
  heldReply,
  listed,
  openMainScreen,
  scriptedServicePerTest,
  signedInDevice,
} from './main_screen_fixture';

const service = scriptedServicePerTest();

async function screenOf(session: Record<string, unknown> = DRIVER_SESSION) {
  const device = signedInDevice(session, service);
  service.answer(listed([]));
  const opened = await openMainScreen();
  return { device, ...opened };
}

describe('the menu', () => {
  it.each<[MenuValue, unknown]>([
    [0, { name: 'changePassword' }],
    [1, { name: 'changeSmsEmail' }],
    [4, { name: 'showInfo', username: 'ana', password: 'tajna' }],
  ])('entry %i opens its screen on top', async (value, route) => {
    const { state, context } = await screenOf();
    state._onMenuItemSelected(value);
    expect(context.navigations).toEqual([{ kind: 'push', route }]);
    expect(service.actions).toEqual([1]);
  });

  it.each([
    [1, [1, 4]],
    [3, [1, 4]],
    [7, [1]],
  ])('"Start smene" for kind %i sends %j', async (tip, sent) => {
    const { state } = await screenOf({ ...DRIVER_SESSION, tip });
    service.answer({ err: 0, notif_id: 'token-1' });
    state._onMenuItemSelected(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.actions).toEqual(sent);
  });

  it('"Start smene" again while a shift runs asks the service again', async () => {
    const { state, context } = await screenOf();
    shift.inShift = true;
    service.answer({ err: 9 });
    state._onMenuItemSelected(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.actions).toEqual([1, 4]);
    expect(context.toasts).toEqual(['Nije uspelo započeti smenu']);
  });
});

describe('"Start smene" for a driver with several vehicles', () => {
  const FLEET = { ...DRIVER_SESSION, tip: 2, regbr: 'OR-201-BB', tablice: ['OR-201-BB', 'OR-202-BB'] };

  it('stores and shows the chosen plate, ends the old shift quietly with it, then starts the new one', async () => {
    const { state, context, device } = await screenOf(FLEET);
    const ending = heldReply();
    service.answer(ending.reply, listed([]), { err: 0, notif_id: 'token-1' });
    state._onMenuItemSelected(2);
    expect(context.dialogsShown).toEqual([
      expect.objectContaining({ kind: 'choose', title: 'Izaberite vozilo', entries: FLEET.tablice }),
    ]);
    context.answer('OR-202-BB');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.regbr).toBe('OR-202-BB');
    expect(device.preferences.data.get('regbr')).toBe('"OR-202-BB"');
    // The start waits for the end's reply.
    expect(service.actions).toEqual([1, 5]);

    ending.give({ err: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.actions).toEqual([1, 5, 1, 4]);
    expect(service.requests.filter((r) => r.action !== 1).map((r) => r.regbr)).toEqual([
      'OR-202-BB',
      'OR-202-BB',
    ]);
    expect(context.toasts).toEqual(['Uspešno ste započeli smenu']);
    expect(shift.inShift).toBe(true);
  });

  it('a failed end is announced and the start still goes', async () => {
    const { state, context } = await screenOf(FLEET);
    service.answer({ err: 6 }, { err: 0, notif_id: 'token-1' });
    context.answers.push('OR-201-BB');
    state._onMenuItemSelected(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.actions).toEqual([1, 5, 4]);
    expect(context.toasts).toEqual(['Nije uspelo završiti smenu', 'Uspešno ste započeli smenu']);
  });

  it.each([
    ['with no choice made', FLEET.tablice],
    ['with no vehicles at all', []],
  ])('closed %s, it sends nothing and changes nothing', async (_case, plates) => {
    const { state, context } = await screenOf({ ...FLEET, tablice: plates });
    context.answers.push(undefined);
    state._onMenuItemSelected(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(context.dialogsShown[0]?.entries).toEqual(plates);
    expect(state.regbr).toBe('OR-201-BB');
    expect(service.actions).toEqual([1]);
  });
});

describe('"Kraj smene"', () => {
  it.each([
    ['"NE" sends nothing', ConfirmAction.cancel, [1], []],
    ['"DA" ends the shift and says so', ConfirmAction.accept, [1, 5, 1], ['Uspešno ste završili smenu']],
  ])('%s', async (_case, answer, sent, toasts) => {
    const { state, context } = await screenOf();
    shift.inShift = true;
    context.answers.push(answer);
    service.answer({ err: 0 }, listed([]));
    state._onMenuItemSelected(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(context.dialogsShown[0]).toMatchObject({
      kind: 'confirm',
      title: 'KRAJ SMENE',
      content: 'Ako završite smenu bićete uklonjeni sa liste. Da li ste sigurni?',
    });
    expect(service.actions).toEqual(sent);
    expect(context.toasts).toEqual(toasts);
  });
});

describe('"Odjava"', () => {
  it('empties the store but for the screen’s notification ID, opens the login screen, and stops polling', async () => {
    const { state, context, device } = await screenOf();
    shift.inShift = true;
    // A token written after the screen loaded its session is not the one kept.
    (await openSessionStore()).setString('notif_id', 'token-2');
    state._onMenuItemSelected(5);
    await vi.advanceTimersByTimeAsync(0);
    await (await openSessionStore()).flushed();

    expect(Object.fromEntries(device.preferences.data)).toEqual({ notif_id: '"token-1"' });
    expect(device.credentials.data.size).toBe(0);
    expect(context.navigations).toEqual([{ kind: 'replaceAll', route: { name: 'login' } }]);
    expect(shift.inShift).toBe(true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.actions).toEqual([1]);

    service.answer({ err: 2 });
    await new Networking().loginUser(openScreen(), 'marko', 'lozinka');
    expect(service.requests.at(-1)).toMatchObject({ action: 0, notif_id: 'token-1', username: 'marko' });
  });
});
