// The script each platform's native side puts into the web view before any of the page's own: the
// message channel, Capacitor's globals, Capacitor's own native-bridge.js, and the JS of every plugin.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BASE_METHODS, type MethodHeader, type PhonePlatform, type SimulatedPlugin } from './native_bridge';

const NATIVE_BRIDGE_FILES: Record<PhonePlatform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

export function nativeBridgeSource(platform: PhonePlatform): string {
  return readFileSync(path.resolve(NATIVE_BRIDGE_FILES[platform]), 'utf8');
}

export interface InjectionSettings {
  platform: PhonePlatform;
  plugins: readonly SimulatedPlugin[];
  /** The page function that carries a message to the test: (documentId, text) => void. */
  sendFunction: string;
  /** window.WEBVIEW_SERVER_URL: the address the app is served from. */
  serverUrl: string;
}

/**
 * What the platform's message handler adds to the page. Android: MessageHandler registers the
 * WebMessageListener "androidBridge" (postMessage takes a string; answers come to its onmessage), and
 * CapacitorHttp / CapacitorCookies add their JavascriptInterface objects in load(). iOS:
 * WebViewDelegationHandler adds the script message handler "bridge" (postMessage takes an object).
 * Each page gets its own id so the native side can tell a new page from an old one.
 */
function channelScript({ platform, sendFunction }: InjectionSettings): string {
  const common = `
    const documentId = Math.random().toString(36).slice(2) + Date.now().toString(36);
    const send = (text) => window[${JSON.stringify(sendFunction)}](documentId, text);`;
  if (platform === 'android') {
    return `(() => {${common}
      window.androidBridge = { postMessage: (message) => send(String(message)), onmessage: null };
      // CapacitorHttp.isEnabled / CapacitorCookies.isEnabled read capacitor.config.json: both are off.
      window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
      window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };
    })();`;
  }
  return `(() => {${common}
    window.webkit = { messageHandlers: { bridge: { postMessage: (message) => send(JSON.stringify(message)) } } };
  })();`;
}

/** Android JSExport.getGlobalJS plus Bridge.getJSInjector's localUrlJS; iOS JSExport.exportCapacitorGlobalJS. */
function globalScript({ platform, serverUrl }: InjectionSettings): string {
  // A release build: not in dev mode, logging off (capacitor.config.json sets no loggingBehavior).
  const capacitor = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const localUrl = `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`;
  if (platform === 'android') return `${capacitor}\n${localUrl}`;
  return `${capacitor} ${localUrl} window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
}

function methodScript(pluginName: string, method: MethodHeader): string {
  // JSExport.generateMethodJS (Android) / JSExport.generateMethod (iOS): the same three shapes.
  const id = JSON.stringify(pluginName);
  const name = JSON.stringify(method.name);
  switch (method.rtype) {
    case 'promise':
      return `t[${name}] = function(_options) {\nreturn w.Capacitor.nativePromise(${id}, ${name}, _options)\n}`;
    case 'callback':
      return `t[${name}] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback)\n}`;
    default:
      return `t[${name}] = function(_options) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options)\n}`;
  }
}

function pluginHeader(
  platform: PhonePlatform,
  plugin: SimulatedPlugin,
): { name: string; methods: MethodHeader[] } {
  // Android lists the class's public methods, inherited ones included; iOS puts the five base methods first.
  const own = plugin.methods.filter((m) => !BASE_METHODS.some((base) => base.name === m.name));
  const methods = platform === 'ios' ? [...BASE_METHODS, ...plugin.methods] : [...own, ...BASE_METHODS];
  return { name: plugin.name, methods };
}

function pluginScript(settings: InjectionSettings): string {
  const { platform, plugins } = settings;
  const blocks = plugins.map((plugin) => {
    const id = JSON.stringify(plugin.name);
    const head = `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p[${id}] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener(${id}, eventName, callback);\n}`;
    const methods = plugin.methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) => methodScript(plugin.name, m));
    const body = [head, ...methods, '})(window);'].join('\n');
    if (platform === 'android') return body;
    // iOS pushes each plugin's header right after its JS (JSExport.exportJS).
    return `${body}\n(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(pluginHeader(platform, plugin))});\n})(window);`;
  });
  if (platform === 'ios') return blocks.join('\n');
  const headers = plugins.map((plugin) => pluginHeader(platform, plugin));
  return `// Begin: Capacitor Plugin JS\n${blocks.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * In the order the native side injects it (Android JSInjector.getScriptString, iOS
 * CapacitorBridge.exportCoreJS then registerPlugins), main frame only as on both platforms.
 */
export function documentStartScript(settings: InjectionSettings): string {
  const parts = [
    channelScript(settings),
    globalScript(settings),
    nativeBridgeSource(settings.platform),
    pluginScript(settings),
  ];
  return `if (window === window.top) {\n${parts.join('\n\n')}\n}`;
}
