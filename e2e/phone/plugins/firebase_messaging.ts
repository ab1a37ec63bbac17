// @capacitor-firebase/messaging.
//   Android: android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/
//            FirebaseMessagingPlugin.java, FirebaseMessagingHelper.java
//   iOS:     ios/Plugin/FirebaseMessagingPlugin.swift, FirebaseMessaging.swift, FirebaseMessagingHelper.swift
// (under node_modules/@capacitor-firebase/messaging/).
import type { JsonObject, MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';
import { notificationState, requestNotificationPermission } from './notification_permission';

const METHODS: readonly MethodHeader[] = [
  'checkPermissions',
  'requestPermissions',
  'isSupported',
  'getToken',
  'deleteToken',
  'getDeliveredNotifications',
  'removeDeliveredNotifications',
  'removeAllDeliveredNotifications',
  'subscribeToTopic',
  'unsubscribeFromTopic',
  'createChannel',
  'deleteChannel',
  'listChannels',
].map((name) => ({ name, rtype: 'promise' }));

export interface PushMessageFromService {
  messageId: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface FirebaseMessagingPlugin extends SimulatedPlugin {
  /** A message from Firebase while the app is in front (MessagingService.onMessageReceived / willPresent). */
  receive(message: PushMessageFromService): void;
}

export function firebaseMessaging(host: NativeHost): FirebaseMessagingPlugin {
  const { device, platform } = host;
  const notConfigured = () =>
    platform === 'android'
      ? // FirebaseMessaging.getInstance() throws before the plugin can ask anything.
        {
          message:
            'Default FirebaseApp is not initialized in this process rs.karvelot.driver. Make sure to call FirebaseApp.initializeApp(Context) first.',
        }
      : {
          message: 'Firebase is not configured: GoogleService-Info.plist is missing from the app bundle.',
          code: 'UNAVAILABLE',
        };
  return {
    name: 'FirebaseMessaging',
    methods: METHODS,
    async handle(call) {
      const topic = call.options.topic;
      switch (call.methodName) {
        case 'isSupported':
          call.resolve({ isSupported: true });
          return true;
        case 'checkPermissions':
          call.resolve({ receive: notificationState(host) });
          return true;
        case 'requestPermissions': {
          const granted = await requestNotificationPermission(host);
          // Android answers through checkPermissions; iOS with requestAuthorization's Bool.
          call.resolve({
            receive: platform === 'android' ? notificationState(host) : granted ? 'granted' : 'denied',
          });
          return true;
        }
        case 'getToken':
          if (!device.firebaseConfigured) {
            const { message, code } = notConfigured();
            call.reject(message, code);
          } else call.resolve({ token: device.pushToken });
          return true;
        case 'subscribeToTopic':
        case 'unsubscribeFromTopic':
          if (!device.firebaseConfigured) {
            const { message, code } = notConfigured();
            call.reject(message, code);
          } else if (typeof topic !== 'string') call.reject('topic must be provided.');
          else {
            if (call.methodName === 'subscribeToTopic') device.topics.add(topic);
            else device.topics.delete(topic);
            call.resolve();
          }
          return true;
        case 'deleteToken':
        case 'removeDeliveredNotifications':
        case 'removeAllDeliveredNotifications':
          call.resolve();
          return true;
        case 'getDeliveredNotifications':
          call.resolve({ notifications: [] });
          return true;
        case 'createChannel':
        case 'deleteChannel':
        case 'listChannels':
          if (platform === 'ios') call.reject('Not implemented on iOS.', 'UNIMPLEMENTED');
          else if (call.methodName === 'listChannels') call.resolve({ channels: [] });
          else call.resolve();
          return true;
        default:
          return false;
      }
    },
    receive(message) {
      // In the background the system shows the notification itself and the page hears nothing.
      if (device.appState !== 'foreground') return;
      const notification: JsonObject =
        platform === 'android'
          ? // createNotificationResult(RemoteMessage): id, data, and the notification part when there is one.
            { id: message.messageId, data: message.data ?? {}, title: message.title, body: message.body }
          : // createNotificationResult(UNNotification): empty strings where the content has none.
            {
              body: message.body ?? '',
              data: message.data ?? {},
              id: message.messageId,
              subtitle: '',
              title: message.title ?? '',
            };
      host.notifyListeners('FirebaseMessaging', 'notificationReceived', { notification }, true);
    },
  };
}
