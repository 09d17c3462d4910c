// Every movement of stock, each written as an InventoryTransaction at the head of the log (newest first):
// manual stock in and out, the movements of a sale's and a purchase's lines, and their reversals. Manual and
// purchase-side movements never take a warehouse below zero, and a refused movement changes nothing; a sale's
// movement may go negative, because the sale rules check availability before they move anything. A reversal
// (edit, refund, return, delete) moves back exactly what the invoice's own movements hold, never what its lines
// say, and never into a warehouse that no longer exists: that share goes to the default warehouse, and its
// movement's note says so. An edit replaces the invoice's movements in the log by those of the new lines, so
// that the log still adds up to the stock: what went back to its own warehouse leaves no entry of its own.
import { createId } from "../state/createId.ts";
import { currentBusinessState, getProduct, getWarehouse, persistBusinessState } from "../live/businessState.ts";
import type {
  Deal,
  InventoryTransaction,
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
import { PART_SEPARATOR } from "../format/lineParts.ts";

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

const ONLY_TRACKED_GOODS = "فقط کالا با کنترل موجودی را می‌توان در انبار ثبت کرد.";
const UNKNOWN_WAREHOUSE = "انبار انتخاب‌شده معتبر نیست.";
const QUANTITY_NOT_POSITIVE = "مقدار باید بزرگ‌تر از صفر باشد.";
const OUT_ABOVE_STOCK = "مقدار خروج نمی‌تواند بیشتر از موجودی فعلی باشد.";
const notEnoughToReturn = (name: string) => `موجودی «${name}» برای برگشت این فاکتور کافی نیست.`;
const MOVED_TO_DEFAULT = "انبار این ردیف حذف شده است؛ در انبار پیش‌فرض ثبت شد.";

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

/** The invoice kinds whose saves move stock. */
export type StockedInvoiceKind = "sale" | "purchase";

/**
 * One movement that an invoice's save made and that the invoice still holds (a sale's "sale" entry, a
 * purchase's "purchase" entry): what a reversal moves back, in `warehouseId`, which is the entry's own
 * warehouse, or the default one when that warehouse no longer exists (`moved`).
 */
export type HeldMovement = {
  lineId: string;
  product: Product;
  warehouseId: string;
  moved: boolean;
  quantity: number;
  /** The entry's prices, which a sale's reversal logs again. */
  unitPrice: number;
  buyPrice: number;
  /** The log entry it was read from (none for the lines of an invoice being saved). */
  entry?: InventoryTransaction;
};

/** Per product id, the quantity of an edited invoice's lines that its movements never moved (see `unmovedQuantities`). */
export type UnmovedQuantities = ReadonlyMap<string, number>;

/** A line's or a held entry's move, with the stock before and after it. */
type PlannedMove = HeldMovement & { before: number; after: number };

type LineTake = { line: Partial<InvoiceItem>; product: Product; warehouseId: string; quantity: number };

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
 * other direction takes out, and a stock taken below zero is written as it is. `unmoved` (an edit's) lowers
 * the lines of a product by what the stored sale never moved of it. Never persists: it runs inside the
 * invoice transaction.
 */
export function applyDealStock(
  deal: StockedInvoice & Partial<Pick<Deal, "customerId">>,
  direction: StockDirection,
  reason: TransactionReason,
  unmoved: UnmovedQuantities = new Map(),
): void {
  const sources = lineTakes(deal.items, unmoved).map((take) => lineSource(take, readNumber(take.line.buyPrice)));
  writeMoves(dealEntry(deal, direction, reason), planMoves(sources, direction, false));
}

/**
 * The purchase twin of `applyDealStock`: refuses, before anything moves, when a line would take its warehouse
 * below zero; on stock in, a line's unit price becomes the product's buy price. Never persists.
 */
export function applyPurchaseStock(purchase: StockedInvoice, direction: StockDirection, reason: TransactionReason, unmoved: UnmovedQuantities = new Map()): void {
  // A purchase line's unit price is what the goods were bought for.
  const sources = lineTakes(purchase.items, unmoved).map((take) => lineSource(take, readNumber(take.line.unitPrice)));
  const moves = planMoves(sources, direction, true);
  if (normalDirection(direction) === "in") {
    // Buy prices are never negative, so only a positive line price replaces the product's.
    for (const move of moves) if (move.buyPrice > 0) move.product.buyPrice = move.buyPrice;
  }
  writeMoves(purchaseEntry(purchase, direction, reason), moves);
}

/**
 * The movements an invoice's saves made and still hold, oldest first: a sale's entries of reason "sale", a
 * purchase's of reason "purchase" (an edit replaces those it moves back, so they are those of the last save and
 * any an earlier edit could not move back). Entries of products that are gone or no longer tracked goods hold
 * nothing a reversal could move now; they stay in the log.
 */
export function invoiceHeldStock(kind: StockedInvoiceKind, invoiceId: string): HeldMovement[] {
  const field = kind === "sale" ? "dealId" : "purchaseId";
  const reason: TransactionReason = kind === "sale" ? "sale" : "purchase";
  const log = currentBusinessState().transactions;
  const held: HeldMovement[] = [];
  const fallback = defaultWarehouseId();
  for (const entry of Array.isArray(log) ? log : []) {
    const fields = entry as Partial<SaleLineMovement & PurchaseLineMovement>;
    if (typeof entry !== "object" || entry === null || fields[field] !== invoiceId || entry.reason !== reason) continue;
    const product = getProduct(asText(entry.productId));
    const quantity = readNumber(entry.quantity);
    if (!product || !isTrackedGoods(product) || quantity === 0) continue;
    const own = asText(entry.warehouseId);
    const exists = getWarehouse(own) !== undefined;
    if (!exists && fallback === "") continue;
    held.push({
      lineId: asText(kind === "sale" ? fields.dealItemId : fields.purchaseItemId),
      product,
      warehouseId: exists ? own : fallback,
      moved: !exists,
      quantity,
      unitPrice: readNumber(fields.unitPrice),
      buyPrice: readNumber(fields.buyPrice),
      entry,
    });
  }
  // The log is newest first.
  return held.reverse();
}

/**
 * An edit's first step: what the stored invoice's movements hold goes back, and those movements leave the log.
 * A share that goes back to its own warehouse writes no entry, so that the log reads as if the invoice had
 * always been the edited one and still adds up to the stock (a purchase's goods may be taken out here below
 * zero for a moment: the edit was checked to end at zero or more once its new lines are in). A share whose
 * warehouse is gone is not moved here: the caller moves it into the default warehouse with a logged reversal
 * (`reverseInvoiceStock` of `movedShares`), which is a real movement between warehouses. Movements the edit
 * cannot move back (a product no longer tracked) stay in the log, held for a later reversal. Never persists.
 */
export function takeBackHeldStock(kind: StockedInvoiceKind, held: readonly HeldMovement[]): void {
  const sign = kind === "sale" ? 1 : -1;
  const now = new Date().toISOString();
  for (const share of held) {
    if (!share.moved) setStock(share.product, share.warehouseId, stockAfterChange(warehouseStock(share.product, share.warehouseId), sign * share.quantity), now);
  }
  const taken = new Set<unknown>(held.map((share) => share.entry).filter((entry) => entry !== undefined));
  const state = currentBusinessState();
  if (Array.isArray(state.transactions)) state.transactions = state.transactions.filter((entry) => !taken.has(entry));
}

/** The held shares whose warehouse is gone, which a reversal moves into the default warehouse. */
export function movedShares(held: readonly HeldMovement[]): HeldMovement[] {
  return held.filter((share) => share.moved);
}

/**
 * Moves back what an invoice holds (`invoiceHeldStock`, read before its entries leave the log): a sale's goods
 * come back in, a purchase's go out again, which is refused, before anything moves, when a warehouse would go
 * below zero. Never persists.
 */
export function reverseInvoiceStock(kind: StockedInvoiceKind, invoice: StockedInvoice & Partial<Pick<Deal, "customerId">>, held: readonly HeldMovement[], reason: TransactionReason): void {
  const direction: StockDirection = kind === "sale" ? "in" : "out";
  const moves = planMoves(held, direction, kind === "purchase");
  writeMoves(kind === "sale" ? dealEntry(invoice, direction, reason) : purchaseEntry(invoice, direction, reason), moves);
}

/** Held movements summed per product and the warehouse a reversal moves them in, keyed "productId::warehouseId". */
export function aggregateHeldStock(held: readonly HeldMovement[]): Map<string, AggregatedQuantity> {
  const totals = new Map<string, AggregatedQuantity>();
  for (const entry of held) addQuantity(totals, entry.product, entry.warehouseId, entry.quantity);
  return totals;
}

/**
 * Per product, how much of a stored invoice's tracked goods lines its movements never moved: the product was a
 * service or untracked when the invoice was saved, and stock control came later. An edit leaves that much
 * unmoved again, so that saving an invoice unchanged moves no stock.
 */
export function unmovedQuantities(lines: StockedInvoice["items"], held: readonly HeldMovement[]): Map<string, number> {
  const unmoved = new Map<string, number>();
  for (const take of lineTakes(lines)) unmoved.set(take.product.id, (unmoved.get(take.product.id) ?? 0) + take.quantity);
  for (const entry of held) unmoved.set(entry.product.id, (unmoved.get(entry.product.id) ?? 0) - entry.quantity);
  for (const [productId, quantity] of unmoved) if (stockAfterChange(quantity, 0) <= 0) unmoved.delete(productId);
  return unmoved;
}

/** What the lines move per product and warehouse after `unmoved` is taken off them, keyed "productId::warehouseId". */
export function movedQuantities(items: StockedInvoice["items"], unmoved: UnmovedQuantities = new Map()): Map<string, AggregatedQuantity> {
  const totals = new Map<string, AggregatedQuantity>();
  for (const take of lineTakes(items, unmoved)) addQuantity(totals, take.product, take.warehouseId, take.quantity);
  return totals;
}

/** The quantities of tracked goods lines per product and warehouse, keyed "productId::warehouseId". */
export function aggregateItemQuantities(items: readonly Partial<InvoiceItem>[] | null | undefined): Map<string, AggregatedQuantity> {
  const totals = new Map<string, AggregatedQuantity>();
  const activeWarehouseId = currentBusinessState().preferences.activeWarehouseId;
  for (const line of Array.isArray(items) ? items : []) {
    const product = trackedProductOf(line);
    if (product) addQuantity(totals, product, asText(line.warehouseId) || activeWarehouseId, readNumber(line.quantity));
  }
  return totals;
}

/**
 * Refuses when the stock can no longer cover taking out again what the purchase brought in (return, delete):
 * what its movements hold, not what its lines say.
 */
export function assertStockForPurchaseRemoval(purchase: Pick<StockedInvoice, "id">): void {
  for (const entry of aggregateHeldStock(invoiceHeldStock("purchase", purchase.id)).values()) {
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

/** One time stamp for the whole invoice; each planned move sets its stock and logs the entry built for it. */
function writeMoves(entryFor: (move: PlannedMove, now: string) => SaleLineMovement | PurchaseLineMovement, moves: readonly PlannedMove[]): void {
  const now = new Date().toISOString();
  for (const move of moves) {
    setStock(move.product, move.warehouseId, move.after, now);
    logTransaction(entryFor(move, now));
  }
}

function dealEntry(deal: StockedInvoice & Partial<Pick<Deal, "customerId">>, direction: StockDirection, reason: TransactionReason) {
  const note = invoiceNote(deal, "فروش شماره ");
  return (move: PlannedMove, now: string): SaleLineMovement => ({
    id: createId("transaction"),
    dealId: deal.id,
    dealItemId: move.lineId,
    customerId: asText(deal.customerId),
    ...movedLine(move),
    unitPrice: move.unitPrice,
    buyPrice: move.buyPrice,
    ...movementOutcome(move, direction, reason, note, now),
  });
}

function purchaseEntry(purchase: StockedInvoice, direction: StockDirection, reason: TransactionReason) {
  const note = invoiceNote(purchase, "فاکتور خرید شماره ");
  return (move: PlannedMove, now: string): PurchaseLineMovement => ({
    id: createId("transaction"),
    purchaseId: purchase.id,
    purchaseItemId: move.lineId,
    ...movedLine(move),
    unitPrice: readNumber(move.product.sellPrice),
    buyPrice: move.buyPrice,
    ...movementOutcome(move, direction, reason, note, now),
  });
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
  const written = move.moved ? `${note}${PART_SEPARATOR}${MOVED_TO_DEFAULT}` : note;
  return { direction: normalDirection(direction), reason, note: written, before: move.before, after: move.after, createdAt: now, updatedAt: now };
}

/**
 * The tracked goods lines with the warehouse and quantity each moves, in line order; `unmoved` is taken off
 * the first lines of its product. A line that `unmoved` leaves with nothing to move is left out.
 */
function lineTakes(items: StockedInvoice["items"], unmoved: UnmovedQuantities = new Map()): LineTake[] {
  const activeWarehouseId = currentBusinessState().preferences.activeWarehouseId;
  const left = new Map(unmoved);
  const takes: LineTake[] = [];
  for (const line of Array.isArray(items) ? items : []) {
    const product = trackedProductOf(line);
    if (!product) continue;
    const quantity = readNumber(line.quantity);
    const kept = Math.min(Math.max(0, quantity), left.get(product.id) ?? 0);
    if (kept > 0) left.set(product.id, stockAfterChange(left.get(product.id) ?? 0, -kept));
    const moving = kept > 0 ? stockAfterChange(quantity, -kept) : quantity;
    if (kept > 0 && moving === 0) continue;
    takes.push({ line, product, warehouseId: asText(line.warehouseId) || activeWarehouseId, quantity: moving });
  }
  return takes;
}

function lineSource(take: LineTake, buyPrice: number): HeldMovement {
  const { product, warehouseId, quantity } = take;
  return { lineId: asText(take.line.id), product, warehouseId, quantity, unitPrice: readNumber(take.line.unitPrice), buyPrice, moved: false };
}

function planMoves(sources: readonly HeldMovement[], direction: StockDirection, floorAtZero: boolean): PlannedMove[] {
  const sign = normalDirection(direction) === "in" ? 1 : -1;
  // Moves of one product and warehouse follow each other's stock, so the whole invoice is checked first.
  const running = new Map<string, number>();
  const moves: PlannedMove[] = [];
  for (const source of sources) {
    const { lineId, product, warehouseId, quantity, unitPrice, buyPrice, moved } = source;
    const key = `${product.id}::${warehouseId}`;
    const before = running.get(key) ?? warehouseStock(product, warehouseId);
    const after = stockAfterChange(before, sign * quantity);
    if (floorAtZero && after < 0) throw new Error(notEnoughToReturn(product.name));
    running.set(key, after);
    moves.push({ lineId, product, warehouseId, quantity, before, after, unitPrice, buyPrice, moved });
  }
  return moves;
}

function addQuantity(totals: Map<string, AggregatedQuantity>, product: Product, warehouseId: string, quantity: number): void {
  const key = `${product.id}::${warehouseId}`;
  const entry = totals.get(key);
  if (entry) entry.quantity += quantity;
  else totals.set(key, { product, warehouseId, quantity });
}

/** The warehouse that takes what belonged to a deleted one: the default, else the first ("" without any). */
function defaultWarehouseId(): string {
  const warehouses = currentBusinessState().warehouses;
  const list = Array.isArray(warehouses) ? warehouses : [];
  return asText((list.find((warehouse) => warehouse?.isDefault === true) ?? list[0])?.id);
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
