// The release web build the journeys run against, pointed at two loopback ports of the run's own choosing.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { type E2ePorts, endpointUrl } from './settings';

export async function freePorts(count: number): Promise<number[]> {
  // All are held open together so that no port is handed out twice.
  const servers: Server[] = [];
  try {
    for (let index = 0; index < count; index++) {
      const server = createServer();
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
    }
    return servers.map((server) => {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      return address.port;
    });
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

/**
 * Builds the web app into `outDir` against two free ports, and returns those ports. Vite lets one build of
 * the project run at a time; a build into a fresh folder of the run's own (`ownFolder`) may run beside others.
 */
export async function buildTestApp(outDir: string, { ownFolder = false } = {}): Promise<E2ePorts> {
  const [primary, fallback] = await freePorts(2);
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      ...(ownFolder ? ['--bypass-lock'] : []),
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_PRIMARY_ENDPOINT: endpointUrl(primary),
        VITE_FALLBACK_ENDPOINT: endpointUrl(fallback),
        VITE_PRIVACY_POLICY_URL: `http://127.0.0.1:${primary}/privacy.html`,
        // A test build: the page can deliver push messages (window.__deliverPushMessage).
        VITE_TEST_HOOKS: 'true',
      },
    },
  );
  if (build.status !== 0)
    throw new Error(`The web build for the browser tests failed (exit ${build.status}).`);
  return { primary, fallback };
}
