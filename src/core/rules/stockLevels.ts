// Stock read-outs shared by every stock screen: the quantity of a product in one warehouse or in all, its
// low-stock threshold and its status. A stock entry that is missing or does not read as a number counts as 0;
// only goods with stock tracking have stock at all.
import { currentBusinessState, getWarehouse } from "../live/businessState.ts";
import type { Product } from "../state/types.ts";
import { readNumber } from "./numberReading.ts";

export type StockStatusKey = "untracked" | "empty" | "low" | "available";

export type StockStatus = { key: StockStatusKey; label: string };

export const stockStatusLabels: Readonly<Record<StockStatusKey, string>> = Object.freeze({
  untracked: "بدون کنترل موجودی",
  empty: "تمام شده",
  low: "رو به اتمام",
  available: "موجود",
});

/** The product fields the read-outs look at. */
export type StockedProduct = Pick<Product, "type" | "inventoryTracking" | "minStock" | "stocks">;

/** Goods whose stock is kept: the only products that stock moves on. */
export function isTrackedGoods(product: Partial<Pick<Product, "type" | "inventoryTracking">> | null | undefined): boolean {
  return product?.type === "goods" && product.inventoryTracking === true;
}

export function warehouseStock(product: Partial<StockedProduct> | null | undefined, warehouseId: string): number {
  const stocks = stockMap(product);
  return Object.prototype.hasOwnProperty.call(stocks, warehouseId) ? readNumber(stocks[warehouseId]) : 0;
}

/**
 * The sum over the warehouses that exist: an entry left under a deleted warehouse (stored before returns into a
 * deleted warehouse went to the default one) is stock that no warehouse can sell or move.
 */
export function totalStock(product: Partial<StockedProduct> | null | undefined): number {
  let total = 0;
  for (const [warehouseId, quantity] of Object.entries(stockMap(product))) if (getWarehouse(warehouseId)) total += readNumber(quantity);
  return total;
}

/** The product's own minimum when above 0, else the business-wide threshold when above 0, else 0 (no warning). */
export function lowStockThresholdFor(product: Partial<StockedProduct> | null | undefined): number {
  const own = readNumber(product?.minStock);
  if (own > 0) return own;
  const shared = readNumber(currentBusinessState().preferences?.lowStockThreshold);
  return shared > 0 ? shared : 0;
}

/**
 * The status in one warehouse, or over all warehouses when none is named ("all", like an absent or empty id,
 * stands for every warehouse, as the stock screens' filters write it).
 */
export function stockStatus(product: Partial<StockedProduct> | null | undefined, warehouseId?: string | null): StockStatus {
  if (!isTrackedGoods(product)) return status("untracked");
  const quantity = warehouseId && warehouseId !== "all" ? warehouseStock(product, warehouseId) : totalStock(product);
  if (quantity <= 0) return status("empty");
  const threshold = lowStockThresholdFor(product);
  return status(threshold > 0 && quantity <= threshold ? "low" : "available");
}

function status(key: StockStatusKey): StockStatus {
  return { key, label: stockStatusLabels[key] };
}

function stockMap(product: Partial<StockedProduct> | null | undefined): Record<string, unknown> {
  const stocks: unknown = product?.stocks;
  return typeof stocks === "object" && stocks !== null && !Array.isArray(stocks) ? (stocks as Record<string, unknown>) : {};
}
