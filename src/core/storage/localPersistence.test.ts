/*
 * Drives the storage modules on a simulated device, where the fast cache is text in the durable
 * store and the database is a fake IndexedDB, in some cases with a simulated writer thread. Each
 * test begins with a new device and freshly loaded modules. A save answers at once with true or
 * false, and its database write follows later, so tests wait for a flush or for the health status
 * before they look at the record. Calling start() again on the same device plays the next program
 * run, which reads the cache and passes the result to readPersistedState.
 */
import { IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, readDatabaseRecord, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import { installWriterThread } from "../../../tests/fixtures/writerThread.ts";

/**
 * Typed from the modules themselves, because start() loads them dynamically and a static import
 * would hold on to one instance for all tests.
 */
type Storage = typeof import("./localPersistence.ts") & typeof import("./storageHealth.ts");

const KEY = "business-inventory-v2:user-1";

let device: TestDevice;
let storage: Storage;

/** Loads the storage modules afresh, as a new program run on the same device. */
async function start(): Promise<Storage> {
  // Imported modules are cached, so queued writes, switched-off keys and the health status would
  // otherwise carry over. Both imports follow one reset, so the health status read by the tests is
  // the one the writes change. What the device has stored stays.
  vi.resetModules();
  return { ...(await import("./localPersistence.ts")), ...(await import("./storageHealth.ts")) };
}

const aState = (label: string, extra: Record<string, unknown> = {}) => ({ schemaVersion: 6, label, ...extra });
/**
 * The spy sits on the prototype and still calls the real put, so it counts writes through any
 * store object without changing them.
 */
const databaseWrites = () => vi.spyOn(IDBObjectStore.prototype, "put");
/**
 * Counts only puts whose record carries this key, so other records written along the way do not
 * disturb the numbers.
 */
const writesOf = (spy: ReturnType<typeof databaseWrites>, key: string) =>
  spy.mock.calls.filter(([record]) => (record as { key?: string }).key === key).length;

beforeEach(async () => {
  // The device comes first, so the modules find its stores whether they look them up while loading
  // or at a later call.
  device = installTestDevice();
  storage = await start();
});

afterEach(() => {
  // Spied methods such as put, and globals replaced with stubGlobal, are shared by all tests here;
  // one left in place would change the next test.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the write queue", () => {
  it("writes only the second of two saves of one key made before the drain runs", async () => {
    const puts = databaseWrites();
    // Nothing is awaited between the two saves, so no drain can start in between and the second
    // state takes the place of the first. Both calls still answer true, the replaced one included.
    expect(storage.writePersistedState(KEY, aState("first"))).toBe(true);
    expect(storage.writePersistedState(KEY, aState("second"))).toBe(true);
    await storage.flushStateWrites();
    expect(writesOf(puts, KEY)).toBe(1);
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("second"));
    expect(JSON.parse(device.durable.entries.get(KEY) ?? "")).toEqual(aState("second"));
  });

  it("ends a burst of 100 saves in at most two database writes of that key", async () => {
    const puts = databaseWrites();
    for (let save = 0; save < 100; save += 1) {
      storage.writePersistedState(KEY, aState(`save ${save}`));
      // One microtask per save lets a drain begin in the middle of the burst. A write with an
      // early state may then be under way already, and the saves after it collapse into one more,
      // hence a bound of two and not one.
      await Promise.resolve();
    }
    await storage.flushStateWrites();
    expect(writesOf(puts, KEY)).toBeLessThanOrEqual(2);
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("save 99"));
  });

  it("stores the revision of the cache text with the database record", async () => {
    storage.writePersistedState(KEY, aState("a"));
    await storage.flushStateWrites();
    const record = await readDatabaseRecord(device, KEY);
    // The cache keeps its revision as text under the key with :meta added. The same number on both
    // sides lets the next boot tell which copy is newer.
    expect(record?.revision).toBe(Number(device.durable.entries.get(`${KEY}:meta`)));
    expect(String(record?.revision).endsWith("001")).toBe(true);
  });

  it("drops the rest of a pass after a failed write, reports it, and writes the newest state at the next save", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const puts = databaseWrites();
    // Only the first put fails, the one for the first key. Later puts would succeed, so the
    // missing record of the second key shows that the pass ended at the failure.
    puts.mockImplementationOnce(() => {
      throw new DOMException("The disk is full.", "UnknownError");
    });
    storage.writePersistedState(KEY, aState("lost"));
    storage.writePersistedState("business-inventory-v2:user-2", aState("other"));
    await storage.flushStateWrites();
    expect(errors).toHaveBeenCalledWith("Queued business state persistence failed.", expect.any(DOMException));
    expect(storage.getStorageHealth()).toMatchObject({ status: "error", message: "The disk is full." });
    expect(await readDatabaseRecord(device, "business-inventory-v2:user-2")).toBeUndefined();

    // A failure does not block the queue: this save starts a new pass, and its success moves the
    // status from error back to saved.
    storage.writePersistedState(KEY, aState("newest"));
    await storage.flushStateWrites();
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("newest"));
    expect(storage.getStorageHealth().status).toBe("saved");
  });

  it("publishes saving, then saved with the time of the save", async () => {
    const seen: string[] = [];
    // A listener is called with the current status on registration, which accounts for the leading
    // idle; the other two come from the save.
    storage.onStorageHealth((health) => seen.push(health.status));
    storage.writePersistedState(KEY, aState("a"));
    await storage.flushStateWrites();
    expect(seen).toEqual(["idle", "saving", "saved"]);
    expect(storage.getStorageHealth().lastSuccessfulSaveAt).toEqual(expect.any(String));
  });
});

