// Serves the built web app, so the app and the primary endpoint share one origin.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The privacy-policy address of local builds points here unless the build brings its own page. */
export const PRIVACY_PATH = '/privacy.html';

const PRIVACY_PAGE = `<!doctype html>
<html lang="sr-Latn"><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Politika privatnosti</title></head>
<body><h1>Politika privatnosti</h1>
<p>Ovo je lokalna probna verzija servisa. Podaci o nalozima postoje samo u memoriji i brišu se pri gašenju.</p>
</body></html>
`;

/** Answers GET and HEAD from distDir; a path with no file extension gets index.html (the app routes itself). */
export async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  distDir: string | undefined,
) {
  const pathname = decodePath(request.url ?? '/');
  const file = distDir && pathname ? await findFile(distDir, pathname) : undefined;
  if (file) {
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
    return;
  }
  if (pathname === PRIVACY_PATH) {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(request.method === 'HEAD' ? undefined : PRIVACY_PAGE);
    return;
  }
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(distDir ? 'Not found\n' : 'No web build to serve: run npm run build first.\n');
}

function decodePath(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return undefined;
  }
}

async function findFile(distDir: string, pathname: string): Promise<string | undefined> {
  const root = path.resolve(distDir);
  const wanted = path.resolve(root, `.${pathname}`);
  if (wanted !== root && !wanted.startsWith(root + path.sep)) return undefined;
  const candidates = pathname.endsWith('/') ? [] : [wanted];
  if (path.extname(pathname) === '') candidates.push(path.join(root, 'index.html'));
  for (const candidate of candidates) {
    const info = await stat(candidate).catch(() => undefined);
    if (info?.isFile()) return candidate;
  }
  return undefined;
}
