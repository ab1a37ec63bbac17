// The worker that reads poll replies off the screen's thread (see poll_reader.ts).
import { answerReadRequest, type ReadRequest, type WorkerMessage } from './poll_reading';

const post = (message: WorkerMessage) => self.postMessage(message);

self.onmessage = (event: MessageEvent<ReadRequest>) => post(answerReadRequest(event.data));
post({ ready: true });
