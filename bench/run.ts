// `npm run bench`: every benchmark in one run, printed at the end and written to bench/results.md with
// the machine and the date, and with the figures of the last runs on earlier versions of the code.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runBrowserBenchmarks } from './browser/run_in_chromium';
import { runInProcessBenchmarks } from './in_process/run_in_vitest';
import { describeMachine } from './report/machine';
import { resultsMarkdown, sectionMarkdown } from './report/markdown';
import { readLastRun, withEarlierRuns, writeResults } from './report/results_file';

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  try {
    const inProcess = runInProcessBenchmarks(path.join(workDir, 'findings'));
    const browser = await runBrowserBenchmarks(workDir);
    const sections = [
      inProcess.poll_handling,
      inProcess.row_renders,
      browser.listRender,
      browser.startUp,
      browser.mainScreenSlowed,
      browser.longLists,
      inProcess.steady_polling,
    ];
    for (const section of sections) console.log(`\n${sectionMarkdown(section)}`);
    const run = withEarlierRuns(
      { machine: describeMachine(browser.chromiumVersion), sections },
      readLastRun(),
    );
    console.log(`\nWritten to ${writeResults(resultsMarkdown(run), run)}`);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
