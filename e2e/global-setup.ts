// Once per run: build the web app against two free loopback ports, so every test's stand-in service can
// take those ports and serve that build.
import { E2E_DIST_DIR, publishPorts } from './settings';
import { buildTestApp } from './test_build';

export default async function globalSetup() {
  publishPorts(await buildTestApp(E2E_DIST_DIR));
}
