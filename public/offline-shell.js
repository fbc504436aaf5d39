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

// The page and the files it names (script, preloaded font), then the files the script names
// (the screens it loads later, icon fonts, pictures), read from the files themselves: their
// names change with every build.
const NAMED_PATH = /["'(](\/(?:_expo|assets|fonts)\/[^"')\s]+)["')]/g;

function namedPaths(text) {
  return [...new Set([...text.matchAll(NAMED_PATH)].map((m) => m[1]))];
}

async function keep(cache, path) {
  try {
    const response = await fetch(path, { cache: 'no-cache' });
    if (!response.ok) return null;
    await cache.put(path, response.clone());
    return response;
  } catch {
    return null;
  }
}

async function keepPage() {
  const cache = await caches.open(CACHE);
  const page = await keep(cache, '/');
  if (!page) return;
  const scripts = [];
  await Promise.all(
    namedPaths(await page.text()).map(async (path) => {
      const response = await keep(cache, path);
      if (response && path.endsWith('.js')) scripts.push(await response.text());
    }),
  );
  const later = scripts.flatMap(namedPaths);
  await Promise.all(later.map((path) => keep(cache, path)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepPage().catch(() => undefined));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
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
        const kept = await cache.match(request.mode === 'navigate' ? '/' : request, {
          ignoreSearch: true,
        });
        if (kept) return kept;
        throw e;
      }
    })(),
  );
});
