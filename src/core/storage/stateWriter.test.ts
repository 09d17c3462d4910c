/*
 * Runs the page's side of the writer thread through its exported calls and checks what ends up in
 * the test device's database, in the returned blob and in the list of jobs the thread was posted.
 * Each test installs a thread or leaves it out, then imports the writer anew, since the worker,
 * the text numbers and the list of sent texts live in module variables. The job list shows when a
 * text's parts travelled and when its number was enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, readDatabaseRecord, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import { installWriterThread } from "../../../tests/fixtures/writerThread.ts";

/**
 * A type only, so it loads nothing; the module itself comes from the import inside each test.
 */
type Writer = typeof import("./stateWriter.ts");

let device: TestDevice;
let writer: Writer;

/**
 * Texts are numbered by object identity, so a test must reuse one result to count as the same
 * text; two calls with equal values give two texts. The parts are cut after five characters, so a
 * reader that does not join them fails.
 */
const textOf = (value: unknown) => {
  const text = JSON.stringify(value);
  return { length: text.length, text: () => text, parts: () => [text.slice(0, 5), text.slice(5)] };
};
const queue = { key: "user-1", operation: { revision: 4, baseState: null, operations: [{ operationId: "op-1", state: null, expectedRevision: 4 }] }, updatedAt: "" };

beforeEach(async () => {
  device = installTestDevice();
  // Without this a later import would return the same module, with its worker or its remembered
  // null.
  vi.resetModules();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the writer thread", () => {
  it("puts a record with each state read from its text into its place", async () => {
    installWriterThread();
    writer = await import("./stateWriter.ts");
    const base = textOf({ products: [{ id: "p1", name: "چای" }] });
    const saved = textOf({ products: [{ id: "p2" }] });
    // The number 0 in the second path indexes the operations array; both places hold null in the
    // record until the texts fill them.
    const texts = [
      { path: ["operation", "baseState"], serialized: base },
      { path: ["operation", "operations", 0, "state"], serialized: saved },
    ];
    expect(await writer.storeWithTexts("syncQueue", queue, texts)).toBe("done");
    expect((await readDatabaseRecord(device, "user-1", "syncQueue"))?.operation).toEqual({
      revision: 4,
      baseState: { products: [{ id: "p1", name: "چای" }] },
      operations: [{ operationId: "op-1", state: { products: [{ id: "p2" }] }, expectedRevision: 4 }],
    });
  });

  it("is handed a text once for every later job on it, and packs it between the given texts", async () => {
    const thread = installWriterThread();
    writer = await import("./stateWriter.ts");
    const state = textOf({ products: [{ id: "p1" }] });
    await writer.storeStateText({ key: "business-inventory-v2", revision: 1, updatedAt: "" }, state);
    await writer.storeWithTexts("syncQueue", queue, [{ path: ["operation", "baseState"], serialized: state }]);
    const blob = await writer.packStateText('{"state":', state, "}", "application/json");
    expect(await blob?.text()).toBe(`{"state":${state.text()}}`);
    expect(blob?.type).toBe("application/json");
    // A store job carries its texts in a list, a pack job a single one. Parts are missing when the
    // text is only named, so the first job yields the text and the next two undefined.
    const handedOver = thread.jobs.map((job) => (job.texts?.[0]?.text ?? job.text)?.parts?.join(""));
    expect(handedOver).toEqual([state.text(), undefined, undefined]);
  });

  it("packs the text gzip-compressed when asked, so that the page never compresses a long state itself", async () => {
    const thread = installWriterThread();
    writer = await import("./stateWriter.ts");
    const state = textOf({ products: [{ id: "p1", name: "چای" }] });
    const blob = await writer.packStateText('{"state":', state, "}", "application/json", true);
    const { gunzipSync } = await import("node:zlib");
    expect(gunzipSync(new Uint8Array(await (blob as Blob).arrayBuffer())).toString("utf8")).toBe(`{"state":${state.text()}}`);
    expect(thread.jobs.map((job) => job.job)).toEqual(["pack"]);
  });

  it("hands the texts over again to a thread that lost them", async () => {
    const thread = installWriterThread();
    writer = await import("./stateWriter.ts");
    const state = textOf({ products: [{ id: "p1" }] });
    await writer.storeStateText({ key: "business-inventory-v2", revision: 1, updatedAt: "" }, state);
    await thread.forget();
    const blob = await writer.packStateText("", state, "", "application/json");
    expect(await blob?.text()).toBe(state.text());
    // Two calls make three jobs: the store sends the parts, the pack names number 1 only and is
    // answered as missing, then the same pack is posted again with the parts.
    expect(thread.jobs.map((job) => (job.texts?.[0]?.text ?? job.text)?.parts?.join("") ?? null)).toEqual([state.text(), null, state.text()]);
  });

  it("leaves the jobs to the page where no thread can be started", async () => {
    writer = await import("./stateWriter.ts");
    expect(writer.stateWriterAvailable()).toBe(false);
    expect(await writer.storeWithTexts("syncQueue", queue, [])).toBe("elsewhere");
    expect(await writer.packStateText("", textOf({}), "", "application/json")).toBeNull();
  });

  it("rejects with the database's failure", async () => {
    installWriterThread();
    writer = await import("./stateWriter.ts");
    const { IDBObjectStore } = await import("fake-indexeddb");
    // Fails a single put; the error's name and message come back in the answer, from which the
    // page builds a new error.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The disk is full.", "QuotaExceededError");
    });
    await expect(writer.storeWithTexts("syncQueue", queue, [])).rejects.toMatchObject({ name: "QuotaExceededError", message: "The disk is full." });
  });
});
