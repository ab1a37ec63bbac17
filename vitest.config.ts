import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/__tests__/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['test/setup.ts'],
          // Rendering tests take a few seconds on a loaded machine; a hang still fails.
          testTimeout: 15_000,
          // Ionic's form controls pass their props through @lit/react, whose Node build (what Node's
          // resolution picks) never sets them; the tests run in a browser-like DOM, so they take its browser build.
          alias: {
            '@lit/react': fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)),
          },
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'devservice',
          include: ['devservice/**/__tests__/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
