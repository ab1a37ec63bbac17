// The poll reply, read once into what the poll cycle acts on.
import { isJsonObject, type JsonObject, parseJson } from '../json_value';
import { textForm } from '../text_form';

/** One vehicle of the waiting list as the service sent it. */
export interface ListedVehicle {
  regbr: string;
  startTime: string;
  waitStatus: number;
}

/** The service's marker for "no notice". */
const NO_NOTICE = 'Nema poruke';

export type PollReply =
  /** `err` 0. */
  | {
      outcome: 'listed';
      /** The poll period the service asks for, as sent (any JSON value). */
      sp: unknown;
      /** The notice for the driver; undefined when there is none. */
      notice: string | undefined;
      /** undefined when `list` is not the JSON text of an array of well-formed vehicles. */
      vehicles: ListedVehicle[] | undefined;
      /** The `list` member in text form, for the log when it cannot be read. */
      listText: string;
    }
  /** `err` 2: the service refused the credentials. */
  | { outcome: 'refused' }
  /** `err` 21: the list is empty. */
  | { outcome: 'emptyList'; sp: unknown }
  /** Any other `err`, a text "0" included; `errText` is its value in text form. */
  | { outcome: 'failed'; errText: string }
  /** The body is not a JSON object. */
  | { outcome: 'unreadable' };

/** Whether a text is a whole number in decimal digits, with or without a minus sign before them. */
function isWholeNumberText(text: string): boolean {
  const length = text.length;
  let index = text.charCodeAt(0) === 0x2d ? 1 : 0;
  if (index >= length) return false;
  for (; index < length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

/** A vehicle from an element of the list as JSON.parse made it, where every object is a plain one. */
function readVehicle(element: unknown): ListedVehicle | undefined {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const { regbr, start_time: startTime, wait_status: waitStatus } = element as JsonObject;
  if (typeof regbr !== 'string' || typeof startTime !== 'string') return undefined;
  if (typeof waitStatus !== 'string' || !isWholeNumberText(waitStatus)) return undefined;
  return { regbr, startTime, waitStatus: Number.parseInt(waitStatus, 10) };
}

/** The waiting list from the JSON text of an array of vehicles; undefined unless every element reads. */
export function parseWaitingList(list: unknown): ListedVehicle[] | undefined {
  if (typeof list !== 'string') return undefined;
  // A vehicle's members are texts, which a plain parse keeps exactly; a number beyond a double, whose
  // digits `parseJson` would keep, is no vehicle's member either way. So the list is not walked for one.
  let elements: unknown;
  try {
    elements = JSON.parse(list);
  } catch {
    return undefined;
  }
  if (!Array.isArray(elements)) return undefined;
  const vehicles: ListedVehicle[] = [];
  for (const element of elements) {
    const vehicle = readVehicle(element);
    if (vehicle === undefined) return undefined;
    vehicles.push(vehicle);
  }
  return vehicles;
}

export function parsePollReply(body: string): PollReply {
  const reply = parseJson(body);
  if (!isJsonObject(reply)) return { outcome: 'unreadable' };
  switch (reply.err) {
    case 0: {
      const notice = typeof reply.np === 'string' && reply.np !== NO_NOTICE ? reply.np : undefined;
      return {
        outcome: 'listed',
        sp: reply.sp,
        notice,
        vehicles: parseWaitingList(reply.list),
        listText: textForm(reply.list),
      };
    }
    case 2:
      return { outcome: 'refused' };
    case 21:
      return { outcome: 'emptyList', sp: reply.sp };
    default:
      return { outcome: 'failed', errText: textForm(reply.err) };
  }
}
