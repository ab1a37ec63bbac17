import { LocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotificationSettings {
  androidSmallIcon: string;
  ios: {
    requestAlert: boolean;
    requestSound: boolean;
    requestBadge: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
  onSelect: (payload: string | undefined) => void;
}

/** The app only initialises local notifications; it never shows or schedules one. */
export interface LocalNotificationsAdapter {
  initialize(settings: LocalNotificationSettings): Promise<void>;
}

export const capacitorLocalNotifications: LocalNotificationsAdapter = {
  async initialize(settings) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (event) =>
      settings.onSelect(
        event.notification.extra === undefined ? undefined : String(event.notification.extra),
      ),
    );
  },
};
