// The bare Ionic React pages the app is compared with, built by the same vite and React plugin as the app.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const page = (name: string) => fileURLToPath(new URL(`${name}.html`, import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: {
    rolldownOptions: {
      input: { login: page('login'), list: page('list'), main: page('main'), least: page('least') },
    },
  },
});
