import { platform } from '../platform';

/** Local notifications: initialised once at start-up; the app itself never shows or schedules one. */
export class NotificationService {
  async init(): Promise<void> {
    await platform().localNotifications.initialize({
      androidSmallIcon: '@mipmap/ic_launcher',
      ios: {
        requestAlert: true,
        requestSound: true,
        requestBadge: true,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
      onSelect: (payload) => this.selectNotification(payload),
    });
  }

  /** A tap on a local notification needs no handling: the app schedules none. */
  selectNotification(_payload: string | undefined): void {}
}

let instance: NotificationService | undefined;

/** The app's one notification service, made on first use. */
export function notificationService(): NotificationService {
  instance ??= new NotificationService();
  return instance;
}
