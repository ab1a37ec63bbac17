// @capacitor/geolocation.
//   Android: android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt,
//            GeolocationErrors.kt, with @capacitor/android's Plugin.java and Bridge.java for the
//            permission states (prompt, prompt-with-rationale, denied for "don't ask again")
//   iOS:     ios/Sources/GeolocationPlugin/GeolocationPlugin.swift, GeolocationError.swift,
//            GeolocationConstants.swift
// (under node_modules/@capacitor/geolocation/).
import type { PermissionRecord } from '../device';
import type { MethodHeader, NativeHost, PluginCall, SimulatedPlugin } from '../native_bridge';

const METHODS: readonly MethodHeader[] = [
  { name: 'getCurrentPosition', rtype: 'promise' },
  { name: 'watchPosition', rtype: 'callback' },
  { name: 'clearWatch', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** The plugin's error codes and messages (the same codes on both platforms). */
export const GEOLOCATION_ERRORS = {
  permissionDenied: { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' },
  servicesDisabled: { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
  enableRequestDenied: { code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' },
} as const;

type ErrorInfo = { code: string; message: string };

function androidState(record: PermissionRecord): string {
  switch (record) {
    case 'granted':
      return 'granted';
    case 'refused':
      return 'prompt-with-rationale';
    case 'refusedForGood':
      return 'denied';
    default:
      return 'prompt';
  }
}

function iosState(record: PermissionRecord): string {
  if (record === 'granted') return 'granted';
  return record === 'undecided' ? 'prompt' : 'denied';
}

export function geolocation(host: NativeHost): SimulatedPlugin {
  const { device, platform } = host;
  const fail = (call: PluginCall, error: ErrorInfo) => call.reject(error.message, error.code);
  const granted = () => device.locationPermission === 'granted';
  const states = () => {
    if (platform === 'ios') {
      const state = iosState(device.locationPermission);
      return { location: state, coarseLocation: state };
    }
    const state = androidState(device.locationPermission);
    // Bridge.getPermissionStates: the "location" alias holds coarse and fine, and takes fine's state when
    // only coarse is granted; fine was refused in the dialog, so it may be asked for again.
    if (state === 'granted' && device.approximateLocationOnly) {
      return { location: 'prompt-with-rationale', coarseLocation: 'granted' };
    }
    return { location: state, coarseLocation: state };
  };
  const position = () => ({
    timestamp: Date.now(),
    coords: {
      latitude: device.position.latitude,
      longitude: device.position.longitude,
      accuracy: device.position.accuracy,
      altitude: 80,
      altitudeAccuracy: 5,
      speed: 0,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  });

  /**
   * The system's permission dialog: never shown again once refused for good, nor once granted (Android
   * shows it once more to a coarse-only grant, offering precise location).
   */
  const askPermission = async () => {
    const record = device.locationPermission;
    const upgrade = platform === 'android' && record === 'granted' && device.approximateLocationOnly;
    if ((record === 'granted' && !upgrade) || record === 'refusedForGood') return;
    const answer = await device.prompt('locationPermission');
    if (upgrade) {
      if (answer === 'allow') device.approximateLocationOnly = false;
      return;
    }
    device.locationPermission = device.recordAnswer(record, answer);
    device.approximateLocationOnly = platform === 'android' && answer === 'allowApproximate';
  };

  /** Android: IONGLOCController.getCurrentPosition checks the location settings and offers to switch on. */
  const androidPosition = async (call: PluginCall) => {
    if (!device.locationServiceOn) {
      const answer = await device.prompt('locationSwitch');
      if (answer === 'deny') {
        fail(call, GEOLOCATION_ERRORS.enableRequestDenied);
        return;
      }
      device.locationServiceOn = true;
    }
    call.resolve(position());
  };

  const androidGetCurrentPosition = async (call: PluginCall) => {
    // handlePermissionRequest: a permission that is not granted is asked for first.
    if (!granted()) {
      await askPermission();
      // completeCurrentPosition -> handlePermissionResult
      if (!granted()) {
        fail(call, GEOLOCATION_ERRORS.permissionDenied);
        return;
      }
    }
    await androidPosition(call);
  };

  const iosGetCurrentPosition = async (call: PluginCall) => {
    // handleLocationRequest and the authorisation publisher: with the service off the status reads as
    // denied, and an undecided status is never prompted for.
    if (!device.locationServiceOn) {
      fail(call, GEOLOCATION_ERRORS.servicesDisabled);
      return;
    }
    if (device.locationPermission === 'undecided') await askPermission();
    if (!granted()) {
      fail(call, GEOLOCATION_ERRORS.permissionDenied);
      return;
    }
    call.resolve(position());
  };

  return {
    name: 'Geolocation',
    methods: METHODS,
    async handle(call) {
      switch (call.methodName) {
        case 'checkPermissions':
          // checkLocationState (Android) / checkIfLocationServicesAreEnabled (iOS) come first.
          if (!device.locationServiceOn) fail(call, GEOLOCATION_ERRORS.servicesDisabled);
          else call.resolve(states());
          return true;
        case 'requestPermissions':
          if (!device.locationServiceOn) {
            fail(call, GEOLOCATION_ERRORS.servicesDisabled);
            return true;
          }
          // Android asks unless granted (the system answers at once for "don't ask again"); iOS only
          // while undecided.
          if (platform === 'android' || device.locationPermission === 'undecided') await askPermission();
          call.resolve(states());
          return true;
        case 'getCurrentPosition':
          if (platform === 'android') await androidGetCurrentPosition(call);
          else await iosGetCurrentPosition(call);
          return true;
        case 'watchPosition':
          call.keepAlive = true;
          if (platform === 'android') await androidGetCurrentPosition(call);
          else await iosGetCurrentPosition(call);
          return true;
        case 'clearWatch':
          call.resolve();
          return true;
        default:
          return false;
      }
    },
  };
}
