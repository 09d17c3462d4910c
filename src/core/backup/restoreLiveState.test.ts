// The restore as the restore sheet runs it: the live state service's `replaceBusinessState` as the writer, on a
// test device whose key-value store can refuse writes (and no local database, so a refused write is a failed
// save).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import { createEncryptedBackup, restoreBackup } from "./encryptedBackup.ts";

const PASSWORD = "رمز-پشتیبان-1404";
const STATE_KEY = "business-inventory-v2";

/**
 * `typeof import` takes only the module's type and loads nothing here; the running copy comes from
 * the dynamic import in `beforeEach`.
 */
type StateService = typeof import("../live/businessState.ts");

let device: TestDevice;
let service: StateService;
let file: string;

const productNames = () => service.currentBusinessState().products.map((product) => product.name);
/**
 * Reads the durable store directly instead of asking the service, so a test can tell what was
 * saved from what is merely live. A missing entry is parsed as an empty object and gives
 * undefined, not an empty list.
 */
const storedProductNames = () =>
  (JSON.parse(device.durable.getItem(STATE_KEY) ?? "{}") as { products?: { name: string }[] }).products?.map((product) => product.name);

function addProduct(id: string, name: string): void {
  service.mutateBusinessState((state) => {
    state.products.unshift({ id, name, productNumber: id } as (typeof state.products)[number]);
  });
}

// The device is installed before the service is imported, and the module registry is reset in
// between, so each test gets a fresh service that starts on its own stores and keeps no products
// from the test before.
beforeEach(async () => {
  device = installTestDevice({ database: false });
  vi.resetModules();
  service = await import("../live/businessState.ts");
  service.loadBusinessState();
  addProduct("product-backup", "کالای پشتیبان");
  // The backup is taken while its one product is live. The mutations after it replace that product
  // with another, so the product name alone tells whether the live or stored state is the restored
  // one or the previous one.
  file = await createEncryptedBackup({ state: service.currentBusinessState(), password: PASSWORD });
  // What the owner did after the backup, and what a restore replaces.
  service.mutateBusinessState((state) => void (state.products = []));
  addProduct("product-now", "کالای فعلی");
});

// Restoring the mocks also takes the patched `put` off the shared `IDBObjectStore` prototype,
// where it would otherwise outlive the test that set it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The live state is read at the moment of the call, so a test must finish its own changes first.
 * The file goes in as a `Blob` here, while other tests pass the text itself, so both kinds of
 * source are covered.
 */
function restoreThroughService() {
  return restoreBackup({
    source: new Blob([file]),
    password: PASSWORD,
    currentState: service.currentBusinessState(),
    confirmRestore: () => true,
    writeState: service.replaceBusinessState,
  });
}

