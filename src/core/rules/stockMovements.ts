// Every movement of stock, each written as an InventoryTransaction at the head of the log (newest first):
// manual stock in and out, and the movements of a sale's and a purchase's lines. Manual and purchase-side
// movements never take a warehouse below zero, and a refused movement changes nothing; a sale's movement may
// go negative, because the sale rules check availability before they move anything.
import { createId } from "../state/createId.ts";
import { currentBusinessState, getProduct, getWarehouse, persistBusinessState } from "../live/businessState.ts";
import type {
  Deal,
  InvoiceItem,
  ManualMovement,
  Product,
  ProductExpiration,
  PurchaseLineMovement,
  SaleLineMovement,
  StockDirection,
  TransactionReason,
  Warehouse,
} from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { readNumber } from "./numberReading.ts";
import { isTrackedGoods, warehouseStock } from "./stockLevels.ts";

/** The reasons of stock movements with their labels, in the order the screens list them. */
export const transactionReasonLabels: Readonly<Record<TransactionReason, string>> = Object.freeze({
  entry: "ورود کالا",
  sale: "فروش کالا",
  return: "بازگشت کالا",
  edit: "ویرایش معامله",
  delete: "حذف معامله",
  damaged: "خراب شده",
  expired: "منقضی شده",
  other: "سایر",
  purchase: "ورود از فاکتور خرید",
  purchase_return: "برگشت فاکتور خرید",
  adjustment: "اصلاح موجودی",
});

const ONLY_TRACKED_GOODS = "فقط کالا با کنترل موجودی را میتوان در انبار ثبت کرد.";
const UNKNOWN_WAREHOUSE = "انبار انتخابشده معتبر نیست.";
const QUANTITY_NOT_POSITIVE = "مقدار باید بزرگتر از صفر باشد.";
const OUT_ABOVE_STOCK = "مقدار خروج نمیتواند بیشتر از موجودی فعلی باشد.";
const notEnoughToReturn = (name: string) => `موجودی «${name}» برای برگشت این فاکتور کافی نیست.`;

export type StockMovementInput = {
  productId: string;
  warehouseId: string;
  /** Read as a number; its sign does not matter, the direction does. */
  quantity: unknown;
  direction: StockDirection;
  /** Empty: "entry" for stock in, "other" for stock out. */
  reason?: TransactionReason | "";
  note?: string;
  /** A day (YYYY-MM-DD); only a stock in records it. */
  expirationDate?: string;
};

export type StockMovementResult = { product: Product; warehouse: Warehouse; before: number; after: number };

export type AggregatedQuantity = { product: Product; warehouseId: string; quantity: number };

/** The invoice fields the stock movements read. */
export type StockedInvoice = { id: string; number?: unknown; title?: unknown; note?: unknown; items?: readonly Partial<InvoiceItem>[] | null };

type PlannedMove = { line: Partial<InvoiceItem>; product: Product; warehouseId: string; quantity: number; before: number; after: number };

/**
 * Manual stock in or out (the stock screens, a new product's initial stock): checks, then changes the product
 * and the log in place and persists. The save's outcome is not looked at; a failed save shows only through
 * storage health.
 */
