// The least a page can do to show a poll, for the poll's figure: no framework, no toolkit; a worker
// fetches and reads the reply, and the page writes the rows in view that changed into the elements
// already there.
import { LEAST_ROW_PX, type LeastAnswer, type LeastRequest } from './least_rows';
import { statusColour } from './status_colour';

const found = document.querySelector<HTMLUListElement>('.bare-rows');
if (!found) throw new Error('the page has no list');
const list: HTMLUListElement = found;
const rows: HTMLLIElement[] = [];
const worker = new Worker(new URL('./least_reader.worker.ts', import.meta.url), { type: 'module' });
let answered: { resolve: () => void; reject: (error: Error) => void } | undefined;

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

worker.onmessage = ({ data }: MessageEvent<LeastAnswer>) => {
  if ('error' in data) {
    answered?.reject(new Error(data.error));
    return;
  }
  list.style.height = `${data.count * LEAST_ROW_PX}px`;
  for (const { index, text, status } of data.changed) {
    const row = rowAt(index);
    if (row.textContent !== text) row.textContent = text;
    row.style.color = statusColour(status);
  }
  answered?.resolve();
};

window.__benchPoll = () =>
  new Promise((resolve, reject) => {
    answered = { resolve, reject };
    const request: LeastRequest = { rowsInView: Math.ceil(window.innerHeight / LEAST_ROW_PX) };
    worker.postMessage(request);
  });
window.__benchPoll().catch((error: unknown) => console.error(error));
