// Which sales and purchases the books count, and the day each one belongs to. A pre-invoice, a refunded sale
// and a returned purchase are in no figure; an invoice's day is the stored day of its date field.
import { toLocalDay } from "../format/days.ts";
import type { InvoiceKind } from "../rules/invoiceVocabulary.ts";
import type { Deal, Purchase } from "../state/types.ts";

export type { InvoiceKind };

/** Any stored sale or purchase, as far as the books read it. */
export type BookedInvoice = Partial<Deal> | Partial<Purchase>;

export function isCountedSale(sale: Partial<Pick<Deal, "invoiceType" | "status">> | null | undefined): boolean {
  return !!sale && sale.invoiceType !== "preinvoice" && sale.status !== "refunded";
}

export function isCountedPurchase(purchase: Partial<Pick<Purchase, "invoiceType" | "status">> | null | undefined): boolean {
  return !!purchase && purchase.invoiceType !== "preinvoice" && purchase.status !== "returned";
}

/** The day of `dealDate` for a sale, of `purchaseDate` for a purchase; "" when it has none. */
export function invoiceDay(invoice: BookedInvoice, kind: InvoiceKind): string {
  return toLocalDay(kind === "sale" ? (invoice as Partial<Deal>).dealDate : (invoice as Partial<Purchase>).purchaseDate);
}
