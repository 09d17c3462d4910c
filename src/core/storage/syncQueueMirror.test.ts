/*
 * Runs the two-store persistence of a user's sync queue against a fake device, checking what the
 * key-value mirror and the "syncQueue" store hold after writes, failed reads, deletes and
 * refusals. `start` installs a device and then imports the module afresh, so module state such as
 * the storage health begins anew for each test, and a later `import` inside a test reaches the
 * same instance the mirror uses. Two groups cover queues whose base the stored record already
 * holds: there the writer thread must be handed null in the base's place. The last test checks
 * that a migration snapshot lands in both stores.
 */
import { IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, readDatabaseRecord, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import { installWriterThread } from "../../../tests/fixtures/writerThread.ts";
import type { SyncQueueRecord } from "./syncQueueMirror.ts";

type Mirror = typeof import("./syncQueueMirror.ts");

const queue: SyncQueueRecord = { revision: 4, baseState: {}, operations: [] };
let device: TestDevice;
let mirror: Mirror;

/**
 * The module cache is reset before the import; otherwise the mirror would keep the storage health,
 * and whatever else its modules hold, from the device of an earlier test.
 */
async function start(options: { database?: boolean } = {}) {
  device = installTestDevice(options);
  vi.resetModules();
  mirror = await import("./syncQueueMirror.ts");
}

beforeEach(() => start());
afterEach(() => {
  // The spies sit on `IDBObjectStore.prototype`, which the tests share: left in place, a `get` or
  // `put` that throws would break the tests after it.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the sync queue mirror", () => {
  it("writes the queue to the mirror and the database, and reads it back", async () => {
    expect(await mirror.writeSyncQueueRecord("user-1", queue)).toBe(true);
    expect(JSON.parse(device.durable.entries.get("business-sync-queue-v2:user-1") ?? "")).toEqual(queue);
    // The mirror holds the bare queue, while the database wraps it with its key and an `updatedAt`
    // that changes per write, hence the partial match here.
    expect(await readDatabaseRecord(device, "user-1", "syncQueue")).toMatchObject({ key: "user-1", operation: queue });
    expect(await mirror.readSyncQueueRecord("user-1")).toEqual(queue);
  });

  it("reads the mirror when the database read fails", async () => {
    await mirror.writeSyncQueueRecord("user-1", queue);
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(() => {
      throw new DOMException("broken", "UnknownError");
    });
    expect(await mirror.readSyncQueueRecord("user-1")).toEqual(queue);
    expect(warnings).toHaveBeenCalled();
  });

  // The empty user id returns null before a store is opened; "user-9" goes through the database
  // and the mirror and finds nothing in either.
  it.each([["", null], ["user-9", null]])("gives nothing for the user %j without a queue", async (userId, expected) => {
    expect(await mirror.readSyncQueueRecord(userId)).toBe(expected);
  });

  it("refuses a write without a user id or a record", async () => {
    await expect(mirror.writeSyncQueueRecord("", queue)).rejects.toThrow(new TypeError("شناسه کاربر و عملیات صف الزامی است."));
    await expect(mirror.writeSyncQueueRecord("user-1", null as never)).rejects.toThrow(TypeError);
  });

  it("deletes both copies", async () => {
    await mirror.writeSyncQueueRecord("user-1", queue);
    await mirror.deleteSyncQueueRecord("user-1");
    expect(device.durable.entries.has("business-sync-queue-v2:user-1")).toBe(false);
    expect(await readDatabaseRecord(device, "user-1", "syncQueue")).toBeUndefined();
    // Reading falls back to the mirror when the database has no record, so a mirror left behind
    // would bring the deleted queue back here.
    expect(await mirror.readSyncQueueRecord("user-1")).toBeNull();
  });

  it("keeps the queue in the mirror alone without a database, and fails when the mirror fails too", async () => {
    // Replaces the device made by `beforeEach`. Without a database the write succeeds only because
    // the mirror took the queue; once that write fails as well, nothing durable holds it and the
    // call must reject.
    await start({ database: false });
    expect(await mirror.writeSyncQueueRecord("user-1", queue)).toBe(true);
    expect(await mirror.readSyncQueueRecord("user-1")).toEqual(queue);
    device.durable.failWrites("quota");
    await expect(mirror.writeSyncQueueRecord("user-1", queue)).rejects.toThrow(new Error("صف پایدار همگام‌سازی قابل ذخیره نیست."));
    const { getStorageHealth } = await import("./storageHealth.ts");
    expect(getStorageHealth()).toMatchObject({ status: "error", message: "صف پایدار همگام‌سازی قابل ذخیره نیست." });
  });

  it("reports a database that refuses the queue as a failing storage, not only to the sync", async () => {
    // The mirror has already taken this queue when `put` throws, yet the write still rejects: with
    // a database present, its failure decides the outcome and goes to the storage health.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The disk is full.", "UnknownError");
    });
    await expect(mirror.writeSyncQueueRecord("user-1", queue)).rejects.toThrow("The disk is full.");
    const { getStorageHealth } = await import("./storageHealth.ts");
    expect(getStorageHealth()).toMatchObject({ status: "error", message: "The disk is full." });
  });
});