/**
 * Waits on the status instead of calling flushStateWrites, since a flush writes on the page and
 * would take the work away from the writer thread. An error also ends the wait, so each test
 * checks the outcome itself.
 */
const settled = () => vi.waitFor(() => expect(storage.getStorageHealth().status).not.toBe("saving"));

describe("the writer thread", () => {
  it("gets the text of a save and stores the state read from it", async () => {
    const thread = installWriterThread();
    const puts = databaseWrites();
    storage.writePersistedState(KEY, aState("a", { note: "متن" }));
    await settled();
    const received = thread.stored();
    // The thread is sent JSON text together with a revision, and the record must end up with the
    // parsed state under that same revision. The Persian note checks that text beyond ASCII
    // survives the trip.
    expect(received.map(({ key, text }) => [key, text])).toEqual([[KEY, JSON.stringify(aState("a", { note: "متن" }))]]);
    expect(await readDatabaseRecord(device, KEY)).toMatchObject({ state: aState("a", { note: "متن" }), revision: received[0].revision });
    expect(storage.getStorageHealth().status).toBe("saved");
    // A single put for the key means the page does not repeat a write the thread has made.
    expect(writesOf(puts, KEY)).toBe(1);
  });

  it("never stores a save the thread writes late over a newer one the page wrote meanwhile", async () => {
    const thread = installWriterThread({ held: true });
    // This save is flushed so that the database is open and holds a record of the key before the
    // race between the older and the newer save begins.
    storage.writePersistedState(KEY, aState("first"));
    await storage.flushStateWrites();
    storage.writePersistedState(KEY, aState("older"));
    // The thread holds the older save; a flush writes a newer one on the page, and then the thread runs.
    await vi.waitFor(() => expect(thread.stored().map(({ text }) => text)).toContain(JSON.stringify(aState("older"))));
    storage.writePersistedState(KEY, aState("newer"));
    await storage.flushStateWrites();
    thread.release();
    await vi.waitFor(() => expect(thread.jobs).toHaveLength(1));
    // A write that is correctly left out gives no event to wait for, so a fixed pause lets the
    // released thread make its attempt before the record is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("newer"));
    expect(storage.getStorageHealth().status).toBe("saved");
  });

  it("never stores a save over another tab's newer one, whatever the revisions, and tells the page to catch up", async () => {
    installWriterThread();
    // These imports come after start() without another reset, so they yield the instances the
    // storage module uses. A listener registered on another instance would not be told.
    const { onStoredStateMoved } = await import("./storedCopies.ts");
    const { openStateDatabase, putStateRecordUnlessMoved } = await import("./stateDatabase.ts");
    const told: string[] = [];
    onStoredStateMoved((key) => told.push(key));
    storage.writePersistedState(KEY, aState("mine"));
    await storage.flushStateWrites();
    // Another tab writes the key with its mark, at a revision lower than this page's next one.
    await putStateRecordUnlessMoved((await openStateDatabase()) as IDBDatabase, { key: KEY, state: aState("other tab"), revision: 7, updatedAt: "" }, undefined);
    // By revision alone this save would win, because 7 is lower than its own. What holds it back
    // is that the record has changed since this page last wrote it; the page is then told the key
    // once.
    storage.writePersistedState(KEY, aState("mine again"));
    await vi.waitFor(() => expect(told).toEqual([KEY]));
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("other tab"));
  });

  it("leaves the writes to the page when its script cannot load", async () => {
    const received = installWriterThread({ load: "fails" }).jobs;
    storage.writePersistedState(KEY, aState("a"));
    await settled();
    expect(received).toHaveLength(1);
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("a"));
    // The first save still became a job before the script failed, and the page stored it. The
    // count stays at one after this second save, so a thread that failed to load is not asked
    // again in the run.
    storage.writePersistedState(KEY, aState("b"));
    await settled();
    expect(received).toHaveLength(1);
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("b"));
  });

  it("answers a failed write with the database's message", async () => {
    installWriterThread();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Only one put fails, so a second attempt would succeed. The final error status therefore
    // shows that a failed write is reported and not repeated by itself.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The disk is full.", "QuotaExceededError");
    });
    storage.writePersistedState(KEY, aState("a"));
    await settled();
    expect(storage.getStorageHealth()).toMatchObject({ status: "error", message: "The disk is full." });
    expect(errors).toHaveBeenCalledWith("Queued business state persistence failed.", expect.objectContaining({ name: "QuotaExceededError" }));
  });
});

