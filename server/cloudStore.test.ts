/*
 * Runs the store against real files in a fresh temporary folder, since its promises concern what
 * is on disk after a write, a failed write or a reopening. Each test opens a store, changes `data`
 * in place, calls `save` and then checks the file, the folder listing or the records in memory.
 * Write failures are provoked by putting a folder where the data file belongs, so the final rename
 * fails.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openCloudStore, type StoredAccount } from "./cloudStore.ts";

let folder: string;
let file: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "cloud-store-"));
  // Only a path: nothing is created here, so a store opened on it starts from empty data.
  file = path.join(folder, "cloud.json");
});

afterEach(() => rm(folder, { recursive: true, force: true }));

const anAccount = (id: string): StoredAccount => ({
  id,
  phone: "09121234567",
  password: null,
  onboardingComplete: false,
  business: { id: "", name: "", ownerName: "", currency: "rial" },
  createdAt: "2025-03-21T08:00:00.000Z",
  updatedAt: "2025-03-21T08:00:00.000Z",
});

describe("the cloud store's data file", () => {
  it("starts empty without a file and keeps what was saved across a reopening", async () => {
    const store = await openCloudStore(file);
    expect(store.data.accounts).toEqual({});
    store.data.accounts["user-1"] = anAccount("user-1");
    await store.save();

    const reopened = await openCloudStore(file);
    expect(reopened.data.accounts["user-1"]).toEqual(anAccount("user-1"));
  });

  it("folds saves asked for during a write into one next write that holds the latest data", async () => {
    const store = await openCloudStore(file);
    const saves = [];
    for (let i = 1; i <= 5; i += 1) {
      store.data.accounts[`user-${i}`] = anAccount(`user-${i}`);
      saves.push(store.save());
    }
    // The first save starts writing at once with only user-1 in its text; the second opens the
    // folded write, and saves three to five get that same promise.
    expect(saves[1]).toBe(saves[4]);
    await Promise.all(saves);
    const written = JSON.parse(await readFile(file, "utf8"));
    expect(Object.keys(written.accounts)).toEqual(["user-1", "user-2", "user-3", "user-4", "user-5"]);
    expect(await readdir(folder)).toEqual(["cloud.json"]);
  });

  it("removes its temporary file when the write cannot be put in place", async () => {
    const store = await openCloudStore(file);
    // Made after opening, because opening would already fail on reading a folder.
    await mkdir(file);
    await expect(store.save()).rejects.toThrow();
    // The one name left is the folder made above, not a data file.
    expect(await readdir(folder)).toEqual(["cloud.json"]);
  });

  it("fails the saves folded into a failed write too, and puts the data back as the file holds it", async () => {
    const store = await openCloudStore(file);
    store.data.accounts["user-1"] = anAccount("user-1");
    await store.save();
    await rm(file);
    await mkdir(file);
    store.data.accounts["user-2"] = anAccount("user-2");
    const failing = store.save();
    store.data.accounts["user-3"] = anAccount("user-3");
    const folded = store.save();
    // Taken before any await, while the folded save is still pending, so it follows that save's
    // outcome.
    const durable = store.durable();
    await expect(failing).rejects.toThrow();
    await expect(folded).rejects.toThrow();
    await expect(durable).rejects.toThrow();
    // user-2 was in the failed write and user-3 only in the folded one; both go, as the last
    // written text holds user-1 alone.
    expect(Object.keys(store.data.accounts)).toEqual(["user-1"]);
  });

  it("refuses to start over a file that does not hold its data", async () => {
    await writeFile(file, JSON.stringify({ something: "else" }));
    await expect(openCloudStore(file)).rejects.toThrow("does not hold the cloud stand-in's data");
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ something: "else" });
  });

  it("keeps everything in memory without a file", async () => {
    const store = await openCloudStore(null);
    store.data.accounts["user-1"] = anAccount("user-1");
    await store.save();
    expect(await readdir(folder)).toEqual([]);
  });
});
