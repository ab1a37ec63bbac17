import type { PushAdapter, PushMessage } from './push';

export interface PagePush extends PushAdapter {
  /** Hands a message to the foreground listeners, as Firebase would while the app is in front. */
  deliver(message: PushMessage): void;
}

/**
 * Push messaging for test builds in a browser that has no Firebase project: the messages come from the
 * page itself. There is no token, and the permission is granted without asking.
 */
export function createPagePush(): PagePush {
  const listeners: ((message: PushMessage) => void)[] = [];
  return {
    async initialize() {},
    setBackgroundMessageHandler() {},
    async setForegroundPresentationOptions() {},
    async requestPermission() {
      return 'authorized';
    },
    async getToken() {
      return undefined;
    },
    async subscribeToTopic() {},
    onForegroundMessage(listener) {
      listeners.push(listener);
    },
    deliver(message) {
      for (const listener of [...listeners]) listener(message);
    },
  };
}
