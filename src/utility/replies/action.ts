// The replies to the driver's actions on the main screen: joining and leaving the list (2, 3), starting
// and ending the shift (4, 5), and the notification-ID refresh (10).
import { keyValueText } from '../json_text';
import { isJsonObject, parseJson } from '../json_value';
import { textForm } from '../text_form';

export interface ActionReply {
  /** Only the number 0 is success. */
  succeeded: boolean;
  /** `err` in text form, for the log. */
  errText: string;
  /** The whole reply as the debug log shows it, with no password in it. */
  logText: string;
  /** The `notif_id` the service holds for the driver, when the reply carries one as a text. */
  notifId: string | undefined;
}

const SECRET_MEMBERS = ['password', 'new_password'];

/** undefined when the body is not a JSON object: the action's flow then ends without a word. */
export function parseActionReply(body: string): ActionReply | undefined {
  const reply = parseJson(body);
  if (!isJsonObject(reply)) return undefined;
  return {
    succeeded: reply.err === 0,
    errText: textForm(reply.err),
    logText: keyValueText(reply, SECRET_MEMBERS),
    notifId: typeof reply.notif_id === 'string' ? reply.notif_id : undefined,
  };
}
