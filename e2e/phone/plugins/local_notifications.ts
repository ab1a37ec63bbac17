// @capacitor/local-notifications.
//   Android: android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/LocalNotificationsPlugin.kt
//   iOS:     ios/Sources/LocalNotificationsPlugin/LocalNotificationsPlugin.swift, LocalNotificationsHandler.swift
// (under node_modules/@capacitor/local-notifications/). The app only sets the plugin up: the permission
// calls are simulated, the scheduling calls are refused as not simulated.
import type { MethodHeader, NativeHost, SimulatedPlugin } from '../native_bridge';
import { notificationState, requestNotificationPermission } from './notification_permission';

const METHODS: readonly MethodHeader[] = [
  'schedule',
  'update',
  'requestPermissions',
  'checkPermissions',
  'checkExactNotificationSetting',
  'changeExactNotificationSetting',
  'cancel',
  'cancelAll',
  'getPending',
  'getByIds',
  'getAll',
  'registerActionTypes',
  'areEnabled',
  'getDeliveredNotifications',
  'removeAllDeliveredNotifications',
  'removeDeliveredNotifications',
  'removeDeliveredNotificationsById',
  'createChannel',
  'deleteChannel',
  'listChannels',
].map((name) => ({ name, rtype: 'promise' }));

export function localNotifications(host: NativeHost): SimulatedPlugin {
  return {
    name: 'LocalNotifications',
    methods: METHODS,
    async handle(call) {
      switch (call.methodName) {
        case 'checkPermissions':
          call.resolve({ display: notificationState(host) });
          return true;
        case 'requestPermissions': {
          // Android: permissionsCallback reads areNotificationsEnabled(); iOS: requestAuthorization's Bool.
          const granted = await requestNotificationPermission(host);
          call.resolve({ display: granted ? 'granted' : 'denied' });
          return true;
        }
        case 'areEnabled':
          call.resolve({ value: host.device.notificationPermission === 'granted' });
          return true;
        default:
          if (!METHODS.some((m) => m.name === call.methodName)) return false;
          call.reject(`LocalNotifications.${call.methodName} is not simulated`, 'UNIMPLEMENTED');
          return true;
      }
    },
  };
}
