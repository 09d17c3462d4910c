// The automatic reminders of an invoice's open payments: one per open payment with a due day, rebuilt whole at
// every change of the invoice (new ids, so the callers cancel the old notifications and schedule the new ones;
// these rules never touch notifications). A pre-invoice, a paid invoice and a refunded sale or returned
// purchase have none. A due day or time that cannot be read gives no reminder rather than an error.
import { createId } from "../state/createId.ts";
import { currentBusinessState } from "../live/businessState.ts";
import type { Deal, Payment, Purchase, Reminder } from "../state/types.ts";
import { asText, toLatinDigits } from "../format/digits.ts";
import { localDate } from "../format/days.ts";
import { formatMoney } from "../format/money.ts";
import { PART_SEPARATOR } from "../format/lineParts.ts";

const DEFAULT_DUE_TIME = "09:00";
const DUE_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DUE_TIME = /^(\d{1,2}):(\d{1,2})$/;

type RemindedInvoice = { id: string; number?: unknown; invoiceType?: unknown; status?: unknown; payments?: readonly Partial<Payment>[] | null };

export function syncDealPaymentReminders(deal: RemindedInvoice & Partial<Pick<Deal, "customerName">>): void {
  const title = "سررسید پرداخت: " + (asText(deal.customerName) || "فروش شماره " + asText(deal.number));
  syncPaymentReminders(deal, "refunded", title);
}

export function syncPurchasePaymentReminders(purchase: RemindedInvoice & Partial<Pick<Purchase, "supplierName">>): void {
  syncPaymentReminders(purchase, "returned", "سررسید پرداخت فاکتور خرید شماره " + asText(purchase.number));
}

/** Takes every reminder linked to the invoice out of the state. */
export function removeInvoiceReminders(invoiceId: string): void {
  const state = currentBusinessState();
  state.reminders = (Array.isArray(state.reminders) ? state.reminders : []).filter((reminder) => reminder?.businessTransactionId !== invoiceId);
}

/**
 * The local moment of a due day (YYYY-MM-DD) at a time ("HH:MM", "7:5"; empty means 09:00), seconds 0, as an
 * ISO-8601 instant; null when either cannot be read or names no real day or time.
 */
export function paymentDueInstant(dueDate: unknown, dueTime: unknown): string | null {
  const day = DUE_DAY.exec(toLatinDigits(dueDate).trim());
  const timeText = toLatinDigits(dueTime).trim() || DEFAULT_DUE_TIME;
  const time = DUE_TIME.exec(timeText);
  if (!day || !time) return null;
  const hour = Number(time[1]);
  const minute = Number(time[2]);
  if (hour > 23 || minute > 59) return null;
  const moment = localDate(Number(day[1]), Number(day[2]), Number(day[3]), hour, minute);
  return moment ? moment.toISOString() : null;
}

function syncPaymentReminders(invoice: RemindedInvoice, closedStatus: "refunded" | "returned", title: string): void {
  removeInvoiceReminders(invoice.id);
  if (invoice.invoiceType === "preinvoice" || invoice.status === "paid" || invoice.status === closedStatus) return;
  const due = (Array.isArray(invoice.payments) ? invoice.payments : []).filter(
    (payment) => typeof payment === "object" && payment !== null && !payment.paidAt && asText(payment.dueDate) !== "",
  );
  const state = currentBusinessState();
  const now = new Date().toISOString();
  due.forEach((payment, index) => {
    const remindAt = paymentDueInstant(payment.dueDate, payment.dueTime);
    if (remindAt === null) return;
    const amount = formatMoney(payment.amount);
    const reminder: Reminder = {
      // In the key order the normaliser gives a stored reminder (its defaults, then the id), so that the next
      // save does not see a changed record.
      title,
      description: due.length >= 2 ? `قسط ${index + 1}${PART_SEPARATOR}${amount}` : amount,
      remindAt,
      isDone: false,
      notificationId: null,
      businessTransactionId: invoice.id,
      createdAt: now,
      updatedAt: now,
      id: createId("reminder"),
    };
    state.reminders.unshift(reminder);
  });
}
