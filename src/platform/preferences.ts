import { Preferences } from '@capacitor/preferences';

/** The device's plain key-value store: SharedPreferences, UserDefaults, or localStorage in a browser. */
export interface PreferencesAdapter {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** One implementation serves every platform: the plugin itself picks the native store or localStorage. */
export const capacitorPreferences: PreferencesAdapter = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value ?? undefined,
  set: (key, value) => Preferences.set({ key, value }),
  clear: () => Preferences.clear(),
};