describe("a flush", () => {
  it("hands the newest unstored state of each key to the open database within the call, not to the writer thread", async () => {
    const received = installWriterThread({ answers: false }).jobs;
    storage.writePersistedState(KEY, aState("first"));
    // This first flush opens the database. Only with an open database can the later flush make its
    // put without waiting.
    await storage.flushStateWrites();
    const puts = databaseWrites();
    storage.writePersistedState(KEY, aState("second"));
    storage.writePersistedState(KEY, aState("third"));
    // The promise is kept and not awaited, so the puts examined next were made inside the call
    // itself. A page that is closing may get no further turn, and a put made later could be lost.
    // Only the third state is put, as it replaced the second in the queue.
    const flushing = storage.flushStateWrites();
    const statePuts = puts.mock.calls.filter(([record]) => (record as { key?: string }).key === KEY);
    expect(statePuts.map(([record]) => (record as { state: unknown }).state)).toEqual([aState("third")]);
    await flushing;
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("third"));
    expect(storage.getStorageHealth().status).toBe("saved");
    expect(writesOf(puts, KEY)).toBe(1);
    expect(received).toEqual([]);
  });

  it("stores on the page a write the writer thread holds and does not answer", async () => {
    const received = installWriterThread({ answers: false }).jobs;
    storage.writePersistedState(KEY, aState("held"));
    // The flush must wait until the thread has the job. An earlier flush would find the save still
    // in the queue and would not cover a write already handed over.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    await storage.flushStateWrites();
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("held"));
    expect(storage.stateWriteIsDurable(KEY)).toBe(true);
  });
});

