// Keeps pictures (catalogue images and the app's assets) for offline and fast repeat views.
const CACHE = 'zelvan-images-v1';
const MAX_ENTRIES = 300;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('zelvan-images-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - MAX_ENTRIES; i += 1) await cache.delete(keys[i]);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const cached = await cache.match(request);
      // Shown from the cache at once, refreshed in the background.
      const refresh = fetch(request)
        .then(async (response) => {
          if (response.ok) {
            await cache.put(request, response.clone());
            await trim(cache);
          }
          return response;
        })
        .catch(() => cached ?? Response.error());
      if (cached) {
        event.waitUntil(refresh.then(() => undefined));
        return cached;
      }
      return refresh;
    }),
  );
});
