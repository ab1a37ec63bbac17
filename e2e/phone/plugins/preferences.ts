// @capacitor/preferences.
//   Android: android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java, Preferences.java
//   iOS:     ios/Sources/PreferencesPlugin/PreferencesPlugin.swift, Preferences.swift
// (under node_modules/@capacitor/preferences/). The store is the device's, so it outlives the app.
import type { MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';

const DEFAULT_GROUP = 'CapacitorStorage';

const METHODS: readonly MethodHeader[] = [
  'configure',
  'get',
  'set',
  'remove',
  'keys',
  'clear',
  'migrate',
  'removeOld',
].map((name) => ({ name, rtype: 'promise' }));

export function preferences(host: NativeHost): SimulatedPlugin {
  let group = DEFAULT_GROUP;
  // Android rejects "Must provide key", iOS "Must provide a key".
  const missingKey = host.platform === 'android' ? 'Must provide key' : 'Must provide a key';
  return {
    name: 'Preferences',
    methods: METHODS,
    handle(call) {
      const store = host.device.preferenceGroup(group);
      const key = typeof call.options.key === 'string' ? call.options.key : undefined;
      switch (call.methodName) {
        case 'configure':
          group = typeof call.options.group === 'string' ? call.options.group : DEFAULT_GROUP;
          call.resolve();
          return true;
        case 'get':
          if (key === undefined) call.reject(missingKey);
          else call.resolve({ value: store.get(key) ?? null });
          return true;
        case 'set': {
          if (key === undefined) {
            call.reject(missingKey);
            return true;
          }
          const value = call.options.value;
          // Android: SharedPreferences.putString(key, null) removes the key; iOS stores "" for a missing value.
          if (typeof value === 'string') store.set(key, value);
          else if (host.platform === 'android') store.delete(key);
          else store.set(key, '');
          call.resolve();
          return true;
        }
        case 'remove':
          if (key === undefined) call.reject(missingKey);
          else {
            store.delete(key);
            call.resolve();
          }
          return true;
        case 'keys':
          call.resolve({ keys: [...store.keys()] });
          return true;
        case 'clear':
          store.clear();
          call.resolve();
          return true;
        case 'migrate':
          call.resolve({ migrated: [], existing: [] });
          return true;
        case 'removeOld':
          call.resolve();
          return true;
        default:
          return false;
      }
    },
  };
}
