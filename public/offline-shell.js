// Keeps the app's own files (page, scripts, fonts, pictures of the build) so the app opens
// without a connection. Network first: online, every file comes fresh from the server. Backend
// calls are never touched here; the app keeps their answers itself, per user.
const CACHE = 'app-shell-v1';
const SHELL_PATHS = /^\/(?:$|index\.html$|_expo\/|assets\/|fonts\/|favicon\.ico$)/;

function isShellFile(request) {
  if (request.method !== 'GET' || request.headers.has('Authorization')) return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  return request.mode === 'navigate' || SHELL_PATHS.test(url.pathname);
}

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

// The page names the files it loaded before this worker ran, so they are kept too.
self.addEventListener('message', (event) => {
  const urls = Array.isArray(event.data?.keep) ? event.data.keep : [];
  const own = urls.filter((u) => {
    try {
      const url = new URL(u, self.location.origin);
      return url.origin === self.location.origin && SHELL_PATHS.test(url.pathname);
    } catch {
      return false;
    }
  });
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all(own.map((u) => cache.add(u).catch(() => undefined)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!isShellFile(request)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        const response = await fetch(request);
        if (response.ok)
          await cache.put(request.mode === 'navigate' ? '/' : request, response.clone());
        return response;
      } catch (e) {
        const kept = await cache.match(request.mode === 'navigate' ? '/' : request);
        if (kept) return kept;
        throw e;
      }
    })(),
  );
});
