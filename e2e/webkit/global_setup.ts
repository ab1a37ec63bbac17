// Once per WebKit run: a build of its own in a fresh folder (so runs side by side, and the Chromium run,
// never share one), and one WebKitWebDriver on an Xvfb display of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import type { E2ePorts } from '../settings';
import { buildTestApp } from '../test_build';
import { startWebKitDriver } from './webkit_driver';

declare module 'vitest' {
  export interface ProvidedContext {
    servicePorts: E2ePorts;
    distDir: string;
    driverPort: number;
  }
}

export default async function setup(project: TestProject) {
  // WebKit first: a machine without it fails at once, before the build.
  const driver = await startWebKitDriver();
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'karvelot-webkit-build-'));
  const teardown = async () => {
    await driver.stop();
    rmSync(distDir, { recursive: true, force: true });
  };
  try {
    project.provide('servicePorts', await buildTestApp(distDir, { ownFolder: true }));
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('distDir', distDir);
  project.provide('driverPort', driver.port);
  return teardown;
}
