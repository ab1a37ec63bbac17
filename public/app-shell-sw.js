// Lets the browser build open without a connection: every file of the app that the page fetches is
// taken from the network when it answers and kept, and taken from what was kept when it does not. The
// network comes first for every file whose name stays the same across releases (the page itself, icons,
// the manifest), so a new release is in use at its first load; the build's own files carry a hash of
// their content in their names, so a kept one is the very file and is taken without asking the network.
// Only the page's own files pass through here: the service's posts and other hosts are left alone.
const CACHE = 'karvelot-app-shell';
/** Where the build puts the files whose names carry their content's hash. */
const HASHED_FILES = new URL('assets/', self.registration.scope).pathname;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) =>
  // With navigation preload the page's own request goes out while the worker starts, not after.
  event.waitUntil(Promise.all([self.clients.claim(), self.registration.navigationPreload?.enable()])),
);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const hashed = url.pathname.startsWith(HASHED_FILES);
  event.respondWith(hashed ? keptElseNetwork(event) : fromNetworkElseKept(event));
});

async function keptElseNetwork(event) {
  const kept = await caches.match(event.request, { cacheName: CACHE }).catch(() => undefined);
  return kept ?? fromNetworkElseKept(event);
}

/**
 * The page gets the network's answer as it comes; the copy is kept meanwhile, and the worker stays alive
 * until it is. Waiting for the copy first would hold every file back until its last byte had been stored.
 */
async function fromNetworkElseKept(event) {
  const { request } = event;
  const navigation = request.mode === 'navigate';
  // Any address of the app opens the app: offline, a page load falls back to its start page.
  const key = navigation ? new URL('./', self.registration.scope).href : request;
  try {
    const response = (navigation && (await event.preloadResponse)) || (await fetch(request));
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
