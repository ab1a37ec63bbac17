// Phone mode: the release build on Capacitor's own bridge, a simulated Android or iOS native side, and
// a simulated device that outlives app starts. Each journey gets the stand-in service as the browser
// journeys do; the app starts when the journey says so, after it has set the device up.
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect } from '../fixtures';
import { SimulatedDevice } from './device';
import type { PhonePlatform } from './native_bridge';
import { SCREENS } from './screens';
import { SimulatedPhone } from './simulated_phone';
import { storesQuiet } from './stores_quiet';

export { expect };

const SEND_TO_NATIVE = '__capacitorNativeSide';

/** What the app's own Capacitor runtime says of the platform it runs on. */
export function capacitorAsThePageSeesIt(page: Page): Promise<{ platform: string; native: boolean }> {
  return page.evaluate(() => {
    const { Capacitor } = window as unknown as {
      Capacitor: { getPlatform(): string; isNativePlatform(): boolean };
    };
    return { platform: Capacitor.getPlatform(), native: Capacitor.isNativePlatform() };
  });
}

/** The app on the phone: the current start of it, and what a journey does to the phone between starts. */
export interface PhoneSession {
  readonly device: SimulatedDevice;
  /** The current app start; throws before the first launch. */
  readonly page: Page;
  readonly native: SimulatedPhone;
  /** Starts the app cold on a new page over the same device (its web storage too). */
  launch(): Promise<Page>;
  /**
   * The driver closes the app and starts it again, once what the app was writing to the device has reached
   * it: a driver takes longer than the few milliseconds a write needs.
   */
  restart(): Promise<Page>;
  /** Requests the page itself sent to the service: none, on a phone, since the native stack posts. */
  readonly browserServiceRequests: string[];
}

interface PhoneFixtures {
  platform: PhonePlatform;
  phone: PhoneSession;
}

async function startApp(
  context: BrowserContext,
  device: SimulatedDevice,
  appUrl: string,
  pageErrors: string[],
): Promise<{ page: Page; native: SimulatedPhone }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const native = new SimulatedPhone(device, {
    async evaluate(script) {
      // A page that has gone away drops what the native side sends, as a web view does.
      await page.evaluate(script).catch(() => undefined);
    },
    canGoBack: () =>
      page
        .evaluate(() => (window as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? false)
        .catch(() => false),
    async goBack() {
      await page.goBack().catch(() => undefined);
    },
  });
  await page.exposeBinding(SEND_TO_NATIVE, ({ frame }, documentId: string, text: string) => {
    // Android and iOS take plugin calls from the main frame only.
    if (frame === page.mainFrame()) native.bridge.receive(documentId, text);
  });
  await page.addInitScript({ content: native.documentStartScript(SEND_TO_NATIVE, new URL(appUrl).origin) });
  device.cookies.dropSessionCookies();
  device.appState = 'foreground';
  await page.goto(appUrl);
  return { page, native };
}

export const test = base.extend<PhoneFixtures>({
  platform: ['android', { option: true }],
  viewport: async ({ platform }, use) => use(SCREENS[platform].viewport),
  userAgent: async ({ platform }, use) => use(SCREENS[platform].userAgent),

  phone: async ({ platform, context, service }, use, testInfo) => {
    const device = new SimulatedDevice(platform);
    const pageErrors: string[] = [];
    const browserServiceRequests: string[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/services/'))
        browserServiceRequests.push(request.url());
    });
    let current: { page: Page; native: SimulatedPhone } | undefined;
    const started = () => {
      if (!current) throw new Error('the app has not been launched yet');
      return current;
    };
    const session: PhoneSession = {
      device,
      browserServiceRequests,
      get page() {
        return started().page;
      },
      get native() {
        return started().native;
      },
      async launch() {
        current = await startApp(context, device, service.appUrl, pageErrors);
        return current.page;
      },
      async restart() {
        if (current) {
          await storesQuiet(current.native);
          await current.page.close();
        }
        return session.launch();
      },
    };
    await use(session);
    const calls = current?.native.bridge.calls ?? [];
    if (testInfo.status !== testInfo.expectedStatus) {
      // Plugin and method only: options carry the password and the service's replies.
      const lines = calls.map(
        (c) => `${c.pluginId}.${c.methodName} -> ${c.outcome}${c.error ? ` ${JSON.stringify(c.error)}` : ''}`,
      );
      await testInfo.attach('native calls', { body: lines.join('\n'), contentType: 'text/plain' });
      await testInfo.attach('page errors', { body: pageErrors.join('\n'), contentType: 'text/plain' });
    }
    expect(browserServiceRequests, 'the page posted to the service itself').toEqual([]);
    expect(pageErrors, 'errors the page did not handle').toEqual([]);
  },
});
