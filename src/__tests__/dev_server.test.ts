// @vitest-environment node
// `npm run dev`: the page comes from Vite's server and its service requests go through that same origin
// to the stand-in, so no cross-origin rule ever stands between them.
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevService, startDevService } from '../../devservice/service';

describe('the development server', () => {
  let standIn: DevService;
  let vite: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    standIn = await startDevService({ port: 0, fallbackPort: 0, simulate: false, log: () => {} });
    process.env.DEVSERVICE_ORIGIN = new URL(standIn.primaryUrl).origin;
    vite = await createServer({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'silent',
      server: { port: 0, strictPort: false },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('no dev server address');
    origin = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    delete process.env.DEVSERVICE_ORIGIN;
    await vite?.close();
    await standIn?.close();
  });

  it("passes the service's path on to the stand-in", async () => {
    const response = await fetch(`${origin}/services/wait_view.php`, {
      method: 'POST',
      body: new URLSearchParams({ data: JSON.stringify({ action: 99 }) }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toHaveProperty('err');
    expect(standIn.requests.at(-1)?.endpoint).toBe('primary');
  });
});
