import { Capacitor } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import type { FirebaseOptions } from 'firebase/app';

/** What the app reads of a push message: its id and its notification part (absent for a data-only message). */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  criticalAlert?: boolean;
}

/** `authorized` is the one status that means fully allowed; provisional or undecided do not count. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushAdapter {
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  requestPermission(request: PushPermissionRequest): Promise<PushAuthorization>;
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Listeners are called in the order they were attached, each message once. */
  onForegroundMessage(listener: (message: PushMessage) => void): void;
}

/**
 * The Firebase project of a web build. Phones read theirs from the native project files; a browser needs
 * it at build time, and without it push messaging is off there.
 */
export type WebPushSetup =
  { configured: true; options: FirebaseOptions; vapidKey: string } | { configured: false; reason: string };

const REQUIRED_WEB_OPTIONS = ['apiKey', 'projectId', 'appId', 'messagingSenderId'] as const;

/** Reads VITE_FIREBASE_CONFIG (the web app's Firebase configuration, JSON) and VITE_FIREBASE_VAPID_KEY. */
export function readWebPushSetup(env: Record<string, unknown>): WebPushSetup {
  const configText = typeof env.VITE_FIREBASE_CONFIG === 'string' ? env.VITE_FIREBASE_CONFIG.trim() : '';
  const vapidKey = typeof env.VITE_FIREBASE_VAPID_KEY === 'string' ? env.VITE_FIREBASE_VAPID_KEY.trim() : '';
  if (configText === '') {
    return {
      configured: false,
      reason: 'no Firebase web configuration (VITE_FIREBASE_CONFIG) in this build',
    };
  }
  let options: unknown;
  try {
    options = JSON.parse(configText);
  } catch {
    return { configured: false, reason: 'VITE_FIREBASE_CONFIG is not JSON' };
  }
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    return { configured: false, reason: 'VITE_FIREBASE_CONFIG is not a JSON object' };
  }
  const given = options as Record<string, unknown>;
  const missing = REQUIRED_WEB_OPTIONS.filter((key) => typeof given[key] !== 'string' || given[key] === '');
  if (missing.length > 0) {
    return { configured: false, reason: `VITE_FIREBASE_CONFIG lacks ${missing.join(', ')}` };
  }
  if (vapidKey === '') return { configured: false, reason: 'VITE_FIREBASE_VAPID_KEY is not set' };
  return { configured: true, options: given as FirebaseOptions, vapidKey };
}

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'isSupported' | 'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'addListener'
>;

export interface FirebasePushDependencies {
  /** Loads the Capacitor plugin; on the web this brings in the Firebase bundle. */
  loadPlugin(): Promise<{ FirebaseMessaging: MessagingPlugin }>;
  /** Web only: starts the Firebase app and registers the service worker that receives background messages. */
  startWebApp(options: FirebaseOptions): Promise<ServiceWorkerRegistration>;
  /** True while the app is not in the foreground. */
  inBackground(): boolean;
}

async function startFirebaseWebApp(options: FirebaseOptions): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) {
    throw new Error('this browser offers no service workers (they need an https or loopback address)');
  }
  const { initializeApp } = await import('firebase/app');
  initializeApp(options);
  // The worker cannot read the build's settings, so it is handed the configuration in its address.
  const worker = new URL(`${import.meta.env.BASE_URL}firebase-messaging-sw.js`, document.baseURI);
  worker.searchParams.set('firebaseConfig', JSON.stringify(options));
  // Firebase's own scope, so that the worker never stands between the app and its files.
  const scope = new URL('firebase-cloud-messaging-push-scope', worker);
  return navigator.serviceWorker.register(worker.href, { scope: scope.href });
}

const deviceDependencies: FirebasePushDependencies = {
  loadPlugin: () => import('@capacitor-firebase/messaging'),
  startWebApp: startFirebaseWebApp,
  inBackground: () => document.visibilityState === 'hidden',
};

function toPushMessage(notification: Partial<PluginNotification> | undefined): PushMessage {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const title = text(notification?.title);
  const body = text(notification?.body);
  return {
    messageId: text(notification?.id),
    notification: title === undefined && body === undefined ? undefined : { title, body },
  };
}

function authorizationOf(receive: string): PushAuthorization {
  if (receive === 'granted') return 'authorized';
  if (receive === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Firebase messaging over the Capacitor plugin. The plugin and Firebase load on first use, so the start of
 * the app does not wait for them. A phone takes its Firebase project from the native project files; a
 * browser from `web`, and without one every call fails with the reason, which the app logs and goes on.
 *
 * Limits of the plugin, kept here: the foreground presentation options are fixed in capacitor.config.json
 * (there is no call for them, and Android has none), a permission request always asks for alert, badge and
 * sound (no critical alerts), and a browser cannot subscribe itself to a topic.
 */
export function createFirebasePush(
  native: boolean = Capacitor.isNativePlatform(),
  web: WebPushSetup = readWebPushSetup(import.meta.env),
  dependencies: FirebasePushDependencies = deviceDependencies,
): PushAdapter {
  const foregroundListeners: ((message: PushMessage) => void)[] = [];
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  // The plugin reports every message; which handler gets it depends on whether the app is in front.
  const deliver = (message: PushMessage) => {
    if (dependencies.inBackground()) {
      backgroundHandler?.(message).catch((error: unknown) => console.error(error));
      return;
    }
    for (const listener of [...foregroundListeners]) {
      try {
        listener(message);
      } catch (error) {
        console.error(error);
      }
    }
  };

  // The plugin is a Capacitor proxy that answers every property, `then` included, so it must never be what a
  // promise resolves to: it travels wrapped in a plain object.
  type Ready = { plugin: MessagingPlugin; worker: ServiceWorkerRegistration | undefined };
  const setUp = async (): Promise<Ready> => {
    let worker: ServiceWorkerRegistration | undefined;
    if (!native) {
      if (!web.configured) throw new Error(`push messaging is off in this browser: ${web.reason}`);
      // Firebase's default app must exist before the plugin's web side is first touched.
      worker = await dependencies.startWebApp(web.options);
    }
    const plugin = (await dependencies.loadPlugin()).FirebaseMessaging;
    const { isSupported } = await plugin.isSupported();
    if (!isSupported) throw new Error('push messaging is not supported in this browser');
    await plugin.addListener('notificationReceived', ({ notification }) =>
      deliver(toPushMessage(notification)),
    );
    return { plugin, worker };
  };
  let ready: Promise<Ready> | undefined;
  const use = () => {
    ready ??= setUp();
    return ready;
  };

  // A phone shows one permission prompt at a time; a second request made while one is open would be
  // answered at once as not granted, so requests wait for each other.
  let permissionTurn: Promise<unknown> = Promise.resolve();

  return {
    async initialize() {
      await use();
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    async setForegroundPresentationOptions() {},
    requestPermission() {
      const answer = permissionTurn.then(async () => {
        const { plugin } = await use();
        return authorizationOf((await plugin.requestPermissions()).receive);
      });
      permissionTurn = answer.catch(() => {});
      return answer;
    },
    async getToken() {
      const { plugin, worker } = await use();
      const options =
        web.configured && !native ? { vapidKey: web.vapidKey, serviceWorkerRegistration: worker } : {};
      const { token } = await plugin.getToken(options);
      return typeof token === 'string' && token !== '' ? token : undefined;
    },
    async subscribeToTopic(topic) {
      const { plugin } = await use();
      await plugin.subscribeToTopic({ topic });
    },
    onForegroundMessage(listener) {
      foregroundListeners.push(listener);
    },
  };
}
