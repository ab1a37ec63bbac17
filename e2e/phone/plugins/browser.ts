// @capacitor/browser.
//   Android: android/src/main/java/com/capacitorjs/plugins/browser/BrowserPlugin.java (a Custom Tab)
//   iOS:     ios/Sources/BrowserPlugin/BrowserPlugin.swift (an SFSafariViewController)
// (under node_modules/@capacitor/browser/). The page is not opened; the device records its address.
import type { MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';

const METHODS: readonly MethodHeader[] = [
  { name: 'open', rtype: 'promise' },
  { name: 'close', rtype: 'promise' },
];

export function browser(host: NativeHost): SimulatedPlugin {
  let open = false;
  return {
    name: 'Browser',
    methods: METHODS,
    handle(call) {
      const url = call.options.url;
      switch (call.methodName) {
        case 'open': {
          if (typeof url !== 'string' || url === '') {
            // Android: "Must provide a URL to open" / "URL must not be empty"; iOS: one message for both.
            const message =
              host.platform === 'ios'
                ? 'Must provide a valid URL to open'
                : url === undefined
                  ? 'Must provide a URL to open'
                  : 'URL must not be empty';
            call.reject(message);
            return true;
          }
          host.device.openedUrls.push(url);
          open = true;
          call.resolve();
          host.notifyListeners('Browser', 'browserPageLoaded');
          return true;
        }
        case 'close':
          if (!open && host.platform === 'ios') {
            call.reject('No active window to close!');
            return true;
          }
          open = false;
          call.resolve();
          host.notifyListeners('Browser', 'browserFinished');
          return true;
        default:
          return false;
      }
    },
  };
}
