// What the global setup hands to the tests: the two ports the web build points at, and where the build is.
import path from 'node:path';

export const E2E_DIST_DIR = path.resolve('.e2e-dist');

const PRIMARY_PORT_VARIABLE = 'E2E_PRIMARY_PORT';
const FALLBACK_PORT_VARIABLE = 'E2E_FALLBACK_PORT';

export interface E2ePorts {
  primary: number;
  fallback: number;
}

export const endpointUrl = (port: number) => `http://127.0.0.1:${port}/services/wait_view.php`;

/** Environment variables set in the global setup reach the test workers. */
export function publishPorts(ports: E2ePorts): void {
  process.env[PRIMARY_PORT_VARIABLE] = String(ports.primary);
  process.env[FALLBACK_PORT_VARIABLE] = String(ports.fallback);
}

export function readPorts(): E2ePorts {
  const primary = Number(process.env[PRIMARY_PORT_VARIABLE]);
  const fallback = Number(process.env[FALLBACK_PORT_VARIABLE]);
  if (!primary || !fallback)
    throw new Error('The e2e ports are not set: run the tests with npx playwright test.');
  return { primary, fallback };
}
