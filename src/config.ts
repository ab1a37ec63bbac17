import { resolveSettings } from './settings_check';

/** The app's three settings, fixed at build time (the build refuses a release without them). */
export const settings = resolveSettings(import.meta.env, import.meta.env.PROD);