export function recordStockMovement(movement: StockMovementInput): StockMovementResult {
  const product = getProduct(movement.productId);
  if (!product || !isTrackedGoods(product)) throw new Error(ONLY_TRACKED_GOODS);
  const warehouse = getWarehouse(movement.warehouseId);
  if (!warehouse) throw new Error(UNKNOWN_WAREHOUSE);
  const amount = Math.abs(readNumber(movement.quantity));
  if (amount === 0) throw new Error(QUANTITY_NOT_POSITIVE);
  const direction: StockDirection = movement.direction === "out" ? "out" : "in";
  const before = warehouseStock(product, warehouse.id);
  const after = stockAfterChange(before, direction === "out" ? -amount : amount);
  if (after < 0) throw new Error(OUT_ABOVE_STOCK);

  const now = new Date().toISOString();
  const note = asText(movement.note);
  setStock(product, warehouse.id, after, now);
  const expirationDate = asText(movement.expirationDate);
  if (direction === "in" && expirationDate !== "") {
    const expiration: ProductExpiration = {
      id: createId("expiry"),
      warehouseId: warehouse.id,
      quantity: amount,
      date: expirationDate,
      note,
      createdAt: now,
    };
    product.expirations = [...(Array.isArray(product.expirations) ? product.expirations : []), expiration];
  }
  const transaction: ManualMovement = {
    id: createId("transaction"),
    productId: product.id,
    warehouseId: warehouse.id,
    quantity: amount,
    direction,
    reason: movement.reason || (direction === "in" ? "entry" : "other"),
    note,
    before,
    after,
    createdAt: now,
    updatedAt: now,
  };
  logTransaction(transaction);
  persistBusinessState();
  // Persisting replaces the live state by a stamped copy; hand back the records as they now stand.
  return { product: getProduct(product.id) ?? product, warehouse: getWarehouse(warehouse.id) ?? warehouse, before, after };
}

/**
 * Moves the stock of every tracked goods line of a sale, in line order, and logs each line. "in" adds, any
 * other direction takes out, and a stock taken below zero is written as it is. Never persists: it runs inside
 * the invoice transaction.
 */
export function applyDealStock(deal: StockedInvoice & Partial<Pick<Deal, "customerId">>, direction: StockDirection, reason: TransactionReason): void {
  const note = invoiceNote(deal, "فروش شماره ");
  moveInvoiceStock(deal.items, direction, false, (move, now): SaleLineMovement => ({
    id: createId("transaction"),
    dealId: deal.id,
    dealItemId: asText(move.line.id),
    customerId: asText(deal.customerId),
    ...movedLine(move),
    unitPrice: readNumber(move.line.unitPrice),
    buyPrice: readNumber(move.line.buyPrice),
    ...movementOutcome(move, direction, reason, note, now),
  }));
}

/**
 * The purchase twin of `applyDealStock`: refuses, before anything moves, when a line would take its warehouse
 * below zero; on stock in, a line's unit price becomes the product's buy price. Never persists.
 */
export function applyPurchaseStock(purchase: StockedInvoice, direction: StockDirection, reason: TransactionReason): void {
  const note = invoiceNote(purchase, "فاکتور خرید شماره ");
  moveInvoiceStock(purchase.items, direction, true, (move, now): PurchaseLineMovement => {
    const unitPrice = readNumber(move.line.unitPrice);
    // Buy prices are never negative, so only a positive line price replaces the product's.
    if (normalDirection(direction) === "in" && unitPrice > 0) move.product.buyPrice = unitPrice;
    return {
      id: createId("transaction"),
      purchaseId: purchase.id,
      purchaseItemId: asText(move.line.id),
      ...movedLine(move),
      unitPrice: readNumber(move.product.sellPrice),
      buyPrice: unitPrice,
      ...movementOutcome(move, direction, reason, note, now),
    };
  });
}

/** The quantities of tracked goods lines per product and warehouse, keyed "productId::warehouseId". */
export function aggregateItemQuantities(items: readonly Partial<InvoiceItem>[] | null | undefined): Map<string, AggregatedQuantity> {
  const totals = new Map<string, AggregatedQuantity>();
  const activeWarehouseId = currentBusinessState().preferences.activeWarehouseId;
  for (const line of Array.isArray(items) ? items : []) {
    const product = trackedProductOf(line);
    if (!product) continue;
    const warehouseId = asText(line.warehouseId) || activeWarehouseId;
    const key = `${product.id}::${warehouseId}`;
    const entry = totals.get(key);
    if (entry) entry.quantity += readNumber(line.quantity);
    else totals.set(key, { product, warehouseId, quantity: readNumber(line.quantity) });
  }
  return totals;
}

/** Refuses when the stock can no longer cover taking the purchase's goods out again (return, delete). */
export function assertStockForPurchaseRemoval(purchase: Pick<StockedInvoice, "items">): void {
  for (const entry of aggregateItemQuantities(purchase.items).values()) {
    if (stockAfterChange(warehouseStock(entry.product, entry.warehouseId), -entry.quantity) < 0) {
      throw new Error(notEnoughToReturn(entry.product.name));
    }
  }
}

