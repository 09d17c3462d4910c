// What an invoice has been paid and what it still asks for, in whole toman: the one reading behind the payment
// sheets, the later-payment rule's cap and the status it sets, the invoice lists and detail screens and the
// official documents. The cheques linked to it (`ChequeCover`) cover their part, so it is not owed; a paid
// invoice was paid, apart from its linked cheques, by its entries. For an invoice that is owed on,
// paid + cheques + open = final always holds. A pre-invoice, a refunded sale and a returned purchase are owed
// nothing: paid, cheques and open are all 0, as the books count them.
// Example: final 10,000 with paid entries of 1,234.5 and 0.4 (tenths come from rials typed into the editor)
// counts 1,235 + 0 paid, so 8,765 open; with a cheque of 3,000 linked, 5,765 open.
import { noChequeCover, type ChequeCover } from "./chequeCover.ts";
import { roundHalfUp, readNumber } from "./numberReading.ts";
import type { InvoiceKind } from "./invoiceVocabulary.ts";

const CLOSED_STATUS: Readonly<Record<InvoiceKind, string>> = Object.freeze({ sale: "refunded", purchase: "returned" });

export type BalancedInvoice = {
  finalAmount?: unknown;
  invoiceType?: unknown;
  status?: unknown;
  payments?: readonly ({ amount?: unknown; paidAt?: unknown } | null | undefined)[] | null;
};

/** Whole toman, none below 0; `cheques` is what the linked cheques that still stand cover. */
export type InvoiceBalance = { final: number; paid: number; cheques: number; open: number };

export function invoiceBalance(kind: InvoiceKind, invoice: BalancedInvoice, cover: ChequeCover = noChequeCover): InvoiceBalance {
  const final = wholeToman(invoice.finalAmount);
  if (!isOwedOn(kind, invoice)) return { final, paid: 0, cheques: 0, open: 0 };
  const entries = Math.min(final, paidEntries(invoice));
  const paid = invoice.status === "paid" ? Math.max(entries, final - Math.min(final, cover.linked)) : entries;
  const cheques = Math.min(final - paid, cover.covering);
  return { final, paid, cheques, open: final - paid - cheques };
}

/** Whether anything can be owed on the invoice: it is neither a pre-invoice nor refunded or returned. */
export function isOwedOn(kind: InvoiceKind, invoice: BalancedInvoice): boolean {
  return invoice.invoiceType !== "preinvoice" && invoice.status !== CLOSED_STATUS[kind];
}

function paidEntries(invoice: BalancedInvoice): number {
  const payments = Array.isArray(invoice.payments) ? invoice.payments : [];
  return payments.reduce((sum, payment) => (payment?.paidAt ? sum + paidEntryAmount(payment) : sum), 0);
}

/**
 * What one paid entry counts for, in whole toman, as the books count it, so that the screens, their payment
 * lists and the books agree (an older entry typed in rials can hold a tenth of a toman).
 */
export function paidEntryAmount(payment: { amount?: unknown }): number {
  return wholeToman(payment.amount);
}

function wholeToman(value: unknown): number {
  return Math.max(0, roundHalfUp(readNumber(value)));
}
