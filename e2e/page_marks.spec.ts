// The benchmarks' marks: a page notes its own times, and reading them adds no script of the test tool's
// to the page being measured.
import { expect, type Page, test } from '@playwright/test';
import { markButtonVisible, markRowsDrawn, waitForMark } from '../bench/browser/page_marks';

const PAGE_URL = 'http://127.0.0.1/marks.html';
/** Playwright's injected script is hundreds of kilobytes; the page's own inline script and our reads are tiny. */
const LARGE_SCRIPT_CHARS = 20_000;

/**
 * Serves a page that adds three rows and a button some time after it loads, at the end of a long task, as
 * a slow start does: a frame falls due while the task runs and waits for it.
 */
async function servePage(page: Page): Promise<void> {
  await page.route(PAGE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body><script>
        setTimeout(() => {
          const busyUntil = performance.now() + 100;
          while (performance.now() < busyUntil);
          for (let i = 0; i < 3; i++) document.body.append(document.createElement('li'));
          const button = document.createElement('ion-button');
          button.textContent = 'Log In';
          document.body.append(button);
          window.__added = performance.now();
        }, 300);
      </script></body>`,
    }),
  );
}

/** Collects the scripts compiled in the page that came from no file: evaluated ones, injected ones. */
async function watchEvaluatedScripts(page: Page): Promise<number[]> {
  const lengths: number[] = [];
  const session = await page.context().newCDPSession(page);
  session.on('Debugger.scriptParsed', (script) => {
    if (script.url === '') lengths.push(script.length ?? 0);
  });
  await session.send('Debugger.enable');
  return lengths;
}

// A trace's recorder puts a script of its own into every page; the benchmarks record none.
test.use({ trace: 'off' });

test.describe('page marks', () => {
  for (const { mark, install } of [
    { mark: 'rowsDrawn' as const, install: (page: Page) => markRowsDrawn(page, 'li', 3) },
    { mark: 'rowsInDocument' as const, install: (page: Page) => markRowsDrawn(page, 'li', 3) },
    { mark: 'buttonVisible' as const, install: (page: Page) => markButtonVisible(page, 'Log In') },
  ]) {
    test(`${mark}: the reader returns the page's own mark, taken once the elements are in, and loads no large script`, async ({
      page,
    }) => {
      await servePage(page);
      await install(page);
      const evaluated = await watchEvaluatedScripts(page);
      await page.goto(PAGE_URL);
      const read = await waitForMark(page, mark);
      const large = evaluated.filter((length) => length > LARGE_SCRIPT_CHARS);
      const inPage = await page.evaluate((name) => window.__benchMarks?.[name], mark);
      const added = await page.evaluate(() => (window as { __added?: number }).__added ?? Number.NaN);
      expect(large).toEqual([]);
      expect(read).toBe(inPage);
      expect(read).toBeGreaterThanOrEqual(added);
    });
  }
});
