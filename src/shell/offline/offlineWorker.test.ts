// The worker script is run as it is served, in a sandbox whose service-worker scope is a small fake: caches
// are maps by URL, the network is a function the test sets.
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { beforeEach, describe, expect, it } from "vitest";

const ORIGIN = "https://app.example";
/**
 * Must equal the cache name in the worker script, or the lookups below find nothing; the two
 * change together.
 */
const CACHE = "business-panel-v1.0.9-1";
/**
 * Read as text rather than imported, because the script expects worker globals such as `self` and
 * `caches`, which the sandbox supplies.
 */
const workerSource = readFileSync(new URL("../../../public/sw.js", import.meta.url), "utf8");

type Network = (request: Request) => Promise<Response>;
/**
 * One shape for the install, activate, fetch and message events; the optional fields are those
 * that only some of them carry.
 */
type WorkerEvent = { waitUntil(promise: Promise<unknown>): void; request?: Request; respondWith?(answer: Promise<Response>): void; data?: unknown };
type Handler = (event: WorkerEvent) => void;

function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: Request | string) => new URL(typeof request === "string" ? request : request.url, ORIGIN).href;
  const open = async (name: string) => {
    // Opening creates the store, so an empty `stores` proves that the worker never opened a cache
    // at all.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // A body can be read once only; handing out a clone leaves the stored answer readable for
      // the next match.
      match: async (request: Request | string) => store.get(keyOf(request))?.clone(),
      // Stores the very object it is given. If the worker returned that same object to the page,
      // reading the answer would use up the kept copy too.
      put: async (request: Request | string, response: Response) => void store.set(keyOf(request), response),
      addAll: async (paths: string[]) => {
        for (const path of paths) {
          // Calls `network` directly, so pre-loads never appear in `sent`. Files stored before a
          // failing one stay, unlike in a browser, where `addAll` keeps all or none.
          const response = await network(new Request(keyOf(path)));
          if (!response.ok) throw new TypeError(`pre-load of ${path} failed`);
          store.set(keyOf(path), response);
        }
      },
    };
  };
  return {
    stores,
    api: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
  };
}

/**
 * Looked up at each request, so a test can change the network by assigning this after the worker
 * has started.
 */
let network: Network;
let handlers: Map<string, Handler>;
let caches: ReturnType<typeof fakeCaches>;
let calls: string[];
/** Every request the worker sent to the network, in order. */
let sent: Request[];

/** A same-origin answer as the browser hands it to a worker. */
function answer(body: string, status = 200): Response {
  const response = new Response(body, { status });
  // A constructed response has the type "default". The property is set on this object alone, and a
  // clone does not carry it.
  Object.defineProperty(response, "type", { value: "basic" });
  return response;
}

function offline(): Network {
  return async () => {
    throw new TypeError("Failed to fetch");
  };
}

/** Runs one event to its end: its answer, and every wait it asked for. */
async function dispatch(type: string, request?: Request, data?: unknown): Promise<{ answer: Response | null }> {
  const waits: Promise<unknown>[] = [];
  // Stays null when the handler never calls `respondWith`, which is how a worker leaves a request
  // to the browser.
  let answered: Promise<Response> | null = null;
  const event: WorkerEvent = {
    waitUntil: (promise) => void waits.push(promise),
    request,
    respondWith: (promise) => void (answered = promise),
    data,
  };
  handlers.get(type)!(event);
  const response = answered ? await answered : null;
  // Gathered after the answer has settled, so waits added while it was being prepared are
  // included.
  await Promise.all(waits);
  return { answer: response };
}

function get(path: string, init: RequestInit & { navigate?: boolean } = {}): Request {
  const request = new Request(new URL(path, ORIGIN), init);
  // The Request constructor refuses the mode "navigate", so it is laid over the finished object.
  if (init.navigate) Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
}

// Every test runs the script anew with its own handlers, caches and records, so nothing the worker
// remembers passes from one test to the next.
beforeEach(() => {
  handlers = new Map();
  caches = fakeCaches();
  calls = [];
  sent = [];
  // The body names the path, so a test can tell from the text which file an answer was made for.
  network = async (request) => answer(`network ${new URL(request.url).pathname}`);
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, handler: Handler) => void handlers.set(type, handler),
    skipWaiting: () => void calls.push("skipWaiting"),
    clients: { claim: async () => void calls.push("claim") },
  };
  // Beyond the language's own objects the script sees just these names; another platform global it
  // comes to use, such as `setTimeout`, has to be added here.
  runInNewContext(workerSource, {
    self,
    caches: caches.api,
    fetch: (request: Request) => {
      sent.push(request);
      return network(request);
    },
    Response,
    Request,
    URL,
    Promise,
  });
});

