import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { resolveSettings } from './src/settings_check.ts';

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    // Fails the release build with the list of missing or unsafe settings.
    resolveSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }, true);
  }
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
