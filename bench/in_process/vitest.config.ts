// The in-process benchmarks run under vitest, on the app's own test project (its transforms, DOM and
// setup), from bench/ only, with the collector exposed so that heap figures are taken after a full GC.
import { fileURLToPath } from 'node:url';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import appConfig from '../../vitest.config.ts';

function appProject(): TestProjectInlineConfiguration {
  const found = appConfig.test?.projects?.find(
    (project): project is TestProjectInlineConfiguration =>
      typeof project === 'object' && 'test' in project && project.test?.name === 'app',
  );
  if (!found) throw new Error('the app test project is missing from vitest.config.ts');
  return found;
}

const app = appProject();

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  plugins: appConfig.plugins,
  define: appConfig.define,
  test: {
    // One file at a time, so that no benchmark shares the machine with another.
    fileParallelism: false,
    projects: [
      {
        ...app,
        test: {
          ...app.test,
          name: 'bench',
          include: ['bench/in_process/**/*.measure.{ts,tsx}'],
          execArgv: ['--expose-gc'],
          testTimeout: 600_000,
          hookTimeout: 600_000,
        },
      },
    ],
  },
});
