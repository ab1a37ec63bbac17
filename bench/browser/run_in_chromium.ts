// The browser benchmarks: a stand-in serving the app built against it, a second one serving the bare
// pages, and one Chromium for all the measurements.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type DevService, startDevService } from '../../devservice/service';
import type { Section } from '../report/section';
import { launchChromium } from './chromium';
import { measureListRender } from './list_render';
import { measureLongLists } from './long_lists';
import { measureMainScreenSlowed } from './main_screen_slowed';
import { measureStartUp } from './start_up';
import { buildApp, buildBarePages, chunksOf } from './web_builds';

export interface BrowserFindings {
  chromiumVersion: string;
  startUp: Section;
  listRender: Section;
  mainScreenSlowed: Section;
  longLists: Section;
}

/** A quiet stand-in on free loopback ports; its list stands still, so every load shows the same rows. */
function standIn(distDir: string): Promise<DevService> {
  mkdirSync(distDir, { recursive: true });
  return startDevService({ port: 0, fallbackPort: 0, distDir, simulate: false, log: () => {} });
}

export async function runBrowserBenchmarks(workDir: string): Promise<BrowserFindings> {
  const appDir = path.join(workDir, 'app');
  const bareDir = path.join(workDir, 'bare');
  // The stand-in serves its files as they are when asked, so the builds can follow once its ports are known.
  const app = await standIn(appDir);
  const bare = await standIn(bareDir);
  try {
    buildApp(appDir, app);
    buildBarePages(bareDir);
    const browser = await launchChromium();
    try {
      const startUp = await measureStartUp(browser, {
        appUrl: app.appUrl,
        bareUrl: new URL('login.html', bare.appUrl).href,
        firebaseChunks: chunksOf(appDir, (source) => source.includes('firebase')),
      });
      const listRender = await measureListRender(browser, { app, bare, bareDir });
      const mainScreenSlowed = await measureMainScreenSlowed(browser, { app, bare, bareDir });
      const longLists = await measureLongLists(browser, { app, bare, bareDir });
      return { chromiumVersion: browser.version(), startUp, listRender, mainScreenSlowed, longLists };
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
    await bare.close();
  }
}
