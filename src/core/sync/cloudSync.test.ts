// The sync against the real stand-in on 127.0.0.1, one phone at a time: what is sent, what stays queued on the
// device, what start-up makes of the device's and the server's states, and the status it all publishes.
import { gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudTestPeer, type CloudTestPeer } from "../../../server/cloudTestPeer.ts";
import { startTestPhone, type PhoneCore, type TestPhone } from "../../../tests/fixtures/cloudPhones.ts";
import { readDatabaseRecord } from "../../../tests/fixtures/deviceStores.ts";
import { installWriterThread } from "../../../tests/fixtures/writerThread.ts";
import { defaultBusinessState } from "../state/defaults.ts";
import { normalizeBusinessState } from "../state/normalize.ts";
import type { BusinessState, Product } from "../state/types.ts";
import { cloudApi, type CloudAccount } from "../cloud/apiClient.ts";
import type { AuthSession } from "../account/session.ts";

const PHONE = "09121234567";
const CONFLICT = "اطلاعات روی دستگاه دیگری تغییر کرده است. داده محلی و صف ارسال حفظ شدند و بازنویسی خودکار انجام نشد.";
const OFFLINE = "همگام‌سازی ابری انجام نشد؛ داده و صف ارسال روی دستگاه محفوظ است و پس از اتصال دوباره ارسال می‌شود.";
/**
 * Taken before any test stubs `fetch`, so that a stub can pass requests on; calling
 * `globalThis.fetch` from inside a stub would call the stub itself again.
 */
const nodeFetch = globalThis.fetch;

let peer: CloudTestPeer;
let phone: TestPhone;
let owner: { token: string; account: CloudAccount };
let session: AuthSession;

const aProduct = (id: string, name = `کالا ${id}`): Product => ({ id, name }) as Product;
/**
 * The defaults are cloned because they are shared by the tests, and the result is normalized so
 * that partial products such as those of `aProduct` become part of a complete state.
 */
const aState = (...products: Product[]): BusinessState =>
  normalizeBusinessState({ ...structuredClone(defaultBusinessState), products });
const withProducts = (state: BusinessState, ...products: Product[]): BusinessState =>
  normalizeBusinessState({ ...structuredClone(state), products: [...state.products, ...products] });
const renamed = (state: BusinessState, id: string, name: string): BusinessState =>
  normalizeBusinessState({
    ...structuredClone(state),
    products: state.products.map((product) => (product.id === id ? { ...product, name } : product)),
  });
/**
 * A state without a product list counts as empty, but null throws, so `productIds(serverState())`
 * also fails when the server holds no state at all.
 */
const productIds = (state: unknown) => ((state as BusinessState).products ?? []).map((product) => product.id);

/**
 * Reads the peer's store directly rather than through the API, so a stubbed `fetch` does not
 * affect it. It is undefined until the account's first save is taken.
 */
const server = () => peer.store.data.states[owner.account.id];
const serverState = () => JSON.parse(server()?.stateText ?? "null") as BusinessState | null;
/** Another device saves over the server's current revision. */
const savedElsewhere = (state: BusinessState) =>
  cloudApi.saveBusinessState(owner.token, {
    operationId: `business-sync:${crypto.randomUUID()}`,
    state,
    expectedRevision: server()?.revision ?? 0,
  });
const queueRecord = () => phone.run(() => readDatabaseRecord(phone.device, owner.account.id, "syncQueue"));
/**
 * An empty list means either a record with no queued saves or no record at all; tests that must
 * tell these apart look at `queueRecord()` itself.
 */
const queuedStates = async () =>
  ((await queueRecord())?.operation as { operations: { state: BusinessState }[] } | undefined)?.operations.map(
    (operation) => operation.state,
  ) ?? [];
const run = <T>(step: (core: PhoneCore) => T | Promise<T>) => phone.run(step);

/** Records the states of the saves sent; with `hold`, the first save waits until `release`. */
function watchSaves({ hold = false } = {}) {
  const sent: BusinessState[] = [];
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the gate's resolver when it is
  // returned below, not the empty placeholder.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let firstArrived = () => {};
  const first = new Promise<void>((resolve) => (firstArrived = resolve));
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    // Saves are the PUT requests; reads and other calls pass through unrecorded.
    if (init?.method === "PUT") {
      const compressed = (init.headers as Record<string, string>)["content-encoding"] === "gzip";
      // A body that is not a string is read through `Response` into bytes, and the
      // content-encoding header tells whether those bytes must be unzipped before parsing.
      const raw = typeof init.body === "string" ? init.body : new Uint8Array(await new Response(init.body).arrayBuffer());
      sent.push(JSON.parse(compressed ? gunzipSync(raw as Uint8Array).toString("utf8") : typeof raw === "string" ? raw : new TextDecoder().decode(raw)).state);
      if (sent.length === 1) {
        // Signalled after the state is recorded and before the gate, so a test that awaits `first`
        // finds one entry in `sent` while, with `hold`, the server has not yet seen the request.
        firstArrived();
        if (hold) await gate;
      }
    }
    return nodeFetch(url, init);
  });
  return { sent, release, first };
}

function cutNetwork() {
  // A rejected TypeError is how `fetch` reports a failed connection. The stub is global, so
  // `savedElsewhere` would fail too: tests lift it before they let another device save.
  vi.stubGlobal("fetch", async () => {
    throw new TypeError("fetch failed");
  });
}

/**
 * Goes through the real sign-up steps, each needing the result of the one before: the challenge
 * id, the code read from the peer, the verification token, then the grant's token. The account
 * returned is the one after the business details were set.
 */
