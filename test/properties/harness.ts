// What every property run of a flow shares: fake timers that leave the real task queue alone, a watch on
// unhandled rejections, and the signs of a fault that a flow's last-resort catch swallowed.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import type { HttpClient } from '../../src/platform/http';
import { createFakePlatform, type FakePlatform } from '../fake_platform';
import { leakedSecrets } from '../secret_leaks';

/** Generated replies per action and run. */
export const NUM_RUNS = 500;

/** The driver's password in every run, with a quotation mark, a backslash and a letter beyond ASCII. */
export const PASSWORD = 'Tajna"\\ž-9Q';
/** The password a run asks to change to. */
export const NEW_PASSWORD = 'Nova"\\lozinka-7';

/** Room for a file's hundreds of runs on a slow machine; a run that hangs still fails long before. */
export const PROPERTY_TIMEOUT_MS = 120_000;

/** Longer than any wait of the poll cycle: the longest poll period is 60 seconds. */
export const LONGEST_POLL_WAIT_MS = 61_000;

/**
 * Fake time for the flows' timers and the clock; setImmediate stays real, so a run can let Node report
 * the rejections nobody handled.
 */
export function fakeTimersForEachRun(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Collects every rejection that nobody handled while the file's runs go on. */
export function watchUnhandledRejections(): { take(): Promise<unknown[]> } {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  beforeAll(() => {
    process.on('unhandledRejection', listener);
  });
  afterAll(() => {
    process.off('unhandledRejection', listener);
  });
  return {
    /** Lets Node's rejection tracking run, then hands over (and forgets) what it reported. */
    async take() {
      await new Promise((resolve) => setImmediate(resolve));
      return seen.splice(0);
    },
  };
}

/**
 * Lines a flow's last-resort catch wrote ("sign-in failed: TypeError ..."): each one is a fault of the
 * program that bad input reached, even though the driver saw nothing of it.
 */
const caughtFaults = (device: FakePlatform): string[] =>
  device.debugLines.filter((line) => /^[^:]* failed: /.test(line));

/** Installs a device whose session holds `session` (the password in the credential store), talking to `http`. */
export function signedInDevice(http: HttpClient, session: Record<string, unknown>): FakePlatform {
  const device = createFakePlatform(http);
  for (const [key, value] of Object.entries(session)) {
    if (key === 'password') device.credentials.data.set(key, String(value));
    else device.preferences.data.set(key, JSON.stringify(value));
  }
  installPlatform(device);
  return device;
}

/** What every run must end with: no secret anywhere it may not go, no swallowed fault, no unhandled rejection. */
export async function expectCleanRun(
  device: FakePlatform,
  secrets: readonly string[],
  postedUrls: readonly string[],
  rejections: { take(): Promise<unknown[]> },
): Promise<void> {
  expect(leakedSecrets(device, secrets, postedUrls)).toEqual([]);
  expect(caughtFaults(device)).toEqual([]);
  expect(await rejections.take()).toEqual([]);
}
