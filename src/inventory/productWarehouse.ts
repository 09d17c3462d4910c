// The warehouse a product's form starts with: where the product says it lives, else where it has stock, else the
// active warehouse, else the default one, else the first; "" only for a business without warehouses.
import { currentBusinessState, getWarehouse } from "../core/live/businessState.ts";
import { warehouseStock } from "../core/rules/stockLevels.ts";
import type { Product } from "../core/state/types.ts";

export function resolveProductWarehouseId(product?: Pick<Product, "defaultWarehouseId" | "stocks"> | null): string {
  const state = currentBusinessState();
  const warehouses = state.warehouses;
  if (product?.defaultWarehouseId && getWarehouse(product.defaultWarehouseId)) return product.defaultWarehouseId;
  const stocked = product ? warehouses.find((warehouse) => warehouseStock(product, warehouse.id) > 0) : undefined;
  if (stocked) return stocked.id;
  const active = state.preferences.activeWarehouseId;
  if (active && getWarehouse(active)) return active;
  return (warehouses.find((warehouse) => warehouse.isDefault) ?? warehouses[0])?.id ?? "";
}
