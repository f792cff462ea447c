// What a start needs (page, its code and styles, fonts, the first screens' pictures) is kept
// so the app starts with no connection; the rest of the built code is kept the first time it is
// fetched, and catalogue pictures for offline and fast repeat views.
// The build fills in this line with its files and their version (app/build_tools/precache_plugin.ts).
const SHELL = { version: 'dev', files: [] };
const SHELL_CACHE = `zelvan-shell-${SHELL.version}`;
const CACHE = 'zelvan-images-v1';
const MAX_ENTRIES = 300;
// A slow network still gets a page: after this long the kept one is shown.
const NAVIGATION_TIMEOUT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL.files.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  const stale = (k) => (k.startsWith('zelvan-images-') && k !== CACHE) || (k.startsWith('zelvan-shell-') && k !== SHELL_CACHE);
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter(stale).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

// The page comes from the network while it answers, so a new version shows on the next start.
async function navigation(request) {
  const cache = await caches.open(SHELL_CACHE);
  const kept = () => cache.match('/').then((r) => r ?? Response.error());
  try {
    const response = await Promise.race([
      fetch(request),
      new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), NAVIGATION_TIMEOUT_MS)),
    ]);
    return response.ok || !SHELL.files.length ? response : kept();
  } catch {
    return kept();
  }
}

// Code and styles have hashed names: a kept copy is always right. A built file the start
// does not need is kept once fetched, with this version's shell, which the next version drops.
async function shellFile(request, keep) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (keep && response.ok) await cache.put(request, response.clone());
  return response;
}

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - MAX_ENTRIES; i += 1) await cache.delete(keys[i]);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Only the app's own page: pages shown inside the app (terms, payment) go to the network.
  if (request.mode === 'navigate' && SHELL.files.length && (url.pathname === '/' || url.pathname === '/index.html')) {
    event.respondWith(navigation(request));
    return;
  }
  if (url.pathname !== '/' && SHELL.files.includes(url.pathname)) {
    event.respondWith(shellFile(request, false));
    return;
  }
  if (SHELL.files.length && url.pathname.startsWith('/static/')) {
    event.respondWith(shellFile(request, true));
    return;
  }
  if (request.destination !== 'image') return;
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

// A tap on one of the app's notifications: bring the app forward (opening it when no
// window is left) and hand the tapped message to the page, which opens its order.
const NOTIFICATION_CLICK = 'zelvan-notification-click';

async function openFromNotification(notification) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((c) => new URL(c.url).origin === self.location.origin);
  // The visible window first, else the last one used.
  const target = own.find((c) => c.visibilityState === 'visible') ?? own[own.length - 1];
  if (!target) {
    // A closed app starts at the order's address: after the splash and the session check
    // the app opens that order above the role's home.
    const id = notification.data?.message?.data?.id_pedido;
    const link = typeof id === 'string' && /^\d{1,18}$/.test(id) ? `#/detailOrder/${id}` : '';
    await self.clients.openWindow(self.registration.scope + link);
    return;
  }
  try {
    await target.focus();
  } catch {
    // Only a real tap may focus a window; the page still gets the message.
  }
  target.postMessage({ type: NOTIFICATION_CLICK, data: notification.data ?? null });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification));
});

// A Web Push message (the app may be closed): shown as the app shows its own, under the
// message's id, so the copy the page gets by the relay replaces it instead of doubling it.
function pushedMessage(event) {
  try {
    const value = event.data ? event.data.json() : null;
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const message = pushedMessage(event);
  const n = message?.notification;
  if (!n || typeof n.title !== 'string') return;
  const id = typeof message.id === 'string' ? message.id : '';
  event.waitUntil(
    self.registration.showNotification(n.title, {
      body: typeof n.body === 'string' ? n.body : '',
      tag: id ? `zelvan-m-${id}` : undefined,
      icon: 'assets/icon-192.png',
      data: { message },
    }),
  );
});
