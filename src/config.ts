import { resolveSettings } from './settings_check';

/**
 * The development server (`npm run dev`) passes the service's path on to the stand-in, so a development
 * build without its own primary endpoint talks to the page's own origin.
 */
function withDevelopmentServer(env: ImportMetaEnv): ImportMetaEnv {
  if (env.MODE !== 'development' || env.VITE_PRIMARY_ENDPOINT) return env;
  return { ...env, VITE_PRIMARY_ENDPOINT: `${location.origin}/services/wait_view.php` };
}

/** The app's three settings, fixed at build time (the build refuses a release without them). */
export const settings = resolveSettings(withDevelopmentServer(import.meta.env), import.meta.env.PROD);
