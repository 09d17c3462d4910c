// The rows that show stock and its movements, shared by the product detail, the stock screen, the movement log
// and the warehouse report: a product's quantity with its status badge, and one movement with its sign. Each
// status key has one tone: empty red, low amber, available green, untracked grey.
import { getProduct, getWarehouse } from "../core/live/businessState.ts";
import { formatLocaleDate } from "../core/format/dateFormats.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { stockStatus, totalStock, warehouseStock, type StockStatus } from "../core/rules/stockLevels.ts";
import { transactionReasonLabels } from "../core/rules/stockMovements.ts";
import type { InventoryTransaction, Product } from "../core/state/types.ts";
import { html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { renderProductPicture } from "./productImage.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

const DELETED_PRODUCT = "کالای حذف‌شده";
const UNKNOWN_REASON = "تغییر موجودی";
const FALLBACK_WAREHOUSE = "انبار";
const FALLBACK_UNIT = "عدد";
/** The minus sign, not the hyphen. */
const MINUS = "−";

export function renderStockBadge(status: StockStatus): Markup {
  return html`<span class="stock-status-badge stock-tone--${status.key}">${status.label}</span>`;
}

/** A product's stock in one warehouse, or over all of them for "all"; opens the product's detail. Without a
 * picture the row shows the stock icon, whatever the product's kind. */
export function renderStockRow(product: Product, warehouseId: string): Markup {
  const all = warehouseId === "all";
  const quantity = all ? totalStock(product) : warehouseStock(product, warehouseId);
  const status = stockStatus(product, all ? null : warehouseId);
  return html`<button type="button" class="list-row stock-row pressable" data-action="product-inventory" data-id="${product.id}">
    ${renderProductPicture({ image: product.image, type: "goods" }, "stock-row__picture")}
    <span class="list-row__main stock-row__main"><strong>${product.name}</strong><small>${formatLocaleDate(product.updatedAt, true)}</small></span>
    <span class="list-row__figure stock-row__figure"><strong class="stock-tone--${status.key}">${formatNumber(quantity)}</strong> <small>${product.unit}</small>${renderStockBadge(status)}</span>
  </button>`;
}

export function transactionReasonLabel(reason: unknown): string {
  return typeof reason === "string" && Object.prototype.hasOwnProperty.call(transactionReasonLabels, reason)
    ? transactionReasonLabels[reason as keyof typeof transactionReasonLabels]
    : UNKNOWN_REASON;
}

/** "+" or "−", the quantity, then the unit ("عدد" for a product that is gone). */
export function signedQuantityText(movement: Pick<InventoryTransaction, "direction" | "quantity">, product: Product | undefined): string {
  const sign = movement.direction === "in" ? "+" : MINUS;
  return `${sign}${formatNumber(movement.quantity)} ${product?.unit || FALLBACK_UNIT}`;
}

export function movementProductName(product: Product | undefined): string {
  return product ? product.name : DELETED_PRODUCT;
}

export function movementWarehouseName(warehouseId: string): string {
  return getWarehouse(warehouseId)?.name ?? FALLBACK_WAREHOUSE;
}

export function movementIcon(movement: Pick<InventoryTransaction, "direction">): Markup {
  return renderIcon(movement.direction === "in" ? "south_west" : "north_east");
}

/** One movement; opens its detail sheet. */
export function renderTransactionRow(movement: InventoryTransaction): Markup {
  const product = getProduct(movement.productId);
  const tone = movement.direction === "in" ? "positive" : "negative";
  const meta = `${transactionReasonLabel(movement.reason)}${PART_SEPARATOR}${movementWarehouseName(movement.warehouseId)}`;
  return html`<button type="button" class="list-row transaction-row pressable" data-action="transaction-detail" data-id="${movement.id}">
    <span class="transaction-row__icon transaction-row__icon--${tone}">${movementIcon(movement)}</span>
    <span class="list-row__main transaction-row__main"><strong>${movementProductName(product)}</strong><small>${meta}</small><small>${formatLocaleDate(movement.createdAt, true)}</small></span>
    <strong class="transaction-row__quantity transaction-row__quantity--${tone}" dir="ltr">${signedQuantityText(movement, product)}</strong>
  </button>`;
}
