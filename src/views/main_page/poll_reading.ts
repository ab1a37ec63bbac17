// A poll reply's bytes read into what the poll acts on, rows included. It imports nothing of the page, so
// the same reading runs in a worker (off the screen's thread) or, where there is none, in the page.
import type { SortOrder } from '../../models/vehicle_entry_model';
import { parsePollReply } from '../../utility/replies/poll';
import { decodeBody } from '../../utility/reply_text';
import { driverRows, isDriverKind, type RowColumns, wholeListRows } from './waiting_list';

/** What of the screen decides the rows: the account's kind, the driver's own plate and the order. */
export interface ListView {
  tip: number;
  regbr: string;
  sortOrder: SortOrder;
}

export const sameView = (a: ListView, b: ListView): boolean =>
  a.tip === b.tip && a.regbr === b.regbr && a.sortOrder === b.sortOrder;

/**
 * A poll reply as read. Only plain values: a reply's own members (`sp` above all, which may be any JSON
 * value, nested however deep) never cross to or from a worker.
 */
export type ReadPoll =
  | {
      outcome: 'listed';
      /** The reply's `sp` when it is a number; the only `sp` a poll period can come from. */
      sp: number | undefined;
      notice: string | undefined;
      /** undefined when the list cannot be read. */
      rows: RowColumns | undefined;
      /** Whether the driver's own plate was found; undefined for the whole list and for an empty one. */
      inList: boolean | undefined;
      /** The `list` member in text form, for the log, when it cannot be read. */
      unreadableList: string | undefined;
    }
  | { outcome: 'refused' }
  | { outcome: 'emptyList'; sp: number | undefined }
  | { outcome: 'failed'; errText: string }
  | { outcome: 'unreadable' };

const numberOrUndefined = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;

export function readPollReply(body: Uint8Array, contentType: string | undefined, view: ListView): ReadPoll {
  const reply = parsePollReply(decodeBody(body, contentType));
  switch (reply.outcome) {
    case 'listed': {
      const listed = { sp: numberOrUndefined(reply.sp), notice: reply.notice };
      if (reply.vehicles === undefined) {
        return {
          outcome: 'listed',
          ...listed,
          rows: undefined,
          inList: undefined,
          unreadableList: reply.listText,
        };
      }
      if (!isDriverKind(view.tip)) {
        const rows = wholeListRows(reply.vehicles, view.sortOrder);
        return { outcome: 'listed', ...listed, rows, inList: undefined, unreadableList: undefined };
      }
      const { rows, inList } = driverRows(reply.vehicles, view.regbr);
      return { outcome: 'listed', ...listed, rows, inList, unreadableList: undefined };
    }
    case 'emptyList':
      return { outcome: 'emptyList', sp: numberOrUndefined(reply.sp) };
    default:
      return reply;
  }
}

/** A reading asked of the worker; `id` pairs it with its answer. */
export interface ReadRequest {
  id: number;
  body: Uint8Array;
  contentType: string | undefined;
  view: ListView;
}

/** The worker's first message says it is ready; then one answer per request, in the order asked. */
export type WorkerMessage = { ready: true } | { id: number; read: ReadPoll } | { id: number; error: string };

/** The worker's side: a request read, or the fault that stopped it. */
export function answerReadRequest({ id, body, contentType, view }: ReadRequest): WorkerMessage {
  try {
    return { id, read: readPollReply(body, contentType, view) };
  } catch (error) {
    return { id, error: String(error) };
  }
}
