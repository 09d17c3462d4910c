// Saving, refunding and deleting sales. Every check is made before anything changes; the change itself (stock
// movements with their log entries, the record, its payment reminders) runs in the invoice transaction, which
// puts the whole previous state back when the save fails. A sale moves its goods out of stock; an edit first
// puts back what the stored sale's movements took, so lines that stay as they were need no free stock. Edits,
// refunds and deletes give back only what those movements took: goods that left before stock control was on
// never come back as stock, and an edit leaves them unmoved. A pre-invoice moves no stock, and a refunded sale
// can no longer be edited, paid or refunded.
import { createId } from "../state/createId.ts";
import { currentBusinessState, getCustomer, getDeal, runInvoiceTransaction } from "../live/businessState.ts";
import { dealDefaults } from "../state/defaults.ts";
import type { DealDraft } from "../state/screenSlots.ts";
import type { Customer, Deal, InvoiceItem } from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { assertInvoiceCoversLinkedCheques, assertNoLinkedCheques } from "./chequeLinks.ts";
import { validateInvoiceItems } from "./invoiceLineBinding.ts";
import { invoiceNumberFor, invoiceNumberTaken, saleNumberFloor } from "./invoiceNumbers.ts";
import { assertSavableLines, composeInvoice, placeInvoice } from "./invoiceSaving.ts";
import { finalizeInvoiceTotals } from "./invoiceTotals.ts";
import { removeInvoiceReminders, syncDealPaymentReminders } from "./paymentReminders.ts";
import {
  aggregateHeldStock,
  applyDealStock,
  invoiceHeldStock,
  movedQuantities,
  movedShares,
  reverseInvoiceStock,
  stockAfterChange,
  takeBackHeldStock,
  unmovedQuantities,
  type HeldMovement,
  type UnmovedQuantities,
} from "./stockMovements.ts";
import { warehouseStock } from "./stockLevels.ts";

const DEAL_NOT_FOUND = "فروش مورد نظر یافت نشد.";

/** The sale's buyer block and the field of a stored `Customer` each falls back to. */
const customerFieldSources = Object.freeze([
  ["customerName", "name"],
  ["customerPhone", "phone"],
  ["customerAddress", "address"],
  ["customerNationalId", "nationalId"],
  ["customerEconomicNumber", "economicNumber"],
  ["customerRegistrationNumber", "registrationNumber"],
  ["customerPostalCode", "postalCode"],
  ["customerProvince", "province"],
  ["customerCity", "city"],
] as const satisfies readonly (readonly [keyof Deal, keyof Customer])[]);

/** The sale draft of the editor (a blank draft, or a copy of a stored sale with the user's edits). */
export type DealInput = Partial<DealDraft>;

/** Creates the sale, or updates the stored sale with the draft's id; gives the sale as now stored. */
export function saveDeal(draft: DealInput): Deal {
  const state = currentBusinessState();
  const existing = getDeal(asText(draft.id));
  if (existing?.status === "refunded") throw new Error("فروش مرجوع‌شده قابل ویرایش نیست.");
  const totals = finalizeInvoiceTotals(draft);
  if (existing) assertInvoiceCoversLinkedCheques(state, "deal", existing.id, totals.finalAmount);
  assertSavableLines(totals);
  // The lines bound here are the ones stored.
  validateInvoiceItems(totals.items, "فاکتور فروش");
  // The stored sale whose goods are out of stock now, if any.
  const oldSale = existing?.invoiceType !== "preinvoice" ? existing : undefined;
  const held = oldSale ? invoiceHeldStock("sale", oldSale.id) : [];
  const unmoved = oldSale ? unmovedQuantities(oldSale.items, held) : new Map<string, number>();
  const newMoves = draft.invoiceType !== "preinvoice";
  if (newMoves) assertSaleStock(totals.items, held, unmoved);

  const id = existing?.id ?? createId("deal");
  const number = invoiceNumberFor(draft.number, existing, state.deals, saleNumberFloor);
  if (invoiceNumberTaken(state.deals, id, number)) throw new Error("شماره فاکتور فروش تکراری است.");
  const record = composeInvoice<Deal, DealInput>({
    existing,
    draft,
    totals,
    id,
    number,
    party: customerFields(draft),
    now: new Date().toISOString(),
    defaults: dealDefaults,
  });

  runInvoiceTransaction((live) => {
    if (oldSale) {
      takeBackHeldStock("sale", held);
      reverseInvoiceStock("sale", oldSale, movedShares(held), "edit");
    }
    if (newMoves) applyDealStock(record, "out", "sale", unmoved);
    placeInvoice(live.deals, record);
    syncDealPaymentReminders(record);
  });
  // The save replaced the live records by stamped copies.
  return getDeal(id) ?? record;
}

/** Puts a sale's goods back in stock (unless a pre-invoice) and marks it refunded; payments and cheques stay. */
export function refundDeal(dealId: string): Deal {
  const deal = getDeal(dealId);
  if (!deal) throw new Error(DEAL_NOT_FOUND);
  if (deal.status === "refunded") throw new Error("این فروش قبلاً مرجوع شده است.");
  runInvoiceTransaction(() => {
    if (deal.invoiceType !== "preinvoice") reverseInvoiceStock("sale", deal, invoiceHeldStock("sale", deal.id), "return");
    const now = new Date().toISOString();
    deal.status = "refunded";
    deal.refundedAt = now;
    deal.updatedAt = now;
    syncDealPaymentReminders(deal);
  });
  return getDeal(deal.id) ?? deal;
}

/** Removes a sale without linked cheques and its reminders; goods still out come back. Its log entries stay. */
export function deleteDeal(dealId: string): void {
  const deal = getDeal(dealId);
  if (!deal) throw new Error(DEAL_NOT_FOUND);
  assertNoLinkedCheques(currentBusinessState(), "deal", deal.id);
  runInvoiceTransaction((live) => {
    if (deal.invoiceType !== "preinvoice" && deal.status !== "refunded") reverseInvoiceStock("sale", deal, invoiceHeldStock("sale", deal.id), "delete");
    live.deals = live.deals.filter((entry) => entry?.id !== deal.id);
    removeInvoiceReminders(deal.id);
  });
}

/**
 * Refuses a line whose product has less free stock in its warehouse than the new lines take; what the stored
 * sale's movements hold there counts as free, since the edit puts it back first.
 */
function assertSaleStock(newLines: readonly InvoiceItem[], held: readonly HeldMovement[], unmoved: UnmovedQuantities): void {
  const back = aggregateHeldStock(held);
  for (const [key, entry] of movedQuantities(newLines, unmoved)) {
    const available = warehouseStock(entry.product, entry.warehouseId) + (back.get(key)?.quantity ?? 0);
    if (stockAfterChange(available, -entry.quantity) < 0) {
      throw new Error(`موجودی «${entry.product.name}» در انبار انتخاب‌شده کافی نیست.`);
    }
  }
}

function customerFields(draft: DealInput): Record<string, string> {
  const customer = getCustomer(asText(draft.customerId));
  const fields: Record<string, string> = {};
  for (const [field, source] of customerFieldSources) fields[field] = asText(draft[field]) || asText(customer?.[source]);
  return fields;
}
