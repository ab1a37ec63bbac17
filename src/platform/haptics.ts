import { Haptics } from '@capacitor/haptics';

/** How long the vibration for an arriving notice lasts. */
const NOTICE_VIBRATION_MS = 200;

/** A short vibration; in a browser the plugin uses navigator.vibrate and rejects where there is none. */
export interface HapticsAdapter {
  vibrate(): Promise<void>;
}

export const capacitorHaptics: HapticsAdapter = {
  vibrate: () => Haptics.vibrate({ duration: NOTICE_VIBRATION_MS }),
};
