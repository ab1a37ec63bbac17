// The screen stays on while the main screen is open during a shift, and a service notice is felt.
import { describe, expect, it } from 'vitest';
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

describe('keeping the screen on', () => {
  it('follows the shift while the main screen is open, and lets the screen sleep once it closes', async () => {
    const device = signedInDevice(DRIVER_SESSION, service);
    service.answer(listed([]));
    const { state } = await openMainScreen();
    expect(device.feedback.screenKeptOn).toBe(false);

    service.answer({ err: 0, notif_id: 'token-1' }, listed([]));
    await state.startEndShift(4);
    expect(device.feedback.screenKeptOn).toBe(true);

    service.answer({ err: 0 }, listed([]));
    await state.startEndShift(5);
    expect(device.feedback.screenKeptOn).toBe(false);

    shift.inShift = true;
    expect(device.feedback.screenKeptOn).toBe(true);
    state.dispose();
    expect(device.feedback.screenKeptOn).toBe(false);
    shift.inShift = false;
    shift.inShift = true;
    expect(device.feedback.screenKeptOn).toBe(false);
  });

  it('is taken at once when the screen opens during a running shift', async () => {
    shift.inShift = true;
    const device = signedInDevice(DRIVER_SESSION, service);
    service.answer(listed([]));
    await openMainScreen();
    expect(device.feedback.screenKeptOn).toBe(true);
  });

  it('is logged and nothing else where the device cannot keep its screen on', async () => {
    const device = signedInDevice(DRIVER_SESSION, service);
    device.feedback.unsupported = true;
    service.answer(listed([]));
    const { state } = await openMainScreen();
    shift.inShift = true;
    await seconds(0);
    expect(device.debugLines.some((line) => line.startsWith('screen wake: '))).toBe(true);
    expect(state.mounted).toBe(true);
  });
});

describe('feeling a notice of the service', () => {
  it('vibrates once for each notice shown, never for the first poll or a poll without one', async () => {
    const device = signedInDevice(DRIVER_SESSION, service);
    service.answer(listed([], { np: 'Prva poruka' }));
    await openMainScreen();
    expect(device.feedback.vibrations).toBe(0);

    service.answer(listed([], { np: 'Druga poruka' }), listed([], { np: undefined }));
    await seconds(30);
    expect(device.feedback.vibrations).toBe(1);
    await seconds(30);
    expect(device.feedback.vibrations).toBe(1);
  });
});
