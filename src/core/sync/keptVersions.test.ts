/*
 * Exercises the store of device versions that lost to the cloud's in a sync conflict, and the
 * function that puts such a version back into a state. Each test starts with a fresh device and a
 * freshly loaded module, held in `device` and `kept`. Loading the module again empties its memory
 * but leaves the device as it was, so what is read back afterwards must have come from storage.
 * The last group needs no storage: it applies hand-made versions to a small state and looks at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, readDatabaseRecord, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import type { BusinessState } from "../state/types.ts";
import type { ConflictedValue } from "./mergeStates.ts";

type KeptModule = typeof import("./keptVersions.ts");

const USER = "user-1";
const expense = (id: string, title: string) => ({ id, title, amount: 700 });
/**
 * Null on either side stands for a record deleted there.
 */
const conflict = (id: string, local: unknown, remote: unknown): ConflictedValue => ({
  label: `expenses:${id}`,
  collection: "expenses",
  recordId: id,
  local,
  remote,
});

let device: TestDevice;
let kept: KeptModule;

/** A new program run on the same device. */
async function restart(): Promise<void> {
  // Without the reset the import would return the module already loaded, its memory intact, and
  // reading back would prove nothing about storage.
  vi.resetModules();
  kept = await import("./keptVersions.ts");
}

beforeEach(async () => {
  // The device comes first, so that the module finds its stores from the moment it loads.
  device = installTestDevice();
  await restart();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the device's kept versions", () => {
  it("are stored beside the sync queue under their own key, read back at the next run, and go when settled", async () => {
    await kept.keepDeviceVersions(USER, [conflict("expense-1", expense("expense-1", "قبض آب دی"), expense("expense-1", "قبض آب شعبه یک"))], "2026-01-05T09:30:00.000Z");
    const record = await readDatabaseRecord(device, `${USER}:kept-versions`, "syncQueue");
    expect(record?.keptVersions).toMatchObject([{ label: "expenses:expense-1", device: { title: "قبض آب دی" }, cloud: { title: "قبض آب شعبه یک" }, keptAt: "2026-01-05T09:30:00.000Z" }]);
    // The user's bare key in the same store stays free: kept versions must not pass for the
    // queue's own record.
    expect(await readDatabaseRecord(device, USER, "syncQueue")).toBeUndefined();

    await restart();
    await kept.loadKeptVersions(USER);
    const [entry] = kept.getKeptVersions();
    expect(entry.id).toMatch(/^kept-/);
    await kept.settleKeptVersion(entry.id);
    expect(kept.getKeptVersions()).toEqual([]);
    expect(await readDatabaseRecord(device, `${USER}:kept-versions`, "syncQueue")).toBeUndefined();
    // The key-value mirror must be empty too, or a settled version could still be found there.
    expect(device.durable.entries.has(`business-sync-kept-v1:${USER}`)).toBe(false);
  });

  it("keep one entry for the same version of the same record met again", async () => {
    const same = conflict("expense-1", expense("expense-1", "قبض آب دی"), expense("expense-1", "قبض آب شعبه یک"));
    await kept.keepDeviceVersions(USER, [same]);
    // Three conflicts go in and two entries come out: the repeated one is dropped, while another
    // device version of `expense-1` gets its own entry. The record id alone therefore does not
    // make a duplicate.
    await kept.keepDeviceVersions(USER, [same, conflict("expense-1", expense("expense-1", "قبض آب بهمن"), null)]);
    expect(kept.getKeptVersions().map((entry) => (entry.device as { title: string }).title)).toEqual(["قبض آب دی", "قبض آب بهمن"]);
  });

  it("are read from the key-value mirror on a device without a local database", async () => {
    vi.stubGlobal("indexedDB", undefined);
    // Loaded again after the stub, so the module under test has never seen a database.
    await restart();
    // A null device version is a deletion worth keeping, and must come back as null rather than
    // vanish.
    await kept.keepDeviceVersions(USER, [conflict("expense-1", null, expense("expense-1", "اجاره"))]);
    await restart();
    await kept.loadKeptVersions(USER);
    expect(kept.getKeptVersions().map((entry) => [entry.label, entry.device])).toEqual([["expenses:expense-1", null]]);
  });

  it("are refused, and not held in memory either, when the device cannot store them", async () => {
    vi.stubGlobal("indexedDB", undefined);
    await restart();
    device.durable.failWrites("other");
    const heard: number[] = [];
    kept.onKeptVersions((versions) => heard.push(versions.length));
    await expect(kept.keepDeviceVersions(USER, [conflict("expense-1", expense("expense-1", "الف"), null)])).rejects.toThrow();
    expect(kept.getKeptVersions()).toEqual([]);
    // A listener may be called with an empty list, but must never hear of an entry that was not
    // stored.
    expect(heard.every((count) => count === 0)).toBe(true);
  });

  it("tell a listener at once and at every change", async () => {
    const heard: string[][] = [];
    kept.onKeptVersions((versions) => heard.push(versions.map((entry) => entry.label)));
    await kept.keepDeviceVersions(USER, [conflict("expense-1", expense("expense-1", "الف"), null), conflict("expense-2", null, expense("expense-2", "ب"))]);
    await kept.settleKeptVersion(kept.getKeptVersions()[0].id);
    expect(heard.at(0)).toEqual([]);
    // Only the first and the last two calls are pinned: empty on subscribing, both entries after
    // the save, then `expense-2` alone once the first is settled.
    expect(heard.slice(-2)).toEqual([["expenses:expense-1", "expenses:expense-2"], ["expenses:expense-2"]]);
  });

  it("are removed from the device when the account's sync is forgotten", async () => {
    await kept.keepDeviceVersions(USER, [conflict("expense-1", expense("expense-1", "الف"), null)]);
    await kept.forgetKeptVersions(USER);
    expect(kept.getKeptVersions()).toEqual([]);
    expect(await readDatabaseRecord(device, `${USER}:kept-versions`, "syncQueue")).toBeUndefined();
  });
});

