import { keyValueText } from '../json_text';
import { isJsonObject, parseJson } from '../json_value';

/** What the service said to a password change. */
export interface PasswordChangeReply {
  /**
   * The reply as the debug log shows it, with no password in it; set only for a reply with `err` 0, the
   * one reply that is logged.
   */
  logText?: string;
  /** The password the service now holds; set only when it confirmed the change and named it. */
  newPassword?: string;
}

const SECRET_MEMBERS = ['new_password', 'password'];

export function parsePasswordChangeReply(body: string): PasswordChangeReply {
  const reply = parseJson(body);
  if (!isJsonObject(reply) || reply.err !== 0) return {};
  const logText = keyValueText(reply, SECRET_MEMBERS);
  if (typeof reply.new_password !== 'string') return { logText };
  return { logText, newPassword: reply.new_password };
}
