import { Capacitor, type PermissionState, registerPlugin } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';

/** `denied` may still be asked for; `deniedForever` is a refusal the platform will not prompt for again. */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface LocationAdapter {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the platform to switch the location service on (it prompts the driver); true when it is on afterwards. */
  requestServiceEnable(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
}

/**
 * The app's own Android plugin (android/app/src/main/java/rs/karvelot/driver/LocationSettingsPlugin.java):
 * the location service's state and Google Play services' dialog to switch it on, without a position and
 * without the permission.
 */
export interface LocationSettingsPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  requestEnable(): Promise<{ enabled: boolean }>;
}

/** The only calls of the geolocation plugin the check makes: none of them reads a position. */
export type GeolocationPermissions = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;

/** What @capacitor/geolocation rejects permission calls with while the location service is off. */
const SERVICE_DISABLED = 'OS-PLUG-GLOC-0007';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** A plugin's answer counts as "on" only when it says so plainly. */
const isEnabledAnswer = (answer: unknown) => (answer as { enabled?: unknown } | null)?.enabled === true;

/**
 * One permission state. Capacitor reports `denied` only once the platform will not prompt again (Android
 * records "don't ask again"; iOS never asks twice); `prompt` and `prompt-with-rationale` may be asked.
 */
function toPermission(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

/** Android grants `coarseLocation` alone when the driver chose "approximate": that is a permission with limits. */
function fromStatus(status: PermissionStatus | null | undefined): LocationPermission {
  const location = toPermission(status?.location);
  return location !== 'granted' && status?.coarseLocation === 'granted' ? 'limited' : location;
}

/**
 * The phone's location check. With the settings plugin (Android) the service is asked about and offered to be
 * switched on by it; without it (iOS, which has no such prompt: the driver switches Location Services on in
 * Settings) the service's state is read from the geolocation plugin, which refuses permission calls while
 * the service is off, and switching on is never offered.
 */
export function createNativeLocation(
  geolocation: GeolocationPermissions,
  settings: LocationSettingsPlugin | undefined,
): LocationAdapter {
  return {
    async isServiceEnabled() {
      if (settings) return isEnabledAnswer(await settings.isEnabled());
      try {
        await geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (errorCode(error) === SERVICE_DISABLED) return false;
        throw error;
      }
    },
    requestServiceEnable: async () => (settings ? isEnabledAnswer(await settings.requestEnable()) : false),
    checkPermission: async () => fromStatus(await geolocation.checkPermissions()),
    requestPermission: async () => fromStatus(await geolocation.requestPermissions()),
  };
}

const LocationSettings = registerPlugin<LocationSettingsPlugin>('LocationSettings');

export const nativeLocation: LocationAdapter = createNativeLocation(
  Geolocation,
  Capacitor.isPluginAvailable('LocationSettings') ? LocationSettings : undefined,
);

/** A browser without the Permissions API fails the check, as a failing platform call does. */
function askPermissionStatus(browser: Navigator): Promise<globalThis.PermissionStatus> {
  try {
    return browser.permissions.query({ name: 'geolocation' });
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * A browser has no switch for the location service; its permission prompt comes with the first position
 * request. The permission's status object is asked for when the adapter is made, and kept: the browser
 * keeps its `state` current, so a check reads it at once instead of waiting for the browser's answer (on
 * a slow phone, a wait behind the drawing of the first screen). A query that fails is asked again at the
 * next check.
 */
export function createWebLocation(browser: () => Navigator): LocationAdapter {
  let status: Promise<globalThis.PermissionStatus> | undefined;
  const permissionStatus = (): Promise<globalThis.PermissionStatus> => {
    if (!status) {
      const query = askPermissionStatus(browser());
      status = query;
      query.catch(() => {
        if (status === query) status = undefined;
      });
    }
    return status;
  };
  const adapter: LocationAdapter = {
    isServiceEnabled: async () => 'geolocation' in browser(),
    requestServiceEnable: async () => 'geolocation' in browser(),
    checkPermission: async () => toPermission((await permissionStatus()).state),
    async requestPermission() {
      await new Promise<void>((resolve) =>
        browser().geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { maximumAge: Infinity, timeout: 30_000 },
        ),
      );
      return adapter.checkPermission();
    },
  };
  permissionStatus().catch(() => {});
  return adapter;
}
