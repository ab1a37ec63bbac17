// Lets the browser build open without a connection: every file of the app that the page fetches is
// taken from the network when it answers and kept, and taken from what was kept when it does not. The
// network always comes first, so a new release is in use at its first load. Only the page's own files
// pass through here: the service's posts and other hosts are left alone.
const CACHE = 'karvelot-app-shell';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(fromNetworkElseKept(event));
});

/**
 * The page gets the network's answer as it comes; the copy is kept meanwhile, and the worker stays alive
 * until it is. Waiting for the copy first would hold every file back until its last byte had been stored.
 */
async function fromNetworkElseKept(event) {
  const { request } = event;
  // Any address of the app opens the app: offline, a page load falls back to its start page.
  const key = request.mode === 'navigate' ? new URL('./', self.registration.scope).href : request;
  try {
    const response = await fetch(request);
    if (response.ok) {
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)));
    }
    return response;
  } catch (error) {
    const kept = await caches.match(key, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}
