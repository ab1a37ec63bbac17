// `npm start`: installs when needed, builds the web app against the local stand-in service, and runs
// the stand-in, which serves the app. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure_deps.mjs';

const PORT = 8080;
const FALLBACK_PORT = 8081;
const origin = (port) => `http://127.0.0.1:${port}`;

const buildEnv = {
  ...process.env,
  VITE_PRIMARY_ENDPOINT: `${origin(PORT)}/services/wait_view.php`,
  VITE_FALLBACK_ENDPOINT: `${origin(FALLBACK_PORT)}/services/wait_view.php`,
  VITE_PRIVACY_POLICY_URL: `${origin(PORT)}/privacy.html`,
};

let current;
let stopping = false;

function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    current = spawn(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
    current.once('error', reject);
    current.once('exit', (code, signal) => {
      current = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// Ctrl-C reaches the children too; forwarding covers a signal sent to this process alone.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    current?.kill(signal);
  });
}

ensureDependencies();

console.log('Building the web app for the local stand-in service...');
const buildStatus = await run('npm', ['run', 'build'], buildEnv);
if (stopping) process.exit(0);
if (buildStatus !== 0) {
  console.error('The web build failed; see above.');
  process.exit(buildStatus);
}

console.log(`\nStarting the stand-in service; open ${origin(PORT)}/ in a browser.\n`);
const serviceStatus = await run(process.execPath, [
  '--import',
  'tsx',
  'devservice/main.ts',
  '--port',
  String(PORT),
  '--fallback-port',
  String(FALLBACK_PORT),
]);
process.exit(stopping ? 0 : serviceStatus);
