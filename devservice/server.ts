// HTTP for the stand-in: routes the endpoint path, reads the form, adds CORS on the fallback port,
// hands everything else to the static files. Binds the loopback address only.

import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { ERR } from './protocol';
import { serveStatic } from './static_files';

export const ENDPOINT_PATH = '/services/wait_view.php';
export const LOOPBACK = '127.0.0.1';

const MAX_BODY_BYTES = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

export type EndpointName = 'primary' | 'fallback';

/** What the form carried: the text of its `data` field, or the `err` that says why there is none. */
export type FormContent = { data: string } | { err: number };

export interface HttpReply {
  status: number;
  contentType: string;
  body: string;
}

export interface ListenerOptions {
  endpoint: EndpointName;
  cors: boolean;
  /** Only the primary port serves the web app. */
  serveApp: boolean;
  distDir?: string;
  answer: (form: FormContent, endpoint: EndpointName) => HttpReply;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

export function jsonReply(reply: object, status = 200): HttpReply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(reply) };
}

export function createListener(options: ListenerOptions): RequestListener {
  return (request, response) => {
    handle(options, request, response).catch(() => {
      if (!response.headersSent) send(response, jsonReply({ err: ERR.internal }, 500), options.cors);
      else response.destroy();
    });
  };
}

async function handle(options: ListenerOptions, request: IncomingMessage, response: ServerResponse) {
  const pathname = new URL(request.url ?? '/', 'http://host').pathname;
  if (request.method === 'OPTIONS') {
    response.writeHead(204, options.cors ? CORS_HEADERS : {});
    response.end();
    return;
  }
  if (pathname === ENDPOINT_PATH) {
    if (request.method !== 'POST') {
      request.resume();
      send(response, jsonReply({ err: ERR.notFound }, 405), options.cors);
      return;
    }
    send(response, options.answer(await readForm(request), options.endpoint), options.cors);
    return;
  }
  if (options.serveApp && (request.method === 'GET' || request.method === 'HEAD')) {
    await serveStatic(request, response, options.distDir);
    return;
  }
  request.resume();
  send(response, jsonReply({ err: ERR.notFound }, 404), options.cors);
}

async function readForm(request: IncomingMessage): Promise<FormContent> {
  const contentType = request.headers['content-type'] ?? '';
  if (!contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    request.resume();
    return { err: ERR.notAForm };
  }
  const chunks: Buffer[] = [];
  let size = 0;
  // An oversized body is still read to its end, so the refusal can be sent on the same connection.
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  }
  if (size > MAX_BODY_BYTES) return { err: ERR.tooLarge };
  const data = new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('data');
  return data === null ? { err: ERR.noData } : { data };
}

function send(response: ServerResponse, reply: HttpReply, cors: boolean) {
  response.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Cache-Control': 'no-store',
    ...(cors ? CORS_HEADERS : {}),
  });
  response.end(reply.body);
}

/** One port that can be taken down and brought back, so tests can make a connection fail. */
export class LoopbackServer {
  private readonly server: Server;
  private boundPort: number;
  private up = false;

  constructor(listener: RequestListener, port: number) {
    this.server = createServer(listener);
    this.boundPort = port;
  }

  get port(): number {
    return this.boundPort;
  }

  async start(): Promise<void> {
    if (this.up) return;
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.boundPort, LOOPBACK, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.boundPort = (this.server.address() as AddressInfo).port;
    this.up = true;
  }

  /** Stops accepting and drops open connections, so a client gets a connection error, not a reply. */
  async stop(): Promise<void> {
    if (!this.up) return;
    this.up = false;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }
}
