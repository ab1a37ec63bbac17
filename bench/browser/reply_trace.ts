// The main thread's work from the end of a reply to the frame that draws what it brought, read from a
// Chromium trace: the page notes each frame that follows a change of its rows with console.timeStamp,
// and the work is the main thread's tasks between the reply's last bytes and that frame's end; of it, the
// browser's own drawing (style, layout, paint and the hand-over to the compositor) apart from the scripts.
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; requestId?: string; message?: string } };
}

/**
 * Notes, once per frame, the end of each frame after a change inside `container` (a selector), as `drawn`:
 * a name of this trace's own, since the pages traced before it go on noting theirs.
 */
async function noteRowChanges(page: Page, container: string, drawn: string): Promise<void> {
  await page.evaluate('globalThis.__name = (target) => target');
  await page.evaluate(
    ({ container, drawn }) => {
      let pending = false;
      new MutationObserver((mutations) => {
        if (pending) return;
        const rows = document.querySelector(container);
        if (!rows || !mutations.some((mutation) => rows.contains(mutation.target))) return;
        pending = true;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            pending = false;
            console.timeStamp(drawn);
          };
          channel.port2.postMessage(undefined);
        });
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    },
    { container, drawn },
  );
}

/** A frame's steps that draw: what any page pays to show a change, whatever its scripts did. */
const DRAWING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/** A poll's main-thread work, and the part of it the browser spent drawing. */
export interface ReplyWork {
  workMs: number;
  drawingMs: number;
}

function overlap(event: TraceEvent, from: number, to: number): number {
  const end = event.ts + (event.dur ?? 0);
  return Math.max(0, Math.min(end, to) - Math.max(event.ts, from));
}

/** The time within `from`..`to` covered by any of `events`, each instant counted once (steps nest). */
function coveredMs(events: TraceEvent[], from: number, to: number): number {
  let covered = 0;
  let reached = from;
  for (const event of events) {
    const start = Math.max(event.ts, reached);
    const end = Math.min(event.ts + (event.dur ?? 0), to);
    if (end > start) covered += end - start;
    reached = Math.max(reached, end);
  }
  return covered / 1000;
}

/** The main-thread work from each reply's end to the next frame drawn after a row change. */
function replyToRowsWork(events: TraceEvent[], replyPath: string, drawnMark: string): ReplyWork[] {
  const drawn = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === drawnMark);
  if (drawn.length === 0) return [];
  const { pid, tid } = drawn[0];
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid;
  const replyRequests = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.pid === pid)
      .filter((e) => new URL(e.args?.data?.url ?? 'about:blank').pathname === replyPath)
      .map((e) => e.args?.data?.requestId),
  );
  // A reply's end is its last bytes reaching the page: a reply read as a stream is handled as they come,
  // before the loader's own finish.
  const lastBytes = new Map<string, number>();
  for (const e of events) {
    const id = e.args?.data?.requestId;
    if (e.pid !== pid || id === undefined || !replyRequests.has(id)) continue;
    if (e.name === 'ResourceReceivedData') lastBytes.set(id, Math.max(lastBytes.get(id) ?? 0, e.ts));
    if (e.name === 'ResourceFinish' && !lastBytes.has(id)) lastBytes.set(id, e.ts);
  }
  const replyEnds = [...lastBytes.values()];
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e));
  const drawing = events
    .filter((e) => e.ph === 'X' && DRAWING.has(e.name) && onMain(e))
    .sort((a, b) => a.ts - b.ts);
  const frames = drawn.filter(onMain).map((e) => e.ts);
  return replyEnds.flatMap((end) => {
    const frame = frames.find((ts) => ts > end);
    if (frame === undefined) return [];
    const workMs = tasks.reduce((sum, task) => sum + overlap(task, end, frame), 0) / 1000;
    return [{ workMs, drawingMs: coveredMs(drawing, end, frame) }];
  });
}

/**
 * Traces the page while `run` lasts and returns, for each reply from `replyPath` in that time that
 * changed rows inside `container`, the main thread's work from the reply's end to the drawn rows, and
 * the drawing among it.
 */
export async function traceReplyToRows(
  browser: Browser,
  page: Page,
  { replyPath, container, run }: { replyPath: string; container: string; run: () => Promise<void> },
): Promise<ReplyWork[]> {
  const drawnMark = `rows drawn ${randomUUID()}`;
  await noteRowChanges(page, container, drawnMark);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  try {
    await run();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return replyToRowsWork(trace.traceEvents, replyPath, drawnMark);
}
