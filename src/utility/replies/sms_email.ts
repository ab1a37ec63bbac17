import { keyValueText } from '../json_text';
import { isJsonObject, parseJson } from '../json_value';

/** What the service said to an SMS number, an e-mail address or a channel code. */
export interface SmsEmailReply {
  /** The reply as the debug log shows it, with no password in it. */
  logText: string;
  accepted: boolean;
}

export function parseSmsEmailReply(body: string): SmsEmailReply {
  const reply = parseJson(body);
  if (!isJsonObject(reply))
    return { logText: reply === null ? 'null' : 'not a JSON object', accepted: false };
  return { logText: keyValueText(reply, ['password']), accepted: reply.err === 0 };
}