describe("the fast cache", () => {
  it("takes a long state to the database only and takes the older text out of the cache at once", async () => {
    storage.writePersistedState(KEY, aState("short"));
    await storage.flushStateWrites();
    // The padding alone has 3,000,001 characters, which takes the text past the length the fast
    // cache accepts. The save still answers true, because the database can carry it.
    const long = aState("long", { padding: "x".repeat(3_000_001) });
    expect(storage.writePersistedState(KEY, long)).toBe(true);
    // Checked before the flush, since the old text and its revisions must go within the save call.
    // If they stayed, a run that ended before the database write would leave an outdated state
    // looking current.
    expect(device.durable.entries.has(KEY)).toBe(false);
    expect(device.durable.entries.has(`${KEY}:meta`)).toBe(false);
    expect(device.durable.entries.has(`${KEY}:meta-base`)).toBe(false);
    await storage.flushStateWrites();

    storage = await start();
    const cached = storage.readFastCache(KEY);
    expect(cached).toBeNull();
    expect(await storage.readPersistedState(KEY, cached)).toEqual(long);
  });

  it("switches itself off for the key on a full store, and the database carries the state", async () => {
    storage.writePersistedState("business-inventory-v2", aState("unrelated"));
    device.durable.failWrites("quota", KEY);
    expect(storage.writePersistedState(KEY, aState("too big"))).toBe(true);
    // The store accepts writes again from here, so the absence of the later state from the cache
    // shows a switch remembered for the key. The other key is still cached, so the switch covers
    // one key and not the whole cache.
    device.durable.heal();
    expect(storage.writePersistedState(KEY, aState("later"))).toBe(true);
    expect(storage.writePersistedState("business-inventory-v2", aState("still cached"))).toBe(true);
    await storage.flushStateWrites();
    expect(device.durable.writeCounts.get(KEY)).toBeUndefined();
    expect(device.durable.entries.has(KEY)).toBe(false);
    expect(JSON.parse(device.durable.entries.get("business-inventory-v2") ?? "")).toEqual(aState("still cached"));
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("later"));
    expect(storage.getStorageHealth().status).toBe("saved");
  });

  it("refuses the write when the store fails otherwise", async () => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const puts = databaseWrites();
    // Unlike a full store, another failure does not let the database carry the state alone: the
    // save answers false and queues nothing, so the flush below makes no put.
    device.durable.failWrites("other");
    expect(storage.writePersistedState(KEY, aState("a"))).toBe(false);
    expect(storage.getStorageHealth()).toMatchObject({ status: "error", message: "حافظه محلی برنامه قابل نوشتن نیست." });
    expect(warnings).toHaveBeenCalledWith("Fast local business cache could not be updated.", expect.any(Error));
    await storage.flushStateWrites();
    expect(puts).not.toHaveBeenCalled();
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not an object", "[1,2]"],
  ])("reads %s as nothing", (_case, text) => {
    // The text is placed directly, bypassing the save path. The array parses without an error, so
    // that case depends on the check of the value's shape and not on a parse failure.
    device.durable.entries.set(KEY, text);
    expect(storage.readFastCache(KEY)).toBeNull();
  });
});

describe("without a local database", () => {
  beforeEach(async () => {
    // This runs after the outer beforeEach, so the device with a database is replaced. The modules
    // are loaded again to drop whatever they took from the first device.
    device = installTestDevice({ database: false });
    storage = await start();
  });

  it("saves to the fast cache alone", () => {
    expect(storage.writePersistedState(KEY, aState("a"))).toBe(true);
    expect(storage.getStorageHealth().status).toBe("saved");
  });

  it("reports that nothing was saved when the cache is off too", () => {
    // With a database, a full store only switches the cache off and the save answers true. Here no
    // other place is left, so the same failure makes the save answer false.
    device.durable.failWrites("quota");
    expect(storage.writePersistedState(KEY, aState("a"))).toBe(false);
    expect(storage.getStorageHealth()).toMatchObject({ status: "error", message: "اطلاعات در هیچ فضای پایداری ذخیره نشد." });
  });

  it("hands back the cached state at boot", async () => {
    expect(await storage.readPersistedState(KEY, aState("cached"))).toEqual(aState("cached"));
  });
});

describe("a database that cannot be opened", () => {
  beforeEach(async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failing = {
      open() {
        const request = { onerror: null as null | (() => void), error: new DOMException("denied", "UnknownError") } as unknown as IDBOpenDBRequest;
        // The request must be returned before it fails, because the caller sets onerror on the
        // returned object. The microtask runs after that; a direct call would find the handler
        // still null.
        queueMicrotask(() => (request.onerror as () => void)());
        return request;
      },
    };
    vi.stubGlobal("indexedDB", failing);
    storage = await start();
  });

  it.each([
    ["saved when the cache took every dropped state", false, "saved", ""],
    ["an error when it did not", true, "error", "فضای ذخیره‌سازی پایدار در دسترس نیست."],
  ])("drops the pending writes: %s", async (_case, cacheFull, status, message) => {
    if (cacheFull) device.durable.failWrites("quota");
    // The answer is true even with a full cache: the save only queues the write, and that the
    // database cannot be opened comes out later, during the flush.
    expect(storage.writePersistedState(KEY, aState("a"))).toBe(true);
    await storage.flushStateWrites();
    expect(storage.getStorageHealth()).toMatchObject({ status, message });
    expect(console.warn).toHaveBeenCalledWith("Business state database could not be opened.", expect.anything());
  });
});

