// The in-process benchmarks run inside vitest's workers; each leaves its section as JSON in a folder
// the entry point names, and the entry point reads them back.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Section } from '../report/section';

export const FINDINGS_DIR_VARIABLE = 'BENCH_FINDINGS_DIR';

function findingsFile(dir: string, name: string): string {
  return path.join(dir, `${name}.json`);
}

export function recordFindings(name: string, section: Section): void {
  const dir = process.env[FINDINGS_DIR_VARIABLE];
  if (!dir) throw new Error(`${FINDINGS_DIR_VARIABLE} is not set: run the benchmarks with npm run bench`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(findingsFile(dir, name), JSON.stringify(section));
}

export function readFindings(dir: string, name: string): Section {
  return JSON.parse(readFileSync(findingsFile(dir, name), 'utf8')) as Section;
}
