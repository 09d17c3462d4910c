// The submit of the sale and purchase editors: check the draft, turn the chosen payment status into payment
// entries, retire the old reminders' notifications, save through the rule, schedule the new reminders'
// notifications, then open the saved invoice. A refusal is thrown with its Persian message (the submit
// dispatcher shows it) and leaves the draft and the form as typed. A second submit of the same editor while
// the first still runs is ignored, so a double tap never records two invoices.
import { currentBusinessState } from "../core/live/businessState.ts";
import { asText } from "../core/format/digits.ts";
import { businessChequeCovers } from "../core/rules/invoiceOwing.ts";
import { wholeTomanRows } from "../core/rules/invoicePayments.ts";
import { readNumber, roundHalfUp } from "../core/rules/numberReading.ts";
import { cancelReminderNotification, scheduleReminderNotification } from "../core/services/reminderNotifications.ts";
import { createId } from "../core/state/createId.ts";
import type { Payment, Reminder } from "../core/state/types.ts";
import { navigate } from "../shell/router/navigate.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { showToast } from "../shell/ui/toast.ts";
import { draftOf, editorTwins, saveInvoice, setDraftOf, storedInvoice, type EditorKind, type InvoiceDraft } from "./editorKinds.ts";
import { runExclusive } from "./exclusiveRuns.ts";
import { computeInvoiceTotals } from "./invoiceTotals.ts";

export function submitInvoiceEditor(kind: EditorKind): Promise<void> {
  return runExclusive(`editor:${kind}`, () => submit(kind));
}

async function submit(kind: EditorKind): Promise<void> {
  const twin = editorTwins[kind];
  const draft = draftOf(kind);
  if (!draft) return;
  if (asText(draft.number).trim() === "") throw new Error("شماره فاکتور الزامی است.");
  if (asText((draft as unknown as Record<string, unknown>)[twin.partyNameField]).trim() === "") throw new Error(twin.nameRequired);
  const retired = asText(draft.id) ? linkedReminders(draft.id).map((reminder) => ({ ...reminder })) : [];
  const totals = computeInvoiceTotals(draft);
  if (draft.invoiceType !== "preinvoice" && !paymentsAsStored(kind, draft, totals.final)) settlePayments(kind, twin.sumMismatch, draft, totals.final);

  await Promise.all(retired.map((reminder) => cancelReminderNotification(reminder)));
  const editing = asText(draft.id) !== "";
  const { result: saved, saved: kept } = watchSave(() => saveInvoice(kind, draft));
  await Promise.all(linkedReminders(saved.id).map((reminder) => scheduleReminderNotification(reminder)));
  setDraftOf(kind, null);
  // The save was accepted in memory; when the device refused to keep it, the storage message tells so.
  toastAfterSave(editing ? twin.updatedToast : twin.createdToast, kept);
  navigate(twin.detailPath + encodeURIComponent(saved.id), true);
}

/**
 * Whether the owner left everything about the payments of a stored invoice as it was: its status, method and
 * entries, and the final amount they settle. Its entries then stay as stored, their paid days included, so that
 * a re-save of an invoice paid off through later payments does not move them to the day of the save.
 */
function paymentsAsStored(kind: EditorKind, draft: InvoiceDraft, final: number): boolean {
  const stored = asText(draft.id) ? storedInvoice(kind, draft.id) : undefined;
  return (
    stored !== undefined &&
    draft.invoiceType === stored.invoiceType &&
    draft.status === stored.status &&
    draft.paymentMethod === stored.paymentMethod &&
    final === readNumber(stored.finalAmount) &&
    JSON.stringify(draft.payments ?? []) === JSON.stringify(stored.payments ?? [])
  );
}

/**
 * The payment entries of the chosen status, in whole toman; the changes stay in the draft even when the save
 * later fails. A paid invoice is paid by one entry of what its standing linked cheques leave (none when they
 * cover it all), so that the payment and the cheques never settle the same part twice.
 */
function settlePayments(kind: EditorKind, sumMismatch: string, draft: InvoiceDraft, final: number): void {
  if (draft.status === "paid") {
    // The cheques linked to the invoice that still stand pay their part; the entry paid now is what they leave.
    const left = Math.max(0, final - standingCheques(kind, draft));
    draft.payments = left > 0 ? [entry({ type: draft.paymentMethod || "cash", amount: left, paidAt: new Date().toISOString() })] : [];
    return;
  }
  const payments = Array.isArray(draft.payments) ? draft.payments : [];
  const sum = payments.reduce((total, payment) => total + readNumber(payment?.amount), 0);
  if (sum === 0 && (draft.status === "unpaid" || draft.status === "partial")) {
    draft.payments = [entry({ type: "cash", amount: final, paidAt: null })];
    return;
  }
  if (draft.status === "installment" || draft.status === "mixed") {
    if (roundHalfUp(sum) !== roundHalfUp(final)) throw new Error(sumMismatch);
    if (draft.status === "installment" && payments.some((payment) => asText(payment?.dueDate) === "")) {
      throw new Error("برای هر قسط تاریخ سررسید را مشخص کنید.");
    }
  }
  draft.payments = wholeTomanRows(payments);
}

/** What the cheques linked to a stored invoice cover now (a bounced or returned cheque covers nothing). */
function standingCheques(kind: EditorKind, draft: InvoiceDraft): number {
  const id = asText(draft.id);
  return id === "" ? 0 : businessChequeCovers()(kind, id).covering;
}

function entry(fields: Pick<Payment, "type" | "amount" | "paidAt">): Payment {
  return { id: createId("payment"), type: fields.type, amount: fields.amount, dueDate: "", dueTime: "09:00", paidAt: fields.paidAt, note: "" };
}

/** The reminders the user set on a sale or purchase, whose notifications follow the invoice. */
export function linkedReminders(invoiceId: string): Reminder[] {
  const reminders = currentBusinessState().reminders;
  return (Array.isArray(reminders) ? reminders : []).filter((reminder) => reminder?.businessTransactionId === invoiceId);
}
