// Offline cache of the web build. Pre-loads the app's page and manifest, answers the app's own files and pages
// network first, and keeps a copy of every good answer so that the app starts without a network. It keeps
// nothing else: no other origin, no cloud API answer ("/api/") and no request that carries credentials, so an
// offline start can never hand the sync a stale server state or one account's data to another.
const CACHE = "business-panel-v1.0.9-1";
const CORE = ["/", "/panel", "/manifest.webmanifest"];

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(CORE)));
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  if (!isAppFileRequest(event.request)) return;
  event.respondWith(networkFirst(event));
});

/** A GET of this origin's own files and pages, outside the cloud API, without credentials. */
function isAppFileRequest(request) {
  if (request.method !== "GET") return false;
  if (request.headers.has("authorization")) return false;
  const url = new URL(request.url);
  return url.origin === self.location.origin && url.pathname !== "/api" && !url.pathname.startsWith("/api/");
}

async function networkFirst(event) {
  const request = event.request;
  let response;
  try {
    response = await fetch(request);
  } catch {
    return cachedAnswer(request);
  }
  // Only a plain same-origin answer is kept; one reached through a redirect could not answer a page load later.
  if (response.ok && response.type === "basic" && !response.redirected) {
    const copy = response.clone();
    event.waitUntil(
      caches
        .open(CACHE)
        .then((cache) => cache.put(request, copy))
        .catch(() => undefined),
    );
  }
  return response;
}

async function cachedAnswer(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  if (request.mode === "navigate") {
    const page = await cache.match("/");
    if (page) return page;
  }
  return Response.error();
}
