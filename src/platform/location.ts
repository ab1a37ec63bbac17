import { Geolocation } from '@capacitor/geolocation';

/** `denied` may still be asked for; `deniedForever` is a refusal the platform will not prompt for again. */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface LocationAdapter {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the platform to switch the location service on (it prompts the driver); true when it is on afterwards. */
  requestServiceEnable(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
}

const SERVICE_DISABLED = 'OS-PLUG-GLOC-0007';
const ENABLE_REFUSED = 'OS-PLUG-GLOC-0009';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function toPermission(state: PermissionState | 'prompt-with-rationale'): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

export const nativeLocation: LocationAdapter = {
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === SERVICE_DISABLED) return false;
      throw error;
    }
  },
  async requestServiceEnable() {
    // Asking for a coarse fix is the plugin's way to show the system's "turn on location" prompt.
    try {
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 10_000,
        maximumAge: Infinity,
      });
      return true;
    } catch (error) {
      const code = errorCode(error);
      if (code === SERVICE_DISABLED || code === ENABLE_REFUSED) return false;
      return nativeLocation.isServiceEnabled();
    }
  },
  checkPermission: async () => toPermission((await Geolocation.checkPermissions()).location),
  requestPermission: async () => toPermission((await Geolocation.requestPermissions()).location),
};

/** A browser has no switch for the location service; its permission prompt comes with the first position request. */
export const webLocation: LocationAdapter = {
  isServiceEnabled: async () => 'geolocation' in navigator,
  requestServiceEnable: async () => 'geolocation' in navigator,
  async checkPermission() {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return toPermission(status.state);
  },
  async requestPermission() {
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { maximumAge: Infinity, timeout: 30_000 },
      ),
    );
    return webLocation.checkPermission();
  },
};