describe("restoring into the live state", () => {
  it("replaces and saves the live state", async () => {
    const outcome = await restoreThroughService();
    expect(outcome.restored).toBe(true);
    expect(productNames()).toEqual(["کالای پشتیبان"]);
    expect(storedProductNames()).toEqual(["کالای پشتیبان"]);
  });

  it("keeps the live state as it was when the save fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    device.durable.failWrites("other");
    // The promise is kept instead of awaited, so that both expectations below look at the
    // rejection of one single restore.
    const restoring = restoreThroughService();
    await expect(restoring).rejects.toThrow("ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد.");
    // The store still refuses, so the second write of the previous state cannot be saved either.
    await expect(restoring).rejects.toMatchObject({ rollbackCompleted: false });
    expect(productNames()).toEqual(["کالای فعلی"]);
    expect(storedProductNames()).toEqual(["کالای فعلی"]);
  });

  it("reports the previous state saved again when only the restored one was refused", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    device.durable.failWrites("other");
    const restoring = restoreBackup({
      source: file,
      password: PASSWORD,
      currentState: service.currentBusinessState(),
      confirmRestore: () => true,
      // The first call meets the refusing store and fails; healing the store afterwards lets the
      // second write, that of the previous state, succeed. The `await` in the return matters:
      // without it `finally` would run as soon as the promise existed, and the store could be
      // healed before the first save had failed.
      writeState: async (state) => {
        try {
          return await service.replaceBusinessState(state);
        } finally {
          device.durable.heal();
        }
      },
    });
    await expect(restoring).rejects.toMatchObject({ rollbackCompleted: true });
    expect(productNames()).toEqual(["کالای فعلی"]);
    expect(storedProductNames()).toEqual(["کالای فعلی"]);
  });

  it("puts the business back exactly as it was, unsent, when the device database cannot hold the restored state", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A device whose database is there: the fast cache is full, and then the database refuses the restored state.
    device = installTestDevice();
    // The service that `beforeEach` loaded started on a device without a database, so a new copy
    // is needed for this one. The backup in `file` is plain data and stays usable.
    vi.resetModules();
    service = await import("../live/businessState.ts");
    // Imported after the reset, so the hooks are set on the same module instance that the new
    // service uses; an import at the top of the file would give another instance.
    const { setCloudSyncHooks } = await import("../sync/cloudSyncHooks.ts");
    const sent: string[][] = [];
    setCloudSyncHooks({
      // Records the product names of each state handed over for the cloud. `push` returns the new
      // length, so the comparison gives true and the save counts as enqueued.
      enqueueCloudSave: async (_session, state) => sent.push(state.products.map((product) => product.name)) > 0,
      reconcileCloudState: async (_session, state) => state,
      waitForSyncIdle: async () => undefined,
    });
    service.loadBusinessState();
    addProduct("product-now", "کالای فعلی");
    // The current state must be fully saved before writes start to fail, else the comparison with
    // `before` would start from a state that was still on its way to the stores.
    await service.flushPendingSaves();
    const before = JSON.stringify(service.currentBusinessState());
    // Drops what the setup itself sent, so the later check covers only the states handed over
    // during the failing restores.
    sent.length = 0;
    device.durable.failWrites("quota", STATE_KEY);
    const { IDBObjectStore } = await import("fake-indexeddb");
    // The real method is kept so that other records still get written. The replacement is a
    // `function`, not an arrow, because it has to pass the object store on as `this`.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // A record without `state.products` gives an empty list and passes through. Only a state
      // holding the backup's product is refused, so the previous state can still be written back.
      const names = (value as { state?: { products?: { name: string }[] } }).state?.products?.map((product) => product.name) ?? [];
      if (names.includes("کالای پشتیبان")) throw new DOMException("The disk is full.", "QuotaExceededError");
      return put.call(this, value, key);
    });
    await expect(restoreThroughService()).rejects.toThrow("ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد.");
    // Comparing the JSON text also catches a changed key order or an added field, which a check of
    // the product names would miss.
    expect(JSON.stringify(service.currentBusinessState())).toBe(before);
    // The cloud never saw a state that the device could not keep.
    expect(sent.flat()).not.toContain("کالای پشتیبان");
    // The writer alone, without the restore's second write of the previous state, puts it back as it was too.
    const replacing = { ...JSON.parse(before), products: [{ id: "product-other", name: "کالای پشتیبان", productNumber: "2" }] };
    // The replacement carries the refused product name under a different id, so the patched `put`
    // stops it just as it stopped the restored backup.
    await expect(service.replaceBusinessState(replacing)).rejects.toThrow("ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد.");
    expect(JSON.stringify(service.currentBusinessState())).toBe(before);
  });

  it("leaves the live state untouched until the restore is confirmed", async () => {
    const before = JSON.stringify(service.currentBusinessState());
    // Declining is an ordinary outcome: the promise resolves with `restored` false instead of
    // rejecting, and the real writer is passed in, so a call to it would show in the comparison
    // below.
    const outcome = await restoreBackup({
      source: file,
      password: PASSWORD,
      currentState: service.currentBusinessState(),
      confirmRestore: () => false,
      writeState: service.replaceBusinessState,
    });
    expect(outcome.restored).toBe(false);
    expect(JSON.stringify(service.currentBusinessState())).toBe(before);
  });
});
