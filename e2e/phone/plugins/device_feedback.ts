// @capacitor-community/keep-awake and @capacitor/haptics.
//   Keep awake: android/src/main/java/com/getcapacitor/community/keepawake/KeepAwakePlugin.java (the window's
//               FLAG_KEEP_SCREEN_ON), ios/Sources/KeepAwakePlugin/KeepAwakePlugin.swift (isIdleTimerDisabled)
//               (under node_modules/@capacitor-community/keep-awake/)
//   Haptics:    android/src/main/java/com/capacitorjs/plugins/haptics/HapticsPlugin.java, Haptics.java,
//               ios/Sources/HapticsPlugin/HapticsPlugin.swift, Haptics.swift (under node_modules/@capacitor/haptics/)
import type { MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';

const promise = (names: string[]): MethodHeader[] => names.map((name) => ({ name, rtype: 'promise' }));

export function keepAwake(host: NativeHost): SimulatedPlugin {
  const { device } = host;
  return {
    name: 'KeepAwake',
    methods: promise(['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake']),
    handle(call) {
      switch (call.methodName) {
        case 'keepAwake':
        case 'allowSleep':
          device.screenKeptOn = call.methodName === 'keepAwake';
          call.resolve();
          return true;
        case 'isSupported':
          call.resolve({ isSupported: true });
          return true;
        case 'isKeptAwake':
          call.resolve({ isKeptAwake: device.screenKeptOn });
          return true;
        default:
          return false;
      }
    },
  };
}

export function haptics(host: NativeHost): SimulatedPlugin {
  const methods = ['impact', 'notification', 'vibrate', 'selectionStart', 'selectionChanged', 'selectionEnd'];
  return {
    name: 'Haptics',
    methods: promise(methods),
    handle(call) {
      if (!methods.includes(call.methodName)) return false;
      if (call.methodName === 'vibrate') {
        // Android Haptics.vibrate and iOS Haptics.vibrate: the duration defaults to 300 ms.
        const duration = typeof call.options.duration === 'number' ? call.options.duration : 300;
        host.device.vibrations.push(duration);
      }
      call.resolve();
      return true;
    },
  };
}
