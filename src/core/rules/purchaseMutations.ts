// Saving, returning and deleting purchases. Every refusal is found before anything changes (binding the lines
// is tried on copies first); saving then makes the products for new goods typed into the lines and binds them
// inside the invoice transaction, so a failed save leaves no new product behind. A purchase brings its goods
// into stock; an edit brings the new lines in before it takes out what the stored purchase brought in, and is
// refused when goods it brought in have since been sold. Edits, returns and deletes take out only what the
// purchase's own movements brought in, and never take a warehouse below zero. A pre-invoice moves no stock; a
// returned purchase can no longer be changed.
import { createId } from "../state/createId.ts";
import { currentBusinessState, getPurchase, runInvoiceTransaction } from "../live/businessState.ts";
import { purchaseDefaults } from "../state/defaults.ts";
import { copyJson } from "../state/jsonCopy.ts";
import type { PurchaseDraft } from "../state/screenSlots.ts";
import type { InvoiceItem, Purchase } from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { assertInvoiceCoversLinkedCheques, assertNoLinkedCheques } from "./chequeLinks.ts";
import { validateInvoiceItems } from "./invoiceLineBinding.ts";
import { invoiceNumberFor, invoiceNumberTaken, purchaseNumberFloor } from "./invoiceNumbers.ts";
import { assertSavableLines, composeInvoice, placeInvoice } from "./invoiceSaving.ts";
import { finalizeInvoiceTotals } from "./invoiceTotals.ts";
import { createProductsForPurchaseItems } from "./newGoods.ts";
import { removeInvoiceReminders, syncPurchasePaymentReminders } from "./paymentReminders.ts";
import {
  aggregateHeldStock,
  applyPurchaseStock,
  assertStockForPurchaseRemoval,
  invoiceHeldStock,
  movedQuantities,
  movedShares,
  reverseInvoiceStock,
  stockAfterChange,
  takeBackHeldStock,
  unmovedQuantities,
  type AggregatedQuantity,
  type HeldMovement,
  type UnmovedQuantities,
} from "./stockMovements.ts";
import { warehouseStock } from "./stockLevels.ts";

const PURCHASE_NOT_FOUND = "فاکتور خرید مورد نظر یافت نشد.";

/** The purchase draft of the editor (a blank draft, or a copy of a stored purchase with the user's edits). */
export type PurchaseInput = Partial<PurchaseDraft>;

/** Creates the purchase, or updates the stored purchase with the draft's id; gives the purchase as now stored. */
export function savePurchase(draft: PurchaseInput): Purchase {
  const existing = getPurchase(asText(draft.id));
  if (existing?.status === "returned") throw new Error("فاکتور خرید برگشتی قابل ویرایش نیست.");
  const totals = finalizeInvoiceTotals(draft);
  if (existing) assertInvoiceCoversLinkedCheques(currentBusinessState(), "purchase", existing.id, totals.finalAmount);
  assertSavableLines(totals);
  // The stored purchase whose goods are in stock now, if any.
  const oldPurchase = existing?.invoiceType !== "preinvoice" ? existing : undefined;
  const newMoves = draft.invoiceType !== "preinvoice";
  // Read before the transaction takes the stored purchase's entries out of the log.
  const held = oldPurchase ? invoiceHeldStock("purchase", oldPurchase.id) : [];
  const unmoved = oldPurchase ? unmovedQuantities(oldPurchase.items, held) : new Map<string, number>();

  assertPurchaseLinesSavable(totals.items, oldPurchase ? { held, unmoved } : undefined, newMoves);
  const purchases = currentBusinessState().purchases;
  const id = existing?.id ?? createId("purchase");
  const number = invoiceNumberFor(draft.number, existing, purchases, purchaseNumberFloor);
  if (invoiceNumberTaken(purchases, id, number)) throw new Error("شماره فاکتور خرید تکراری است.");

  const saved = runInvoiceTransaction((live) => {
    // The lines bound here are the ones stored: new goods get their product ids on them.
    createProductsForPurchaseItems(totals.items);
    validateInvoiceItems(totals.items, "فاکتور خرید");
    const record = composeInvoice<Purchase, PurchaseInput>({
      existing,
      draft,
      totals,
      id,
      number,
      now: new Date().toISOString(),
      defaults: purchaseDefaults,
    });
    if (oldPurchase) takeBackHeldStock("purchase", held);
    if (newMoves) applyPurchaseStock(record, "in", "purchase", unmoved);
    // Goods that went into a deleted warehouse leave the default one once the new lines are in.
    if (oldPurchase) reverseInvoiceStock("purchase", oldPurchase, movedShares(held), "edit");
    placeInvoice(live.purchases, record);
    syncPurchasePaymentReminders(record);
    return record;
  });
  // The save replaced the live records by stamped copies.
  return getPurchase(saved.id) ?? saved;
}

