// Runs the in-process benchmarks in vitest (the app's modules need its transforms, and the poll cycle
// its fake timers) and collects their sections.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Section } from '../report/section';
import { FINDINGS_DIR_VARIABLE, readFindings } from './findings';

const CONFIG = path.join('bench', 'in_process', 'vitest.config.ts');

export const IN_PROCESS_BENCHMARKS = ['poll_handling', 'row_renders', 'steady_polling'] as const;
export type InProcessBenchmark = (typeof IN_PROCESS_BENCHMARKS)[number];

export function runInProcessBenchmarks(findingsDir: string): Record<InProcessBenchmark, Section> {
  const run = spawnSync('npx', ['vitest', 'run', '--config', CONFIG], {
    stdio: 'inherit',
    env: { ...process.env, [FINDINGS_DIR_VARIABLE]: findingsDir },
  });
  if (run.status !== 0) throw new Error(`the in-process benchmarks failed (exit ${run.status})`);
  const sections = IN_PROCESS_BENCHMARKS.map((name) => [name, readFindings(findingsDir, name)] as const);
  return Object.fromEntries(sections) as Record<InProcessBenchmark, Section>;
}
