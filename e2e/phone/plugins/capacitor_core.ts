// The plugins every Capacitor app carries, from @capacitor/android's Bridge.registerAllPlugins and
// @capacitor/ios's CapacitorBridge.registerPlugins: CapacitorCookies, WebView, SystemBars.
//   Android: android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorCookies.java, WebView.java, SystemBars.java
//   iOS:     ios/Capacitor/Capacitor/Plugins/CapacitorCookies.swift, WebView.swift, SystemBars.swift
import type { MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';

const promise = (names: string[]): MethodHeader[] => names.map((name) => ({ name, rtype: 'promise' }));

function hostOf(url: unknown, fallback: string): string {
  if (typeof url !== 'string' || url === '') return fallback;
  try {
    return new URL(url.includes('://') ? url : `http://${url}`).hostname;
  } catch {
    return fallback;
  }
}

export function capacitorCookies(host: NativeHost): SimulatedPlugin {
  const jar = host.device.cookies;
  return {
    name: 'CapacitorCookies',
    methods: promise(['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies']),
    handle(call) {
      const server = hostOf(call.options.url, '127.0.0.1');
      switch (call.methodName) {
        case 'getCookies':
          call.resolve(jar.valuesFor(server));
          return true;
        case 'setCookie': {
          const { key, value, path, expires } = call.options;
          if (typeof key !== 'string') {
            call.reject('Must provide key');
            return true;
          }
          const attributes = [`path=${typeof path === 'string' ? path : '/'}`];
          if (typeof expires === 'string' && expires !== '') attributes.push(`expires=${expires}`);
          jar.store(new URL(`http://${server}/`), `${key}=${String(value ?? '')}; ${attributes.join('; ')}`);
          call.resolve();
          return true;
        }
        case 'deleteCookie':
          if (typeof call.options.key !== 'string') call.reject('Must provide key');
          else {
            jar.delete(server, call.options.key);
            call.resolve();
          }
          return true;
        case 'clearCookies':
          jar.clear(server);
          call.resolve();
          return true;
        case 'clearAllCookies':
          jar.clear();
          call.resolve();
          return true;
        default:
          return false;
      }
    },
  };
}

/** The web view's own plugins, which the app never calls: answered plainly so nothing hangs. */
export function webViewAndSystemBars(): SimulatedPlugin[] {
  const quiet = (name: string, methods: string[]): SimulatedPlugin => ({
    name,
    methods: promise(methods),
    handle(call) {
      if (!methods.includes(call.methodName)) return false;
      call.resolve(call.methodName === 'getServerBasePath' ? { path: '' } : undefined);
      return true;
    },
  });
  return [
    quiet('WebView', [
      'setServerAssetPath',
      'setServerBasePath',
      'getServerBasePath',
      'persistServerBasePath',
    ]),
    quiet('SystemBars', ['setStyle', 'show', 'hide', 'setAnimation']),
  ];
}
