// Every journey gets its own stand-in service on the ports the build points at, and a page already
// opened on the app. The service's log and the browser console are attached when a test fails.
import { test as base } from '@playwright/test';
import { type DevService, type DevServiceOptions, startDevService } from '../devservice/service';
import { E2E_DIST_DIR, readPorts } from './settings';

export { expect } from '@playwright/test';

/**
 * For journeys that hold, answer or collect the page's requests: once the offline shell's worker controls
 * the page, the requests pass through it (it leaves the service's posts to the network), and Playwright may
 * then neither see nor route them.
 */
export const WITHOUT_OFFLINE_SHELL = { serviceWorkers: 'block' } as const;

type ServiceOptions = Pick<DevServiceOptions, 'simulate' | 'pollPeriod' | 'simulationPeriodMs' | 'now'>;

interface Fixtures {
  /** Overridden per file or group with test.use({ serviceOptions: { ... } }); traffic is still by default. */
  serviceOptions: ServiceOptions;
  service: DevService;
}

export const test = base.extend<Fixtures>({
  serviceOptions: [{ simulate: false }, { option: true }],

  service: async ({ serviceOptions }, use, testInfo) => {
    const ports = readPorts();
    const lines: string[] = [];
    const service = await startDevService({
      port: ports.primary,
      fallbackPort: ports.fallback,
      distDir: E2E_DIST_DIR,
      log: (line) => lines.push(line),
      ...serviceOptions,
    });
    try {
      await use(service);
    } finally {
      await service.close();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service log', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    }
  },

  page: async ({ page, service }, use, testInfo) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
    await page.goto(service.appUrl);
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('browser console', { body: consoleLines.join('\n'), contentType: 'text/plain' });
    }
  },
});
