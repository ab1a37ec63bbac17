// `npm test`: installs when needed, then runs the type check, the linter, the unit tests and the browser
// journeys, in Chromium (Android's WebView) and in WebKit (the iPhone's WKWebView).
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser journeys in Chromium (Android)', 'npx', ['playwright', 'test']],
  [
    'browser journeys in WebKit (iPhone)',
    'npx',
    ['vitest', 'run', '--config', 'e2e/webkit/vitest.config.ts'],
  ],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(status ?? 1);
  }
}
