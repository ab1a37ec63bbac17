import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../src/config';

export interface ReceivedPost {
  headers: IncomingMessage['headers'];
  body: string;
  /** The value of the form field `data`. */
  data: string | null;
}

export interface LoopbackServer {
  url: string;
  posts: ReceivedPost[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 at a free port, answering each post with `handle`. */
export async function startLoopbackServer(
  handle: (post: ReceivedPost, res: ServerResponse) => void,
): Promise<LoopbackServer> {
  const posts: ReceivedPost[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const post = { headers: req.headers, body, data: new URLSearchParams(body).get('data') };
      posts.push(post);
      handle(post, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/services/wait_view.php`,
    posts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens, so a connection to it is refused. */
export async function refusedAddress(): Promise<string> {
  const server = await startLoopbackServer(() => {});
  await server.close();
  return server.url;
}

/** Points the app's two endpoints at the given addresses; returns a function that restores them. */
export function useEndpoints(primary: string, fallback: string): () => void {
  const saved = { ...settings };
  settings.primaryEndpoint = primary;
  settings.fallbackEndpoint = fallback;
  return () => Object.assign(settings, saved);
}

export function replyJson(
  res: ServerResponse,
  body: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
) {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
