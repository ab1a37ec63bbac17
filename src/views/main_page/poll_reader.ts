// Where poll replies are read: in a worker once it runs, so that the screen's thread, which also answers the
// driver's taps, only puts in the rows that changed; in the page until the worker is ready, where no worker
// can run, and for good once the worker fails. Both read with the same function and give the same result.
import type { VehicleEntry } from '../../models/vehicle_entry_model';
import type { HttpReply } from '../../platform/http';
import {
  type AnsweredRows,
  type ListView,
  type ReadPoll,
  type ReadRequest,
  readPollReply,
  type WorkerMessage,
  withRowsAs,
} from './poll_reading';
import { rowsFrom, withChanges } from './waiting_list';

/** A reply as read, its rows made into the entries the screen shows. */
export type PollRead = ReadPoll<readonly VehicleEntry[]>;

export interface PollReader {
  /** Reads the reply; its rows keep each entry of `shown`, the list on screen, that reads the same. */
  read(reply: HttpReply, view: ListView, shown: readonly VehicleEntry[]): Promise<PollRead>;
}

/** The reading done here and now, on the screen's thread. */
export function readHere(reply: HttpReply, view: ListView, shown: readonly VehicleEntry[]): PollRead {
  const read = readPollReply(reply.body, reply.contentType, view);
  return withRowsAs(read, (rows) => rowsFrom(rows, shown));
}

export const readInPage: PollReader = {
  read: async (reply, view, shown) => readHere(reply, view, shown),
};

/** What the reader needs of a worker: the page's `Worker`, or a stand-in in tests. */
export interface ReadingWorker {
  postMessage(message: ReadRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

interface Waiting {
  reply: HttpReply;
  view: ListView;
  shown: readonly VehicleEntry[];
  resolve(read: PollRead): void;
  reject(error: Error): void;
}

export class WorkerPollReader implements PollReader {
  private ready = false;
  private failed = false;
  private nextId = 0;
  /** The bytes stay here until the answer comes, so that a worker that fails leaves no reply unread. */
  private readonly waiting = new Map<number, Waiting>();
  /**
   * Each list made from an answer, with that answer's id: a request made while the screen shows one of
   * them names it, and the worker answers with the rows changed since, if it answered that id last.
   */
  private readonly answeredLists = new WeakMap<readonly VehicleEntry[], number>();

  constructor(private readonly worker: ReadingWorker) {
    worker.onmessage = (event) => this.answered(event.data);
    worker.onerror = () => this.fail();
    worker.onmessageerror = () => this.fail();
  }

  read(reply: HttpReply, view: ListView, shown: readonly VehicleEntry[]): Promise<PollRead> {
    if (!this.ready || this.failed) return readInPage.read(reply, view, shown);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { reply, view, shown, resolve, reject });
      const base = this.answeredLists.get(shown);
      this.worker.postMessage({ id, body: reply.body, contentType: reply.contentType, view, base });
    });
  }

  private answered(message: WorkerMessage): void {
    if ('ready' in message) {
      this.ready = true;
      return;
    }
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    if ('error' in message) waiting.reject(new Error(message.error));
    else waiting.resolve(withRowsAs(message.read, (rows) => this.listFrom(message.id, rows, waiting.shown)));
  }

  /** Changes are taken against the rows of the list the request named, so they apply to that list. */
  private listFrom(id: number, rows: AnsweredRows, shown: readonly VehicleEntry[]): readonly VehicleEntry[] {
    const list = 'changes' in rows ? withChanges(shown, rows.changes) : rowsFrom(rows.all, shown);
    this.answeredLists.set(list, id);
    return list;
  }

  private fail(): void {
    this.failed = true;
    this.worker.terminate();
    for (const { reply, view, shown, resolve, reject } of this.waiting.values()) {
      readInPage.read(reply, view, shown).then(resolve, reject);
    }
    this.waiting.clear();
  }
}

let shared: PollReader | undefined;

function startReader(): PollReader {
  if (typeof Worker === 'undefined') return readInPage;
  try {
    const worker = new Worker(new URL('./poll_reading.worker.ts', import.meta.url), { type: 'module' });
    return new WorkerPollReader(worker);
  } catch {
    return readInPage;
  }
}

/** The app's one reader, its worker started at the first call. */
export function pollReader(): PollReader {
  shared ??= startReader();
  return shared;
}