describe("applyKeptVersion", () => {
  // Built anew for each test because `applyKeptVersion` changes the state it is given.
  const state = () =>
    ({
      expenses: [expense("expense-1", "قبض آب شعبه یک"), expense("expense-2", "اجاره")],
      preferences: { lowStockThreshold: null },
    }) as unknown as BusinessState;
  const version = (fields: Partial<import("./keptVersions.ts").KeptVersion>) => ({
    id: "kept-1",
    label: "expenses:expense-1",
    collection: "expenses",
    recordId: "expense-1",
    device: null,
    cloud: null,
    keptAt: "2026-01-05T09:30:00.000Z",
    ...fields,
  });

  // Position matters as well as content: `expense-1` is replaced where it stands, while
  // `expense-9`, absent from the state, goes in front and gives the order 9, 1, 2.
  it.each([
    ["puts the device's record in place of the cloud's", { device: expense("expense-1", "قبض آب دی") }, [["expense-1", "قبض آب دی"], ["expense-2", "اجاره"]]],
    ["removes the record the device had deleted", { device: null }, [["expense-2", "اجاره"]]],
    [
      "adds back, at the head, a record the cloud had deleted",
      { label: "expenses:expense-9", recordId: "expense-9", device: expense("expense-9", "گاز") },
      [["expense-9", "گاز"], ["expense-1", "قبض آب شعبه یک"], ["expense-2", "اجاره"]],
    ],
  ])("%s", (_, fields, titles) => {
    const target = state();
    kept.applyKeptVersion(target, version(fields));
    expect(target.expenses.map((entry) => [entry.id, entry.title])).toEqual(titles);
  });

  it("puts a whole value such as the preferences back, as a copy", () => {
    const target = state();
    const preferences = { lowStockThreshold: 5 };
    // With no collection or record id, the label names the part of the state to replace.
    kept.applyKeptVersion(target, version({ label: "preferences", collection: null, recordId: null, device: preferences }));
    // Changing the source to 9 after the call shows whether the state shares the object; it must
    // still hold 5.
    preferences.lowStockThreshold = 9;
    expect(target.preferences).toEqual({ lowStockThreshold: 5 });
  });
});
