// @vitest-environment node
// A release build never talks plain HTTP to anything but the device itself: the build refuses such an
// endpoint, however the address is dressed up.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../settings_check';

const SAFE = {
  VITE_PRIMARY_ENDPOINT: 'https://taxi.example/services/wait_view.php',
  VITE_FALLBACK_ENDPOINT: 'https://backup.taxi.example/services/wait_view.php',
  VITE_PRIVACY_POLICY_URL: 'https://taxi.example/privacy',
};

describe('release endpoints', () => {
  it.each([
    ['a host that only begins like the loopback address', 'http://127.0.0.1.nip.io/services/wait_view.php'],
    [
      'the loopback address as user name before another host',
      'http://127.0.0.1@taxi.example/services/wait_view.php',
    ],
    ['the scheme in capitals', 'HTTP://taxi.example/services/wait_view.php'],
    ['a private network address', 'http://192.168.1.10:8080/services/wait_view.php'],
  ])('refuse plain HTTP to %s, for the privacy policy too', (_case, address) => {
    for (const name of ['VITE_PRIMARY_ENDPOINT', 'VITE_FALLBACK_ENDPOINT', 'VITE_PRIVACY_POLICY_URL']) {
      expect(() => resolveSettings({ ...SAFE, [name]: address }, true)).toThrow(`${name} uses plain HTTP`);
    }
  });

  it('make `vite build` fail with their message alone, before it writes anything', () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'release-build-'));
    try {
      const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
        encoding: 'utf8',
        env: { ...process.env, ...SAFE, VITE_FALLBACK_ENDPOINT: 'http://10.1.2.3/services/wait_view.php' },
      });
      expect(build.status).not.toBe(0);
      // The refusal alone: no stack trace in front of it or after it.
      expect(build.stderr).toBe(
        'Invalid app settings:\n' +
          '  VITE_FALLBACK_ENDPOINT uses plain HTTP to 10.1.2.3; only loopback addresses may be plain HTTP\n',
      );
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
