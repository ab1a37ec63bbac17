// Marks a page takes of itself, on its own clock (milliseconds from navigation start), installed before
// any of its scripts run. The same marks serve the app and the bare pages.
import type { CDPSession, Page } from '@playwright/test';

interface PageMarks {
  /** The first frame in which the button is visible: when that frame's animation callbacks run. */
  buttonVisible?: number;
  /** The rows are all in the document. */
  rowsInDocument?: number;
  /** The frame holding the rows has been drawn. */
  rowsDrawn?: number;
}

declare global {
  interface Window {
    __benchMarks?: PageMarks;
  }
}

/**
 * tsx compiles this file keeping function names, by wrapping named functions in a `__name` helper; the
 * page has no such helper, so the functions handed to it would fail without this one.
 */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
}

/**
 * Checks once a frame, when the page computes its style anyway, so that the check adds no work of its own.
 * The mark is the time the check starts in that frame, before it computes any style; not the time the
 * callbacks are handed, which is when the frame fell due: on a busy main thread the frame waits behind the
 * very tasks that put the button in, so that time can be earlier than the button itself.
 */
export async function markButtonVisible(page: Page, text: string): Promise<void> {
  await allowNamedFunctions(page);
  await page.addInitScript((wanted: string) => {
    const marks: PageMarks = {};
    window.__benchMarks = marks;
    const check = () => {
      const frameRun = performance.now();
      const button = [...document.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === wanted,
      );
      if (button?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        marks.buttonVisible = frameRun;
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, text);
}

/**
 * Notes when `count` elements matching `selector` are in the document, then when the frame that shows
 * them has been drawn: a message posted from that frame's animation callback runs after its paint.
 * Class changes count as well as insertions, so a selector can wait for Ionic's `hydrated` class, which
 * a component gets once it has drawn itself.
 */
export async function markRowsDrawn(page: Page, selector: string, count: number): Promise<void> {
  await allowNamedFunctions(page);
  await page.addInitScript(
    ({ selector, count }: { selector: string; count: number }) => {
      const marks: PageMarks = {};
      window.__benchMarks = marks;
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(selector).length < count) return;
        observer.disconnect();
        marks.rowsInDocument = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            marks.rowsDrawn = performance.now();
          };
          channel.port2.postMessage(undefined);
        });
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    },
    { selector, count },
  );
}

const MARK_TIMEOUT_MS = 60_000;
/** Rare enough to add no measurable work to the page; the mark carries its own time, not the read's. */
const MARK_READ_INTERVAL_MS = 100;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Waits for a mark and returns it. The page is read through the DevTools protocol with a plain
 * expression: Playwright's own waiting (`waitForFunction`) would first load its injected script, a long
 * task of its own in the middle of the start being measured.
 */
export async function waitForMark(page: Page, name: keyof PageMarks): Promise<number> {
  const session = await sessionOf(page);
  const deadline = Date.now() + MARK_TIMEOUT_MS;
  for (;;) {
    // Between a navigation's start and its new document the page has no context to read: try again.
    const read = await session
      .send('Runtime.evaluate', { expression: `window.__benchMarks?.${name}`, returnByValue: true })
      .catch(() => undefined);
    const mark: unknown = read?.result.value;
    if (typeof mark === 'number') return mark;
    if (Date.now() > deadline) throw new Error(`the page took no ${name} mark within ${MARK_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, MARK_READ_INTERVAL_MS));
  }
}

/** When the last reply from `pathname` received before `time` ended (its responseEnd). */
export function replyEndBefore(page: Page, pathname: string, time: number): Promise<number> {
  return page.evaluate(
    ({ pathname, time }) => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === pathname)
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
        .filter((end) => end <= time);
      if (ends.length === 0) throw new Error(`no reply from ${pathname} before the rows`);
      return Math.max(...ends);
    },
    { pathname, time },
  );
}
