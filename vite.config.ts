import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { resolveSettings } from './src/settings_check.ts';

/** Where the development server finds the stand-in service: its usual port unless DEVSERVICE_ORIGIN says. */
const standInOrigin = () => process.env.DEVSERVICE_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    // Fails the release build with the list of missing or unsafe settings.
    resolveSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }, true);
  }
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
    // `npm run dev` hands the service's path on to the stand-in (`npm run devservice`), so the page
    // talks to its own origin and the browser's cross-origin rules never come into it.
    server: { host: '127.0.0.1', proxy: { '/services': standInOrigin(), '/privacy.html': standInOrigin() } },
    preview: { host: '127.0.0.1' },
  };
});
