// Starting and ending the shift, and telling the service the device's notification ID.
import { platform } from '../../platform';
import { keyValueText, maskSecrets } from '../../utility/json_text';
import type { ScreenContext } from '../../utility/screen_context';
import { SessionKey, type SessionStore } from '../../utility/session_store';
import { shift } from '../../utility/shift';
import { type DriverActionScreen, exchangeAction, exchangeDriverAction } from './action_exchange';
import { type RequestValues, vehicleRequest } from './requests';
import { util } from './screen_util';

/** What the shift and the notification-ID refresh need of the main screen. */
export interface ShiftScreen extends DriverActionScreen, RequestValues {
  readonly context: ScreenContext;
  inList: boolean;
  /** Drops the next poll that is pending and polls at once. */
  pollNow(): void;
  /** Writes to the session store without waiting for it. */
  writeSession(write: (store: SessionStore) => void): void;
  applyNewNotifId(): Promise<void>;
}

const SECRET_MEMBERS = ['password'];

/**
 * Asks the service to start (4) or end (5) the shift and follows its answer. `showDialogs` false leaves
 * out only the notice of a successful end.
 */
export async function startEndShift(
  state: ShiftScreen,
  action: 4 | 5,
  { showDialogs = true }: { showDialogs?: boolean } = {},
): Promise<void> {
  const log = platform().log;
  const stillOpen = state.openGuard();
  const notify = (text: string) => {
    if (stillOpen()) util.showToast(state.context, text);
  };
  const request = vehicleRequest(action, state);
  log.debug(`Data to send: ${keyValueText(request, SECRET_MEMBERS)}`);
  const logPrefix = `Run start/end shift with action: ${action}`;
  const reply = await exchangeDriverAction(state, action, request, logPrefix);
  if (!reply) return;
  log.debug(`${logPrefix} and got response:${maskSecrets(reply.logText, [state.password])}`);
  if (!reply.succeeded) {
    notify(action === 4 ? 'Nije uspelo započeti smenu' : 'Nije uspelo završiti smenu');
    return;
  }
  if (action === 4) {
    shift.inShift = true;
    state.writeSession((store) => store.setBool(SessionKey.uSmeni, true));
    // Only a text equal to ours counts as the same ID; a number, null or no member at all does not.
    if (reply.notifId !== state.notifId) {
      void state.applyNewNotifId();
      log.debug('Notif id changed');
    }
    notify('Uspešno ste započeli smenu');
    return;
  }
  state.inList = false;
  if (stillOpen()) state.pollNow();
  shift.inShift = false;
  state.writeSession((store) => store.setBool(SessionKey.uSmeni, false));
  if (showDialogs) notify('Uspešno ste završili smenu');
}

/** Sends the screen's notification ID (action 10) so that the service's notices reach this device. */
export async function applyNewNotifId(state: ShiftScreen): Promise<void> {
  const log = platform().log;
  const request = vehicleRequest(10, state);
  log.debug(`Apply new ID: ${keyValueText(request, SECRET_MEMBERS)}`);
  const reply = await exchangeAction(state, request, 'Apply new notifID');
  if (!reply) return;
  log.debug(`Apply new notifID response: ${maskSecrets(reply.logText, [state.password])}`);
  if (reply.succeeded) log.debug('replaced old notif_id with new one');
}
