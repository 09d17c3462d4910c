/*
 * Checks which movements and products computeWarehouseReport returns, and in what order. Each case
 * loads a small business through withBusiness, which also rebuilds the view state and writes the
 * filter into its `report`; the function takes no arguments and reads both from there. Results are
 * compared by id alone. Because that state is shared by the whole module, it is reset before each
 * test and then filled with the case's own records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { aProduct, aService, aWarehouse, useBusiness, type BusinessRecordsInput } from "../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import type { InventoryTransaction } from "../core/state/types.ts";
import { createViewState } from "../core/state/viewState.ts";
import { computeWarehouseReport } from "./warehouseReport.ts";

const SHOP = "warehouse-shop";
const twoWarehouses = [aWarehouse(), aWarehouse({ id: SHOP, name: "فروشگاه", isDefault: false })];

/** A movement stored at the instant given (the suite runs in Tehran, UTC+03:30). */
const aMovement = (id: string, createdAt: string, fields: Partial<InventoryTransaction> = {}): InventoryTransaction =>
  ({
    id,
    productId: "product-tea",
    warehouseId: "warehouse-main",
    quantity: 1,
    direction: "in",
    reason: "entry",
    note: "",
    before: 0,
    after: 1,
    createdAt,
    updatedAt: createdAt,
    ...fields,
  }) as InventoryTransaction;

type ReportFilter = ReturnType<typeof currentViewState>["report"];

/**
 * The order matters: createViewState reads the current business, so the records go in first. The
 * April range then overwrites the fresh filter, and the case's own fields come last, so `{ from:
 * "" }` really opens the start.
 */
function withBusiness(records: BusinessRecordsInput, report: Partial<ReportFilter> = {}) {
  useBusiness(records);
  Object.assign(currentViewState(), createViewState(currentBusinessState()));
  Object.assign(currentViewState().report, { from: "2025-04-01", to: "2025-04-30", ...report });
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

beforeEach(() => withBusiness({}));

describe("the movements of the report", () => {
  // In Tehran, April runs from 20:30 UTC on 31 March to 20:30 UTC on 30 April. The first movement
  // is thus at 23:59 on 31 March and outside, "last-day-late" at 23:30 on 30 April and inside, and
  // "after-end" at 00:01 on 1 May and outside.
  const movements = [
    aMovement("before-start", "2025-03-31T20:29:00.000Z"),
    // 00:30 on 1 April in Tehran is still 31 March in UTC.
    aMovement("first-local-minutes", "2025-03-31T21:00:00.000Z"),
    aMovement("last-day-late", "2025-04-30T20:00:00.000Z"),
    aMovement("after-end", "2025-04-30T20:31:00.000Z"),
    aMovement("in-the-shop", "2025-04-10T08:00:00.000Z", { warehouseId: SHOP }),
    aMovement("of-coffee", "2025-04-10T08:00:00.000Z", { productId: "product-coffee" }),
  ];

  // Movements are filtered and not sorted, so the expected ids follow the stored order. Without a
  // start day "before-start" joins them, while the end day still keeps "after-end" out.
  it.each<[string, Partial<ReportFilter>, string[]]>([
    ["every warehouse and product", {}, ["first-local-minutes", "last-day-late", "in-the-shop", "of-coffee"]],
    ["one warehouse", { warehouseId: SHOP }, ["in-the-shop"]],
    ["one product", { productId: "product-coffee" }, ["of-coffee"]],
    ["no start day", { from: "" }, ["before-start", "first-local-minutes", "last-day-late", "in-the-shop", "of-coffee"]],
  ])("are those of the local days in range, for %s", (_, report, expected) => {
    withBusiness({ warehouses: twoWarehouses, transactions: movements }, report);
    expect(ids(computeWarehouseReport().filteredTransactions)).toEqual(expected);
  });
});

describe("the products of the report", () => {
  // Totals are 5, 0, 10 and 5 in stored order, so a and c tie and show that ties keep that order.
  // The service and b tie at a minimum of 0 in the same way.
  const products = [
    aProduct({ id: "a", stocks: { "warehouse-main": 5, [SHOP]: 0 }, minStock: 3, createdAt: "2025-01-03T00:00:00.000Z", updatedAt: "2025-02-01T00:00:00.000Z" }),
    aService({ id: "service", createdAt: "2025-01-01T00:00:00.000Z", updatedAt: "2025-03-01T00:00:00.000Z" }),
    aProduct({ id: "b", stocks: { "warehouse-main": 1, [SHOP]: 9 }, minStock: 0, createdAt: "2025-01-02T00:00:00.000Z", updatedAt: "2025-01-01T00:00:00.000Z" }),
    aProduct({ id: "c", stocks: { "warehouse-main": 5 }, minStock: 7, createdAt: "2025-01-04T00:00:00.000Z", updatedAt: "2025-04-01T00:00:00.000Z" }),
  ];

  it.each<[string, Partial<ReportFilter>, string[]]>([
    ["the stock over all warehouses, largest first", { sort: "stock", order: "desc" }, ["b", "a", "c", "service"]],
    ["the stock in one warehouse, smallest first, equal ones in stored order", { sort: "stock", order: "asc", warehouseId: "warehouse-main" }, ["service", "b", "a", "c"]],
    ["the minimum, smallest first: without one (0) first", { sort: "minimum", order: "asc" }, ["service", "b", "a", "c"]],
    ["the last change, latest first", { sort: "updated", order: "desc" }, ["c", "service", "a", "b"]],
    ["the creation, earliest first", { sort: "created", order: "asc" }, ["service", "b", "a", "c"]],
  ])("are sorted by %s", (_, report, expected) => {
    withBusiness({ warehouses: twoWarehouses, products }, report);
    expect(ids(computeWarehouseReport().products)).toEqual(expected);
  });

  // The warehouse changes the figures and not the list: c has no entry for the shop and is still
  // there. The ids are sorted first because only membership is checked here.
  it("are every product, services too, whatever the warehouse; one product when it is chosen", () => {
    withBusiness({ warehouses: twoWarehouses, products }, { warehouseId: SHOP });
    expect(ids(computeWarehouseReport().products).sort()).toEqual(["a", "b", "c", "service"]);
    withBusiness({ warehouses: twoWarehouses, products }, { productId: "c" });
    expect(ids(computeWarehouseReport().products)).toEqual(["c"]);
  });
});
