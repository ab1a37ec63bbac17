// WebKit as the iPhone's engine stands in for it: Debian's WebKitGTK MiniBrowser, driven by its WebKitWebDriver,
// on an X display of this run's own (Xvfb), with a profile directory of its own, in the city's time zone.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePorts } from '../test_build';

export const TIME_ZONE = 'Europe/Belgrade';
const START_TIMEOUT_MS = 15_000;
const INSTALL_HINT = "Install Debian's webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb).";

export class WebKitUnavailable extends Error {
  constructor(what: string) {
    super(`WebKit cannot be started for the browser journeys: ${what}. ${INSTALL_HINT}`);
  }
}

/** MINIBROWSER_PATH when set, else WebKitGTK's MiniBrowser from Debian's packages (its folder is per architecture). */
export function miniBrowserPath(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new WebKitUnavailable(`MINIBROWSER_PATH names no file (${fromEnv})`);
    return fromEnv;
  }
  const candidates = readdirSync('/usr/lib').flatMap((dir) =>
    ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'].map((api) =>
      path.join('/usr/lib', dir, api, 'MiniBrowser'),
    ),
  );
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found)
    throw new WebKitUnavailable('no MiniBrowser found under /usr/lib (MINIBROWSER_PATH may name one)');
  return found;
}

function exitOrError(child: ChildProcess, name: string): Promise<never> {
  return new Promise((_, reject) => {
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT'
          ? new WebKitUnavailable(`${name} is not installed`)
          : new WebKitUnavailable(`${name}: ${error.message}`),
      ),
    );
    child.once('exit', (code, signal) =>
      reject(new WebKitUnavailable(`${name} ended at start (exit ${code ?? signal})`)),
    );
  });
}

function withTimeout<T>(promise: Promise<T>, name: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new WebKitUnavailable(`${name} did not start within ${START_TIMEOUT_MS / 1000} s`)),
      START_TIMEOUT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Xvfb picks a free display number itself and writes it to the descriptor given with -displayfd. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const displayNumber = new Promise<string>((resolve) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  try {
    const number = await withTimeout(Promise.race([displayNumber, exitOrError(xvfb, 'Xvfb')]), 'Xvfb');
    return { display: `:${number}`, process: xvfb };
  } catch (error) {
    xvfb.kill();
    throw error;
  }
}

async function driverAnswers(url: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new WebKitUnavailable(`WebKitWebDriver did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

export interface WebKitDriver {
  readonly port: number;
  stop(): Promise<void>;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** Starts Xvfb and WebKitWebDriver on free ports; every browser the driver opens inherits the display and zone. */
export async function startWebKitDriver(): Promise<WebKitDriver> {
  miniBrowserPath();
  const xvfb = await startXvfb();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'karvelot-webkit-'));
  const [config, cache, data] = ['config', 'cache', 'data'].map((name) => path.join(profile, name));
  for (const folder of [config, cache, data]) mkdirSync(folder);
  const [port] = await freePorts(1);
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      TZ: TIME_ZONE,
      HOME: profile,
      XDG_CONFIG_HOME: config,
      XDG_CACHE_HOME: cache,
      XDG_DATA_HOME: data,
      XDG_RUNTIME_DIR: profile,
      // No accessibility bus runs here; GTK would wait for one.
      NO_AT_BRIDGE: '1',
      // Software GL would keep a shader cache in the profile and write to it while the browser closes.
      MESA_SHADER_CACHE_DISABLE: 'true',
    },
  });
  const stop = async () => {
    await stopProcess(driver);
    await stopProcess(xvfb.process);
    // The browser's helper processes may still be closing their files.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    await Promise.race([
      driverAnswers(`http://127.0.0.1:${port}/status`),
      exitOrError(driver, 'WebKitWebDriver'),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, stop };
}
