// The warehouse report's figures: the products it lists, sorted as the filter asks, and the stock movements
// inside the filter's day range, warehouse and product. Read-only; the filter is the view state's `report`.
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import { toDateInputValue } from "../core/format/days.ts";
import { lowStockThresholdFor, totalStock, warehouseStock } from "../core/rules/stockLevels.ts";
import type { InventoryTransaction, Product } from "../core/state/types.ts";

export type ReportSort = "stock" | "minimum" | "updated" | "created";
export type ReportOrder = "desc" | "asc";

export const reportSortLabels: Readonly<Record<ReportSort, string>> = Object.freeze({
  stock: "موجودی",
  minimum: "حداقل موجودی",
  updated: "آخرین تغییر",
  created: "تاریخ ایجاد",
});

export const reportOrderLabels: Readonly<Record<ReportOrder, string>> = Object.freeze({ desc: "نزولی", asc: "صعودی" });

export type WarehouseReport = { products: Product[]; filteredTransactions: InventoryTransaction[] };

const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

export function computeWarehouseReport(): WarehouseReport {
  const state = currentBusinessState();
  const { from, to, warehouseId, productId, sort, order } = currentViewState().report;
  const factor = order === "asc" ? 1 : -1;
  const keyOf = sortKey(sort, warehouseId);
  const listed = state.products.filter((product) => productId === "all" || product.id === productId);
  // The platform's sort is stable, so equal products keep their stored order.
  const products = listed
    .map((product) => ({ product, key: keyOf(product) }))
    .sort((a, b) => factor * (a.key - b.key))
    .map(({ product }) => product);

  const filteredTransactions = state.transactions.filter((movement) => {
    const day = localDayOf(movement.createdAt);
    return (
      (!from || day >= from) &&
      (!to || day <= to) &&
      (warehouseId === "all" || movement.warehouseId === warehouseId) &&
      (productId === "all" || movement.productId === productId)
    );
  });
  return { products, filteredTransactions };
}

/** The stock the report shows for a product: in the filter's warehouse, or over all of them for "all". */
export function reportStock(product: Product, warehouseId: string): number {
  return warehouseId === "all" ? totalStock(product) : warehouseStock(product, warehouseId);
}

function sortKey(sort: string, warehouseId: string): (product: Product) => number {
  switch (sort) {
    case "minimum":
      return (product) => lowStockThresholdFor(product);
    case "updated":
      return (product) => timeOf(product.updatedAt);
    case "created":
      return (product) => timeOf(product.createdAt);
    default:
      return (product) => reportStock(product, warehouseId);
  }
}

function timeOf(value: unknown): number {
  const time = typeof value === "string" || typeof value === "number" ? new Date(value).getTime() : NaN;
  return Number.isFinite(time) ? time : 0;
}

/** The device's calendar day of a moment (a movement at 00:30 local time is on that local day). */
function localDayOf(value: unknown): string {
  if (typeof value === "string" && BARE_DAY.test(value)) return value;
  const date = typeof value === "string" || typeof value === "number" ? new Date(value) : null;
  return date && Number.isFinite(date.getTime()) ? toDateInputValue(date) : "";
}
