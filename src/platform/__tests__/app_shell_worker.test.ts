// @vitest-environment node
// The offline shell's worker script, run against a stand-in of the worker's global scope.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const WORKER_SOURCE = readFileSync(new URL('../../../public/app-shell-sw.js', import.meta.url), 'utf8');
const ORIGIN = 'https://karvelot.example';

interface FetchEvent {
  request: Pick<Request, 'method' | 'url' | 'mode'>;
  preloadResponse?: Promise<Response | undefined>;
  respondWith(answer: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

/** A page load, which a Request made in a script cannot stand for, with the response preloaded for it. */
interface PageLoad {
  preloaded: Response | undefined;
}

/** Runs the script with `network` as its fetch and a cache whose writes take as long as `put` does. */
function startWorker(network: typeof fetch, put: () => Promise<void>, kept?: Response) {
  const listeners = new Map<string, (event: FetchEvent) => void>();
  const scope = {
    addEventListener: (type: string, listener: (event: FetchEvent) => void) => listeners.set(type, listener),
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
  };
  const caches = {
    open: async () => ({ put, match: async () => kept }),
    match: async () => kept,
  };
  new Function('self', 'caches', 'fetch', WORKER_SOURCE)(scope, caches, network);
  return (path: string, init?: RequestInit, load?: PageLoad) => {
    let answer: Promise<Response> | undefined;
    const lasting: Promise<unknown>[] = [];
    const url = new URL(path, ORIGIN);
    listeners.get('fetch')?.({
      request: load ? { method: 'GET', url: url.href, mode: 'navigate' } : new Request(url, init),
      preloadResponse: load && Promise.resolve(load.preloaded),
      respondWith: (given) => {
        answer = given;
      },
      waitUntil: (work) => lasting.push(work),
    });
    return { answer, lasting };
  };
}

describe('the offline shell worker', () => {
  it('hands the page the network’s answer while the copy is still being kept', async () => {
    let stored = false;
    let finishStoring = () => {};
    const put = () =>
      new Promise<void>((resolve) => {
        finishStoring = () => {
          stored = true;
          resolve();
        };
      });
    const { answer, lasting } = startWorker(async () => new Response('bundle'), put)('/assets/index.js');
    expect(await answer?.then((response) => response.text())).toBe('bundle');
    expect(stored).toBe(false);
    // The worker is kept alive until the copy is stored.
    expect(lasting).toHaveLength(1);
    finishStoring();
    await Promise.all(lasting);
    expect(stored).toBe(true);
  });

  it.each([
    ['answers from what was kept', new Response('kept bundle'), 'kept bundle'],
    ['fails as the network did when nothing was kept', undefined, 'offline'],
  ])('without a connection %s', async (_case, kept, expected) => {
    const offline = async () => {
      throw new Error('offline');
    };
    const { answer } = startWorker(offline, async () => {}, kept)('/assets/index.js');
    const outcome = await answer?.then(
      (response) => response.text(),
      (error: Error) => error.message,
    );
    expect(outcome).toBe(expected);
  });

  it.each([
    ['a file of the build, named by its content', '/assets/index-Dl3tSu.js', 'kept'],
    ['an icon, whose name stays across releases', '/icons/icon-32.png', 'network'],
    ['the manifest', '/manifest.webmanifest', 'network'],
  ])('takes %s from %s when both have it', async (_case, path, expected) => {
    const { answer } = startWorker(
      async () => new Response('network'),
      async () => {},
      new Response('kept'),
    )(path);
    expect(await answer?.then((response) => response.text())).toBe(expected);
  });

  it.each([
    ['the response preloaded as the worker started', new Response('preloaded'), 'preloaded', 0],
    ['the network, where nothing was preloaded', undefined, 'network', 1],
  ])('answers a page load with %s, and keeps it', async (_case, preloaded, expected, fetches) => {
    let asked = 0;
    const network = async () => {
      asked++;
      return new Response('network');
    };
    const { answer, lasting } = startWorker(network, async () => {})('/main', undefined, { preloaded });
    expect(await answer?.then((response) => response.text())).toBe(expected);
    expect(asked).toBe(fetches);
    expect(lasting).toHaveLength(1);
  });

  it.each<[string, string, RequestInit | undefined]>([
    [
      'the poll posted to the service on its own host',
      'https://service.example/wait_view.php',
      { method: 'POST', body: 'data=1' },
    ],
    ['a post to the app’s own origin', '/services/wait_view.php', { method: 'POST', body: 'data=1' }],
    ['a file of another host', 'https://cdn.example/lib.js', undefined],
  ])('leaves %s to the network, untouched and never kept', (_case, address, init) => {
    const network = async () => new Response('');
    const { answer, lasting } = startWorker(network, async () => {})(address, init);
    expect(answer).toBeUndefined();
    expect(lasting).toEqual([]);
  });
});
