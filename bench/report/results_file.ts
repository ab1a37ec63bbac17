// bench/results.md, written by each run. The figures also travel in it as JSON (in a comment at its
// end), so that later runs on changed code can show them as the figures before the changes.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Machine } from './machine';
import type { Section } from './section';

const RESULTS_FILE = path.join('bench', 'results.md');
const RUN_COMMENT = /<!-- figures\n([\s\S]*)\n-->\n$/;

export interface MeasuredRun {
  machine: Machine;
  sections: Section[];
}

export interface RecordedRun extends MeasuredRun {
  /** The last runs on other code than this one, newest first, one per version of the code. */
  earlier: MeasuredRun[];
}

const EARLIER_RUNS_KEPT = 4;

export function readLastRun(): RecordedRun | undefined {
  if (!existsSync(RESULTS_FILE)) return undefined;
  const figures = RUN_COMMENT.exec(readFileSync(RESULTS_FILE, 'utf8'))?.[1];
  return figures === undefined ? undefined : (JSON.parse(figures) as RecordedRun);
}

/** This run, with the last runs on other code (a rerun on the same code replaces the run before it). */
export function withEarlierRuns(run: MeasuredRun, last: RecordedRun | undefined): RecordedRun {
  if (!last) return { ...run, earlier: [] };
  const lastRun: MeasuredRun = { machine: last.machine, sections: last.sections };
  const earlier = last.machine.code === run.machine.code ? last.earlier : [lastRun, ...last.earlier];
  return { ...run, earlier: earlier.slice(0, EARLIER_RUNS_KEPT) };
}

export function writeResults(markdown: string, run: RecordedRun): string {
  // JSON never holds two hyphens outside its strings, and inside them it is escaped below, so the comment holds.
  const figures = JSON.stringify(run).replaceAll('--', '-\\u002d');
  writeFileSync(RESULTS_FILE, `${markdown}\n\n<!-- figures\n${figures}\n-->\n`);
  return RESULTS_FILE;
}
