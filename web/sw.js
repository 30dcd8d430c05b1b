// The app's own service worker: keeps the app's shell and assets of one build, so that the app opens
// without any network. The build writes VERSION and ASSETS above this text (scripts/lib/service-worker.mjs).
/* global VERSION, ASSETS */
const PREFIX = "trevolan-app-";
const CACHE = PREFIX + VERSION;
const SHELL = "/index.html";

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Straight from the server, never from the HTTP cache: a half-updated build must not be kept.
      await cache.addAll(ASSETS.map((url) => new Request(url, { cache: "reload" })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // Keep this build and the one before it: a page still running the older build may yet load
      // one of its lazy screens. Anything older goes.
      const ours = (await caches.keys()).filter((k) => k.startsWith(PREFIX) && k !== CACHE);
      await Promise.all(ours.slice(0, -1).map((k) => caches.delete(k)));
      await self.clients.claim();
    })(),
  );
});

// The page may ask which build serves it.
self.addEventListener("message", (event) => {
  if (event.data === "version") event.ports[0]?.postMessage(VERSION);
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // The backend (another origin) is the app's business, not the worker's.
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(page(request));
    return;
  }
  event.respondWith(asset(request));
});

/** A page: the server's newest, and this build's shell when the server cannot be reached. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const shell = await caches.match(SHELL, { cacheName: CACHE });
    if (shell) return shell;
    throw e;
  }
}

/** Hashed assets never change under their name: a kept copy (of this build or the one before) wins. */
async function asset(request) {
  const kept = await caches.match(request, { ignoreSearch: false });
  if (kept) return kept;
  return fetch(request);
}
