import { App } from '@capacitor/app';

export interface AppInfoAdapter {
  getVersion(): Promise<string>;
}

export const nativeAppInfo: AppInfoAdapter = {
  getVersion: async () => (await App.getInfo()).version,
};

/** In a browser the version is the one the build took from package.json. */
export const webAppInfo: AppInfoAdapter = {
  getVersion: async () => __APP_VERSION__,
};
