// The least page's worker: fetches and reads the reply off the page's thread, and hands back the rows in
// view that differ from the last reply's.
import type { LeastAnswer, LeastRequest, LeastRows } from './least_rows';
import { POLL_REPLY_PATH } from './poll_reply_path';

interface Vehicle {
  regbr: string;
  start_time: string;
  wait_status: string;
}

let last: Vehicle[] = [];

const same = (a: Vehicle, b: Vehicle | undefined) =>
  b !== undefined && a.regbr === b.regbr && a.start_time === b.start_time && a.wait_status === b.wait_status;

async function changedRows(rowsInView: number): Promise<LeastRows> {
  const response = await fetch(POLL_REPLY_PATH, { cache: 'no-store' });
  const reply = JSON.parse(new TextDecoder().decode(await response.arrayBuffer())) as { list: string };
  // Newest first, as the main screen shows them.
  const vehicles = (JSON.parse(reply.list) as Vehicle[]).reverse();
  const changed: LeastRows['changed'] = [];
  for (let index = 0; index < Math.min(vehicles.length, rowsInView); index++) {
    const vehicle = vehicles[index];
    if (same(vehicle, last[index])) continue;
    const text = `${vehicles.length - index} ${vehicle.regbr} ${vehicle.start_time.slice(11)}`;
    changed.push({ index, text, status: vehicle.wait_status });
  }
  last = vehicles;
  return { count: vehicles.length, changed };
}

self.onmessage = (event: MessageEvent<LeastRequest>) => {
  const post = (answer: LeastAnswer) => self.postMessage(answer);
  changedRows(event.data.rowsInView).then(post, (error: unknown) => post({ error: String(error) }));
};
