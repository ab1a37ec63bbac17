// The exchange every driver action on the main screen shares.
import { platform } from '../../platform';
import { type RequestObject, writeRequest } from '../../utility/json_text';
import { NO_CONNECTION, NO_CONNECTION_TEXT, postToService } from '../../utility/networking';
import { type ActionReply, parseActionReply } from '../../utility/replies/action';

/** What an action's exchange needs of its screen. */
export interface ActionScreen {
  /** A check, taken now, of whether the screen is still open. */
  openGuard(): () => boolean;
  _showNoConnectionToast(text: string, options?: { duration?: number }): void;
}

/**
 * Posts an action's request. Without connection the screen, if still open, shows the no-connection notice;
 * a reply that is not a JSON object is logged under `logPrefix`. Either way the action then ends, so it gets
 * undefined; any other reply is read, whatever its status.
 */
export async function exchangeAction(
  state: ActionScreen,
  request: RequestObject,
  logPrefix: string,
): Promise<ActionReply | undefined> {
  const stillOpen = state.openGuard();
  const outcome = await postToService(writeRequest(request));
  if (outcome === NO_CONNECTION) {
    if (stillOpen()) state._showNoConnectionToast(NO_CONNECTION_TEXT);
    return undefined;
  }
  const reply = parseActionReply(outcome.body);
  if (!reply) platform().log.debug(`${logPrefix} got a reply that is not a JSON object`);
  return reply;
}

/** The driver's own actions: join, leave, shift start, shift end. */
export type DriverAction = 2 | 3 | 4 | 5;

/** What a driver's action needs of its screen to show that it is under way. */
export interface DriverActionScreen extends ActionScreen {
  /** Replaced, never changed in place, so that the view redraws when it changes. */
  actionsUnderWay: ReadonlySet<DriverAction>;
  setState(change?: () => void): void;
}

function markUnderWay(state: DriverActionScreen, action: DriverAction, underWay: boolean): void {
  state.setState(() => {
    const actions = new Set(state.actionsUnderWay);
    if (underWay) actions.add(action);
    else actions.delete(action);
    state.actionsUnderWay = actions;
  });
}

/**
 * Posts a driver's action, shown as under way until its reply or its failure comes. A second tap while it
 * is out sends nothing (and is logged): it gets undefined, as an action without a reply does.
 */
export async function exchangeDriverAction(
  state: DriverActionScreen,
  action: DriverAction,
  request: RequestObject,
  logPrefix: string,
): Promise<ActionReply | undefined> {
  if (state.actionsUnderWay.has(action)) {
    platform().log.debug(`${logPrefix}: the same request is still under way, not sent again`);
    return undefined;
  }
  markUnderWay(state, action, true);
  try {
    return await exchangeAction(state, request, logPrefix);
  } finally {
    markUnderWay(state, action, false);
  }
}
