// The reply to the rules-of-use request (action 11), read once into what the information screen acts on.
import { keyValueText } from '../json_text';
import { isJsonObject, parseJson } from '../json_value';

export type InfoReply =
  /** The JSON text null. */
  | { outcome: 'null' }
  /** Anything but a JSON object or null. */
  | { outcome: 'unreadable' }
  | {
      outcome: 'object';
      /** The reply as the debug log shows it. */
      logText: string;
      /** The rules of use as HTML; set only with `err` 0 and a `msg` that is a text. */
      html?: string;
    };

export function parseInfoReply(body: string): InfoReply {
  const reply = parseJson(body);
  if (reply === null) return { outcome: 'null' };
  if (!isJsonObject(reply)) return { outcome: 'unreadable' };
  const logText = keyValueText(reply);
  if (reply.err !== 0 || typeof reply.msg !== 'string') return { outcome: 'object', logText };
  return { outcome: 'object', logText, html: reply.msg };
}
