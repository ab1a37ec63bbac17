// @capacitor/app.
//   Android: android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java (with
//            @capacitor/android's BridgeActivity.java for the order of the lifecycle events)
//   iOS:     ios/Sources/AppPlugin/AppPlugin.swift (with @capacitor/ios's CapacitorBridge.swift for the
//            document's pause and resume events)
// (under node_modules/@capacitor/).
import type { MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';

const METHODS: readonly MethodHeader[] = [
  'exitApp',
  'getInfo',
  'getLaunchUrl',
  'getState',
  'minimizeApp',
  'toggleBackButtonHandler',
  'getAppLanguage',
].map((name) => ({ name, rtype: 'promise' }));

export interface AppPlugin extends SimulatedPlugin {
  /** The system back action (Android only: an iPhone has none). */
  pressBack(): Promise<void>;
  /** The app leaves the screen (home button, another app) and comes back. */
  sendToBackground(): Promise<void>;
  bringToForeground(): Promise<void>;
}

// The web view's page hides and shows with the activity / scene, as WebView and WKWebView do.
const visibility = (state: 'hidden' | 'visible') =>
  `Object.defineProperty(document, 'visibilityState', { value: ${JSON.stringify(state)}, configurable: true }); Object.defineProperty(document, 'hidden', { value: ${state === 'hidden'}, configurable: true }); document.dispatchEvent(new Event('visibilitychange'));`;

export function appPlugin(host: NativeHost): AppPlugin {
  const { device, platform } = host;
  let backButtonHandlerEnabled = true;
  let hasPausedEver = false;

  const leaveScreen = async () => {
    if (device.appState !== 'foreground') return;
    device.appState = 'background';
    await host.webView.evaluate(visibility('hidden'));
    if (platform === 'android') {
      // onPause -> handleOnPause (pause), then onStop -> fireStatusChange(false).
      hasPausedEver = true;
      host.notifyListeners('App', 'pause');
      host.notifyListeners('App', 'appStateChange', { isActive: false });
    } else {
      // willResignActive, didEnterBackground, and the scene's document event.
      host.notifyListeners('App', 'appStateChange', { isActive: false });
      host.notifyListeners('App', 'pause');
      host.triggerJSEvent('pause', 'document');
    }
  };

  return {
    name: 'App',
    methods: METHODS,
    handle(call) {
      switch (call.methodName) {
        case 'getInfo':
          // PackageInfo.versionName / CFBundleShortVersionString: the native project's version.
          call.resolve({
            name: 'KARVELOT',
            id: 'rs.karvelot.driver',
            build: device.version.build,
            version: device.version.name,
          });
          return true;
        case 'getState':
          call.resolve({ isActive: device.appState === 'foreground' });
          return true;
        case 'getLaunchUrl':
          call.resolve();
          return true;
        case 'getAppLanguage':
          call.resolve({ value: 'sr' });
          return true;
        case 'exitApp':
          if (platform === 'ios') {
            call.reject('not implemented', 'UNIMPLEMENTED');
            return true;
          }
          // unsetAppListeners, resolve, then Activity.finish(): the app is gone.
          call.resolve();
          device.appState = 'exited';
          return true;
        case 'minimizeApp':
          if (platform === 'ios') {
            call.reject('not implemented', 'UNIMPLEMENTED');
            return true;
          }
          // moveTaskToBack(true): the activity pauses and stops like any other leave.
          void leaveScreen().then(() => call.resolve());
          return true;
        case 'toggleBackButtonHandler':
          if (platform === 'ios') {
            call.reject('not implemented', 'UNIMPLEMENTED');
            return true;
          }
          backButtonHandlerEnabled = call.options.enabled === true;
          call.resolve();
          return true;
        default:
          return false;
      }
    },
    async pressBack() {
      if (platform !== 'android') throw new Error('an iPhone has no back button');
      if (device.appState !== 'foreground') return;
      if (!backButtonHandlerEnabled) {
        // The activity's own back handling finishes it.
        device.appState = 'exited';
        return;
      }
      if (!host.hasListeners('App', 'backButton')) {
        // OnBackPressedCallback without listeners: the web view steps back if it can, else nothing.
        if (await host.webView.canGoBack()) await host.webView.goBack();
        return;
      }
      const canGoBack = await host.webView.canGoBack();
      host.notifyListeners('App', 'backButton', { canGoBack }, true);
      host.triggerJSEvent('backbutton', 'document');
    },
    sendToBackground: leaveScreen,
    async bringToForeground() {
      if (device.appState !== 'background') return;
      device.appState = 'foreground';
      await host.webView.evaluate(visibility('visible'));
      if (platform === 'android') {
        // onResume: fireStatusChange(true), then handleOnResume (resume only after a pause).
        host.notifyListeners('App', 'appStateChange', { isActive: true });
        if (hasPausedEver) host.notifyListeners('App', 'resume');
      } else {
        host.notifyListeners('App', 'resume');
        host.triggerJSEvent('resume', 'document');
        host.notifyListeners('App', 'appStateChange', { isActive: true });
      }
    },
  };
}
