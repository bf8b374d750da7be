/// <reference lib="webworker" />
import { tracksBucket } from '../files/index.ts';
import { configPath, isAppPage, type Route, routeFor, shellCachePrefix, shellIndex } from './policy.ts';
import { rangeOf, rangeReply } from './range.ts';

// The service worker: keeps the app shell so an installed app starts without a network, and
// serves saved tracks. Built by the Vite plugin beside it, which fills in the file list of the build.

declare const self: ServiceWorkerGlobalScope;
declare const __QIRO_PRECACHE__: string[];
declare const __QIRO_VERSION__: string;

const cacheName = `${shellCachePrefix}${__QIRO_VERSION__}`;
const precached = new Set(__QIRO_PRECACHE__);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // The page is answered to requests that ask for HTML, as a navigation does.
      const asPage = (path: string) =>
        path === shellIndex ? new Request(path, { headers: { Accept: 'text/html' } }) : path;
      await cache.addAll(__QIRO_PRECACHE__.map(asPage));
      // Settings are served beside the app and may be missing in some setups.
      await fetch(configPath)
        .then((res) => (res.ok ? cache.put(configPath, res) : undefined))
        .catch(() => {});
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith(shellCachePrefix) && n !== cacheName).map((n) => caches.delete(n)),
      );
      await self.clients.claim();
    })(),
  );
});

async function networkFirst(request: Request, key: string, keep = true): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const res = await fetch(request);
    if (keep && res.ok) await cache.put(key, res.clone());
    return res;
  } catch (error) {
    const kept = await cache.match(key, { ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request, { ignoreSearch: true, ignoreVary: true });
  if (kept) return kept;
  const res = await fetch(request);
  if (res.ok && res.type === 'basic') await cache.put(request, res.clone());
  return res;
}

// A media element streams and seeks by byte ranges, so a saved track answers them as a server would.
async function savedTrack(request: Request): Promise<Response> {
  const bucket = await caches.open(tracksBucket);
  const kept = await bucket.match(new URL(request.url).pathname, { ignoreSearch: true, ignoreVary: true });
  if (!kept) return new Response(null, { status: 404 });
  const file = await kept.blob();
  const answer = rangeOf(request.headers.get('Range'), file.size);
  const { status, headers } = rangeReply(answer, file.size, file.type);
  const body =
    answer.kind === 'part' ? file.slice(answer.start, answer.end + 1) : answer.kind === 'whole' ? file : null;
  return new Response(body, { status, headers });
}

const handlers: Record<Exclude<Route, 'pass'>, (request: Request) => Promise<Response>> = {
  // Every route of the app is the same page; the app reads the path itself.
  navigate: (request) => networkFirst(request, shellIndex, isAppPage(request.url)),
  config: (request) => networkFirst(request, configPath),
  shell: cacheFirst,
  track: savedTrack,
};

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeFor(
    { method: request.method, url: request.url, mode: request.mode, origin: self.location.origin },
    precached,
  );
  if (route === 'pass') return;
  event.respondWith(handlers[route](request));
});
