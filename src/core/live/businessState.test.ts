/*
 * Exercises the business state core against a simulated device that has a key-value store as the
 * fast cache and a database behind it. A test seeds the device, loads or changes the live state,
 * flushes, then checks four outlets: cache text, database record, change events and recorded cloud
 * calls. The device outlives a restart while the core does not, so calling start() again and
 * reassigning core plays a new program run over the same stored data. Hooks belong to one run and
 * have to be registered again after it. Hydration tests first load from the cache synchronously
 * and then await the database and the cloud reconcile.
 */
import { IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, readDatabaseRecord, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import { installWriterThread } from "../../../tests/fixtures/writerThread.ts";
import type { CloudSyncHooks } from "../sync/cloudSyncHooks.ts";
import type { BusinessState, Cheque, Product } from "../state/types.ts";

/**
 * Flattens the exports of four modules into one object. They have to come from the same import
 * pass, because saving, storage health and the registered hooks share module-level state that a
 * reset would otherwise split between instances.
 */
type Core = typeof import("./businessState.ts") &
  typeof import("../sync/cloudSyncHooks.ts") &
  typeof import("../storage/localPersistence.ts") &
  typeof import("../storage/storageHealth.ts");

/**
 * The signed-out state lives under the bare key and a signed-in user's under the same key plus a
 * colon and the user id. Suffixes hang off either one: ":meta" holds the cache's revision and
 * ":schema-5:snapshot" a copy taken before migration.
 */
const BARE_KEY = "business-inventory-v2";
const USER_KEY = "business-inventory-v2:user-1";

let device: TestDevice;
let core: Core;
/**
 * Counts inventory:change events across restarts, since start() gives each run a new page but adds
 * to the same counter. It returns to zero in beforeEach and in cacheOff, not in start().
 */
let changes: number;

/** Loads the core afresh on the same device, as a new program run. */
async function start(): Promise<Core> {
  // The reset has to precede the imports, otherwise they would return the modules already loaded,
  // with the previous run's live state and hooks. The window stub is also in place before any
  // module code runs.
  vi.resetModules();
  const page = new EventTarget();
  page.addEventListener("inventory:change", () => (changes += 1));
  vi.stubGlobal("window", page);
  return {
    ...(await import("./businessState.ts")),
    ...(await import("../sync/cloudSyncHooks.ts")),
    ...(await import("../storage/localPersistence.ts")),
    ...(await import("../storage/storageHealth.ts")),
  };
}

/**
 * Leaves out fields on purpose, hence the cast: the core fills them in when it saves, for example
 * sellPrice 0, inventoryTracking true and version 1. The given fields are spread last and so win
 * over the defaults here.
 */
const aProduct = (id: string, fields: Partial<Product> = {}): Product => ({ id, name: `کالا ${id}`, productNumber: id, ...fields }) as Product;
/**
 * Reads the fast cache, not the database, and returns the parsed state despite its name. A missing
 * key becomes the text "null" and so parses to null instead of throwing.
 */
const storedText = (key = BARE_KEY) => JSON.parse(device.durable.entries.get(key) ?? "null") as BusinessState | null;
/**
 * Puts the session straight into the key-value store without telling the core, so tests call it
 * before the first load or change, when the state key is still to be chosen.
 */
const signIn = (fields: Record<string, unknown> = {}) =>
  device.durable.entries.set("business-auth-session-v2", JSON.stringify({ token: "token-1", userId: "user-1", phone: "09121234567", offline: false, issuedAt: "", ...fields }));

/**
 * Registers hooks on the current core and returns what they record. An override replaces the
 * recording version, so that hook's calls then leave no trace in the result. States are kept by
 * reference, not copied, so a later edit of a live state shows in the record too.
 */
function recordingHooks(overrides: Partial<CloudSyncHooks> = {}) {
  const calls = {
    enqueued: [] as Array<[unknown, BusinessState]>,
    reconciled: [] as Array<[unknown, BusinessState]>,
    waited: 0,
    revisions: [] as Array<[string, number | null | undefined]>,
  };
  const hooks: CloudSyncHooks = {
    enqueueCloudSave: async (session, state, known) => {
      calls.enqueued.push([session, state]);
      calls.revisions.push(["saved", known?.localRevision]);
      return true;
    },
    // Handing back the very state it was given stands for a cloud with nothing to add, so
    // hydration keeps what the device had.
    reconcileCloudState: async (session, state, known) => {
      calls.reconciled.push([session, state]);
      calls.revisions.push(["started", known?.localRevision]);
      return state;
    },
    waitForSyncIdle: async () => {
      calls.waited += 1;
    },
    ...overrides,
  };
  core.setCloudSyncHooks(hooks);
  return calls;
}

beforeEach(async () => {
  changes = 0;
  // The device has to exist before the core is imported and started on it. Tests that restart call
  // start() alone, which keeps this device and its contents.
  device = installTestDevice();
  core = await start();
});

afterEach(async () => {
  // Drains database writes while this test's device and mocks are still in place, so that none
  // lands in the next test. flushPendingSaves would not do here: it also calls waitForSyncIdle,
  // which one test leaves pending forever.
  await core.flushStateWrites();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("loading at start", () => {
  it("starts a new business when nothing is stored", () => {
    const state = core.loadBusinessState();
    expect(state.warehouses.map((warehouse) => warehouse.id)).toEqual(["warehouse-main"]);
    expect(core.currentViewState().warehouseId).toBe("warehouse-main");
  });

  // Both keys hold a state, so the test fails if the core falls back to the bare key or mixes the
  // two.
  it("reads the cached state under the session user's key", () => {
    signIn();
    device.durable.entries.set(USER_KEY, JSON.stringify({ schemaVersion: 6, products: [aProduct("product-1")] }));
    device.durable.entries.set(BARE_KEY, JSON.stringify({ schemaVersion: 6, products: [aProduct("product-other")] }));
    expect(core.loadBusinessState().products.map((product) => product.id)).toEqual(["product-1"]);
    expect(core.initialStateKey()).toBe(USER_KEY);
  });

  // Migration from schema 5 divides cheque amounts by ten, so 5000 becomes 500. The snapshot under
  // its own key still holds 5000, along with the version it came from.
  it("keeps a snapshot of an older schema before migrating it", () => {
    const stored = { schemaVersion: 5, cheques: [{ id: "cheque-1", amount: 5000 }] };
    device.durable.entries.set(BARE_KEY, JSON.stringify(stored));
    expect(core.loadBusinessState().cheques[0].amount).toBe(500);
    expect(JSON.parse(device.durable.entries.get(`${BARE_KEY}:schema-5:snapshot`) ?? "")).toMatchObject({ fromVersion: 5, state: stored });
  });

  // A newer schema has to throw before anything is written: the stored text is compared as a
  // string, so even a rewrite with equal contents but another layout would fail.
  it("stops on a newer schema and leaves the stored state alone", () => {
    const text = JSON.stringify({ schemaVersion: 7, products: [] });
    device.durable.entries.set(BARE_KEY, text);
    expect(() => core.loadBusinessState()).toThrow("نسخه داده 7 از نسخه پشتیبانی‌شده برنامه جدیدتر است.");
    expect(device.durable.entries.get(BARE_KEY)).toBe(text);
  });

  // The third row is valid JSON with unusable parts: a string where a list belongs, a null deal, a
  // deal without an id and an empty warehouse list. Loading must still yield at least one
  // warehouse, and the repaired state must be fit to save.
  it.each([
    ["text that is not JSON", "{{{"],
    ["a list", "[1,2,3]"],
    ["broken collections", JSON.stringify({ schemaVersion: 6, products: "x", deals: [null, { title: "no id" }], warehouses: [] })],
  ])("starts soundly from %s", (_case, text) => {
    device.durable.entries.set(BARE_KEY, text);
    const state = core.loadBusinessState();
    expect(state.warehouses.length).toBeGreaterThan(0);
    expect(core.persistBusinessState()).toBe(true);
  });
});

describe("mutating and persisting", () => {
  it("applies the change, saves it, queues the cloud save and raises inventory:change", async () => {
    signIn();
    const calls = recordingHooks();
    const state = core.mutateBusinessState((live) => {
      live.products.unshift(aProduct("product-1"));
    });
    expect(state).toBe(core.currentBusinessState());
    expect(state.products[0]).toMatchObject({ id: "product-1", version: 1, businessId: "user-1", inventoryTracking: true });
    // The live state goes through JSON as well, because serialising drops undefined fields that
    // the cached text therefore cannot contain.
    expect(storedText(USER_KEY)).toEqual(JSON.parse(JSON.stringify(state)));
    expect(changes).toBe(1);
    expect(calls.enqueued).toEqual([[expect.objectContaining({ userId: "user-1", token: "token-1" }), state]]);
    // This flush covers the database write and also calls the sync's waitForSyncIdle, which is why
    // the recorded wait count is 1 afterwards.
    await core.flushPendingSaves();
    expect((await readDatabaseRecord(device, USER_KEY))?.state).toEqual(JSON.parse(JSON.stringify(state)));
    expect(calls.waited).toBe(1);
  });

  // Stamping compares each record with the last saved state. The first save gives both products
  // version 1, the second finds no difference, and the price edit raises product-2 alone, which
  // ends at [1, 2].
  it("keeps versions when nothing changed and raises only the edited record", () => {
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1"), aProduct("product-2")));
    core.persistBusinessState();
    core.currentBusinessState().products[1].sellPrice = 900;
    core.persistBusinessState();
    expect(core.currentBusinessState().products.map((product) => product.version)).toEqual([1, 2]);
  });

  it("reports a refused save, keeps the change in memory, and raises the version once when the next save succeeds", () => {
    const calls = recordingHooks();
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A failure of kind "other" makes the save itself fail and return false. Kind "quota", used
    // further down, instead lets the save be accepted and carried by the database.
    device.durable.failWrites("other");
    core.currentBusinessState().products[0].sellPrice = 50;
    expect(core.persistBusinessState()).toBe(false);
    expect(core.currentBusinessState().products[0].sellPrice).toBe(50);
    // Both counts are still those of the first, successful mutation: a refused save raises no
    // event and queues nothing for the cloud.
    expect([changes, calls.enqueued.length]).toEqual([1, 1]);
    expect(storedText()?.products[0].sellPrice).toBe(0);

    device.durable.heal();
    expect(core.persistBusinessState()).toBe(true);
    // Version 2 and not 3 shows that the refused attempt left no raised version behind. Otherwise
    // the retry would count the same edit twice.
    expect(core.currentBusinessState().products[0].version).toBe(2);
    expect(storedText()?.products[0]).toMatchObject({ sellPrice: 50, version: 2 });
  });

  it("turns an exception into a console error and false", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // JSON.stringify throws a TypeError on a bigint, which makes the save fail by exception
    // instead of by a refused write. Callers get false in both cases, and here no event is raised
    // either.
    (core.currentBusinessState().products as unknown[]).push({ id: "product-1", weight: 10n });
    expect(core.persistBusinessState()).toBe(false);
    expect(errors).toHaveBeenCalledWith("Inventory persistence failed", expect.any(TypeError));
    expect(changes).toBe(0);
  });

  // Each row removes the strongest source still left, which fixes the order: account business,
  // profile business, session user, then the id in the state. The stored state carries
  // "business-state" in every row, yet it wins only in the last.
  it.each([
    ["the account's business", { account: "business-acc", profile: "business-profile", session: true }, "business-acc"],
    ["the profile's", { account: "", profile: "business-profile", session: true }, "business-profile"],
    ["the session user's", { account: "", profile: "", session: true }, "user-1"],
    ["the state's own", { account: "", profile: "", session: false }, "business-state"],
  ])("saves under %s business id", (_case, ids, expected) => {
    if (ids.session) signIn();
    device.durable.entries.set(
      "business-auth-client-v2",
      JSON.stringify({ version: 2, accounts: [{ id: "user-1", phone: "09121234567", business: { id: ids.account } }] }),
    );
    device.durable.entries.set(ids.session ? USER_KEY : BARE_KEY, JSON.stringify({ schemaVersion: 6, businessId: "business-state", preferences: { business: { id: ids.profile } } }));
    core.loadBusinessState();
    core.persistBusinessState();
    expect(core.currentBusinessState().businessId).toBe(expected);
    // The chosen id has to reach the records too, not just the top of the state, so the default
    // warehouse is checked as well.
    expect(core.currentBusinessState().warehouses[0].businessId).toBe(expected);
  });
});

describe("a state the fast cache does not take", () => {
  /** A saved business of two products whose key's fast cache a full store has switched off. */
  async function cacheOff() {
    const calls = recordingHooks();
    // This first save still fits the cache and gives both products version 1. The next one meets
    // the full store, which moves the key to database-only saving, and the flush leaves the
    // database holding the state. Counters are then cleared so that tests see their own saves
    // only.
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1"), aProduct("product-2")));
    device.durable.failWrites("quota");
    core.persistBusinessState();
    await core.flushPendingSaves();
    changes = 0;
    calls.enqueued.length = 0;
    return calls;
  }
  const versions = () => core.currentBusinessState().products.map((product) => product.version);
  // Waits on a real timer, long enough for the deferred stamping task to run. Tests that fake the
  // clock therefore replace Date alone and leave setTimeout working.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 10));

  // Without the cache, a save has two phases. The call itself returns true, raises the event and
  // sets the health to "saving", while versions stay [1, 1] and no cloud save is queued. The later
  // task stamps the records, queues the cloud save and writes to the database.
  it("is accepted at once and stamped and written in a later task", async () => {
    const calls = await cacheOff();
    core.currentBusinessState().products[1].sellPrice = 900;
    expect(core.persistBusinessState()).toBe(true);
    expect([changes, core.getStorageHealth().status]).toEqual([1, "saving"]);
    expect(versions()).toEqual([1, 1]);
    expect(calls.enqueued).toHaveLength(0);

    await nextTask();
    expect(versions()).toEqual([1, 2]);
    expect(calls.enqueued).toEqual([[null, core.currentBusinessState()]]);
    await core.flushStateWrites();
    expect((await readDatabaseRecord(device, BARE_KEY))?.state).toMatchObject({ products: [{ version: 1 }, { sellPrice: 900, version: 2 }] });
    expect(core.getStorageHealth().status).toBe("saved");
  });

  // Three saves fall before one stamping task. Each raises its own event, giving 3, but there is
  // one cloud save. product-2 goes to 200 and then 300 and still rises only from 1 to 2, because
  // the comparison is with the last stamped state and not with each save between.
  it("stamps and writes the saves made before that as one, raising each changed record once", async () => {
    const calls = await cacheOff();
    core.currentBusinessState().products[0].sellPrice = 100;
    core.persistBusinessState();
    core.mutateBusinessState((live) => {
      live.products[1].sellPrice = 200;
      live.products.push(aProduct("product-3"));
    });
    core.mutateBusinessState((live) => {
      live.products[1].sellPrice = 300;
    });
    await nextTask();
    expect(versions()).toEqual([2, 2, 1]);
    expect(calls.enqueued).toHaveLength(1);
    expect(changes).toBe(3);
    await core.flushStateWrites();
    expect((await readDatabaseRecord(device, BARE_KEY))?.state).toMatchObject({ products: [{ sellPrice: 100 }, { sellPrice: 300 }, { id: "product-3" }] });
  });

  it("is stamped and handed to the database at once by a flush, as the page hide starts it", async () => {
    await cacheOff();
    core.currentBusinessState().products[0].sellPrice = 100;
    core.persistBusinessState();
    const flushing = core.flushPendingSaves();
    // Read before the flush is awaited, so the stamping must have happened synchronously inside
    // the call. A page being hidden may get no later task in which to do it.
    expect(versions()).toEqual([2, 1]);
    await flushing;
    expect((await readDatabaseRecord(device, BARE_KEY))?.state).toMatchObject({ products: [{ sellPrice: 100, version: 2 }, { version: 1 }] });
  });

  it("stamps a save with the time it was made, not the time its stamping ran", async () => {
    await cacheOff();
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date("2026-06-01T10:00:00.000Z"));
      core.currentBusinessState().products[1].sellPrice = 900;
      core.persistBusinessState();
      vi.setSystemTime(new Date("2026-06-01T10:00:05.000Z"));
      await nextTask();
      // The edited product carries 10:00:00, the time of the save, although its stamping ran with
      // the clock at 10:00:05. The untouched product keeps its earlier time, hence [false, true].
      expect(core.currentBusinessState().products.map((product) => product.updatedAt === "2026-06-01T10:00:00.000Z")).toEqual([false, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is stamped before the cloud's merge copies the live state, so the merge taken in keeps it with its new version", async () => {
    signIn();
    recordingHooks();
    core.loadBusinessState();
    await core.hydrateBusinessState();
    await cacheOff();
    // Imported here, after the core was started, so that it shares the module instances of this
    // run and sees the same live state.
    const { deviceStateHooks } = await import("../sync/deviceStateHooks.ts");
    core.currentBusinessState().products[1].sellPrice = 900;
    core.persistBusinessState();
    // No task has run since the save, so version 2 in the copy proves that copying stamps the
    // waiting save first. The mark returned with the copy goes back with the merge, telling the
    // core which live state the merge was built on.
    const copy = deviceStateHooks().copyDeviceState("user-1");
    expect(copy?.state.products[1]).toMatchObject({ sellPrice: 900, version: 2 });
    const cloudProduct = aProduct("product-cloud", { businessId: "user-1", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z", version: 4 });
    const merged = { ...(copy as NonNullable<typeof copy>).state, products: [...(copy as NonNullable<typeof copy>).state.products, cloudProduct] };
    expect(deviceStateHooks().adoptCloudMerge("user-1", merged, copy?.mark)).toBe(true);
    await nextTask();
    await core.flushPendingSaves();
    // The local edit is raised once, and the cloud's product keeps its version 4 instead of being
    // stamped as a new local record.
    expect(versions()).toEqual([1, 2, 4]);
    expect((await readDatabaseRecord(device, USER_KEY))?.state).toMatchObject({ products: [{ version: 1 }, { sellPrice: 900, version: 2 }, { id: "product-cloud" }] });
  });

  // The save has already answered true by the time its stamping fails, so the return value cannot
  // carry the error. It is reported through the console and the storage health instead.
  it("tells a failure of the later stamping through the storage health", async () => {
    await cacheOff();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    (core.currentBusinessState().products as unknown[]).push({ id: "product-3", weight: 10n });
    expect(core.persistBusinessState()).toBe(true);
    await nextTask();
    expect(errors).toHaveBeenCalledWith("Inventory persistence failed", expect.any(TypeError));
    expect(core.getStorageHealth().status).toBe("error");
  });
});

describe("reset, restore and flush", () => {
  // Only the product gets a tombstone: the default warehouse exists in the new business under the
  // same id and so has not vanished. A tombstone's id joins its collection and the record id.
  it("resets to a new business, leaving tombstones for every vanished record", () => {
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    const state = core.resetBusinessState();
    expect(state.products).toEqual([]);
    expect(state.syncTombstones.map((tombstone) => tombstone.id)).toEqual(["tombstone:products:product-1"]);
    expect(storedText()?.syncTombstones).toHaveLength(1);
  });

  it("restores a given state and awaits its database write, not its cloud save", async () => {
    // A wait that never settles would hang the restore if it depended on the cloud. For the same
    // reason the queued cloud save is polled for afterwards instead of being expected as soon as
    // the restore resolves.
    const calls = recordingHooks({ waitForSyncIdle: () => new Promise(() => undefined) });
    const restored = await core.replaceBusinessState({ schemaVersion: 5, cheques: [{ id: "cheque-1", amount: 100 }] });
    expect(restored.cheques[0].amount).toBe(10);
    expect((await readDatabaseRecord(device, BARE_KEY))?.state).toMatchObject({ cheques: [{ id: "cheque-1", amount: 10 }] });
    await vi.waitFor(() => expect(calls.enqueued.map(([, state]) => state)).toEqual([restored]));
  });

  it("puts the previous state back and throws when the restored state cannot be saved", async () => {
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    const before = JSON.parse(JSON.stringify(core.currentBusinessState()));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    device.durable.failWrites("other");
    await expect(core.replaceBusinessState({ schemaVersion: 6, products: [] })).rejects.toThrow(
      new Error("ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد."),
    );
    expect(JSON.parse(JSON.stringify(core.currentBusinessState()))).toEqual(before);
    // The lookup has to be back as well, not just the lists: an index still built on the emptied
    // restored state would not find the product.
    expect(core.getProduct("product-1")?.id).toBe("product-1");
  });

  it("puts the previous state back and throws when only the database could take the restored state and it failed", async () => {
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    // Finishes the earlier write before put is made to throw, so that the failure hits the
    // restored state alone.
    await core.flushStateWrites();
    const before = JSON.parse(JSON.stringify(core.currentBusinessState()));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    device.durable.failWrites("quota");
    // With the cache full, the database is the last place that could take the state. The spy sits
    // on the prototype and so fails puts on every store, whichever one the core opens.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("disk full", "UnknownError");
    });
    await expect(core.replaceBusinessState({ schemaVersion: 6, products: [] })).rejects.toThrow(
      new Error("ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد."),
    );
    expect(JSON.parse(JSON.stringify(core.currentBusinessState()))).toEqual(before);
  });
});

describe("the rollback wrappers", () => {
  const failSaves = () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    device.durable.failWrites("other");
  };

  it.each([
    ["runInvoiceTransaction", "ذخیره تغییرات فاکتور و موجودی انجام نشد؛ لطفاً دوباره تلاش کنید."],
    ["runChequeTransaction", "ذخیره اتصال چک انجام نشد؛ لطفاً دوباره تلاش کنید."],
  ] as const)("%s leaves the state as it was when the save fails", (wrapper, message) => {
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1", { stocks: { "warehouse-main": 5 } })));
    const before = JSON.parse(JSON.stringify(core.currentBusinessState()));
    failSaves();
    expect(() =>
      core[wrapper]((live) => {
        // Changes a nested value in place, from 5 to 1, besides adding a deal. A rollback that
        // kept only a shallow copy would leave the stock at 1.
        live.products[0].stocks["warehouse-main"] = 1;
        live.deals.unshift({ id: "deal-1" } as BusinessState["deals"][number]);
      }),
    ).toThrow(new Error(message));
    expect(JSON.parse(JSON.stringify(core.currentBusinessState()))).toEqual(before);
    expect(core.getDeal("deal-1")).toBeUndefined();
  });

  // The list is emptied before the throw, so the rollback has real damage to undo. The caller must
  // receive the change's own error and not the wrapper's message about a failed save.
  it("puts the state back and throws the change's own error on", () => {
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    const refusal = new Error("موجودی کافی نیست.");
    expect(() =>
      core.runInvoiceTransaction((live) => {
        live.products.length = 0;
        throw refusal;
      }),
    ).toThrow(refusal);
    expect(core.currentBusinessState().products).toHaveLength(1);
  });

  it("returns the change's result after a successful save", () => {
    expect(core.runChequeTransaction((live) => live.warehouses.length)).toBe(1);
    expect(changes).toBe(1);
  });
});

describe("hydration at boot", () => {
  // The cache is at revision 1000 and the database at 2000, so the database copy wins.
  // product-cached existed only in the older cache; comparing the next save with that cache would
  // wrongly write a tombstone for it.
  it("takes the newer database copy as its own baseline, so what only an older cache held is no deletion", async () => {
    const calls = recordingHooks();
    device.durable.entries.set(BARE_KEY, JSON.stringify({ schemaVersion: 6, products: [aProduct("product-cached")] }));
    device.durable.entries.set(`${BARE_KEY}:meta`, "1000");
    core.loadBusinessState();
    // Lets whatever the load wrote settle first, so that it cannot overwrite the record placed by
    // hand below.
    await core.flushStateWrites();
    const { putStoreRecord, openStateDatabase } = await import("../storage/stateDatabase.ts");
    // With complete stamps there is nothing for the core to fill in, so the later save can be
    // expected to leave version 3 and the update time as they are.
    const stamped = { businessId: "local-business", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-02T00:00:00.000Z", version: 3 };
    await putStoreRecord(await openStateDatabase(), { key: BARE_KEY, state: { schemaVersion: 6, products: [aProduct("product-db", stamped)] }, revision: 2000, updatedAt: "" });

    const state = await core.hydrateBusinessState();
    expect(state.products.map((product) => product.id)).toEqual(["product-db"]);
    expect(state.syncTombstones).toEqual([]);
    expect(calls.reconciled).toHaveLength(1);
    expect(changes).toBe(0);
    expect(core.getProduct("product-db")).toBeDefined();
    core.persistBusinessState();
    expect(core.currentBusinessState().products[0]).toMatchObject({ version: 3, updatedAt: "2026-01-02T00:00:00.000Z" });
    expect(core.currentBusinessState().syncTombstones).toEqual([]);
  });

  // The edit is made in place on records the live state shares with what was read. If the
  // comparison base held those same objects, the new price would look unchanged. Expected are
  // version 2 for product-1 and a tombstone for product-2 at version 2, one above its last.
  it("stamps an edit made at once after the start against the state as it was read, though the live state shares its records", async () => {
    recordingHooks();
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1"), aProduct("product-2")));
    await core.flushPendingSaves();
    const saved = core.currentBusinessState().products.map((product) => product.updatedAt);
    core = await start();
    device.durable.entries.delete(BARE_KEY);
    core.loadBusinessState();
    await core.hydrateBusinessState();
    const live = core.currentBusinessState();
    live.products[0].sellPrice = 700;
    live.products.splice(1, 1);
    expect(core.persistBusinessState()).toBe(true);
    // Stamping may come in a later task, so versions are checked once the health says "saved".
    await vi.waitFor(() => expect(core.getStorageHealth().status).toBe("saved"));
    expect(core.currentBusinessState().products.map((product) => [product.version, product.updatedAt !== saved[0]])).toEqual([[2, true]]);
    expect(core.currentBusinessState().syncTombstones.map((tombstone) => [tombstone.id, tombstone.version])).toEqual([["tombstone:products:product-2", 2]]);
  });

  // What came from the cloud need not be sent back to it, so the state is stored without queueing
  // a save. It also becomes the base for the next comparison, which therefore finds no deletions.
  it("writes a state the cloud returned, without a cloud save or an event", async () => {
    signIn();
    const calls = recordingHooks({
      reconcileCloudState: async () => ({ schemaVersion: 6, products: [aProduct("product-remote")] }) as unknown as BusinessState,
    });
    core.loadBusinessState();
    const state = await core.hydrateBusinessState();
    expect(state.products.map((product) => product.id)).toEqual(["product-remote"]);
    expect(storedText(USER_KEY)?.products[0].id).toBe("product-remote");
    expect([calls.enqueued.length, changes]).toEqual([0, 0]);
    core.persistBusinessState();
    expect(core.currentBusinessState().syncTombstones).toEqual([]);
  });

  it("ends with a normalised state whose baseline is the state itself", async () => {
    recordingHooks();
    // Records without meta fields, out of the normaliser's key order, as an old or hand-made state holds them.
    device.durable.entries.set(BARE_KEY, JSON.stringify({ products: [{ name: "کالا", id: "product-1" }], schemaVersion: 6 }));
    core.loadBusinessState();
    const state = await core.hydrateBusinessState();
    const { normalizeBusinessState } = await import("../state/normalize.ts");
    // Comparing text instead of objects makes key order count. Normalising the hydrated state
    // again must change nothing, or the next save would find differences that no one made.
    expect(JSON.stringify(normalizeBusinessState(state))).toBe(JSON.stringify(state));
    const versions = state.products.map((product) => product.version);
    core.persistBusinessState();
    expect(core.currentBusinessState().products.map((product) => product.version)).toEqual(versions);
  });

  it("writes what the load made, so that the next start loads the same records with the same stamps", async () => {
    signIn();
    recordingHooks();
    // A new business's seed holds its profile only; the default warehouse is made by the first load.
    device.durable.entries.set(USER_KEY, JSON.stringify({ schemaVersion: 6, preferences: { business: { name: "نانوایی" } } }));
    core.loadBusinessState();
    const first = JSON.stringify((await core.hydrateBusinessState()).warehouses);
    await core.flushStateWrites();
    // Lets the clock move on, so that a warehouse made anew by the second start would carry other
    // times and fail the comparison.
    await new Promise((resolve) => setTimeout(resolve, 5));
    core = await start();
    core.loadBusinessState();
    expect(JSON.stringify((await core.hydrateBusinessState()).warehouses)).toBe(first);
  });

  it("tells the sync under which local revision the device keeps the state it started with, and each one it saves", async () => {
    signIn();
    const calls = recordingHooks();
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    await core.flushPendingSaves();
    const saved = (await readDatabaseRecord(device, USER_KEY))?.revision;
    core = await start();
    const restarted = recordingHooks();
    core.loadBusinessState();
    await core.hydrateBusinessState();
    expect(calls.revisions).toEqual([["saved", saved]]);
    expect(restarted.revisions).toEqual([["started", saved]]);
    // A start that wrote what it stamped keeps the state under a revision the sync cannot know yet.
    device.durable.entries.set(`${USER_KEY}:meta`, "1");
    const { putStoreRecord, openStateDatabase } = await import("../storage/stateDatabase.ts");
    await putStoreRecord(await openStateDatabase(), { key: USER_KEY, state: { schemaVersion: 6, products: [aProduct("product-1")] }, revision: 5000, updatedAt: "" });
    core = await start();
    const unstamped = recordingHooks();
    core.loadBusinessState();
    await core.hydrateBusinessState();
    expect(unstamped.revisions).toEqual([["started", null]]);
  });

  it("keeps the database copy when the cloud reconcile throws", async () => {
    signIn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    recordingHooks({
      reconcileCloudState: async () => {
        throw new Error("no answer");
      },
    });
    core.loadBusinessState();
    const { putStoreRecord, openStateDatabase } = await import("../storage/stateDatabase.ts");
    await putStoreRecord(await openStateDatabase(), { key: USER_KEY, state: { schemaVersion: 6, products: [aProduct("product-db")] }, revision: 2000, updatedAt: "" });

    const state = await core.hydrateBusinessState();
    expect(state.products.map((product) => product.id)).toEqual(["product-db"]);
    // The next save stamps against that copy, so it is not taken for a deletion of its records.
    core.persistBusinessState();
    expect(core.currentBusinessState().syncTombstones).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  // The damaged cache claims a revision 50,000,000 above the current time in thousandths of a
  // millisecond, which is 50 seconds ahead. Being newer must not help it: the load gives an empty
  // business, and hydration still returns and keeps product-1.
  it("never lets a new business overwrite the stored one when the cache text cannot be read", async () => {
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    await core.flushStateWrites();
    device.durable.entries.set(BARE_KEY, "{corrupt");
    device.durable.entries.set(`${BARE_KEY}:meta`, String(Date.now() * 1000 + 50_000_000));

    core = await start();
    expect(core.loadBusinessState().products).toEqual([]);
    const state = await core.hydrateBusinessState();
    expect(state.products.map((product) => product.id)).toEqual(["product-1"]);
    await core.flushStateWrites();
    expect((await readDatabaseRecord(device, BARE_KEY))?.state).toMatchObject({ products: [{ id: "product-1" }] });
  });

  it.each([
    ["on the page", false],
    ["through the writer thread", true],
  ])("rejects before reconciling or writing anything when the database cannot be read: nothing is written %s", async (_case, thread) => {
    const jobs = thread ? installWriterThread().jobs : [];
    signIn();
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    await core.flushStateWrites();
    core = await start();
    // Forgets the jobs from before the restart, so that the final check sees only what this run
    // sent to the writer thread. In the row without a thread the list stays empty and the spy on
    // put does the checking.
    jobs.length = 0;
    const calls = recordingHooks();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(() => {
      throw new DOMException("broken", "UnknownError");
    });
    core.loadBusinessState();
    const puts = vi.spyOn(IDBObjectStore.prototype, "put");
    await expect(core.hydrateBusinessState()).rejects.toMatchObject({ code: "STORED_STATE_UNREADABLE" });
    expect(core.persistBusinessState()).toBe(false);
    await core.flushStateWrites();
    // Matching by prefix covers the user's key and any suffixed key too. Records under other keys
    // may be written and are not counted.
    const stateWrites = puts.mock.calls.filter(([record]) => String((record as { key?: unknown }).key).startsWith(BARE_KEY));
    expect([calls.reconciled.length, calls.enqueued.length, stateWrites.length]).toEqual([0, 0, 0]);
    expect(jobs.filter((job) => job.job === "store" && String(job.record?.key).startsWith(BARE_KEY))).toEqual([]);
  });

  // The stored record is given a revision ahead of the cache, so it is the one hydration must
  // open. The cached copy still loads at first, but once hydration rejects, later saves are
  // refused; otherwise they would replace data that this program cannot read.
  it.each([
    ["a broken schema version", { schemaVersion: "six", products: [] }],
    ["a newer schema", { schemaVersion: 99, products: [] }],
  ])("never saves the cached copy over a stored one it cannot open (%s), nor sends it", async (_case, unopenable) => {
    signIn();
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    await core.flushStateWrites();
    const { putStoreRecord, openStateDatabase } = await import("../storage/stateDatabase.ts");
    const record = { key: USER_KEY, state: unopenable, revision: Date.now() * 1000 + 50_000_000, updatedAt: "" };
    await putStoreRecord(await openStateDatabase(), record);

    core = await start();
    const calls = recordingHooks();
    expect(core.loadBusinessState().products.map((product) => product.id)).toEqual(["product-1"]);
    await expect(core.hydrateBusinessState()).rejects.toThrow();
    expect(core.persistBusinessState()).toBe(false);
    await core.flushStateWrites();
    expect((await readDatabaseRecord(device, USER_KEY))?.state).toEqual(unopenable);
    expect([calls.reconciled.length, calls.enqueued.length]).toEqual([0, 0]);
  });

  it.each([
    ["nothing is stored", false, true],
    ["the fast cache holds a state", true, false],
  ])("tells the reconcile whether the state is one the load made up: %s", async (_case, cached, fallback) => {
    signIn();
    if (cached) device.durable.entries.set(USER_KEY, JSON.stringify({ schemaVersion: 6, products: [aProduct("product-1")] }));
    const options: unknown[] = [];
    // The comma expression notes the third argument and then returns the state unchanged. The flag
    // lets the sync tell a business invented by the load from one that was really stored.
    recordingHooks({ reconcileCloudState: async (_session, state, given) => (options.push(given), state) });
    core.loadBusinessState();
    await core.hydrateBusinessState();
    expect(options.map((given) => (given as { fallback?: boolean }).fallback)).toEqual([fallback]);
  });

  it("signs back in from the database's session copy when the key-value store was lost, and loads that user's state", async () => {
    signIn();
    recordingHooks();
    core.loadBusinessState();
    await core.hydrateBusinessState();
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1")));
    await core.flushStateWrites();
    // Clearing the store loses the session as well as the cache, so the next load runs signed out
    // and makes up an empty business. Hydration then finds the session copy in the database and
    // switches to that user's key.
    device.durable.entries.clear();

    core = await start();
    const calls = recordingHooks();
    expect(core.loadBusinessState().products).toEqual([]);
    const state = await core.hydrateBusinessState();
    expect(state.products.map((product) => product.id)).toEqual(["product-1"]);
    expect(calls.reconciled.map(([session]) => (session as { userId: string }).userId)).toEqual(["user-1"]);
    expect(state.syncTombstones).toEqual([]);
    core.persistBusinessState();
    // A save made before the second copy of the stored state has arrived waits for it; the flush writes it now.
    await core.flushPendingSaves();
    expect(storedText(USER_KEY)?.products.map((product) => product.id)).toEqual(["product-1"]);
    // The business made up during the signed-out load must leave nothing under the bare key.
    expect(storedText(BARE_KEY)).toBeNull();
  });

  // The comparisons are on text, so an unknown field that was dropped or moved to another place
  // would fail them. The last save also has to leave the text as it was, stamps included.
  it("reads back after a restart what was saved before it, unknown fields and their places included", async () => {
    core.mutateBusinessState((live) => {
      live.products.push({ ...aProduct("product-1"), legacyCode: "A-7" } as Product);
      Object.assign(live, { importedFrom: "old-app" });
    });
    await core.flushPendingSaves();
    const saved = JSON.stringify(core.currentBusinessState());
    core = await start();
    expect(JSON.stringify(core.loadBusinessState())).toBe(saved);
    expect(JSON.stringify(await core.hydrateBusinessState())).toBe(saved);
    core.persistBusinessState();
    expect(JSON.stringify(core.currentBusinessState())).toBe(saved);
  });
});

describe("lookups and ids", () => {
  // When two products share an id, the later one in the list is found. The last product is pushed
  // straight onto the live list without a save, so the lookup must notice growth by itself instead
  // of relying on saves to refresh it.
  it("finds records through the index, also after the lists are replaced", () => {
    core.mutateBusinessState((live) => live.products.push(aProduct("product-1"), aProduct("product-1", { name: "later" })));
    expect(core.getProduct("product-1")?.name).toBe("later");
    expect(core.getWarehouse("warehouse-main")?.isDefault).toBe(true);
    expect(core.getProduct("product-x")).toBeUndefined();
    core.currentBusinessState().products.push(aProduct("product-2"));
    expect(core.getProduct("product-2")?.id).toBe("product-2");
  });

  // Unlike the product and warehouse lookups, which give undefined for an unknown id, this one
  // gives null.
  it("finds a cheque by a search, and null for none", () => {
    core.mutateBusinessState((live) => live.cheques.push({ id: "cheque-1" } as Cheque));
    expect(core.getCheque("cheque-1")?.id).toBe("cheque-1");
    expect(core.getCheque("cheque-2")).toBeNull();
  });

  it("makes ids of a prefix and a UUID, and of the time and hex digits without a UUID source", async () => {
    const { createId } = await import("../state/createId.ts");
    expect(createId("expense")).toMatch(/^expense-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(createId()).toMatch(/^item-/);
    // An empty crypto object takes randomUUID away and forces the fallback, whose thirteen digits
    // are the current time in milliseconds.
    vi.stubGlobal("crypto", {});
    expect(createId("operation")).toMatch(/^operation-\d{13}-[0-9a-f]+$/);
  });
});

describe("the live values the formatters read", () => {
  it("shows money in the currency of the live profile, and follows a change of it", async () => {
    // Loaded from the current run's modules, so the formatter reads the live profile of this core.
    // The stored 1250 shows as 1,250 in toman and as 12,500 in rial: changing the currency
    // multiplies the display by ten and leaves the amount alone.
    const { formatMoney } = await import("../format/money.ts");
    core.mutateBusinessState((state) => {
      state.preferences.business.currency = "toman";
    });
    expect(formatMoney(1250)).toBe("۱,۲۵۰ تومان");
    core.mutateBusinessState((state) => {
      state.preferences.business.currency = "rial";
    });
    expect(formatMoney(1250)).toBe("۱۲,۵۰۰ ریال");
  });
});
