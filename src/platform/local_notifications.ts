import { Capacitor } from '@capacitor/core';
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

/**
 * The Capacitor plugin reads the Android small icon and the iOS presentation options from
 * capacitor.config.json when it loads (a test keeps that file in step with the settings given here); what is
 * left to do at run time is the tap handler and, on iOS, the permission the settings ask for.
 */
export const capacitorLocalNotifications: LocalNotificationsAdapter = {
  async initialize(settings) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (event) =>
      settings.onSelect(
        event.notification.extra === undefined ? undefined : String(event.notification.extra),
      ),
    );
    const { requestAlert, requestSound, requestBadge } = settings.ios;
    if (Capacitor.getPlatform() === 'ios' && (requestAlert || requestSound || requestBadge)) {
      // The plugin asks for alert, sound and badge together.
      await LocalNotifications.requestPermissions();
    }
  },
};

/**
 * A browser has nothing to set up: the app shows and schedules no local notification, so no tap on one can
 * come. The plugin's web side would only load its own code during the start to listen for such a tap.
 */
export const webLocalNotifications: LocalNotificationsAdapter = {
  async initialize() {},
};
