import { Capacitor } from '@capacitor/core';

/**
 * Registers the worker that lets the browser build open offline, once the page has loaded so that it never
 * slows the start. Never inside the phone app, whose files come with the app itself and where a kept
 * bundle would outlive an update; never in development builds.
 */
export async function registerAppShellWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (document.readyState !== 'complete') {
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  }
  await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}app-shell-sw.js`, {
    scope: import.meta.env.BASE_URL,
  });
}
