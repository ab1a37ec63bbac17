// Where poll replies are read: in a worker once it runs, so that the screen's thread, which also answers the
// driver's taps, only puts in the rows that changed; in the page until the worker is ready, where no worker
// can run, and for good once the worker fails. Both read with the same function and give the same result.
import type { HttpReply } from '../../platform/http';
import {
  type ListView,
  type ReadPoll,
  type ReadRequest,
  readPollReply,
  type WorkerMessage,
} from './poll_reading';

export interface PollReader {
  read(reply: HttpReply, view: ListView): Promise<ReadPoll>;
}

export const readInPage: PollReader = {
  read: async (reply, view) => readPollReply(reply.body, reply.contentType, view),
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
  resolve(read: ReadPoll): void;
  reject(error: Error): void;
}

export class WorkerPollReader implements PollReader {
  private ready = false;
  private failed = false;
  private nextId = 0;
  /** The bytes stay here until the answer comes, so that a worker that fails leaves no reply unread. */
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly worker: ReadingWorker) {
    worker.onmessage = (event) => this.answered(event.data);
    worker.onerror = () => this.fail();
    worker.onmessageerror = () => this.fail();
  }

  read(reply: HttpReply, view: ListView): Promise<ReadPoll> {
    if (!this.ready || this.failed) return readInPage.read(reply, view);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { reply, view, resolve, reject });
      this.worker.postMessage({ id, body: reply.body, contentType: reply.contentType, view });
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
    else waiting.resolve(message.read);
  }

  private fail(): void {
    this.failed = true;
    this.worker.terminate();
    for (const { reply, view, resolve, reject } of this.waiting.values()) {
      readInPage.read(reply, view).then(resolve, reject);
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

/** The app's one reader, its worker started with the first poll. */
export function pollReader(): PollReader {
  shared ??= startReader();
  return shared;
}