async function signUp(): Promise<{ token: string; account: CloudAccount }> {
  const { challengeId } = await cloudApi.requestOtp({ phone: PHONE, purpose: "signup" });
  const code = peer.lastCode(PHONE, "signup");
  const { verificationToken } = await cloudApi.verifyOtp({ phone: PHONE, purpose: "signup", challengeId, code });
  const grant = await cloudApi.signup({ phone: PHONE, verificationToken });
  const { account } = await cloudApi.updateBusiness(grant.token, { name: "فروشگاه من", ownerName: "علی رضایی", currency: "rial" });
  return { token: grant.token, account };
}

// The order matters: the peer's origin must be in the environment before the first cloud call, and
// the phone's session needs the token and account that signing up gives.
beforeEach(async () => {
  peer = await startCloudTestPeer();
  vi.stubEnv("VITE_API_ORIGIN", peer.origin);
  owner = await signUp();
  phone = await startTestPhone();
  session = await run((core) => core.startSession(owner.token, owner.account));
});

afterEach(async () => {
  // A test that fails between faking the timers and restoring them would otherwise leave its fake
  // clock to the awaited close below and to later tests.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await peer.close();
});

/** The state's JSON text as the state service hands it over with a save. */
const textOf = (state: BusinessState) => {
  // The text is made once, at the call, so changes to the state object afterwards do not reach it.
  const text = JSON.stringify(state);
  return { length: text.length, text: () => text, parts: () => [text] };
};
/**
 * A function, since `owner` is assigned anew before each test and is not set when this line runs.
 */
const mirrorKey = () => `business-sync-queue-v2:${owner.account.id}`;

