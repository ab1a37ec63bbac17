// A page's CPU slowed through the DevTools protocol, as a mid-range phone's would be, and what the
// protocol tells of its main thread and its heap.
import type { CDPSession, Page } from '@playwright/test';

/** How many times slower than this machine the page's CPU runs: a mid-range phone. */
export const SLOWDOWN = 6;

/** Slows the page's CPU (it stays slowed across its reloads) and returns the session that did it. */
export async function slowDown(page: Page, rate = SLOWDOWN): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await session.send('Performance.enable');
  return session;
}

/** The main thread's time spent in tasks since the page opened, in milliseconds. */
export async function mainThreadMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  const taskSeconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value;
  if (taskSeconds === undefined) throw new Error('the page reports no TaskDuration');
  return taskSeconds * 1000;
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}
