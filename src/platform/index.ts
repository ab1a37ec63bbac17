import { Capacitor } from '@capacitor/core';
import { type AppExitAdapter, nativeAppExit, webAppExit } from './app_exit';
import { type AppInfoAdapter, nativeAppInfo, webAppInfo } from './app_info';
import { type BrowserBackAdapter, createHistoryBack, noBrowserBack } from './browser_back';
import { type CredentialStore, createWebCredentialStore, secureStorageCredentials } from './credentials';
import { capacitorHaptics, type HapticsAdapter } from './haptics';
import { fetchHttp, type HttpClient, nativeHttp } from './http';
import {
  capacitorLocalNotifications,
  type LocalNotificationsAdapter,
  webLocalNotifications,
} from './local_notifications';
import { createWebLocation, type LocationAdapter, nativeLocation } from './location';
import { createLogOutputs, type LogOutputs } from './log';
import { capacitorPreferences, type PreferencesAdapter } from './preferences';
import { createFirebasePush, type PushAdapter } from './push';
import { capacitorScreenWake, type ScreenWakeAdapter } from './screen_wake';
import { guardedOnThisPhone } from './sealed_credentials';
import { nativeUrlOpener, type UrlOpener, webUrlOpener } from './url_opener';

/** Every device capability the app uses, chosen once for the platform it runs on. */
export interface Platform {
  preferences: PreferencesAdapter;
  credentials: CredentialStore;
  http: HttpClient;
  location: LocationAdapter;
  push: PushAdapter;
  localNotifications: LocalNotificationsAdapter;
  appInfo: AppInfoAdapter;
  appExit: AppExitAdapter;
  browserBack: BrowserBackAdapter;
  urlOpener: UrlOpener;
  screenWake: ScreenWakeAdapter;
  haptics: HapticsAdapter;
  log: LogOutputs;
}

export function createDevicePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: capacitorPreferences,
    credentials: native ? guardedOnThisPhone(secureStorageCredentials) : createWebCredentialStore(),
    http: native ? nativeHttp : fetchHttp,
    location: native ? nativeLocation : createWebLocation(() => navigator),
    push: createFirebasePush(),
    localNotifications: native ? capacitorLocalNotifications : webLocalNotifications,
    appInfo: native ? nativeAppInfo : webAppInfo,
    appExit: native ? nativeAppExit : webAppExit,
    browserBack: native ? noBrowserBack : createHistoryBack(),
    urlOpener: native ? nativeUrlOpener : webUrlOpener,
    screenWake: capacitorScreenWake,
    haptics: capacitorHaptics,
    log: createLogOutputs(!import.meta.env.PROD),
  };
}

let current: Platform | undefined;

/** The one injection point: start-up installs the device's platform, tests install fakes. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  current ??= createDevicePlatform();
  return current;
}
