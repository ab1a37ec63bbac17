// The native side of one app start: the bridge with every plugin the app's native build carries, and
// the system actions a test performs on the phone (back, leave and return, a push message).
import type { SimulatedDevice } from './device';
import { documentStartScript } from './injected_scripts';
import { NativeBridge, type PluginFactory, type SimulatedPlugin, type WebViewChannel } from './native_bridge';
import { type AppPlugin, appPlugin } from './plugins/app';
import { browser } from './plugins/browser';
import { capacitorCookies, webViewAndSystemBars } from './plugins/capacitor_core';
import { capacitorHttp } from './plugins/capacitor_http';
import { haptics, keepAwake } from './plugins/device_feedback';
import {
  type FirebaseMessagingPlugin,
  firebaseMessaging,
  type PushMessageFromService,
} from './plugins/firebase_messaging';
import { geolocation } from './plugins/geolocation';
import { localNotifications } from './plugins/local_notifications';
import { locationSettings } from './plugins/location_settings';
import { preferences } from './plugins/preferences';
import { secureStorage } from './plugins/secure_storage';

export class SimulatedPhone {
  readonly bridge: NativeBridge;
  private readonly app: AppPlugin;
  private readonly messaging: FirebaseMessagingPlugin;

  constructor(
    readonly device: SimulatedDevice,
    webView: WebViewChannel,
  ) {
    let app: AppPlugin | undefined;
    let messaging: FirebaseMessagingPlugin | undefined;
    const factories: PluginFactory[] = [
      capacitorCookies,
      ...webViewAndSystemBars().map((plugin) => () => plugin),
      capacitorHttp,
      preferences,
      secureStorage,
      (host) => {
        app = appPlugin(host);
        return app;
      },
      geolocation,
      (host) => {
        messaging = firebaseMessaging(host);
        return messaging;
      },
      localNotifications,
      browser,
      keepAwake,
      haptics,
      // MainActivity registers the app's own plugin; an iPhone build has none.
      ...(device.platform === 'android' ? [locationSettings] : []),
    ];
    this.bridge = new NativeBridge(device.platform, device, webView, factories);
    if (!app || !messaging) throw new Error('the App and FirebaseMessaging plugins did not load');
    this.app = app;
    this.messaging = messaging;
  }

  get plugins(): SimulatedPlugin[] {
    return this.bridge.pluginList;
  }

  /** The script the native side injects at document start, reaching the test through `sendFunction`. */
  documentStartScript(sendFunction: string, serverUrl: string): string {
    return documentStartScript({
      platform: this.device.platform,
      plugins: this.plugins,
      sendFunction,
      serverUrl,
    });
  }

  pressBack(): Promise<void> {
    return this.app.pressBack();
  }

  sendToBackground(): Promise<void> {
    return this.app.sendToBackground();
  }

  bringToForeground(): Promise<void> {
    return this.app.bringToForeground();
  }

  receivePush(message: PushMessageFromService): void {
    this.messaging.receive(message);
  }
}
