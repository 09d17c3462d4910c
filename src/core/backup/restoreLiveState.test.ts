// The restore as the restore sheet runs it: the live state service's `replaceBusinessState` as the writer, on a
// test device whose key-value store can refuse writes (and no local database, so a refused write is a failed
// save).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import { createEncryptedBackup, restoreBackup } from "./encryptedBackup.ts";

const PASSWORD = "رمز-پشتیبان-1404";
const STATE_KEY = "business-inventory-v2";

type StateService = typeof import("../live/businessState.ts");

let device: TestDevice;
let service: StateService;
let file: string;

const productNames = () => service.currentBusinessState().products.map((product) => product.name);
const storedProductNames = () =>
  (JSON.parse(device.durable.getItem(STATE_KEY) ?? "{}") as { products?: { name: string }[] }).products?.map((product) => product.name);

function addProduct(id: string, name: string): void {
  service.mutateBusinessState((state) => {
    state.products.unshift({ id, name, productNumber: id } as (typeof state.products)[number]);
  });
}

beforeEach(async () => {
  device = installTestDevice({ database: false });
  vi.resetModules();
  service = await import("../live/businessState.ts");
  service.loadBusinessState();
  addProduct("product-backup", "کالای پشتیبان");
  file = await createEncryptedBackup({ state: service.currentBusinessState(), password: PASSWORD });
  // What the owner did after the backup, and what a restore replaces.
  service.mutateBusinessState((state) => void (state.products = []));
  addProduct("product-now", "کالای فعلی");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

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
    const restoring = restoreThroughService();
    await expect(restoring).rejects.toThrow("ذخیره داده بازیابیشده انجام نشد و اطلاعات قبلی برگردانده شد.");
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

  it("leaves the live state untouched until the restore is confirmed", async () => {
    const before = JSON.stringify(service.currentBusinessState());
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