/**
 * Stock plus a change. A result that is zero but for floating-point noise is 0, so that taking out exactly
 * what fractional movements (0.3 - 0.1 - 0.2) left is not refused as going below zero.
 */
export function stockAfterChange(before: number, change: number): number {
  const after = before + change;
  const noise = 16 * Number.EPSILON * Math.max(Math.abs(before), Math.abs(change));
  return Math.abs(after) <= noise ? 0 : after;
}

/** One time stamp for the whole invoice; each planned line moves its stock and logs the entry built for it. */
function moveInvoiceStock(
  items: StockedInvoice["items"],
  direction: StockDirection,
  floorAtZero: boolean,
  entryFor: (move: PlannedMove, now: string) => SaleLineMovement | PurchaseLineMovement,
): void {
  const now = new Date().toISOString();
  for (const move of planMoves(items, direction, floorAtZero)) {
    setStock(move.product, move.warehouseId, move.after, now);
    logTransaction(entryFor(move, now));
  }
}

function movedLine(move: PlannedMove): Pick<SaleLineMovement, "productId" | "warehouseId" | "quantity"> {
  return { productId: move.product.id, warehouseId: move.warehouseId, quantity: move.quantity };
}

function movementOutcome(
  move: PlannedMove,
  direction: StockDirection,
  reason: TransactionReason,
  note: string,
  now: string,
): Pick<SaleLineMovement, "direction" | "reason" | "note" | "before" | "after" | "createdAt" | "updatedAt"> {
  return { direction: normalDirection(direction), reason, note, before: move.before, after: move.after, createdAt: now, updatedAt: now };
}

function planMoves(items: StockedInvoice["items"], direction: StockDirection, floorAtZero: boolean): PlannedMove[] {
  const activeWarehouseId = currentBusinessState().preferences.activeWarehouseId;
  const sign = normalDirection(direction) === "in" ? 1 : -1;
  // Lines of one product and warehouse follow each other's stock, so the whole invoice is checked first.
  const running = new Map<string, number>();
  const moves: PlannedMove[] = [];
  for (const line of Array.isArray(items) ? items : []) {
    const product = trackedProductOf(line);
    if (!product) continue;
    const warehouseId = asText(line.warehouseId) || activeWarehouseId;
    const quantity = readNumber(line.quantity);
    const key = `${product.id}::${warehouseId}`;
    const before = running.get(key) ?? warehouseStock(product, warehouseId);
    const after = stockAfterChange(before, sign * quantity);
    if (floorAtZero && after < 0) throw new Error(notEnoughToReturn(product.name));
    running.set(key, after);
    moves.push({ line, product, warehouseId, quantity, before, after });
  }
  return moves;
}

function trackedProductOf(line: Partial<InvoiceItem> | null | undefined): Product | undefined {
  if (typeof line !== "object" || line === null) return undefined;
  const product = getProduct(asText(line.productId));
  return product && isTrackedGoods(product) ? product : undefined;
}

function normalDirection(direction: StockDirection): StockDirection {
  return direction === "in" ? "in" : "out";
}

function invoiceNote(invoice: StockedInvoice, numberPrefix: string): string {
  return asText(invoice.title).trim() || asText(invoice.note).trim() || numberPrefix + asText(invoice.number);
}

function setStock(product: Product, warehouseId: string, quantity: number, now: string): void {
  const stocks = typeof product.stocks === "object" && product.stocks !== null && !Array.isArray(product.stocks) ? product.stocks : {};
  product.stocks = { ...stocks, [warehouseId]: quantity };
  product.updatedAt = now;
}

function logTransaction(transaction: ManualMovement | SaleLineMovement | PurchaseLineMovement): void {
  const state = currentBusinessState();
  if (!Array.isArray(state.transactions)) state.transactions = [];
  state.transactions.unshift(transaction);
}
