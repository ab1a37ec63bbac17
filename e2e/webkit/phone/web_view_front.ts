// What WKWebView does for the native side, played over loopback HTTP for a page WebDriver drives: a server
// in front of the stand-in's app puts the native side's document-start script first into every page, and
// carries the bridge's messages both ways (the page posts its own in order, and long-polls for the scripts
// the native side evaluates in it). WebDriver has no script injection at document start and no page-to-test
// binding, so this server stands in for both.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WebViewChannel } from '../../phone/native_bridge';

const SEND_FUNCTION = '__capacitorNativeSide';
const CHANNEL = '/__web-view';
/** A long poll is answered empty after this, so that a page that has gone leaves nothing hanging. */
const POLL_HOLD_MS = 10_000;

/** One start of the app: its document-start script, where the page's messages go, and what waits for the page. */
interface Launch {
  readonly id: string;
  readonly script: string;
  readonly receive: (documentId: string, text: string) => void;
  readonly outbox: string[];
  waiting?: ServerResponse;
}

export interface LaunchSettings {
  /** The native side's script, given the name of the page function that reaches the test. */
  documentStartScript(sendFunction: string, serverUrl: string): string;
  receive(documentId: string, text: string): void;
}

/** The page's half of the channel, run before the native side's script; it reports the page's own errors too. */
function channelScript(base: string): string {
  return `(() => {
    let queue = Promise.resolve();
    const post = (path, body) => {
      queue = queue.then(() => fetch(${JSON.stringify(base)} + path, { method: 'POST', body })).catch(() => undefined);
    };
    window[${JSON.stringify(SEND_FUNCTION)}] = (documentId, text) => post('/outbox', JSON.stringify({ documentId, text }));
    window.addEventListener('error', (event) => post('/error', String(event.message)));
    window.addEventListener('unhandledrejection', (event) => post('/error', 'unhandled rejection: ' + String(event.reason)));
    (async () => {
      for (;;) {
        let scripts;
        try {
          const reply = await fetch(${JSON.stringify(`${base}/inbox`)}, { cache: 'no-store' });
          if (!reply.ok) return;
          scripts = await reply.json();
        } catch {
          return;
        }
        for (const script of scripts) (0, eval)(script);
      }
    })();
  })();`;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export class WebViewFront {
  /** What the page reported it did not handle, over every start. */
  readonly pageErrors: string[] = [];
  private launch: Launch | undefined;
  private launches = 0;
  private readonly server = createServer((request, response) => {
    this.handle(request, response).catch((error: unknown) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  });

  private constructor(private readonly appOrigin: string) {}

  /** Starts in front of the app served at `appOrigin`, on a free loopback port. */
  static async start(appOrigin: string): Promise<WebViewFront> {
    const front = new WebViewFront(appOrigin);
    await new Promise<void>((resolve, reject) => {
      front.server.once('error', reject);
      front.server.listen(0, '127.0.0.1', resolve);
    });
    return front;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The app's address through this front. */
  get appUrl(): string {
    return `${this.origin}/`;
  }

  /** A new start of the app: pages opened from now on get its script, and its native side their messages. */
  newLaunch(settings: LaunchSettings): WebViewChannel['evaluate'] {
    this.releaseWaiting();
    this.launches += 1;
    const id = `launch-${this.launches}`;
    const launch: Launch = {
      id,
      script: `${channelScript(`${CHANNEL}/${id}`)}\n${settings.documentStartScript(SEND_FUNCTION, this.origin)}`,
      receive: settings.receive,
      outbox: [],
    };
    this.launch = launch;
    return async (script) => {
      // A start that has ended has no page: what its native side sends is dropped.
      if (this.launch !== launch) return;
      launch.outbox.push(script);
      this.flush(launch);
    };
  }

  async close(): Promise<void> {
    this.releaseWaiting();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private releaseWaiting(): void {
    this.launch?.waiting?.end('[]');
    if (this.launch) this.launch.waiting = undefined;
  }

  private flush(launch: Launch): void {
    const waiting = launch.waiting;
    if (!waiting || launch.outbox.length === 0) return;
    launch.waiting = undefined;
    waiting.setHeader('content-type', 'application/json');
    waiting.end(JSON.stringify(launch.outbox.splice(0)));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.origin);
    if (url.pathname.startsWith(`${CHANNEL}/`)) return this.channel(url, request, response);
    if (url.pathname === '/' || url.pathname === '/index.html') return this.page(response);
    return this.pass(request, response);
  }

  private channel(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> | void {
    const [, , id, what] = url.pathname.split('/');
    const launch = this.launch;
    if (!launch || launch.id !== id) {
      response.statusCode = 410;
      response.end();
      return;
    }
    if (what === 'start.js') {
      response.setHeader('content-type', 'text/javascript; charset=utf-8');
      response.setHeader('cache-control', 'no-store');
      response.end(launch.script);
      return;
    }
    if (what === 'outbox' && request.method === 'POST') {
      return readBody(request).then((body) => {
        const { documentId, text } = JSON.parse(body) as { documentId: string; text: string };
        launch.receive(documentId, text);
        response.statusCode = 204;
        response.end();
      });
    }
    if (what === 'error' && request.method === 'POST') {
      return readBody(request).then((message) => {
        this.pageErrors.push(message);
        response.statusCode = 204;
        response.end();
      });
    }
    if (what === 'inbox') {
      launch.waiting?.end('[]');
      launch.waiting = response;
      const hold = setTimeout(() => {
        if (launch.waiting === response) {
          launch.waiting = undefined;
          response.end('[]');
        }
      }, POLL_HOLD_MS);
      response.on('close', () => {
        clearTimeout(hold);
        if (launch.waiting === response) launch.waiting = undefined;
      });
      this.flush(launch);
      return;
    }
    response.statusCode = 404;
    response.end();
  }

  /** The app's page with the current start's script first in its head, as a document-start user script. */
  private async page(response: ServerResponse): Promise<void> {
    const html = await (await fetch(`${this.appOrigin}/`)).text();
    const launch = this.launch;
    const injected = launch ? `<head><script src="${CHANNEL}/${launch.id}/start.js"></script>` : '<head>';
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.setHeader('cache-control', 'no-store');
    response.end(html.replace('<head>', injected));
  }

  private pass(request: IncomingMessage, response: ServerResponse): void {
    const upstream = httpRequest(
      `${this.appOrigin}${request.url ?? '/'}`,
      { method: request.method, headers: { ...request.headers, host: new URL(this.appOrigin).host } },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => {
      response.statusCode = 502;
      response.end();
    });
    request.pipe(upstream);
  }
}
