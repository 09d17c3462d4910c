// What an invoice of the live business owes, its linked cheques counted (`invoiceBalance` over `chequeCovers`),
// and the status the screens and documents read from that: a paid invoice whose cheque bounced reads as paid in
// part, or as unpaid when its own entries paid nothing of it (as an unpaid invoice with a cheque linked reads),
// and one that its standing cheques leave owing nothing reads as paid. The stored status is left as the rules
// set it; without a linked cheque the reading is the stored status.
import { currentBusinessState } from "../live/businessState.ts";
import type { BusinessState } from "../state/types.ts";
import { chequeCovers, type ChequeCovers } from "./chequeCover.ts";
import { invoiceBalance, isOwedOn, type BalancedInvoice, type InvoiceBalance } from "./invoiceBalance.ts";
import type { InvoiceKind } from "./invoiceVocabulary.ts";

export type OwingInvoice = BalancedInvoice & { id?: unknown };

/** The covers of the business's cheques; read once for a list of invoices. */
export function businessChequeCovers(state: Pick<BusinessState, "cheques"> = currentBusinessState()): ChequeCovers {
  return chequeCovers(state.cheques);
}

/** The status read with the business's cheques, for a screen or document that shows one invoice. */
export function readInvoiceStatus(kind: InvoiceKind, invoice: OwingInvoice, covers: ChequeCovers = businessChequeCovers()): string {
  return statusReading(kind, invoice, owedBalance(kind, invoice, covers));
}

export function owedBalance(kind: InvoiceKind, invoice: OwingInvoice, covers: ChequeCovers = businessChequeCovers()): InvoiceBalance {
  return invoiceBalance(kind, invoice, covers(kind, typeof invoice.id === "string" ? invoice.id : String(invoice.id ?? "")));
}

/** The status as the screens show it: the stored one, unless the linked cheques say otherwise. */
export function statusReading(kind: InvoiceKind, invoice: OwingInvoice, balance: InvoiceBalance): string {
  const stored = typeof invoice.status === "string" ? invoice.status : "";
  if (!isOwedOn(kind, invoice)) return stored;
  if (stored === "paid" && balance.open > 0) return balance.paid > 0 ? "partial" : "unpaid";
  if (stored !== "paid" && balance.open === 0 && balance.cheques > 0) return "paid";
  return stored;
}
