// The app's own Android plugin, android/app/src/main/java/rs/karvelot/driver/LocationSettingsPlugin.java
// (registered in MainActivity.java): the location service's state, and Google Play services' dialog to
// switch it on. iOS has no such plugin (and no such dialog).
import type { MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';

const METHODS: readonly MethodHeader[] = [
  { name: 'isEnabled', rtype: 'promise' },
  { name: 'requestEnable', rtype: 'promise' },
];

export function locationSettings(host: NativeHost): SimulatedPlugin {
  const { device } = host;
  let dialogOpen = false;
  const answer = (call: { resolve(data: { enabled: boolean }): void }) =>
    call.resolve({ enabled: device.locationServiceOn });
  return {
    name: 'LocationSettings',
    methods: METHODS,
    async handle(call) {
      switch (call.methodName) {
        case 'isEnabled':
          answer(call);
          return true;
        case 'requestEnable': {
          if (device.locationServiceOn) {
            answer(call);
            return true;
          }
          if (dialogOpen) {
            call.reject('The dialog to switch location on is already open.', 'ALREADY_OPEN');
            return true;
          }
          dialogOpen = true;
          // The settings client's resolution dialog; the service's own state is the answer.
          if ((await device.prompt('locationSwitch')) === 'allow') device.locationServiceOn = true;
          dialogOpen = false;
          answer(call);
          return true;
        }
        default:
          return false;
      }
    },
  };
}
