// What an invoice of the live business owes, its linked cheques counted (`invoiceBalance` over `chequeCovers`),
// and the status the screens read from that: a paid invoice whose cheque bounced reads as paid in part, and one
// that its standing cheques leave owing nothing reads as paid. The stored status is left as the rules set it;
// without a linked cheque the reading is the stored status.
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

export function owedBalance(kind: InvoiceKind, invoice: OwingInvoice, covers: ChequeCovers = businessChequeCovers()): InvoiceBalance {
  return invoiceBalance(kind, invoice, covers(kind, typeof invoice.id === "string" ? invoice.id : String(invoice.id ?? "")));
}

/** The status as the screens show it: the stored one, unless the linked cheques say otherwise. */
export function statusReading(kind: InvoiceKind, invoice: OwingInvoice, balance: InvoiceBalance): string {
  const stored = typeof invoice.status === "string" ? invoice.status : "";
  if (!isOwedOn(kind, invoice)) return stored;
  if (stored === "paid" && balance.open > 0) return "partial";
  if (stored !== "paid" && balance.open === 0 && balance.cheques > 0) return "paid";
  return stored;
}
