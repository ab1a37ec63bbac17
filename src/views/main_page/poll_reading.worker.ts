// The worker that reads poll replies off the screen's thread (see poll_reader.ts).
import { PollAnswerer, type ReadRequest, type WorkerMessage } from './poll_reading';

const answerer = new PollAnswerer();
const post = (message: WorkerMessage) => self.postMessage(message);

self.onmessage = (event: MessageEvent<ReadRequest>) => post(answerer.answer(event.data));
post({ ready: true });