describe("saving", () => {
  it("sends nothing without a token", async () => {
    const saves = watchSaves();
    // Two ways of being signed out of the cloud: a session kept for offline use with an empty
    // token, and no session at all. Both must answer false rather than throw.
    const offline = { ...session, token: "", offline: true };
    expect(await run((core) => core.enqueueCloudSave(offline, aState()))).toBe(false);
    expect(await run((core) => core.enqueueCloudSave(null, aState()))).toBe(false);
    expect(saves.sent).toEqual([]);
  });

  it("writes the device's queue twice for a save: when it is queued and when the server took it", async () => {
    const { IDBObjectStore } = await import("fake-indexeddb");
    const puts = vi.spyOn(IDBObjectStore.prototype, "put");
    expect(await run((core) => core.enqueueCloudSave(session, aState(aProduct("p1"))))).toBe(true);
    // The spy sees the puts of the whole database; filtering by the account's id leaves the queue
    // record, as the kept versions are stored under a longer key.
    const queueWrites = puts.mock.calls.filter(([record]) => (record as { key?: string }).key === owner.account.id);
    expect(queueWrites).toHaveLength(2);
    expect(productIds(serverState())).toEqual(["p1"]);
  });

  it("sends a save given with its state's text as that text, and keeps it as the base once the server has it", async () => {
    const saves = watchSaves();
    const state = aState(aProduct("p1", "چای"));
    const serialized = textOf(state);
    // Deliberately not awaited, so that the next line changes the live state while the save is
    // under way. What is sent must come from the given text, not from the object.
    const result = run((core) => core.enqueueCloudSave(session, state, { serialized }));
    state.products[0].name = "changed after the save";
    expect(await result).toBe(true);
    expect(saves.sent).toEqual([JSON.parse(serialized.text())]);
    // Compares the text itself, which is stricter than comparing parsed states: a save that was
    // parsed and written out again could differ in key order and fail here.
    expect(server()?.stateText).toBe(serialized.text());
    const record = (await queueRecord())?.operation as { baseState: BusinessState; operations: [] };
    expect([record.baseState, record.operations]).toEqual([JSON.parse(serialized.text()), []]);
    // The base held in memory must also come from the text; taken from the object, it would carry
    // the changed name and spoil a later merge.
    expect(await run((core) => core.getSyncRuntime(owner.account.id).baseState)).toEqual(JSON.parse(serialized.text()));
  });

  it("keeps a queue too long for the key-value store in the database alone, and takes out an older mirror", async () => {
    cutNetwork();
    await run((core) => core.enqueueCloudSave(session, aState(aProduct("p1"))));
    expect(phone.device.durable.entries.has(mirrorKey())).toBe(true);
    // The description alone has 3,000,001 characters, past the mirror's limit. The mirror holding
    // p1 must then go, since a reader falling back to it would get a queue older than the
    // database's.
    const long = aState({ ...aProduct("p2"), description: "x".repeat(3_000_001) });
    await run((core) => core.enqueueCloudSave(session, long, { serialized: textOf(long) }));
    expect(phone.device.durable.entries.has(mirrorKey())).toBe(false);
    expect((await queuedStates()).map(productIds)).toEqual([["p2"]]);
    // The next save is short and replaces the long one in the queue, so the queue fits again and
    // the mirror comes back with p3 alone.
    await run((core) => core.enqueueCloudSave(session, aState(aProduct("p3"))));
    expect(JSON.parse(phone.device.durable.entries.get(mirrorKey()) ?? "{}").operations.map((operation: { state: BusinessState }) => productIds(operation.state))).toEqual([["p3"]]);
  });

  it("sends the first of three saves made while it is in flight, and then only the third", async () => {
    const saves = watchSaves({ hold: true });
    // The three saves are queued in one step, without waiting between them. The step returns an
    // array of promises, which awaiting `run` does not wait for; they are collected further down.
    const results = await run((core) => [1, 2, 3].map((n) => core.enqueueCloudSave(session, aState(aProduct(`p${n}`)))));
    await saves.first;
    // While p1 is in flight it stays in the queue, and p3 takes the place of p2, which had not
    // been sent. Each save carries the whole state, so nothing is lost by skipping the middle one.
    await vi.waitFor(async () => expect((await queuedStates()).map(productIds)).toEqual([["p1"], ["p3"]]));
    saves.release();
    // The second save also resolves to true although its own state was never sent: the newer one
    // that replaced it was.
    expect(await Promise.all(results)).toEqual([true, true, true]);
    expect(saves.sent.map(productIds)).toEqual([["p1"], ["p3"]]);
    expect(productIds(serverState())).toEqual(["p3"]);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", pendingCount: 0 });
  });

  it("keeps a save made offline queued on the device, replaces it with the next, and empties the queue once sent", async () => {
    cutNetwork();
    expect(await run((core) => core.enqueueCloudSave(session, aState(aProduct("p1"))))).toBe(false);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "offline", message: OFFLINE, pendingCount: 1 });
    await run((core) => core.enqueueCloudSave(session, aState(aProduct("p2"))));
    // Saves that wait offline do not pile up: the queue holds the newest state, not one entry per
    // save.
    expect((await queuedStates()).map(productIds)).toEqual([["p2"]]);

    vi.unstubAllGlobals();
    await run((core) => core.enqueueCloudSave(session, aState(aProduct("p3"))));
    expect(productIds(serverState())).toEqual(["p3"]);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", message: "", pendingCount: 0 });
    // The queue is empty, but the state the server now has stays on the device as the base of a later merge.
    const record = (await queueRecord())?.operation as { revision: number; baseState: BusinessState; operations: [] };
    // Revision 1, not 3: the saves of p1 and p2 never reached the server, so p3 is the first one
    // it took.
    expect([record.revision, productIds(record.baseState), record.operations]).toEqual([1, ["p3"], []]);
    expect(phone.device.durable.entries.get(`business-cloud-sync-v2:${owner.account.id}`)).toBe('{"revision":1}');
  });

  it("reports a conflict when another device saved first, and keeps the data and the queue", async () => {
    // This moves the server to revision 1 while the phone, which has not synced yet, still saves
    // as if the server had nothing. A running save is not merged: it stays queued and the server
    // keeps the other device's state.
    await savedElsewhere(aState(aProduct("elsewhere")));
    expect(await run((core) => core.enqueueCloudSave(session, aState(aProduct("here"))))).toBe(false);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "conflict", message: CONFLICT, pendingCount: 1 });
    expect((await queuedStates()).map(productIds)).toEqual([["here"]]);
    expect(productIds(serverState())).toEqual(["elsewhere"]);
  });

  it("sends a save the server took but whose answer never came again as itself, before a newer one, so neither is a conflict", async () => {
    await run((core) => core.enqueueCloudSave(session, aState(aProduct("p1"))));
    // The server takes the save, and its answer does not come before the request's time bound.
    let taken = () => {};
    const tookIt = new Promise<void>((resolve) => (taken = resolve));
    vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
      // The signal is dropped on the way to the server, so that the phone's time-out cannot cancel
      // a request the server is meant to take; the promise returned to the phone ends only by that
      // abort.
      await nodeFetch(url, { ...init, signal: undefined });
      taken();
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    });
    // Faking just these two functions lets the local network exchange and the database go on in
    // real time while the test moves the request's time-out.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const timedOut = run((core) => core.enqueueCloudSave(session, aState(aProduct("p1"), aProduct("p2"))));
    // The clock must not move before the server has stored the save; otherwise the request could
    // time out first, and this would be an ordinary offline save.
    await tookIt;
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await timedOut).toBe(false);
    vi.useRealTimers();
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "offline", message: OFFLINE, pendingCount: 1 });
    // The server is at revision 2 while the phone knows of 1. A new save resting on 1 would be a
    // conflict, which is why the unanswered one has to be sent again first.
    expect(server()?.revision).toBe(2);
    vi.unstubAllGlobals();
    const saves = watchSaves();

    expect(await run((core) => core.enqueueCloudSave(session, aState(aProduct("p1"), aProduct("p2"), aProduct("p3"))))).toBe(true);
    expect(saves.sent.map(productIds)).toEqual([["p1", "p2"], ["p1", "p2", "p3"]]);
    // The first save made revision 1 and the unanswered one revision 2. Sending that one again
    // adds no revision, so the new save makes 3; a repeat counted as a new save would have given
    // 4.
    expect([server()?.revision, productIds(serverState())]).toEqual([3, ["p1", "p2", "p3"]]);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", pendingCount: 0 });
  });

  describe("a state larger than the cloud takes as a plain body", () => {
    const TOO_LARGE = "حجم داده‌های کسب‌وکار بیشتر از حدی است که سرور می‌پذیرد و همگام‌سازی انجام نشد؛ داده‌ها روی این دستگاه محفوظ است.";
    /** About 30 MB of JSON: more than the stand-in's 25 MB cap on the wire, as the large business of the benchmarks. */
    const largeState = () =>
      aState(...Array.from({ length: 30_000 }, (_, index) => ({ ...aProduct(`p${index}`), description: "ت".repeat(500) }) as Product));

    it("is sent compressed and synced", async () => {
      const state = largeState();
      // Each description is 500 letters of two UTF-8 bytes, so 30,000 products give 30,000,000
      // bytes against a cap of 26,214,400. Without this check a smaller state could pass the test
      // uncompressed.
      expect(Buffer.byteLength(JSON.stringify(state))).toBeGreaterThan(25 * 2 ** 20);
      expect(await run((core) => core.enqueueCloudSave(session, state))).toBe(true);
      expect(serverState()).toEqual(state);
      expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", pendingCount: 0 });
    }, 60_000);

    it("is reported as too large, its data and queue kept, by a cloud that takes no compressed body", async () => {
      vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
        // The request really reaches the peer, and only the answer's accept-encoding header is
        // taken out. The answer is built anew because the headers of a fetched response cannot be
        // changed.
        const answer = await nodeFetch(url, init);
        const headers = new Headers(answer.headers);
        headers.delete("accept-encoding");
        return new Response(await answer.arrayBuffer(), { status: answer.status, headers });
      });
      const state = largeState();
      expect(await run((core) => core.enqueueCloudSave(session, state))).toBe(false);
      expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "too-large", message: TOO_LARGE, pendingCount: 1 });
      expect((await queuedStates()).map((queued) => queued.products.length)).toEqual([30_000]);
      // Nothing was stored, so the server has no record for the account, not even an older
      // revision.
      expect(server()).toBeUndefined();
    }, 60_000);
  });

  it("stops for good: idle, nothing pending, nothing more sent, and nothing of the sync left on the device", async () => {
    cutNetwork();
    await run((core) => core.enqueueCloudSave(session, aState(aProduct("p1"))));
    vi.unstubAllGlobals();
    const saves = watchSaves();
    // Kept in one step, so the status is read directly after the stop. The session still has its
    // token and the network is back, so the refused save is due to the stop itself.
    await run(async (core) => {
      await core.stopCloudSync(session);
      expect(core.getSyncStatus()).toEqual({ status: "idle", lastSyncedAt: null, message: "", pendingCount: 0 });
      expect(await core.enqueueCloudSave(session, aState(aProduct("p2")))).toBe(false);
    });
    expect(saves.sent).toEqual([]);
    expect(await queueRecord()).toBeUndefined();
    // Matching on "sync" covers the queue's mirror, the revision entry and the kept versions,
    // whose keys all contain that word.
    const syncKeys = [...phone.device.durable.entries.keys()].filter((key) => key.includes("sync"));
    expect(syncKeys).toEqual([]);
  });

  it("lets a wait for the sync end when the sync is stopped while a save is being queued", async () => {
    const saves = watchSaves();
    await run(async (core) => {
      const stopListening = core.onSyncStatus((status) => {
        // The stop comes from inside the status listener, in the middle of `enqueueCloudSave`, at
        // the moment "syncing" is published. It is not awaited, since a listener cannot hold up
        // the save that called it.
        if (status.status === "syncing") void core.stopCloudSync(session);
      });
      const saved = await core.enqueueCloudSave(session, aState(aProduct("p1")));
      stopListening();
      expect(saved).toBe(false);
      // Checked first: a runner slot left filled would make the wait below spin for ever.
      expect(core.getSyncRuntime(session.userId).running).toBeNull();
      await core.waitForSyncIdle(session);
    });
    expect(saves.sent).toEqual([]);
  });
});

