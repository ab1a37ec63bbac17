import { platform } from '../platform';
import { shift } from './shift';

/**
 * Keeps the screen on while the shift runs, until the returned release is called (the main screen holds
 * it while it is open). A device that cannot keep its screen on is logged and the app goes on.
 */
export function keepScreenOnDuringShift(): () => void {
  const { screenWake, log } = platform();
  const logFailure = (error: unknown) => log.debug(`screen wake: ${String(error)}`);
  let held = false;
  const follow = (wanted: boolean) => {
    if (wanted === held) return;
    held = wanted;
    (wanted ? screenWake.keepAwake() : screenWake.allowSleep()).catch(logFailure);
  };
  const unsubscribe = shift.subscribe(() => follow(shift.inShift));
  follow(shift.inShift);
  return () => {
    unsubscribe();
    follow(false);
  };
}

/** A short vibration as a notice arrives, so a driver at the wheel feels it; nothing where there is none. */
export function vibrateForNotice(): void {
  const { haptics, log } = platform();
  haptics.vibrate().catch((error: unknown) => log.debug(`no vibration: ${String(error)}`));
}
