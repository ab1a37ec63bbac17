// The least a page can do to show a poll, for the poll's figure: no framework, no toolkit; a worker
// fetches and reads the reply, and the page writes the rows in view that changed into the elements
// already there. `window.__benchPoll()` polls once and settles when the rows are written.
import { LEAST_ROW_PX, type LeastRequest, type LeastRows } from './least_rows';
import { statusColour } from './status_colour';

declare global {
  interface Window {
    __benchPoll?: () => Promise<void>;
  }
}

const found = document.querySelector<HTMLUListElement>('.bare-rows');
if (!found) throw new Error('the page has no list');
const list: HTMLUListElement = found;
const rows: HTMLLIElement[] = [];
const worker = new Worker(new URL('./least_reader.worker.ts', import.meta.url), { type: 'module' });
let written: (() => void) | undefined;

function rowAt(index: number): HTMLLIElement {
  let row = rows[index];
  if (!row) {
    row = document.createElement('li');
    row.style.transform = `translateY(${index * LEAST_ROW_PX}px)`;
    rows[index] = row;
    list.append(row);
  }
  return row;
}

worker.onmessage = ({ data }: MessageEvent<LeastRows>) => {
  list.style.height = `${data.count * LEAST_ROW_PX}px`;
  for (const { index, text, status } of data.changed) {
    const row = rowAt(index);
    if (row.textContent !== text) row.textContent = text;
    row.style.color = statusColour(status);
  }
  written?.();
};

window.__benchPoll = () =>
  new Promise((resolve) => {
    written = resolve;
    const request: LeastRequest = { rowsInView: Math.ceil(window.innerHeight / LEAST_ROW_PX) };
    worker.postMessage(request);
  });
void window.__benchPoll();
