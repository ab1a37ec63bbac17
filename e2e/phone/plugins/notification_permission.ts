// The one notification permission both notification plugins ask for: POST_NOTIFICATIONS on Android
// (API 33 and later; the simulated phone runs Android 14) and UNUserNotificationCenter's authorisation
// on iOS. The request flows follow @capacitor/android's Plugin.java requestPermissionForAlias and iOS's
// requestAuthorization(options:) (which prompts only while undecided).
import type { PermissionRecord } from '../device';
import type { NativeHost } from '../native_bridge';

/** The state the plugins' checkPermissions report. */
export function notificationState(host: NativeHost): string {
  const record: PermissionRecord = host.device.notificationPermission;
  if (record === 'granted') return 'granted';
  if (record === 'undecided') return 'prompt';
  if (host.platform === 'ios') return 'denied';
  return record === 'refused' ? 'prompt-with-rationale' : 'denied';
}

/** Shows the system prompt where the platform would; true when notifications are allowed afterwards. */
export async function requestNotificationPermission(host: NativeHost): Promise<boolean> {
  const { device } = host;
  const record = device.notificationPermission;
  const asks =
    host.platform === 'ios' ? record === 'undecided' : record !== 'granted' && record !== 'refusedForGood';
  if (asks)
    device.notificationPermission = device.recordAnswer(
      record,
      await device.prompt('notificationPermission'),
    );
  return device.notificationPermission === 'granted';
}
