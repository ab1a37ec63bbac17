// A driver's request shows as under way until its reply comes, and a second tap meanwhile sends nothing.
import { describe, expect, it } from 'vitest';
import { shift } from '../../../utility/shift';
import type { _MainPageState } from '../main_page_state';
import {
  DRIVER_SESSION,
  heldReply,
  listed,
  openMainScreen,
  scriptedServicePerTest,
  seconds,
  signedInDevice,
} from './main_screen_fixture';

const service = scriptedServicePerTest();

async function driverScreenInShift() {
  signedInDevice(DRIVER_SESSION, service);
  service.answer(listed([]));
  const opened = await openMainScreen();
  shift.inShift = true;
  return opened.state;
}

describe('a driver action under way', () => {
  it.each([
    ['"Dodaj me"', 2, (state: _MainPageState) => state.addAndRemoveFromList(2)],
    ['"Start smene"', 4, (state: _MainPageState) => state.startEndShift(4)],
    ['"Kraj smene"', 5, (state: _MainPageState) => state.startEndShift(5)],
  ] as const)(
    '%s shows while its request is out, and a second tap sends nothing',
    async (_name, action, tap) => {
      const state = await driverScreenInShift();
      const held = heldReply();
      service.answer(held.reply);
      const first = tap(state);
      const second = tap(state);
      await seconds(0);
      expect(state.actionsUnderWay.has(action)).toBe(true);
      expect(service.actions.filter((sent) => sent === action)).toHaveLength(1);

      held.give({ err: 0, notif_id: DRIVER_SESSION.notif_id });
      service.answer(listed([]));
      await Promise.all([first, second]);
      expect(state.actionsUnderWay.size).toBe(0);
      expect(service.actions.filter((sent) => sent === action)).toHaveLength(1);
    },
  );

  it('ends when the connection fails, so the next tap is sent', async () => {
    const state = await driverScreenInShift();
    service.answer('offline');
    await state.addAndRemoveFromList(2);
    expect(state.actionsUnderWay.size).toBe(0);
    service.answer({ err: 0 }, listed([]));
    await state.addAndRemoveFromList(2);
    expect(service.actions.filter((sent) => sent === 2)).toHaveLength(2);
  });
});
