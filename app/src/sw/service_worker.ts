// The web app's service worker: it keeps the app's own files so the installed app starts without a connection,
// and never touches the server's answers. Built into /sw.js by scripts/vite_service_worker.ts, which puts the
// build's file list and version in place of ZUN_BUILD.
//
// - The page itself is asked of the server first, so a new build runs at the next start; without an answer
//   (offline, or none within a few seconds) the kept page of this build starts instead.
// - The app's files come from the cache, else from the server (and are kept for the next start).
// - The two APIs, the release check, the office pages, downloads and uploads always go to the server, uncached.
// - A new worker waits until no page of the old build is open: a running page keeps the files it was built with.

interface BuildManifest {
  version: string;
  precache: string[];
}

// The parts of the service worker scope used here (the page's type library does not describe them).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

declare const ZUN_BUILD: BuildManifest;
const scope = self as unknown as WorkerScope;

const CACHE_PREFIX = 'zun-app-';
const CACHE = CACHE_PREFIX + ZUN_BUILD.version;
const SHELL = '/index.html';
const PAGE_TIMEOUT_MS = 4000;
/** The server's own paths: answers, not app files. */
const SERVER_PATHS = ['/api/', '/admin_api/', '/admin/', '/downloads/', '/uploads/'];

function isServerPath(pathname: string): boolean {
  return pathname === '/health' || SERVER_PATHS.some((p) => pathname.startsWith(p) || pathname === p.slice(0, -1));
}

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(ZUN_BUILD.precache.map((url) => new Request(url, { cache: 'reload' })))),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(CACHE_PREFIX) && key !== CACHE) await caches.delete(key);
      }
      // The first install takes the page that installed it, so it starts offline from the next start on.
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin || isServerPath(url.pathname)) return;
  event.respondWith(request.mode === 'navigate' ? page(request) : appFile(request));
});

async function page(request: Request): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAGE_TIMEOUT_MS);
  try {
    return await fetch(request, { signal: controller.signal });
  } catch (error) {
    const kept = await caches.match(SHELL, { cacheName: CACHE, ignoreVary: true });
    if (kept) return kept;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function appFile(request: Request): Promise<Response> {
  // The server varies its answers by Origin (and by encoding): the app's files are the same for every page.
  const kept = await caches.match(request, { cacheName: CACHE, ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.status === 200 && response.type === 'basic') {
    const copy = response.clone();
    void caches.open(CACHE).then((cache) => cache.put(request, copy));
  }
  return response;
}

export {};