/** Takes a purchase's goods out of stock again (unless a pre-invoice) and marks it returned. */
export function returnPurchase(purchaseId: string): Purchase {
  const purchase = getPurchase(purchaseId);
  if (!purchase) throw new Error(PURCHASE_NOT_FOUND);
  if (purchase.status === "returned") throw new Error("این فاکتور قبلاً برگشت داده شده است.");
  const moves = purchase.invoiceType !== "preinvoice";
  // Checked before the transaction, so that the refusal leaves the state exactly as it was.
  if (moves) assertStockForPurchaseRemoval(purchase);
  runInvoiceTransaction(() => {
    if (moves) reverseInvoiceStock("purchase", purchase, invoiceHeldStock("purchase", purchase.id), "purchase_return");
    const now = new Date().toISOString();
    purchase.status = "returned";
    purchase.returnedAt = now;
    purchase.updatedAt = now;
    syncPurchasePaymentReminders(purchase);
  });
  return getPurchase(purchase.id) ?? purchase;
}

/** Removes a purchase without linked cheques and its reminders; goods still in stock go out. Log entries stay. */
export function deletePurchase(purchaseId: string): void {
  const purchase = getPurchase(purchaseId);
  if (!purchase) throw new Error(PURCHASE_NOT_FOUND);
  assertNoLinkedCheques(currentBusinessState(), "purchase", purchase.id);
  const moves = purchase.invoiceType !== "preinvoice" && purchase.status !== "returned";
  if (moves) assertStockForPurchaseRemoval(purchase);
  runInvoiceTransaction((live) => {
    if (moves) reverseInvoiceStock("purchase", purchase, invoiceHeldStock("purchase", purchase.id), "delete");
    live.purchases = live.purchases.filter((entry) => entry?.id !== purchase.id);
    removeInvoiceReminders(purchase.id);
  });
}

/**
 * Makes the refusals of binding the lines and of the stock check on copies of the lines, and puts the product
 * list back whatever happens: a refusal then leaves the state exactly as it was, where the transaction would
 * put back a normalised copy of it. The transaction binds the lines again, for real, with the same outcome.
 */
function assertPurchaseLinesSavable(
  lines: readonly InvoiceItem[],
  stored: { held: readonly HeldMovement[]; unmoved: UnmovedQuantities } | undefined,
  newMoves: boolean,
): void {
  const state = currentBusinessState();
  const products = state.products;
  const trial = copyJson(lines) as InvoiceItem[];
  try {
    createProductsForPurchaseItems(trial);
    validateInvoiceItems(trial, "فاکتور خرید");
    if (stored) assertEditCoveredByStock(stored.held, newMoves ? movedQuantities(trial, stored.unmoved) : new Map());
  } finally {
    state.products = products;
  }
}

/**
 * Refuses an edit after which a warehouse would hold less than nothing: per product and warehouse of what the
 * stored purchase brought in, the stock less that plus what the new lines bring in.
 */
function assertEditCoveredByStock(held: readonly HeldMovement[], added: ReadonlyMap<string, AggregatedQuantity>): void {
  for (const [key, entry] of aggregateHeldStock(held)) {
    const stock = warehouseStock(entry.product, entry.warehouseId) + (added.get(key)?.quantity ?? 0);
    if (stockAfterChange(stock, -entry.quantity) < 0) {
      throw new Error(`به‌دلیل مصرف موجودی «${entry.product.name}»، ویرایش این فاکتور ممکن نیست.`);
    }
  }
}