describe("the boot-time read", () => {
  it("keeps a second, separate copy of the database record's state, and its revision, for the one who takes them", async () => {
    storage.writePersistedState(KEY, aState("stored", { products: [{ id: "p1" }] }));
    await storage.flushStateWrites();
    const revision = (await readDatabaseRecord(device, KEY))?.revision;
    storage = await start();
    // Without the cached text the state has to come from the database record, which is the case
    // that keeps a second copy.
    device.durable.entries.delete(KEY);
    const state = await storage.readPersistedState(KEY, null);
    expect(storage.readStateRevision(KEY)).toBe(revision);
    const request = storage.takeBootCopy(KEY);
    // The copy is handed out once per key; a second taker gets null and must manage without it.
    expect(storage.takeBootCopy(KEY)).toBeNull();
    const copy = request?.();
    // The answer of read() tells three stages apart: undefined while the copy is on its way, the
    // state once after it has arrived, and null when it has been taken.
    expect(copy?.read()).toBeUndefined();
    await copy?.arrived;
    const second = copy?.read();
    expect(second).toEqual(state);
    expect(second).not.toBe(state);
    // Comparing a nested object shows that the copy is deep. With a shared product, an edit to one
    // state would also change the other.
    expect((second as { products: unknown[] }).products[0]).not.toBe((state as { products: unknown[] }).products[0]);
    expect(copy?.read()).toBeNull();
  });

  it("keeps the second copy of the revision it read, though another tab writes the record right after", async () => {
    storage.writePersistedState(KEY, aState("read", { products: [{ id: "p1" }] }));
    await storage.flushStateWrites();
    storage = await start();
    device.durable.entries.delete(KEY);
    const state = await storage.readPersistedState(KEY, null);
    const { openStateDatabase, putStateRecordUnlessMoved } = await import("./stateDatabase.ts");
    // This write falls between the boot read and the request for the second copy. Reading the
    // record afresh at that point would give the other tab's state, which would not match the
    // state already handed out.
    await putStateRecordUnlessMoved((await openStateDatabase()) as IDBDatabase, { key: KEY, state: aState("other tab"), revision: 9, updatedAt: "" }, undefined);
    const copy = storage.takeBootCopy(KEY)?.();
    await copy?.arrived;
    expect(copy?.read()).toEqual(state);
  });

  it("keeps no second copy of a state the fast cache holds, which is short enough to copy at once", async () => {
    storage.writePersistedState(KEY, aState("stored"));
    await storage.flushStateWrites();
    storage = await start();
    await storage.readPersistedState(KEY, storage.readFastCache(KEY));
    expect(storage.takeBootCopy(KEY)).toBeNull();
  });

  it("keeps no second copy when the cached state is newer", async () => {
    storage.writePersistedState(KEY, aState("old"));
    await storage.flushStateWrites();
    // Only the number under :meta is raised and the text stays as it was, so the revision, not the
    // content, makes the cached state the newer one.
    device.durable.entries.set(`${KEY}:meta`, String(Number(device.durable.entries.get(`${KEY}:meta`)) + 5000));
    storage = await start();
    await storage.readPersistedState(KEY, storage.readFastCache(KEY));
    expect(storage.takeBootCopy(KEY)).toBeNull();
  });

  it("replaces an older database record by the cached state, with a revision at least the cache's", async () => {
    storage.writePersistedState(KEY, aState("old"));
    await storage.flushStateWrites();
    device.durable.entries.set(KEY, JSON.stringify(aState("cached")));
    const cacheRevision = Number(device.durable.entries.get(`${KEY}:meta`)) + 5000;
    device.durable.entries.set(`${KEY}:meta`, String(cacheRevision));

    storage = await start();
    const cached = storage.readFastCache(KEY);
    expect(await storage.readPersistedState(KEY, cached)).toEqual(aState("cached"));
    const record = await readDatabaseRecord(device, KEY);
    expect(record?.state).toEqual(aState("cached"));
    // The record may take the cache's revision or a higher one. With a lower one, the next boot
    // would find the cache newer again and repeat the replacement.
    expect(record?.revision as number).toBeGreaterThanOrEqual(cacheRevision);
  });

  it.each([
    ["holds text that cannot be read", "{broken"],
    ["holds no text", null],
  ])("keeps the database record when the cache %s, however new its revision", async (_case, text) => {
    storage.writePersistedState(KEY, aState("stored"));
    await storage.flushStateWrites();
    if (text === null) device.durable.entries.delete(KEY);
    else device.durable.entries.set(KEY, text);
    // This revision lies far above that of the record, so comparing revisions alone would choose
    // the cache, although it has no readable state to offer.
    device.durable.entries.set(`${KEY}:meta`, String(Date.now() * 1000 + 10_000_000));

    storage = await start();
    expect(storage.readFastCache(KEY)).toBeNull();
    // With nothing cached, the caller passes a new business. If the high revision counted in its
    // favour, an empty business would overwrite the stored one.
    const fresh = aState("a new business");
    expect(await storage.readPersistedState(KEY, fresh)).toEqual(aState("stored"));
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(aState("stored"));
  });

  it("tries a failed read again and takes the database copy when a later try reads it", async () => {
    storage.writePersistedState(KEY, aState("stored"));
    await storage.flushStateWrites();
    storage = await start();
    // Only the first get fails. Although a cached state is at hand, the read is repeated instead
    // of settling for it, and since a later try succeeds, the key's saves stay allowed.
    const reads = vi.spyOn(IDBObjectStore.prototype, "get").mockImplementationOnce(() => {
      throw new DOMException("broken", "UnknownError");
    });
    expect(await storage.readPersistedState(KEY, aState("older cached"))).toEqual(aState("stored"));
    expect(reads.mock.calls.length).toBeGreaterThan(1);
    expect(storage.writePersistedState(KEY, aState("edited"))).toBe(true);
  });

  // The cache text of an older build: it stayed behind when the state outgrew the cache, with its older revision.
  const olderBuildDevice = async () => {
    // The padding keeps this state out of the cache, so the text and the revision 1000 set below
    // are the cache's only word on the key, and far older than the record.
    storage.writePersistedState(KEY, aState("stored", { padding: "x".repeat(3_000_001) }));
    await storage.flushStateWrites();
    device.durable.entries.set(KEY, JSON.stringify(aState("stale")));
    device.durable.entries.set(`${KEY}:meta`, "1000");
  };

  it.each([
    ["the cache holds an older text", olderBuildDevice],
    ["the cache holds no state", async () => {
      storage.writePersistedState(KEY, aState("stored"));
      await storage.flushStateWrites();
      device.durable.entries.delete(KEY);
    }],
  ])("rejects when every try fails and %s, and refuses the key's saves for the run", async (_case, arrange) => {
    await arrange();
    const storedBefore = (await readDatabaseRecord(device, KEY))?.state;
    storage = await start();
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reads = vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(() => {
      throw new DOMException("broken", "UnknownError");
    });
    const cached = storage.readFastCache(KEY);
    // The call rejects and does not fall back on the state it was given. A program that went on
    // with an outdated or new business would soon save it over the record that could not be read.
    await expect(storage.readPersistedState(KEY, cached ?? aState("a new business"))).rejects.toMatchObject({ code: "STORED_STATE_UNREADABLE" });
    // The first try and the two tries again.
    expect(reads).toHaveBeenCalledTimes(3);
    expect(warnings).toHaveBeenCalledWith("Business state could not be read from the local database; nothing is saved in this run.", expect.any(DOMException));
    reads.mockRestore();

    // The database reads normally again, yet the save is refused: the failed boot read is
    // remembered for the key, and the record must stay exactly as it was.
    expect(storage.writePersistedState(KEY, cached ?? aState("edited new business"))).toBe(false);
    await storage.flushStateWrites();
    expect(storage.getStorageHealth()).toMatchObject({
      status: "error",
      message: "اطلاعات ذخیره‌شده دستگاه خوانده نشد؛ برنامه را دوباره باز کنید.",
    });
    expect((await readDatabaseRecord(device, KEY))?.state).toEqual(storedBefore);

    // Loading the modules afresh ends the refusal, and the untouched record is read as usual.
    storage = await start();
    expect(await storage.readPersistedState(KEY, storage.readFastCache(KEY))).toEqual(storedBefore);
  });

  it("counts a database that cannot be opened as a read that failed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A database that exists but does not open may still hold a state, so the read rejects. On a
    // device without any database the given state is handed back instead.
    vi.stubGlobal("indexedDB", {
      open() {
        const request = { onerror: null as null | (() => void), error: new DOMException("denied", "UnknownError") } as unknown as IDBOpenDBRequest;
        queueMicrotask(() => (request.onerror as () => void)());
        return request;
      },
    });
    storage = await start();
    await expect(storage.readPersistedState(KEY, aState("cached"))).rejects.toMatchObject({ code: "STORED_STATE_UNREADABLE" });
  });
});