describe("a queue too long for the mirror, written over the base it holds", () => {
  const base = { products: [{ id: "p1", name: "چای" }] } as unknown as SyncQueueRecord["baseState"];
  const saved = { products: [{ id: "p1", name: "چای" }, { id: "p2" }] };
  const textOf = (value: unknown) => {
    const text = JSON.stringify(value);
    // The length is claimed, not measured, so the short text is treated as a long one without
    // building millions of characters.
    return { length: 3_000_001, text: () => text, parts: () => [text] };
  };
  // The record carries null for both the base and the operation's state. The text fills the state,
  // and the last argument says that the stored record should hold the base of revision 4, with
  // `state` as the fallback for a whole write.
  const withSave = (revision: number) =>
    mirror.writeSyncQueueRecord(
      "user-1",
      { revision, baseState: null, operations: [{ operationId: "op-1", state: null as never, expectedRevision: 4 }] },
      [{ path: ["operations", 0, "state"], serialized: textOf(saved) }],
      { revision: 4, state: () => base },
    );

  it("leaves the stored base where it is: the writer thread is not handed it again", async () => {
    const thread = installWriterThread();
    await mirror.writeSyncQueueRecord("user-1", { revision: 4, baseState: base, operations: [] });
    await withSave(4);
    // The job carried null, yet the stored record below has the base, so the base can only have
    // come from the record already in the database.
    expect((thread.jobs.at(-1)?.record as { operation?: { baseState?: unknown } } | undefined)?.operation?.baseState).toBeNull();
    expect((await readDatabaseRecord(device, "user-1", "syncQueue"))?.operation).toEqual({
      revision: 4,
      baseState: base,
      operations: [{ operationId: "op-1", state: saved, expectedRevision: 4 }],
    });
    // The short first write did leave a mirror, so its absence shows that the long write removed
    // it.
    expect(device.durable.entries.has("business-sync-queue-v2:user-1")).toBe(false);
  });

  it("is written whole from the page, with the base it was given, once the stored record is another", async () => {
    installWriterThread();
    // The stored record is at revision 5 while the save names a base of revision 4. Keeping the
    // stored base would pair the save with the wrong state, so the page supplies its own.
    await mirror.writeSyncQueueRecord("user-1", { revision: 5, baseState: { products: [] }, operations: [] });
    await withSave(4);
    expect((await readDatabaseRecord(device, "user-1", "syncQueue"))?.operation).toMatchObject({ revision: 4, baseState: base });
  });
});

describe("a queue whose base is a save of its stored record the server took", () => {
  const taken = { products: [{ id: "p1" }, { id: "p2" }] } as unknown as SyncQueueRecord["baseState"];
  // What the page holds as that base; the record's copy is another object with other contents, to tell them apart.
  const held = { products: [{ id: "held" }] } as unknown as SyncQueueRecord["baseState"];

  // The stored queue has the save "op-1" only. Naming it turns its state into the new base; naming
  // "op-gone" finds nothing, and the page's `held` base is written instead.
  it.each([
    ["takes that save's state from the record as the base, the writer thread handed no base", "op-1", taken],
    ["is written whole from the page, with the base it holds, when the record has no such save", "op-gone", held],
  ])("%s", async (_case, operationId, base) => {
    const thread = installWriterThread();
    await mirror.writeSyncQueueRecord("user-1", { revision: 4, baseState: { products: [] }, operations: [{ operationId: "op-1", state: taken as never, expectedRevision: 4 }] });
    await mirror.writeSyncQueueRecord("user-1", { revision: 5, baseState: null, operations: [] }, [], { revision: 4, operationId, state: () => held });
    // Null in both cases: the whole write that follows a refused job is made by the page, not
    // through the thread.
    expect((thread.jobs.at(-1)?.record as { operation?: { baseState?: unknown } } | undefined)?.operation?.baseState).toBeNull();
    expect((await readDatabaseRecord(device, "user-1", "syncQueue"))?.operation).toEqual({ revision: 5, baseState: base, operations: [] });
  });
});

describe("saveMigrationSnapshot", () => {
  it("returns the snapshot at once and keeps it in both stores", async () => {
    const { saveMigrationSnapshot } = await import("./migrationSnapshots.ts");
    const state = { schemaVersion: 4, products: [] };
    const snapshot = saveMigrationSnapshot("business-inventory-v2", state, 4);
    expect(snapshot).toEqual({ key: "business-inventory-v2:schema-4", state, fromVersion: 4, createdAt: expect.any(String) });
    expect(JSON.parse(device.durable.entries.get("business-inventory-v2:schema-4:snapshot") ?? "")).toEqual(snapshot);
    // The snapshot is returned without a promise, so the key-value copy can be checked at once,
    // but the database write finishes later and has to be waited for.
    await vi.waitFor(async () => expect(await readDatabaseRecord(device, "business-inventory-v2:schema-4", "migrationSnapshots")).toEqual(snapshot));
  });
});
