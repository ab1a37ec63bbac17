import { App } from '@capacitor/app';

/** Leaving the app by the back action on its last screen. */
export interface AppExitAdapter {
  leave(): Promise<void>;
}

/**
 * Moved to the background, as Android (12 and later) itself treats the back action on an app's first screen:
 * the app keeps its state and comes back as it was, instead of starting afresh.
 */
export const nativeAppExit: AppExitAdapter = {
  leave: () => App.minimizeApp(),
};

/** A page cannot close itself; the browser's own back button is the browser's. */
export const webAppExit: AppExitAdapter = {
  leave: async () => {},
};
