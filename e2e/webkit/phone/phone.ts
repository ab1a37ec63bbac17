// Phone mode as an iPhone, in WebKit: the release build on Capacitor's own iOS native-bridge.js, with the
// simulated iOS native side and device the Chromium phone journeys use, reached through a loopback front
// that plays WKWebView's part. The app starts when the journey says so, after it has set the device up.
import { expect } from 'vitest';
import { SimulatedDevice } from '../../phone/device';
import { SCREENS } from '../../phone/screens';
import { SimulatedPhone } from '../../phone/simulated_phone';
import { storesQuiet } from '../../phone/stores_quiet';
import { test as base, closeBrowser, openBrowser } from '../journey';
import { WebViewFront } from './web_view_front';

export { expect };

/** The app on the iPhone: the browser (its storage outlives app starts), and the current start's native side. */
export interface WebKitPhone {
  readonly device: SimulatedDevice;
  readonly browser: WebdriverIO.Browser;
  /** The current app start's native side; throws before the first launch. */
  readonly native: SimulatedPhone;
  /** Starts the app cold in the same web view (its web storage too). */
  launch(): Promise<void>;
  /** The driver closes the app and starts it again, once what the app was writing has reached the device. */
  restart(): Promise<void>;
}

export const test = base.extend<{ phone: WebKitPhone }>({
  phone: async ({ service, task, onTestFinished }, use) => {
    const front = await WebViewFront.start(new URL(service.appUrl).origin);
    const browser = await openBrowser(SCREENS.ios);
    const device = new SimulatedDevice('ios');
    let native: SimulatedPhone | undefined;
    const launch = async () => {
      device.cookies.dropSessionCookies();
      device.appState = 'foreground';
      let evaluate: (script: string) => Promise<void> = async () => {};
      const started = new SimulatedPhone(device, {
        evaluate: (script) => evaluate(script),
        // An iPhone has no back button; the web view's history is the page's.
        canGoBack: async () => false,
        goBack: async () => {},
      });
      evaluate = front.newLaunch({
        documentStartScript: (sendFunction, serverUrl) =>
          started.documentStartScript(sendFunction, serverUrl),
        receive: (documentId, text) => started.bridge.receive(documentId, text),
      });
      native = started;
      await browser.url(front.appUrl);
    };
    const phone: WebKitPhone = {
      device,
      browser,
      get native() {
        if (!native) throw new Error('the app has not been launched yet');
        return native;
      },
      launch,
      async restart() {
        if (native) {
          await storesQuiet(native);
          await browser.url('about:blank');
        }
        await launch();
      },
    };
    // Checked once the journey is over and its fixtures are closed (a failing teardown would leave the rest open).
    onTestFinished(() => {
      expect(front.pageErrors, 'errors the page did not handle').toEqual([]);
    });
    try {
      await use(phone);
    } finally {
      await closeBrowser(browser, task);
      await front.close();
    }
  },
});
