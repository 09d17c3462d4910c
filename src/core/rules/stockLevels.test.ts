/*
 * Pins down how product stock is read: the quantity in one warehouse, the total, the low-stock
 * threshold and the status built from these. The functions under test take the product as an
 * argument but look up warehouses and the shared threshold in the live business state, so each
 * case installs a business first and then calls them. No stock is moved here; the tests compare
 * return values only.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { aProduct, aService, aWarehouse, useBusiness } from "../../../tests/fixtures/stockBusiness.ts";
import { lowStockThresholdFor, stockStatus, totalStock, warehouseStock } from "./stockLevels.ts";

beforeEach(() => {
  useBusiness();
});

describe("warehouseStock and totalStock", () => {
  // Built once while the tests are collected, and shared by the cases below, which only read it.
  // The casts let in values the type forbids.
  const product = aProduct({ stocks: { a: 2.5, b: "4" as unknown as number, c: "many" as unknown as number, d: -1, gone: 5 } });

  beforeEach(() => {
    // Warehouse "gone" is left out on purpose, so that its 5 has no warehouse to belong to.
    useBusiness({ warehouses: ["a", "b", "c", "d"].map((id, index) => aWarehouse({ id, isDefault: index === 0 })) });
  });

  // "toString" is a name that plain objects inherit. The own-property check in `warehouseStock` is
  // what makes it 0 instead of handing an inherited function to the number reader. The -1 shows
  // that a negative entry is not clamped.
  it.each([
    { warehouseId: "a", quantity: 2.5 },
    { warehouseId: "b", quantity: 4 },
    { warehouseId: "c", quantity: 0 },
    { warehouseId: "d", quantity: -1 },
    { warehouseId: "missing", quantity: 0 },
    { warehouseId: "toString", quantity: 0 },
  ])("reads warehouse $warehouseId as $quantity", ({ warehouseId, quantity }) => {
    expect(warehouseStock(product, warehouseId)).toBe(quantity);
  });

  it("sums the entries of the warehouses that exist, each read as a number", () => {
    // 2.5 + 4 + 0 - 1; the 5 left under a deleted warehouse is no stock anywhere.
    expect(totalStock(product)).toBe(5.5);
    // A `stocks` that is no object is read as an empty map, so the sum stays at its starting 0.
    expect(totalStock(aProduct({ stocks: null as unknown as Record<string, number> }))).toBe(0);
  });
});

describe("lowStockThresholdFor", () => {
  // Only an own minimum above 0 wins. 0, -2 and NaN all fail that test and fall through to the
  // shared 10, and a shared null reads as 0.
  it.each([
    { minStock: 3, shared: 10, threshold: 3 },
    { minStock: 0, shared: 10, threshold: 10 },
    { minStock: -2, shared: 10, threshold: 10 },
    { minStock: Number.NaN, shared: 10, threshold: 10 },
    { minStock: 0, shared: null, threshold: 0 },
  ])("own minimum $minStock with business threshold $shared gives $threshold", ({ minStock, shared, threshold }) => {
    useBusiness({ lowStockThreshold: shared });
    expect(lowStockThresholdFor(aProduct({ minStock }))).toBe(threshold);
  });
});

describe("stockStatus", () => {
  // The rows follow the order of the checks: tracking, then quantity at or below 0, then the
  // threshold. The threshold is inclusive, so 4 against a minimum of 4 is low and 4.5 is
  // available. With threshold 0 the low branch is skipped, so 0.01 is available.
  it.each([
    { case: "a service", product: aService({ stocks: { "warehouse-main": 9 } }), key: "untracked", label: "بدون کنترل موجودی" },
    { case: "goods with tracking off, whatever their stock", product: aProduct({ inventoryTracking: false, stocks: { "warehouse-main": 9 } }), key: "untracked", label: "بدون کنترل موجودی" },
    { case: "no stock", product: aProduct(), key: "empty", label: "تمام شده" },
    { case: "a negative stock", product: aProduct({ stocks: { "warehouse-main": -2 } }), key: "empty", label: "تمام شده" },
    { case: "stock at the own minimum", product: aProduct({ minStock: 4, stocks: { "warehouse-main": 4 } }), key: "low", label: "رو به اتمام" },
    { case: "stock above the own minimum", product: aProduct({ minStock: 4, stocks: { "warehouse-main": 4.5 } }), key: "available", label: "موجود" },
    { case: "threshold 0 and any positive stock", product: aProduct({ stocks: { "warehouse-main": 0.01 } }), key: "available", label: "موجود" },
  ])("of $case is $key", ({ product, key, label }) => {
    expect(stockStatus(product)).toEqual({ key, label });
  });

  it("falls back to the business threshold", () => {
    useBusiness({ lowStockThreshold: 5 });
    expect(stockStatus(aProduct({ stocks: { "warehouse-main": 5 } })).key).toBe("low");
    expect(stockStatus(aProduct({ stocks: { "warehouse-main": 6 } })).key).toBe("available");
  });

  it("reads one warehouse when named, else the total ('all' included)", () => {
    useBusiness({ warehouses: [aWarehouse(), aWarehouse({ id: "warehouse-b", isDefault: false })] });
    // The main warehouse holds 0 and the other 3, above the minimum of 2, so reading one warehouse
    // and reading the total of 3 give different answers.
    const product = aProduct({ minStock: 2, stocks: { "warehouse-main": 0, "warehouse-b": 3 } });
    expect(stockStatus(product, "warehouse-main").key).toBe("empty");
    expect(stockStatus(product, "warehouse-b").key).toBe("available");
    expect(stockStatus(product, "all").key).toBe("available");
    expect(stockStatus(product, "").key).toBe("available");
    // The 3 lies under an id that no warehouse has, so the total is 0.
    expect(stockStatus(aProduct({ stocks: { "warehouse-main": 0, "warehouse-gone": 3 } }), "all").key).toBe("empty");
  });
});
