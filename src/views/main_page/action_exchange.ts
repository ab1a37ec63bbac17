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