describe("start-up", () => {
  /** A new program run that reconciles the given state, as hydration does. */
  const startWith = async (local: BusinessState) => {
    // The restart gives a new program without the old one's memory, so what start-up knows of
    // earlier syncs has to come from the device's stores.
    await phone.restart();
    return run((core) => core.reconcileCloudState(session, local));
  };
  /** The phone and the server agree on `state`, as after an earlier sync. */
  const syncedAt = async (state: BusinessState) => {
    await run((core) => core.enqueueCloudSave(session, state));
    expect(serverState()).toEqual(state);
  };

  it("takes the server's state when nothing is queued", async () => {
    const remote = aState(aProduct("remote"));
    await savedElsewhere(remote);
    expect(await startWith(aState())).toEqual(remote);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", pendingCount: 0 });
  });

  it("sends the device's state, resting on revision 0, when the server has none", async () => {
    const saves = watchSaves();
    const local = aState(aProduct("local"));
    // Checks for the same object, not an equal one: when the device's state wins, start-up hands
    // back what it was given and does not replace it with a copy.
    expect(await startWith(local)).toBe(local);
    expect(saves.sent).toEqual([local]);
    expect(server()?.revision).toBe(1);
  });

  it("merges a queued save with a moved server: records added on both sides are both kept, and sent", async () => {
    const base = aState(aProduct("shared"));
    await syncedAt(base);
    cutNetwork();
    await run((core) => core.enqueueCloudSave(session, withProducts(base, aProduct("local"))));
    vi.unstubAllGlobals();
    // Moves the server to revision 2 while the phone's queued save still rests on 1. Both states
    // grew from `base`, which the queue record kept, and this makes a three-way merge possible.
    await savedElsewhere(withProducts(base, aProduct("remote")));

    const merged = await startWith(withProducts(base, aProduct("local")));
    // The device's order comes first and the records added by the server follow.
    expect(productIds(merged)).toEqual(["shared", "local", "remote"]);
    expect(productIds(serverState())).toEqual(["shared", "local", "remote"]);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", pendingCount: 0 });
  });

  describe("the same record changed on both sides", () => {
    // Picks the three fields the tests compare, so that exact equality does not depend on what
    // else a kept version carries.
    const keptVersions = () => run((core) => core.getKeptVersions().map(({ label, device, cloud }) => ({ label, device, cloud })));
    const nameOf = (state: unknown, id: string) => (state as BusinessState).products.find((product) => product.id === id)?.name;

    it("keeps the cloud's version as the record, keeps the device's aside on the device, and syncs the rest both ways", async () => {
      const base = aState(aProduct("p1", "چای"), aProduct("p2", "قند"));
      await syncedAt(base);
      cutNetwork();
      // Each side renames p1 differently and adds a product of its own, while p2 stays untouched.
      // Only p1 is disputed, so both additions must come through.
      const local = withProducts(renamed(base, "p1", "چای سبز"), aProduct("here"));
      await run((core) => core.enqueueCloudSave(session, local));
      vi.unstubAllGlobals();
      const remote = withProducts(renamed(base, "p1", "چای سیاه"), aProduct("there"));
      await savedElsewhere(remote);

      const merged = await startWith(local);
      expect(productIds(merged)).toEqual(["p1", "p2", "here", "there"]);
      expect(nameOf(merged, "p1")).toBe("چای سیاه");
      // The merge is also sent: the server ends with "here", which only the device had.
      expect(serverState()).toEqual(merged);
      expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", message: "", pendingCount: 0 });
      const p1 = (state: BusinessState) => state.products.find((product) => product.id === "p1");
      expect(await keptVersions()).toEqual([{ label: "products:p1", device: p1(local), cloud: p1(remote) }]);

      // Still there at the next start, and stored where a build that does not know it never reads.
      await phone.restart();
      // Starting again from the merged state must neither drop the kept version nor add a second
      // one for the same record.
      await run((core) => core.reconcileCloudState(session, merged));
      expect((await keptVersions()).map((kept) => kept.label)).toEqual(["products:p1"]);
      // The kept versions have their own record beside the queue's, under a key with a suffix, so
      // rewriting the queue under the account's id does not touch them.
      const stored = await phone.run(() => readDatabaseRecord(phone.device, `${owner.account.id}:kept-versions`, "syncQueue"));
      expect((stored?.keptVersions as { device: Product }[])[0].device.name).toBe("چای سبز");
    });

    it("keeps the device's latest version when it changed the record again after the queued save", async () => {
      const base = aState(aProduct("p1", "چای"));
      await syncedAt(base);
      cutNetwork();
      const queued = renamed(base, "p1", "چای سبز");
      await run((core) => core.enqueueCloudSave(session, queued));
      vi.unstubAllGlobals();
      await savedElsewhere(renamed(base, "p1", "چای سیاه"));

      // Four names are in play: the base's, the queued save's, the device's newer one and the
      // cloud's. The one set aside must be the newest of the device, not the one found in the
      // queue.
      const merged = await startWith(renamed(queued, "p1", "چای سبز ممتاز"));
      expect(nameOf(merged, "p1")).toBe("چای سیاه");
      expect((await keptVersions()).map((kept) => nameOf({ products: [kept.device] }, "p1"))).toEqual(["چای سبز ممتاز"]);
    });

    it("merges nothing when the device cannot keep its own version: a conflict, the device's state and queue kept", async () => {
      const base = aState(aProduct("p1", "چای"));
      await syncedAt(base);
      cutNetwork();
      const local = renamed(base, "p1", "چای سبز");
      await run((core) => core.enqueueCloudSave(session, local));
      vi.unstubAllGlobals();
      await savedElsewhere(renamed(base, "p1", "چای سیاه"));
      await phone.restart();
      // No local database, and the key-value store refuses the kept versions only.
      phone.device.durable.failWrites("other", `business-sync-kept-v1:${owner.account.id}`);
      vi.spyOn(console, "warn").mockImplementation(() => undefined);

      const result = await run((core) => {
        // Removed within the step, directly before start-up runs, so the restarted program finds
        // no database when it opens one.
        vi.stubGlobal("indexedDB", undefined);
        return core.reconcileCloudState(session, local);
      });
      // Merging would replace the device's p1 with the cloud's, and with nowhere to keep the
      // device's version that change would be lost. The state therefore comes back as the same
      // object.
      expect(result).toBe(local);
      expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "conflict", message: CONFLICT, pendingCount: 1 });
      expect(serverState()?.products[0].name).toBe("چای سیاه");
      expect(await keptVersions()).toEqual([]);
    });
  });

  describe("changes that never reached the queue (an offline session, a queue write that was lost)", () => {
    it("are sent when the server has not moved", async () => {
      const base = aState(aProduct("p1"));
      await syncedAt(base);
      const local = withProducts(base, aProduct("offline"));
      // The queue is empty, so the unsent change shows only by comparing the device's state with
      // the stored base: "offline" is in the one and not in the other.
      expect(await startWith(local)).toBe(local);
      expect(serverState()).toEqual(local);
    });

    it("are merged with the server's changes when it moved", async () => {
      const base = aState(aProduct("p1"));
      await syncedAt(base);
      await savedElsewhere(withProducts(base, aProduct("remote")));
      const merged = await startWith(withProducts(base, aProduct("offline")));
      // The same comparison made on both sides: against the base with p1, the device added
      // "offline" and the server "remote", and neither removed anything.
      expect(productIds(merged)).toEqual(["p1", "offline", "remote"]);
      expect(productIds(serverState())).toEqual(["p1", "offline", "remote"]);
    });

    it("are merged over the server's when it changed the same record: the cloud's version stays, the device's is kept aside", async () => {
      const base = aState(aProduct("p1", "چای"));
      await syncedAt(base);
      const remote = renamed(base, "p1", "چای سیاه");
      await savedElsewhere(remote);
      const local = renamed(withProducts(base, aProduct("offline")), "p1", "چای سبز");

      const merged = await startWith(local);
      expect(productIds(merged)).toEqual(["p1", "offline"]);
      expect(merged.products[0].name).toBe("چای سیاه");
      expect(serverState()).toEqual(merged);
      // The clash over p1 does not hold back "offline", which the server has by now; only the
      // device's name for p1 is set aside.
      expect(await run((core) => core.getKeptVersions().map((kept) => (kept.device as Product).name))).toEqual(["چای سبز"]);
    });

    it.each([
      ["takes the server's state when nothing is queued", false],
      ["takes the queued save when the server has not moved", true],
    ])("do not exist in a state start-up made up because the device held none: it %s", async (_case, queuedOffline) => {
      const base = aState(aProduct("p1"));
      await syncedAt(base);
      const queued = withProducts(base, aProduct("queued"));
      if (queuedOffline) {
        cutNetwork();
        await run((core) => core.enqueueCloudSave(session, queued));
        vi.unstubAllGlobals();
      }
      // Installed after the earlier saves, so `sent` holds just what start-up itself sends.
      const saves = watchSaves();
      await phone.restart();
      const madeUp = aState();
      // Compared with the base, an empty state looks as if the user had deleted p1. `fallback`
      // says that the state was made up, so its missing products are not sent as deletions.
      const used = await run((core) => core.reconcileCloudState(session, madeUp, { fallback: true }));
      expect(productIds(used)).toEqual(queuedOffline ? ["p1", "queued"] : ["p1"]);
      expect(saves.sent.map(productIds)).toEqual(queuedOffline ? [["p1", "queued"]] : []);
      expect(productIds(serverState())).toEqual(queuedOffline ? ["p1", "queued"] : ["p1"]);
    });

    it("do not exist on a phone that never knew the server's state and holds only a new business", async () => {
      const remote = aState(aProduct("remote"));
      await savedElsewhere(remote);
      expect(await startWith(aState())).toEqual(remote);
    });
  });

  it.each([
    ["sends the device's state when the server has not moved", false, "synced"],
    ["reports a conflict, keeping the device's state queued, when the server moved", true, "conflict"],
  ])("with unsent changes marked by an older build, %s", async (_, moved, expected) => {
    const base = aState(aProduct("p1"));
    await syncedAt(base);
    if (moved) await savedElsewhere(withProducts(base, aProduct("remote")));
    // What an older build leaves: no queue and no base, only a revision entry saying changes are unsent.
    await phone.restart();
    const entries = phone.device.durable.entries;
    entries.delete(`business-cloud-sync-v2:${owner.account.id}`);
    // Revision 1 is the one `syncedAt` left on the server, so in the first case the device's mark
    // still matches and its state can be sent.
    entries.set(`business-cloud-sync-v1:${owner.account.id}`, JSON.stringify({ revision: 1, dirty: true }));
    // The stored base goes with the queue record. Without a base there is no telling which side
    // added or removed a record, so a moved server ends in a conflict here instead of a merge.
    await run((core) => core.deleteSyncQueueRecord(owner.account.id));

    const local = withProducts(base, aProduct("marked"));
    expect(await run((core) => core.reconcileCloudState(session, local))).toBe(local);
    expect((await run((core) => core.getSyncStatus())).status).toBe(expected);
    if (moved) expect(await queuedStates()).toEqual([local]);
    else expect(serverState()).toEqual(local);
  });

  describe("a device whose state is the one the server holds", () => {
    /** The reads of the server's state at the next start: the status of each answer. */
    const watchReads = () => {
      const answers: number[] = [];
      vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
        const answer = await nodeFetch(url, init);
        // A missing method means GET. The status tells the two kinds of read apart: 200 brings the
        // state, 304 says that it has not changed and brings no body.
        if ((init?.method ?? "GET") === "GET") answers.push(answer.status);
        return answer;
      });
      return answers;
    };
    const startStoredAs = async (local: BusinessState, localRevision: number) => {
      await phone.restart();
      // `localRevision` is the number under which the device stores its own state. It is separate
      // from the server's revision: the tests use 42 or 7 while the server is at 1.
      return run((core) => core.reconcileCloudState(session, local, { localRevision }));
    };

    it("starts from its own state, the server asked only whether it moved, once a save of that state was taken", async () => {
      const state = aState(aProduct("p1"));
      await run((core) => core.enqueueCloudSave(session, state, { localRevision: 42 }));
      const answers = watchReads();
      // A clone, so that the identity check below shows the state passed in was used, and not the
      // object remembered from the save.
      const local = structuredClone(state);
      expect(await startStoredAs(local, 42)).toBe(local);
      expect(answers).toEqual([304]);
      expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", pendingCount: 0 });
      // The queue is read afterwards all the same, and the next save rests on the known revision.
      await run((core) => core.enqueueCloudSave(session, withProducts(state, aProduct("p2"))));
      // The save makes revision 2 without a conflict, so the phone knew it rested on 1 although
      // the start had read no state from the server.
      expect([server()?.revision, productIds(serverState())]).toEqual([2, ["p1", "p2"]]);
    });

    it("learns under which revision it keeps that state from a start that compared them", async () => {
      const state = aState(aProduct("p1"));
      // Saved without a `localRevision`, so the device cannot yet tell which stored state the
      // server's matches. The first start reads the state in full and finds the two equal under 7;
      // the second relies on that and gets a 304.
      await run((core) => core.enqueueCloudSave(session, state));
      const answers = watchReads();
      const first = structuredClone(state);
      expect(await startStoredAs(first, 7)).toBe(first);
      const second = structuredClone(state);
      expect(await startStoredAs(second, 7)).toBe(second);
      expect(answers).toEqual([200, 304]);
    });

    it.each([
      ["its state is stored under another revision", 43, false],
      ["the server took a save from elsewhere", 42, true],
    ])("reads the server's state when %s", async (_case, storedAs, movedElsewhere) => {
      const state = aState(aProduct("p1"));
      await run((core) => core.enqueueCloudSave(session, state, { localRevision: 42 }));
      const remote = withProducts(state, aProduct("remote"));
      if (movedElsewhere) await savedElsewhere(remote);
      const answers = watchReads();
      // In the first case the device's state changed and is stored under 43; in the second it is
      // the very state that was saved, and only the server moved. Either one alone must be enough
      // to cause a full read.
      const local = storedAs === 42 ? structuredClone(state) : withProducts(state, aProduct("local"));
      const result = await startStoredAs(local, storedAs);
      // Looks at the first answer alone, since start-up may go on to further requests when it has
      // something to send.
      expect(answers[0]).toBe(200);
      expect(productIds(result)).toEqual(movedElsewhere ? ["p1", "remote"] : ["p1", "local"]);
    });
  });

  it("keeps in the queue a long save it sent at a start as the base of the next: the writer thread is not handed that base again", async () => {
    const thread = installWriterThread();
    const synced = aState(aProduct("p1"));
    await syncedAt(synced);
    cutNetwork();
    const long = withProducts(synced, { ...aProduct("p2"), description: "x".repeat(3_000_001) });
    await run((core) => core.enqueueCloudSave(session, long, { serialized: textOf(long) }));
    // Puts back `fetch` alone; `unstubAllGlobals` would also take away any other global stubbed in
    // this test.
    vi.stubGlobal("fetch", nodeFetch);
    await startWith(long);
    expect(productIds(serverState())).toEqual(["p1", "p2"]);
    const record = () => queueRecord().then((stored) => stored?.operation as { baseState: BusinessState; operations: unknown[] });
    // The long save has become the base in the stored record, so the next queue write can leave it
    // there instead of handing it over again.
    expect(productIds((await record()).baseState)).toEqual(["p1", "p2"]);

    cutNetwork();
    const next = withProducts(long, aProduct("p3"));
    // Emptied in place, so the fixture goes on adding to the same array and the jobs seen below
    // belong to the next save.
    thread.jobs.length = 0;
    await run((core) => core.enqueueCloudSave(session, next, { serialized: textOf(next) }));
    const queueJobs = thread.jobs.filter((job) => job.job === "store" && job.record?.key === owner.account.id);
    const handedBases = queueJobs.map((job) => (job.record as { operation?: { baseState?: unknown } }).operation?.baseState);
    // Without this check the next one would pass on an empty list, proving nothing about what the
    // thread was handed.
    expect(handedBases).not.toHaveLength(0);
    expect(handedBases.filter((base) => base !== null)).toEqual([]);
    // Null in the job must not mean null in the database: the stored record still has the long
    // state as its base, with the new save queued on it.
    const stored = await record();
    expect([productIds(stored.baseState), stored.operations.length]).toEqual([["p1", "p2"], 1]);
  });

  it("does not mistake a save whose answer was lost for a change made elsewhere", async () => {
    const base = aState(aProduct("p1", "چای"));
    await syncedAt(base);
    const sent = renamed(base, "p1", "چای سبز");
    // The server takes the save, but its answer never arrives.
    vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
      // The server is at revision 2 once this returns, while the phone is left with a queued save
      // resting on 1, the same picture as when another device had saved.
      await nodeFetch(url, init);
      throw new TypeError("connection reset");
    });
    await run((core) => core.enqueueCloudSave(session, sent));
    vi.unstubAllGlobals();
    const later = renamed(sent, "p1", "چای سبز ممتاز");

    // The server's state is the queued save itself, so there is nothing to merge: the newer name
    // wins, where a supposed change from elsewhere would have put the server's name back.
    expect(await startWith(later)).toEqual(later);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", pendingCount: 0 });
    expect(serverState()?.products[0].name).toBe("چای سبز ممتاز");
  });

  it("does not mistake a save whose answer was lost for a change made elsewhere when a newer save waits behind it", async () => {
    const base = aState(aProduct("p1", "چای"));
    await syncedAt(base);
    const sent = renamed(base, "p1", "چای سبز");
    // The server takes the save, but its answer is lost, and a newer save was queued behind it meanwhile.
    let loseAnswer = () => {};
    const answerLost = new Promise<void>((resolve) => (loseAnswer = resolve));
    vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
      await nodeFetch(url, init);
      await answerLost;
      throw new TypeError("connection reset");
    });
    // Not awaited, because the save cannot settle until `loseAnswer` is called further down.
    void run((core) => core.enqueueCloudSave(session, sent));
    await vi.waitFor(() => expect(serverState()?.products[0].name).toBe("چای سبز"));
    const later = renamed(sent, "p1", "چای سبز ممتاز");
    void run((core) => core.enqueueCloudSave(session, later));
    // Two entries, unlike the offline saves that replace one another: the first is in flight and
    // may have been taken, so the newer one has to wait behind it.
    await vi.waitFor(async () => expect(await queuedStates()).toHaveLength(2));
    loseAnswer();
    // The sync must come to rest while requests still fail; with the network back earlier, the
    // queue could be sent before the restart this test is about.
    await run((core) => core.waitForSyncIdle(session));
    vi.unstubAllGlobals();
    expect((await queuedStates()).map((state) => state.products[0].name)).toEqual(["چای سبز", "چای سبز ممتاز"]);

    expect(await startWith(later)).toEqual(later);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "synced", pendingCount: 0 });
    expect(serverState()?.products[0].name).toBe("چای سبز ممتاز");
    // A kept version here would mean that the phone's own earlier save had been treated as the
    // cloud's side of a clash.
    expect(await run((core) => core.getKeptVersions())).toEqual([]);
  });

  it("gives up after 10 s without an answer: offline, the device's state kept, and the queue runs at the next save", async () => {
    await phone.restart();
    let asked = () => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    vi.stubGlobal("fetch", (_url: string, init?: RequestInit) => {
      asked();
      // Never answers and rejects only when the request is aborted, so it is the phone's own time
      // limit that has to end the wait.
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const local = aState(aProduct("local"));
    let settled = false;
    const reconciled = run((core) => core.reconcileCloudState(session, local)).finally(() => (settled = true));
    // The request must be out before the clock moves. Then 9,999 ms leave the start waiting with
    // the status "syncing", and one more millisecond ends it, which pins the limit at exactly 10
    // s.
    await requested;
    await vi.advanceTimersByTimeAsync(9_999);
    expect([settled, (await run((core) => core.getSyncStatus())).status]).toEqual([false, "syncing"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reconciled).toBe(local);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "offline", message: OFFLINE });
    vi.useRealTimers();

    vi.unstubAllGlobals();
    // Nothing was lost by giving up: the next save goes out without another start.
    await run((core) => core.enqueueCloudSave(session, local));
    expect(serverState()).toEqual(local);
  });

  it.each([
    ["takes the server's state", false],
    ["merges", true],
  ])(
    "%s even when the device cannot write what it learnt of the server, so the next save keeps the server's changes",
    async (_, offlineWork) => {
      const base = aState(aProduct("p1"));
      await syncedAt(base);
      await savedElsewhere(withProducts(base, aProduct("remote")));
      await phone.restart();
      // Only the entry with the known server revision fails to be written; the queue and the
      // database still work.
      phone.device.durable.failWrites("other", `business-cloud-sync-v2:${owner.account.id}`);

      const local = offlineWork ? withProducts(base, aProduct("offline")) : base;
      const reconciled = await run((core) => core.reconcileCloudState(session, local));
      // The server's product is in the state handed back although the sync ends as offline.
      // Returning the device's old state would let the next save drop "remote".
      expect(productIds(reconciled)).toContain("remote");
      expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "offline", message: OFFLINE });

      phone.device.durable.heal();
      // This save rests on the state start-up returned. It is accepted by the server, so the phone
      // did go on from the server's newer revision, even though it could not write it down.
      await run((core) => core.enqueueCloudSave(session, withProducts(reconciled, aProduct("later"))));
      const kept = offlineWork ? ["p1", "offline", "remote", "later"] : ["p1", "remote", "later"];
      expect(productIds(serverState())).toEqual(kept);
    },
  );

  describe("a server state nested deeper than any the app writes", () => {
    /** A state `depth` levels deep (the state object is the first), put on the server as a server could. */
    const plantNested = (depth: number): string => {
      // Swaps the closing brace for one more field. The state object is the first level, so `depth
      // - 1` objects follow: for 64, the field "deep" holds 63 nested ones around the number 1.
      const stateText = JSON.stringify(aState()).replace(/}$/, `,"deep":${'{"a":'.repeat(depth - 1)}1${"}".repeat(depth - 1)}}`);
      peer.store.data.states[owner.account.id] = { revision: 3, stateText, updatedAt: new Date().toISOString(), operations: [] };
      return stateText;
    };

    // 65 is the first depth past the limit, and 3000 is far beyond it; both must end as an
    // ordinary failed sync, with or without a queued save.
    it.each([
      ["65 levels, nothing queued", 65, false],
      ["3000 levels, nothing queued", 3000, false],
      ["65 levels, a save queued", 65, true],
      ["3000 levels, a save queued", 3000, true],
    ])("is refused as a failed sync at %s: the device's state, queue and the server stay", async (_, depth, queued) => {
      const local = aState(aProduct("here"));
      if (queued) {
        cutNetwork();
        await run((core) => core.enqueueCloudSave(session, local));
        vi.unstubAllGlobals();
      }
      const planted = plantNested(depth);
      const saves = watchSaves();

      expect(await startWith(local)).toBe(local);
      expect(await run((core) => core.getSyncStatus())).toMatchObject({
        status: "offline",
        message: OFFLINE,
        pendingCount: queued ? 1 : 0,
      });
      expect(await queuedStates()).toEqual(queued ? [local] : []);
      expect(saves.sent).toEqual([]);
      // The planted text is unchanged to the letter, so the refusal did not overwrite the server
      // with the device's state.
      expect(server()?.stateText).toBe(planted);
    });

    it("is taken at 64 levels, the most the app accepts", async () => {
      const planted = plantNested(64);
      // Compared as text, which also shows that the deep field came through whole and the order of
      // keys was kept.
      expect(JSON.stringify(await startWith(aState()))).toBe(planted);
      expect((await run((core) => core.getSyncStatus())).status).toBe("synced");
    });
  });

  it("keeps a merged start's state when its sending fails, so the server's changes are not lost", async () => {
    const base = aState(aProduct("p1"));
    await syncedAt(base);
    await savedElsewhere(withProducts(base, aProduct("remote")));
    await phone.restart();
    vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
      // Reads still work and only saves fail, so start-up sees the moved server and merges, then
      // cannot send the result.
      if (init?.method === "PUT") throw new TypeError("fetch failed");
      return nodeFetch(url, init);
    });

    const merged = await run((core) => core.reconcileCloudState(session, withProducts(base, aProduct("offline"))));
    // The merge is returned although it was not sent. With the unmerged state in its place, the
    // next save would no longer contain "remote".
    expect(productIds(merged)).toEqual(["p1", "offline", "remote"]);
    expect(await run((core) => core.getSyncStatus())).toMatchObject({ status: "offline", pendingCount: 1 });
    vi.unstubAllGlobals();
    await run((core) => core.enqueueCloudSave(session, merged));
    expect(productIds(serverState())).toEqual(["p1", "offline", "remote"]);
  });
});
