// bench/results.md, written by each run. The figures also travel in it as JSON (in a comment at its
// end), so that the next run on changed code can show them as the figures before the change.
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
  /** The last run on other code than this one, if any. */
  previous?: MeasuredRun;
}

export function readLastRun(): RecordedRun | undefined {
  if (!existsSync(RESULTS_FILE)) return undefined;
  const figures = RUN_COMMENT.exec(readFileSync(RESULTS_FILE, 'utf8'))?.[1];
  return figures === undefined ? undefined : (JSON.parse(figures) as RecordedRun);
}

/** This run, with the figures of the last run on other code (a rerun on the same code keeps those). */
export function withPreviousRun(run: MeasuredRun, last: RecordedRun | undefined): RecordedRun {
  const lastOnOtherCode = last && last.machine.code !== run.machine.code;
  const previous = lastOnOtherCode ? { machine: last.machine, sections: last.sections } : last?.previous;
  return previous ? { ...run, previous } : run;
}

export function writeResults(markdown: string, run: RecordedRun): string {
  // JSON never holds two hyphens outside its strings, and inside them it is escaped below, so the comment holds.
  const figures = JSON.stringify(run).replaceAll('--', '-\\u002d');
  writeFileSync(RESULTS_FILE, `${markdown}\n\n<!-- figures\n${figures}\n-->\n`);
  return RESULTS_FILE;
}
