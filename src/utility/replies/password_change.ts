import { keyValueText } from '../json_text';
import { isJsonObject, parseJson } from '../json_value';

/** What the service said to a password change. */
export interface PasswordChangeReply {
  /** The reply as the debug log shows it, with no password in it. */
  logText: string;
  /** The password the service now holds; set only when it confirmed the change and named it. */
  newPassword?: string;
}

const SECRET_MEMBERS = ['new_password', 'password'];

export function parsePasswordChangeReply(body: string): PasswordChangeReply {
  const reply = parseJson(body);
  if (!isJsonObject(reply)) return { logText: reply === null ? 'null' : 'not a JSON object' };
  const logText = keyValueText(reply, SECRET_MEMBERS);
  if (reply.err !== 0 || typeof reply.new_password !== 'string') return { logText };
  return { logText, newPassword: reply.new_password };
}
