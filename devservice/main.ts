// Command line: npm run devservice -- [--port 8080] [--fallback-port 8081] [--poll-period 10]
//   [--dist dist] [--no-simulate]

import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { describeAccounts } from './accounts';
import { startDevService } from './service';
import { PRIVACY_PATH } from './static_files';

const USAGE =
  'Usage: npm run devservice -- [--port N] [--fallback-port M] [--poll-period S] [--dist DIR] [--no-simulate]';

function readPort(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`--${name} must be a port number`);
  return value;
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      'fallback-port': { type: 'string', default: '8081' },
      'poll-period': { type: 'string', default: '10' },
      dist: { type: 'string', default: 'dist' },
      'no-simulate': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const pollPeriod = Number(values['poll-period']);
  if (!Number.isInteger(pollPeriod) || pollPeriod < 1)
    throw new Error('--poll-period must be a whole number of seconds');
  const distDir = path.resolve(values.dist);
  const hasBuild = existsSync(path.join(distDir, 'index.html'));

  const service = await startDevService({
    port: readPort(values.port, 'port'),
    fallbackPort: readPort(values['fallback-port'], 'fallback-port'),
    distDir: hasBuild ? distDir : undefined,
    pollPeriod,
    simulate: !values['no-simulate'],
  });

  const origin = service.appUrl.replace(/\/$/, '');
  console.log(
    [
      'Waiting-list stand-in service',
      `  App:       ${hasBuild ? service.appUrl : `(no build in ${distDir}: run npm run build)`}`,
      `  Primary:   ${service.primaryUrl}`,
      `  Fallback:  ${service.fallbackUrl}`,
      `  Privacy:   ${origin}${PRIVACY_PATH}`,
      `  Poll period ${pollPeriod} s; simulated traffic ${values['no-simulate'] ? 'off' : 'on'}`,
      '',
      'Demo accounts:',
      ...describeAccounts(service.state.accounts).map((line) => `  ${line}`),
      '',
      'Ctrl-C stops the service.',
    ].join('\n'),
  );

  // Ctrl-C under npm start arrives twice (from the terminal and forwarded): close once.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
