// The dated payments of one invoice as the books see them: each paid entry once, never more in all than the
// invoice's final amount, and for a paid invoice whose entries fall short one completing ("synthetic") event
// on the invoice's day, for what its entries and its linked cheques leave (the cheques credit the receivable
// or payable themselves, so the completing event must not book their part again). The day of a stored instant
// is its first ten characters, its UTC day.
import { asText } from "../format/digits.ts";
import { toLocalDay } from "../format/days.ts";
import { toAmount } from "../rules/journalEntry.ts";
import { invoiceDay, type BookedInvoice, type InvoiceKind } from "./countedInvoices.ts";
import { dedupePayments } from "./dedupe.ts";

export type PaymentEventKind = "sale-payment" | "purchase-payment";

export type PaymentEvent = {
  id: string;
  kind: PaymentEventKind;
  sourceKind: InvoiceKind;
  /** The invoice id. */
  sourceId: string;
  /** The invoice number, or "". */
  number: string;
  title: string;
  /** YYYY-MM-DD */
  date: string;
  /** Whole toman above 0. */
  amount: number;
  /** The payment type. */
  method: string;
  /** True only for the completing event of a paid invoice. */
  synthetic: boolean;
};

const eventTitles: Readonly<Record<InvoiceKind, { paid: string; completed: string }>> = Object.freeze({
  sale: Object.freeze({ paid: "دریافت فاکتور فروش", completed: "دریافت کامل فاکتور فروش" }),
  purchase: Object.freeze({ paid: "پرداخت فاکتور خرید", completed: "پرداخت کامل فاکتور خرید" }),
});

/** `linked`: what the cheques linked to the invoice were booked for, whole toman. */
export function invoicePaymentEvents(invoice: BookedInvoice, kind: InvoiceKind, linked = 0): PaymentEvent[] {
  const finalAmount = toAmount(invoice.finalAmount);
  const day = invoiceDay(invoice, kind);
  const invoiceId = asText(invoice.id);
  const base = {
    kind: `${kind}-payment` as PaymentEventKind,
    sourceKind: kind,
    sourceId: invoiceId,
    number: asText(invoice.number),
  };
  const fallbackMethod = asText(invoice.paymentMethod) || "cash";

  let rest = finalAmount;
  const events: PaymentEvent[] = [];
  const paid = dedupePayments(invoice.payments).filter((payment) => !!payment.paidAt);
  paid.forEach((payment, index) => {
    const amount = Math.min(rest, toAmount(payment.amount));
    rest -= amount;
    const date = toLocalDay(payment.paidAt) || day;
    if (amount <= 0 || !date) return;
    events.push({
      id: asText(payment.id) || `${kind}-payment-${invoiceId}-${index}`,
      ...base,
      title: eventTitles[kind].paid,
      date,
      amount,
      method: asText(payment.type) || fallbackMethod,
      synthetic: false,
    });
  });

  const covered = events.reduce((sum, event) => sum + event.amount, 0) + Math.max(0, linked);
  if (invoice.status === "paid" && covered < finalAmount && day) {
    events.push({
      id: `${kind}-paid-${invoiceId}`,
      ...base,
      title: eventTitles[kind].completed,
      date: day,
      amount: finalAmount - covered,
      method: fallbackMethod,
      synthetic: true,
    });
  }
  return events;
}

/** What the invoice's events paid on or before the day (all of them when the day is empty). */
export function paidAmountUpTo(events: readonly PaymentEvent[], invoiceId: string, day?: string | null): number {
  let paid = 0;
  for (const event of events) if (event.sourceId === invoiceId && (!day || event.date <= day)) paid += event.amount;
  return paid;
}
