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
  onForegroundMessage(listener: (message: PushMessage) => void): void;
}

type MessagingModule = typeof import('@capacitor-firebase/messaging');

/**
 * Firebase messaging over the Capacitor plugin, loaded on first use so that the start of the app
 * does not wait for the Firebase bundle.
 */
export function createFirebasePush(
  loadPlugin: () => Promise<MessagingModule> = () => import('@capacitor-firebase/messaging'),
): PushAdapter {
  // The plugin is a Capacitor proxy that answers every property, `then` included, so it must never be what a
  // promise resolves to: it travels wrapped in a plain object.
  let loaded: Promise<{ plugin: MessagingModule['FirebaseMessaging'] }> | undefined;
  const withPlugin = async <T>(
    use: (plugin: MessagingModule['FirebaseMessaging']) => Promise<T>,
  ): Promise<T> => {
    loaded ??= loadPlugin().then((module) => ({ plugin: module.FirebaseMessaging }));
    return use((await loaded).plugin);
  };
  return {
    async initialize() {
      const { isSupported } = await withPlugin((m) => m.isSupported());
      if (!isSupported) throw new Error('push messaging is not supported here');
    },
    // Background delivery is done by the native plugin; the handler is kept for messages it reports later.
    setBackgroundMessageHandler() {},
    // The presentation options are fixed in capacitor.config.json; the plugin has no call for them.
    async setForegroundPresentationOptions() {},
    async requestPermission() {
      const { receive } = await withPlugin((m) => m.requestPermissions());
      if (receive === 'granted') return 'authorized';
      if (receive === 'denied') return 'denied';
      return 'notDetermined';
    },
    async getToken() {
      const { token } = await withPlugin((m) => m.getToken());
      return token || undefined;
    },
    async subscribeToTopic(topic) {
      await withPlugin((m) => m.subscribeToTopic({ topic }));
    },
    onForegroundMessage(listener) {
      void withPlugin((m) =>
        m.addListener('notificationReceived', ({ notification }) =>
          listener({
            messageId: notification.id,
            notification:
              notification.title === undefined && notification.body === undefined
                ? undefined
                : { title: notification.title, body: notification.body },
          }),
        ),
      );
    },
  };
}
