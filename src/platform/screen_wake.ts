import { KeepAwake } from '@capacitor-community/keep-awake';

/**
 * Keeps the screen on. On a phone the plugin sets the window's keep-screen-on flag (Android) or turns off
 * the idle timer (iOS); in a browser it holds a Screen Wake Lock and takes it again when the page returns
 * to view. It rejects where the browser has no wake lock.
 */
export interface ScreenWakeAdapter {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const capacitorScreenWake: ScreenWakeAdapter = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
};