describe("deletePersistedState", () => {
  it("removes the text, its revision, the database record and a pending write of the key", async () => {
    storage.writePersistedState(KEY, aState("stored"));
    await storage.flushStateWrites();
    // The spy starts after the first flush, so it would count only a write of the pending state.
    const puts = databaseWrites();
    storage.writePersistedState(KEY, aState("pending"));
    // The deletion comes while the pending save still waits in the queue. If that save stayed
    // there, the flush below would bring the record back.
    expect(await storage.deletePersistedState(KEY)).toBe(true);
    await storage.flushStateWrites();
    expect(device.durable.entries.has(KEY)).toBe(false);
    expect(device.durable.entries.has(`${KEY}:meta`)).toBe(false);
    expect(device.durable.entries.has(`${KEY}:meta-base`)).toBe(false);
    expect(await readDatabaseRecord(device, KEY)).toBeUndefined();
    expect(writesOf(puts, KEY)).toBe(0);
    expect(storage.getStorageHealth().status).toBe("saved");
  });

  it("switches the key's fast cache on again", async () => {
    device.durable.failWrites("quota", KEY);
    storage.writePersistedState(KEY, aState("uncached"));
    // Healing the store does not bring the key back into the cache by itself; the deletion that
    // follows clears the switch.
    device.durable.heal();
    await storage.deletePersistedState(KEY);
    storage.writePersistedState(KEY, aState("cached again"));
    expect(JSON.parse(device.durable.entries.get(KEY) ?? "")).toEqual(aState("cached again"));
    // Lets the queued database write finish before the next test replaces the device.
    await storage.flushStateWrites();
  });
});

