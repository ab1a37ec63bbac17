import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { resolveSettings, SettingsError } from './src/settings_check.ts';

/** Fails the release build with the list of missing or unsafe settings, and nothing else: no stack trace. */
function checkReleaseSettings(env: Record<string, string | undefined>): void {
  try {
    resolveSettings(env, true);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    checkReleaseSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  }
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
