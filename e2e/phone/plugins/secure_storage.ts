// capacitor-secure-storage-plugin.
//   Android: android/src/main/java/com/whitestein/securestorage/SecureStoragePluginPlugin.java
//            (values sealed by PasswordStorageHelper under a Keystore key)
//   iOS:     ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift (Keychain, service "cap_sec")
// (under node_modules/capacitor-secure-storage-plugin/). The device keeps the plain values: what the
// app stored is what a test reads back.
import type { MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';

const METHODS: readonly MethodHeader[] = ['set', 'get', 'keys', 'remove', 'clear', 'getPlatform'].map(
  (name) => ({
    name,
    rtype: 'promise',
  }),
);

const MISSING = 'Item with given key does not exist';

export function secureStorage(host: NativeHost): SimulatedPlugin {
  const store = host.device.secureStore;
  return {
    name: 'SecureStoragePlugin',
    methods: METHODS,
    handle(call) {
      // Android reads the key as given (null stays null); iOS takes "" for a missing one.
      const key =
        typeof call.options.key === 'string' ? call.options.key : host.platform === 'ios' ? '' : 'null';
      switch (call.methodName) {
        case 'set':
          store.set(key, typeof call.options.value === 'string' ? call.options.value : '');
          call.resolve({ value: true });
          return true;
        case 'get':
          if (store.has(key)) call.resolve({ value: store.get(key) });
          else call.reject(MISSING);
          return true;
        case 'keys':
          call.resolve({ value: [...store.keys()] });
          return true;
        case 'remove':
          if (store.delete(key)) call.resolve({ value: true });
          else call.reject(MISSING);
          return true;
        case 'clear':
          store.clear();
          call.resolve({ value: true });
          return true;
        case 'getPlatform':
          call.resolve({ value: host.platform });
          return true;
        default:
          return false;
      }
    },
  };
}
