// Debian's Chromium, launched with the browser tests' own options and the phone-sized viewport they use.
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import playwrightConfig from '../../playwright.config';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ ...playwrightConfig.use?.launchOptions, headless: true });
}

/** A fresh profile: nothing stored, nothing cached. */
export function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: playwrightConfig.use?.viewport ?? null });
}
