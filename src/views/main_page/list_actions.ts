// Joining and leaving the waiting list, and sorting the whole list.
import { type SortOrder, sortedByStartTime, type VehicleEntry } from '../../models/vehicle_entry_model';
import { platform } from '../../platform';
import { ConfirmAction, type ScreenContext } from '../../utility/screen_context';
import { shift } from '../../utility/shift';
import { type DriverActionScreen, exchangeDriverAction } from './action_exchange';
import { listChangeRequest, type RequestValues } from './requests';
import { util } from './screen_util';

/** What joining, leaving and sorting need of the main screen. */
export interface ListScreen extends DriverActionScreen, RequestValues {
  readonly context: ScreenContext;
  sortOrder: SortOrder;
  vehicleList: readonly VehicleEntry[];
  /** Drops the next poll that is pending and polls at once. */
  pollNow(): void;
}

/**
 * Asks the service to put the vehicle on the list (2) or take it off (3). The outcome is not announced:
 * any reply restarts the poll cycle at once, and the new list shows what the service holds.
 */
export async function addAndRemoveFromList(state: ListScreen, action: 2 | 3): Promise<void> {
  if (!shift.inShift) {
    util.showToast(state.context, action === 2 ? 'Morate prvo startovati smenu!' : 'Niste započeli smenu!');
    return;
  }
  const stillOpen = state.openGuard();
  const logPrefix = `Run add/remove from list with : ${action}`;
  const reply = await exchangeDriverAction(state, action, listChangeRequest(action, state), logPrefix);
  if (!reply) return;
  platform().log.debug(`${logPrefix} and got response:${reply.errText}`);
  if (stillOpen()) state.pollNow();
}

/** "Ukloni me": only during a shift, and only once the driver confirms. */
export async function removeFromList(state: ListScreen): Promise<void> {
  if (!shift.inShift) {
    util.showToast(state.context, 'Niste započeli smenu!');
    return;
  }
  const stillOpen = state.openGuard();
  const answer = await util.asyncConfirmDialog(
    state.context,
    'SKIDANJE SA LISTE',
    'Da li zaista želite da se uklonite sa liste?',
  );
  if (answer === ConfirmAction.accept && stillOpen()) await addAndRemoveFromList(state, 3);
}

/** "OD VRHA" (0, oldest start first) and "OD DNA" (1, newest first); rows keep their place numbers. */
export function sortList(state: ListScreen, order: SortOrder): void {
  state.setState(() => {
    state.sortOrder = order;
    state.vehicleList = sortedByStartTime(state.vehicleList, order);
  });
}
