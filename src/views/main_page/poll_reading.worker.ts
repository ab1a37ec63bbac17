// The worker that reads poll replies off the screen's thread (see poll_reader.ts).
import { answerReadRequest, type ReadRequest, type WorkerMessage } from './poll_reading';

const post = (message: WorkerMessage, transfer: ArrayBuffer[] = []) =>
  self.postMessage(message, { transfer });

self.onmessage = (event: MessageEvent<ReadRequest>) => {
  const { message, transfer } = answerReadRequest(event.data);
  post(message, transfer);
};
post({ ready: true });
