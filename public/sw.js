// Offline cache of the web build. Pre-loads the app's page and manifest, answers the app's own files and pages
// network first, and keeps a copy of every good answer so that the app starts without a network. It keeps
// nothing else: no other origin, no cloud API answer ("/api/") and no request that carries credentials, so an
// offline start can never hand the sync a stale server state or one account's data to another.
// The files a first visit loaded before this worker took control reach it as a "keep-files" message from the
// page: each one it does not hold yet is taken from the browser's own copy, once, and a file the page is
// loading through the worker at that moment is waited for instead of being fetched a second time.
const CACHE = "business-panel-v1.0.9-1";
const CORE = ["/", "/panel", "/manifest.webmanifest"];
const KEEP_FILES = "keep-files";

/** The stores of page answers still under way, by address: a keep of the same file waits for them. */
const storing = new Map();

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

self.addEventListener("message", (event) => {
  const message = event.data;
  if (!message || message.type !== KEEP_FILES || !Array.isArray(message.files)) return;
  event.waitUntil(keepFiles(message.files.filter((file) => typeof file === "string")));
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
  let settle = () => undefined;
  const stored = new Promise((resolve) => (settle = resolve));
  storing.set(request.url, stored);
  stored.then(() => {
    if (storing.get(request.url) === stored) storing.delete(request.url);
  });
  let response;
  try {
    response = await fetch(request);
  } catch {
    settle();
    return cachedAnswer(request);
  }
  if (isKeepable(response)) {
    const copy = response.clone();
    event.waitUntil(
      caches
        .open(CACHE)
        .then((cache) => cache.put(request, copy))
        .catch(() => undefined)
        .then(settle),
    );
  } else {
    settle();
  }
  return response;
}

/** Keeps each of the page's files that the cache does not hold yet, from the browser's copy when it has one. */
async function keepFiles(files) {
  const cache = await caches.open(CACHE);
  const addresses = new Set(files.map(absoluteAddress).filter((address) => address && isAppFileRequest(new Request(address))));
  await Promise.all(
    [...addresses].map(async (address) => {
      await storing.get(address);
      if (await cache.match(address)) return;
      try {
        const response = await fetch(new Request(address, { cache: "force-cache" }));
        if (isKeepable(response)) await cache.put(address, response);
      } catch {
        // Not kept this time; the next load of it through the worker keeps it.
      }
    }),
  );
}

function absoluteAddress(file) {
  try {
    return new URL(file, self.location.href).href;
  } catch {
    return "";
  }
}

// Only a plain same-origin answer is kept; one reached through a redirect could not answer a page load later.
function isKeepable(response) {
  return response.ok && response.type === "basic" && !response.redirected;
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