describe("the offline cache worker", () => {
  it("pre-loads the page, the home path and the manifest on install and activates at once", async () => {
    await dispatch("install");
    // The list is compared in order, since the stores keep their keys as they were inserted.
    expect([...caches.stores.get(CACHE)!.keys()]).toEqual([`${ORIGIN}/`, `${ORIGIN}/panel`, `${ORIGIN}/manifest.webmanifest`]);
    expect(calls).toContain("skipWaiting");
  });

  it("drops the caches of other versions on activation, then takes control of the pages", async () => {
    await caches.api.open("business-panel-v1.0.8-1");
    await caches.api.open(CACHE);
    await dispatch("activate");
    expect([...caches.stores.keys()]).toEqual([CACHE]);
    expect(calls).toEqual(["claim"]);
  });

  it("answers from the network and keeps a copy of a good answer", async () => {
    const { answer: response } = await dispatch("fetch", get("/assets/app.js"));
    expect(await response!.text()).toBe("network /assets/app.js");
    // Read after the page's answer was consumed, so this also proves that the kept copy has a body
    // of its own.
    const kept = await (await caches.api.open(CACHE)).match(`${ORIGIN}/assets/app.js`);
    expect(await kept?.text()).toBe("network /assets/app.js");
  });

  it("returns an error answer unchanged and does not keep it", async () => {
    network = async () => answer("missing", 404);
    const { answer: response } = await dispatch("fetch", get("/assets/gone.js"));
    expect(response!.status).toBe(404);
    // Holds whether the worker opened no cache or opened one and stored nothing.
    expect(caches.stores.get(CACHE)?.size ?? 0).toBe(0);
  });

  describe("without a network", () => {
    // Runs after the outer set-up: the page and one file are kept while the network still answers,
    // and only then is it cut.
    beforeEach(async () => {
      await dispatch("install");
      await dispatch("fetch", get("/assets/app.js"));
      network = offline();
    });

    it("answers a file with its kept copy", async () => {
      const { answer: response } = await dispatch("fetch", get("/assets/app.js"));
      expect(await response!.text()).toBe("network /assets/app.js");
    });

    it("answers a page that was never fetched with the kept app page", async () => {
      const { answer: response } = await dispatch("fetch", get("/panel/deals?tab=purchase", { navigate: true }));
      // "network /" is the body stored for the home page at install, so the unknown address with
      // its query fell back to that page.
      expect(await response!.text()).toBe("network /");
    });

    it("answers a file that was never fetched with a network error", async () => {
      const { answer: response } = await dispatch("fetch", get("/assets/other.js"));
      // Only navigations fall back to the app page; a script answered with HTML would break in a
      // less obvious way.
      expect(response!.type).toBe("error");
    });
  });

  // An answer of the cloud, or of anything sent with credentials, must never be served from the cache later:
  // an offline start would hand the sync a stale server state, or one account's data to another.
  it.each([
    ["a POST", get("/panel", { method: "POST", body: "x" })],
    ["a cloud API read", get("/api/v1/business/state")],
    ["a request with a bearer token", get("/assets/app.js", { headers: { Authorization: "Bearer secret" } })],
    ["another origin's file", new Request("https://cdn.example/font.woff2")],
  ])("leaves %s to the network and keeps nothing of it", async (_name, request) => {
    const { answer: response } = await dispatch("fetch", request);
    // Null means the worker did not take the request over, and no cache was opened for it either.
    expect(response).toBeNull();
    expect(caches.stores.size).toBe(0);
  });

  describe("keeping the files a first visit loaded before the worker took control", () => {
    // The type is written out and must stay equal to `KEEP_FILES_MESSAGE`, which the page sends.
    const keep = (files: unknown[]) => dispatch("message", undefined, { type: "keep-files", files });
    const sentPaths = () => sent.map((request) => new URL(request.url).pathname);
    const kept = async (path: string) => (await (await caches.api.open(CACHE)).match(`${ORIGIN}${path}`))?.text();

    it("keeps each from the browser's own copy, once, and only the app's own files", async () => {
      await keep([`${ORIGIN}/assets/app.js`, `${ORIGIN}/assets/font.woff2`, `${ORIGIN}/assets/app.js`, "https://cdn.example/x.js", `${ORIGIN}/api/v1/business/state`]);
      // Five addresses give two requests: the repeated script, the other origin's file and the
      // cloud API address all drop out.
      expect(sentPaths()).toEqual(["/assets/app.js", "/assets/font.woff2"]);
      // With "force-cache" the browser answers from its own HTTP cache, even a stale entry, and
      // downloads only what it lacks.
      expect(sent.map((request) => request.cache)).toEqual(["force-cache", "force-cache"]);
      expect(await kept("/assets/font.woff2")).toBe("network /assets/font.woff2");
    });

    it("fetches nothing it already keeps", async () => {
      await dispatch("fetch", get("/assets/font.woff2"));
      // Clears the page's own load from the record, so that whatever appears next was caused by
      // the message.
      sent = [];
      await keep([`${ORIGIN}/assets/font.woff2`]);
      expect(sent).toEqual([]);
    });

    it("waits for a file the page is loading through it at that moment instead of fetching it again", async () => {
      let release = () => undefined as void;
      // Holds each answer open until `release` is called. A second request would replace
      // `release`, the first would then never settle, and the test would time out.
      network = (request) => new Promise((resolve) => (release = () => resolve(answer(`network ${new URL(request.url).pathname}`))));
      const pageLoad = dispatch("fetch", get("/assets/font.woff2"));
      const keeping = keep([`${ORIGIN}/assets/font.woff2`]);
      // One turn of the event loop gives the worker time to make a second request, if it were
      // going to, before the first is answered.
      await new Promise((resolve) => setTimeout(resolve, 0));
      release();
      await Promise.all([pageLoad, keeping]);
      expect(sentPaths()).toEqual(["/assets/font.woff2"]);
      expect(await kept("/assets/font.woff2")).toBe("network /assets/font.woff2");
    });

    it("keeps nothing of an error answer, and ignores other messages", async () => {
      network = async () => answer("missing", 404);
      await keep([`${ORIGIN}/assets/gone.js`]);
      await dispatch("message", undefined, { type: "other", files: [`${ORIGIN}/assets/app.js`] });
      await dispatch("message", undefined, "keep-files");
      // The missing file was asked for but not stored; the message of another type and the bare
      // string led to no request.
      expect(sentPaths()).toEqual(["/assets/gone.js"]);
      expect(caches.stores.get(CACHE)?.size ?? 0).toBe(0);
    });
  });
});