describe("storage health", () => {
  it("calls a new listener at once and stops calling it when removed", () => {
    const listener = vi.fn();
    const remove = storage.onStorageHealth(listener);
    expect(listener).toHaveBeenCalledWith({ status: "idle", lastSuccessfulSaveAt: null, lastErrorAt: null, message: "" });
    remove();
    storage.markStorageSaving();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("refuses a listener that is not a function", () => {
    expect(() => storage.onStorageHealth("nope" as never)).toThrow(new TypeError("Storage health listener must be a function."));
  });

  it("raises the window event with a copy of the status", () => {
    const page = new EventTarget();
    // The modules were loaded before this stub, so the event reaches it only because window is
    // looked up when the status changes.
    vi.stubGlobal("window", page);
    const details: unknown[] = [];
    page.addEventListener("business-storage-health", (event) => details.push((event as CustomEvent).detail));
    // An error with an empty message offers nothing to show, so the general text takes its place.
    storage.markStorageError(new Error(""));
    expect(details).toEqual([expect.objectContaining({ status: "error", message: "ذخیره اطلاعات انجام نشد.", lastErrorAt: expect.any(String) })]);
    // Changing the event's detail must not reach the module's own status, which a shared object
    // would allow.
    (details[0] as { status: string }).status = "changed";
    expect(storage.getStorageHealth().status).toBe("error");
  });
});
