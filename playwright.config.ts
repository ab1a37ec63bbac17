import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  // Every test's stand-in service takes the same two ports, so the tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    // The city's zone, as the drivers' phones and the service keep it.
    timezoneId: 'Europe/Belgrade',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    // The WebKit journeys run under WebDriver, not Playwright (npm run test:webkit).
    { name: 'browser', testIgnore: ['**/e2e/phone/**', '**/e2e/webkit/**'] },
    // The release build on Capacitor's own bridge with a simulated Android and iOS native side.
    { name: 'phone', testDir: 'e2e/phone' },
  ],
});
