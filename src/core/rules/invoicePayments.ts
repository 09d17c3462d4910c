// Payments of sales and purchases: the entries a saved invoice stores, and the later payment taken against
// what is still owed (`owedBalance`: what its linked cheques that still stand cover is not owed). A later
// payment is kept in whole toman, halves up (a rial amount is a tenth of a toman), cut to the open amount and
// refused when nothing is open; paying all that is open makes the invoice paid. It is applied to the live state in place and persisted without a rollback, so a failed save
// stays in memory and shows only through storage health.
import { createId } from "../state/createId.ts";
import { getDeal, getPurchase, persistBusinessState } from "../live/businessState.ts";
import type { Deal, InvoicePaymentMethod, Payment, Purchase } from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { owedBalance } from "./invoiceOwing.ts";
import type { InvoiceKind } from "./invoiceVocabulary.ts";
import { readNumber, roundHalfUp } from "./numberReading.ts";
import { syncDealPaymentReminders, syncPurchasePaymentReminders } from "./paymentReminders.ts";

const DEFAULT_METHOD: InvoicePaymentMethod = "cash";
const DEFAULT_DUE_TIME = "09:00";
const PAYMENT_NOT_POSITIVE = "مبلغ پرداخت باید بزرگ‌تر از صفر باشد.";

/** What the later-payment sheets pass; `amount` is toman, already converted from the display currency. */
export type LaterPaymentInput = {
  amount: unknown;
  type?: string;
  note?: string;
  dueDate?: string;
};

/** The payment entries as a saved invoice stores them; an entry without a method takes the invoice's. */
export function savedPayments(payments: unknown, invoiceMethod: unknown): Payment[] {
  const entries = Array.isArray(payments) ? payments : [];
  return entries
    .filter((entry): entry is Partial<Payment> => typeof entry === "object" && entry !== null)
    .map((entry) => ({
      id: asText(entry.id) || createId("payment"),
      type: (asText(entry.type) || asText(invoiceMethod) || DEFAULT_METHOD) as InvoicePaymentMethod,
      amount: Math.max(0, readNumber(entry.amount)),
      dueDate: asText(entry.dueDate),
      dueTime: asText(entry.dueTime) || DEFAULT_DUE_TIME,
      paidAt: asText(entry.paidAt) || null,
      note: asText(entry.note),
    }));
}

/**
 * Schedule rows in whole toman, as the books count them (a rial typed into a row is a tenth of a toman). The paid
 * rows, then the open ones, each end where the running total of the typed amounts ends, rounded halves up: so the
 * paid rows together are what was typed as paid, rounded once as a later payment is, all the rows still add up
 * to their typed sum rounded (which a schedule's sum check compares), and no row moves by a toman or more. Rows
 * in whole toman stay as they are. Example: 1,234.5 paid and 8,765.5 open become 1,235 and 8,765.
 */
export function wholeTomanRows<P extends { amount?: unknown; paidAt?: unknown }>(payments: readonly P[]): P[] {
  const order = payments.map((_, index) => index).sort((a, b) => Number(!payments[a]?.paidAt) - Number(!payments[b]?.paidAt));
  const amounts = new Map<number, number>();
  let typed = 0;
  let kept = 0;
  for (const index of order) {
    typed += Math.max(0, readNumber(payments[index]?.amount));
    const end = roundHalfUp(typed);
    amounts.set(index, end - kept);
    kept = end;
  }
  return payments.map((payment, index) => (typeof payment === "object" && payment !== null ? { ...payment, amount: amounts.get(index) } : payment));
}

export function addDealPayment(dealId: string, payment: LaterPaymentInput): Deal {
  const deal = getDeal(dealId);
  if (!deal || deal.status === "refunded") throw new Error("فروش مورد نظر یافت نشد.");
  deal.status = appendLaterPayment("sale", deal, payment) ? "paid" : "partial";
  syncDealPaymentReminders(deal);
  persistBusinessState();
  return getDeal(deal.id) ?? deal;
}

export function addPurchasePayment(purchaseId: string, payment: LaterPaymentInput): Purchase {
  const purchase = getPurchase(purchaseId);
  if (!purchase || purchase.status === "returned") throw new Error("فاکتور خرید مورد نظر یافت نشد.");
  purchase.status = appendLaterPayment("purchase", purchase, payment) ? "paid" : "partial";
  syncPurchasePaymentReminders(purchase);
  persistBusinessState();
  return getPurchase(purchase.id) ?? purchase;
}

/** Appends the paid entry and sets `updatedAt`; true when the invoice is now paid in full. */
function appendLaterPayment(kind: InvoiceKind, invoice: Deal | Purchase, payment: LaterPaymentInput): boolean {
  const { open } = owedBalance(kind, invoice);
  const amount = Math.min(Math.max(0, roundHalfUp(readNumber(payment.amount))), open);
  if (amount <= 0) throw new Error(PAYMENT_NOT_POSITIVE);
  const now = new Date().toISOString();
  // A later payment has no due time; the next normalisation gives it the default.
  const entry: Payment = {
    id: createId("payment"),
    type: (asText(payment.type) || DEFAULT_METHOD) as InvoicePaymentMethod,
    amount,
    dueDate: asText(payment.dueDate),
    paidAt: now,
    note: asText(payment.note),
  };
  invoice.payments = [...(Array.isArray(invoice.payments) ? invoice.payments : []), entry];
  invoice.updatedAt = now;
  return owedBalance(kind, invoice).open === 0;
}
