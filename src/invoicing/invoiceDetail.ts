// The detail screens of a stored sale ("/panel/deals/detail?id=") and purchase ("/panel/purchase-invoices/
// detail?id="): summary with the paid share, lines, totals, payments, details and the ways on; the actions
// sheet; and the steps around the rules that pay later, refund or return, delete and convert a pre-invoice.
// Each step cancels the notifications of the invoice's reminders before its rule runs and schedules those of
// the reminders the rule leaves; a refusal is shown with the rule's message and the sheet stays open.
import { asText } from "../core/format/digits.ts";
import { formatLocaleDate } from "../core/format/dateFormats.ts";
import { currencyLabel, formatAmountInput, formatMoney, fromDisplayAmount } from "../core/format/money.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { paidEntryAmount, type InvoiceBalance } from "../core/rules/invoiceBalance.ts";
import { owedBalance } from "../core/rules/invoiceOwing.ts";
import { cancelReminderNotification, scheduleReminderNotification } from "../core/services/reminderNotifications.ts";
import type { Payment } from "../core/state/types.ts";
import { openConfirmationSheet } from "../shell/events/confirmationSheet.ts";
import { currentQuery } from "../shell/router/location.ts";
import { navigate } from "../shell/router/navigate.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { renderBottomNav } from "../shell/ui/bottomNav.ts";
import { closeSheet, openSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderEmptyState } from "../shell/ui/emptyState.ts";
import { renderDetailRow, renderFormField, renderSelectField } from "../shell/ui/formFields.ts";
import { fieldValue } from "../shell/ui/formReader.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { showToast } from "../shell/ui/toast.ts";
import { setDraftOf, storedInvoice, type EditorKind, type InvoiceDraft } from "./editorKinds.ts";
import { invoicePaymentMethods, renderStoredTotals } from "./invoiceEditor.ts";
import { statusBadge } from "./invoiceLists.ts";
import { draftOfStored, startConversionDraft } from "./invoiceDrafts.ts";
import { linkedReminders } from "./invoiceSubmit.ts";
import { detailRowTotal } from "./invoiceTotals.ts";
import { addLaterPayment, closeInvoice, deleteInvoice, type StoredInvoice } from "./listKinds.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

/**
 * Keyed by the type stored on a payment entry. A type missing here still renders, because
 * renderPaymentEntry falls back to a general label.
 */
const METHOD_LABELS: Readonly<Record<string, string>> = Object.freeze({ cash: "نقدی", card: "کارت‌خوان", transfer: "کارت‌به‌کارت", cheque: "چک" });

/**
 * The wording, paths and action names in which sales and purchases differ, so that one set of
 * functions can serve both. The action and form names go into the markup as data-action and
 * data-form, so renaming one means renaming it wherever that attribute is matched.
 */
type DetailTwin = {
  dataRoute: string;
  title: string;
  notFound: string;
  actionsAction: string;
  actionsLabel: string;
  /**
   * The status that marks a sale as refunded or a purchase as returned. An invoice holding it is
   * no longer offered for editing or for a second refund or return, while viewing and deleting
   * stay open.
   */
  closedStatus: "refunded" | "returned";
  /**
   * The order matters: renderSummary takes the three labels apart by position.
   */
  kindLabels: readonly [preinvoice: string, closed: string, invoice: string];
  payNowAction: string;
  convertAction: string;
  convertLabel: string;
  /**
   * This path and editorPath end in "?id=", so callers append the id through encodeURIComponent;
   * an id such as "a/1" then arrives as "a%2F1".
   */
  invoicePath: string;
  editorPath: string;
  /**
   * Used on the detail screen, while sheetEditLabel names the same link in the actions sheet; the
   * two texts differ for purchases.
   */
  editLabel: string;
  sheetEditLabel: string;
  subtitlePrefix: string;
  closeAction: string;
  closeLabel: string;
  deleteAction: string;
  deleteLabel: string;
  paymentTitle: string;
  paymentSubtitle: string;
  paymentForm: string;
  paymentSelect: string;
  paymentNote: string;
  paymentSubmit: string;
  paymentToast: string;
  closeSheetTitle: string;
  closeSheetText: string;
  closeSheetButton: string;
  confirmClose: string;
  closeToast: string;
  deleteTitle: string;
  deleteText: string;
  confirmDelete: string;
  deleteToast: string;
  afterDelete: string;
};

/**
 * Object.freeze reaches only the two entries, not the fields inside them, so callers have to treat
 * those as read-only themselves.
 */
export const detailTwins: Readonly<Record<EditorKind, DetailTwin>> = Object.freeze({
  sale: {
    dataRoute: "deal-detail",
    title: "جزئیات فاکتور فروش",
    notFound: "اطلاعات فاکتور فروش یافت نشد",
    actionsAction: "deal-actions",
    actionsLabel: "عملیات فاکتور فروش",
    closedStatus: "refunded",
    kindLabels: ["پیش‌فاکتور", "فاکتور برگشتی", "فاکتور"],
    payNowAction: "add-deal-payment-now",
    convertAction: "convert-preinvoice",
    convertLabel: "تبدیل به فاکتور",
    invoicePath: "/panel/deals/invoice?id=",
    editorPath: "/panel/deals/new?id=",
    editLabel: "ویرایش فاکتور فروش",
    sheetEditLabel: "ویرایش فاکتور فروش",
    subtitlePrefix: "فروش شماره ",
    closeAction: "refund-deal",
    closeLabel: "مرجوع کردن فروش",
    deleteAction: "delete-deal",
    deleteLabel: "حذف فروش",
    paymentTitle: "ادامه دریافت",
    paymentSubtitle: "مانده بدهی ",
    paymentForm: "deal-payment",
    paymentSelect: "حساب دریافت/پرداخت",
    paymentNote: "مثلاً دریافت نقدی — فاکتور",
    paymentSubmit: "ثبت دریافت",
    paymentToast: "پرداخت جزئی با موفقیت ثبت شد.",
    closeSheetTitle: "مرجوع کردن فروش",
    closeSheetText: "کالاهای این فروش به موجودی انبار بازمی‌گردند و فاکتور برگشتی ثبت می‌شود.",
    closeSheetButton: "مرجوع کردن",
    confirmClose: "confirm-refund-deal",
    closeToast: "فروش با موفقیت مرجوع شد",
    deleteTitle: "حذف فروش",
    deleteText: "این عملیات قابل بازگشت نیست. موجودی کالاهای این فروش به انبار برمی‌گردد.",
    confirmDelete: "confirm-delete-deal",
    deleteToast: "فروش با موفقیت حذف شد",
    afterDelete: "/panel/deals",
  },
  purchase: {
    dataRoute: "purchase-detail",
    title: "جزئیات فاکتور خرید",
    notFound: "اطلاعات فاکتور خرید یافت نشد",
    actionsAction: "purchase-actions",
    actionsLabel: "عملیات فاکتور خرید",
    closedStatus: "returned",
    kindLabels: ["پیش‌فاکتور خرید", "فاکتور برگشت خرید", "فاکتور خرید"],
    payNowAction: "add-purchase-payment-now",
    convertAction: "convert-purchase-preinvoice",
    convertLabel: "تبدیل به فاکتور خرید",
    invoicePath: "/panel/purchase-invoices/invoice?id=",
    editorPath: "/panel/purchase-invoices/new?id=",
    editLabel: "ویرایش فاکتور",
    sheetEditLabel: "ویرایش فاکتور خرید",
    subtitlePrefix: "فاکتور خرید شماره ",
    closeAction: "return-purchase",
    closeLabel: "برگشت فاکتور خرید",
    deleteAction: "delete-purchase",
    deleteLabel: "حذف فاکتور خرید",
    paymentTitle: "ادامه پرداخت",
    paymentSubtitle: "مانده فاکتور خرید ",
    paymentForm: "purchase-payment",
    paymentSelect: "حساب پرداخت",
    paymentNote: "مثلاً پرداخت فاکتور خرید",
    paymentSubmit: "ثبت پرداخت",
    paymentToast: "پرداخت فاکتور خرید با موفقیت ثبت شد.",
    closeSheetTitle: "برگشت فاکتور خرید",
    closeSheetText: "موجودی کالاهای این فاکتور از انبار کسر و فاکتور برگشت خرید ثبت می‌شود.",
    closeSheetButton: "برگشت خرید",
    confirmClose: "confirm-return-purchase",
    closeToast: "برگشت فاکتور خرید با موفقیت ثبت شد",
    deleteTitle: "حذف فاکتور خرید",
    deleteText: "این عملیات قابل بازگشت نیست و موجودی کالاهای خریداری‌شده از انبار کسر می‌شود.",
    confirmDelete: "confirm-delete-purchase",
    deleteToast: "فاکتور خرید با موفقیت حذف شد",
    afterDelete: "/panel/deals?tab=purchase",
  },
});

/**
 * Stands outside the twins because sales have no such page; only the purchase branches link to it.
 */
const RECEIPT_PATH = "/panel/purchase-invoices/receipt?id=";

export function renderDealDetailScreen(): Markup {
  return renderDetailScreen("sale");
}

export function renderPurchaseDetailScreen(): Markup {
  return renderDetailScreen("purchase");
}

/**
 * Accepts a partial invoice, so a caller may pass a record that has no payments field at all.
 */
export function renderPaymentHistory(invoice: Partial<StoredInvoice>): Markup {
  // Anything but an array counts as no payments and leads to the empty text instead of failing in
  // map.
  const payments = Array.isArray(invoice.payments) ? invoice.payments : [];
  if (payments.length === 0) return html`<p class="invoice-empty-lines">پرداختی ثبت نشده است.</p>`;
  return html`<ul class="invoice-payment-history">${payments.map((payment) => renderPaymentEntry(payment))}</ul>`;
}

export function openDealActionsSheet(id: string): void {
  openActionsSheet("sale", id);
}

export function openPurchaseActionsSheet(id: string): void {
  openActionsSheet("purchase", id);
}

export function openDealPaymentSheet(id: string): void {
  openPaymentSheet("sale", id);
}

export function openPurchasePaymentSheet(id: string): void {
  openPaymentSheet("purchase", id);
}

/**
 * Builds the menu from the invoice's state. An open purchase invoice gets edit, the two document
 * links, return and delete; once returned, it keeps the document links and delete. An id without a
 * stored invoice opens nothing.
 */
function openActionsSheet(kind: EditorKind, id: string): void {
  const twin = detailTwins[kind];
  const invoice = storedInvoice(kind, id);
  if (!invoice) return;
  const preinvoice = invoice.invoiceType === "preinvoice";
  const closed = invoice.status === twin.closedStatus;
  const link = (href: string, icon: string, label: string) => html`<a class="sheet-menu__item invoice-sheet-action" href="${href}">${renderIcon(icon)}<span>${label}</span></a>`;
  // The button runs nothing itself: it carries the action name and the invoice id as data
  // attributes. The danger flag changes only the styling.
  const button = (action: string, icon: string, label: string, danger = false) =>
    html`<button type="button" class="sheet-menu__item invoice-sheet-action${danger ? " sheet-menu__item--danger invoice-sheet-action--danger" : ""}" data-action="${action}" data-id="${invoice.id}">${renderIcon(icon)}<span>${label}</span></button>`;
  const entries: Markup[] = [];
  // A refunded or returned invoice gets no edit link, the same condition the detail screen applies
  // to its own link.
  if (!closed) entries.push(link(twin.editorPath + encodeURIComponent(invoice.id), "edit", twin.sheetEditLabel));
  if (kind === "sale") {
    entries.push(link(twin.invoicePath + encodeURIComponent(invoice.id), "description", preinvoice ? "مشاهده پیش‌فاکتور" : "فاکتور رسمی جدید، چاپ و PDF"));
  } else {
    entries.push(link(twin.invoicePath + encodeURIComponent(invoice.id), "description", "فاکتور رسمی جدید، چاپ و PDF"));
    entries.push(link(RECEIPT_PATH + encodeURIComponent(invoice.id), "request_quote", "فاکتور، چاپ و PDF"));
  }
  // Needs both conditions: a pre-invoice has no finished deal to take back, and a closed invoice
  // has already been through this step.
  if (!preinvoice && !closed) entries.push(button(twin.closeAction, "assignment_return", twin.closeLabel));
  // Pushed without a condition, so pre-invoices and closed invoices can be deleted as well.
  entries.push(button(twin.deleteAction, "delete", twin.deleteLabel, true));
  openSheet(html`${sheetHeader("عملیات", twin.subtitlePrefix + asText(invoice.number))}<nav class="sheet-menu invoice-sheet-actions" aria-label="${twin.actionsLabel}">${entries}</nav>`);
}

/**
 * Opens the later-payment form for what is still open. The figure is worked out again from the
 * stored invoice, so a button drawn before the last payment can't offer an outdated amount.
 */
function openPaymentSheet(kind: EditorKind, id: string): void {
  const twin = detailTwins[kind];
  const invoice = storedInvoice(kind, id);
  // A missing invoice counts as nothing open, so it ends in the same warning as a settled one. The
  // invoice is tested again below because the compiler can't conclude from the number that it
  // exists.
  const remaining = invoice ? owedBalance(kind, invoice).open : 0;
  if (!invoice || remaining === 0) {
    showToast("مانده‌ای برای پرداخت وجود ندارد.", "warning");
    return;
  }
  // Offers the whole open amount in the currency unit shown to the user. submitLaterPayment
  // converts the field back with fromDisplayAmount, so both ends must keep to the same unit.
  const amount = formatAmountInput(remaining);
  const fields = html`${renderFormField({
    label: `مبلغ این پرداخت (${currencyLabel()})`,
    name: "amount",
    required: true,
    value: amount === 0 ? "" : amount,
    placeholder: "مثال: ۲۵۰,۰۰۰",
    attrs: html`inputmode="decimal"`,
  })}${renderSelectField(twin.paymentSelect, "type", invoicePaymentMethods.map(({ id: method, label }) => [method, label] as const), "cash")}${renderFormField({
    label: "توضیحات (اختیاری)",
    name: "note",
    placeholder: twin.paymentNote,
  })}`;
  // The id travels on the form, since submitLaterPayment needs it beside the field values and the
  // sheet keeps no state of its own.
  const form = html`<form class="sheet-form invoice-sheet-form" data-form="${twin.paymentForm}" data-id="${invoice.id}">${fields}<button type="submit" class="primary-button">${twin.paymentSubmit}</button></form>`;
  openSheet(html`${sheetHeader(twin.paymentTitle, twin.paymentSubtitle + formatMoney(remaining))}${form}`);
}

/** The later-payment submit; the rule caps the amount at what is open and refuses nothing positive. */
export async function submitLaterPayment(kind: EditorKind, form: HTMLElement, id: string): Promise<void> {
  const twin = detailTwins[kind];
  const value = (name: string) => fieldValue(form, name);
  // Has to come before the rule: reminders are looked up by invoice id in the current state, and
  // one that the rule drops could no longer be found to cancel its notification.
  await cancelNotificationsOf(id);
  // The fields are read inside the callback, after the cancellation has finished, so the form must
  // keep its values until then. An empty type is stored as cash.
  const { saved } = watchSave(() => addLaterPayment(kind, id, { amount: fromDisplayAmount(value("amount")), type: value("type") || "cash", note: value("note") }));
  // Looks the reminders up afresh, so it works on the list as the rule left it. It runs whether or
  // not the device kept the save, because the payment counts in memory in both cases.
  await scheduleNotificationsOf(id);
  closeSheet();
  // The payment stays in memory either way; when the device refused to keep it, the storage message says so.
  toastAfterSave(twin.paymentToast, saved);
  // Draws the detail screen again, so the paid share, the payment list and the pay button follow
  // the new balance.
  renderRoute();
}

/**
 * Only asks. The invoice stays as it is until the confirm action named here comes back with the id
 * and confirmClose runs.
 */
export function openCloseSheet(kind: EditorKind, id: string): void {
  const twin = detailTwins[kind];
  openConfirmationSheet({ title: twin.closeSheetTitle, icon: "assignment_return", question: "مطمئن هستید؟", text: twin.closeSheetText, confirmAction: twin.confirmClose, confirmLabel: twin.closeSheetButton, id });
}

/**
 * The same question step for deletion, with confirmDelete doing the work afterwards.
 */
export function openDeleteSheet(kind: EditorKind, id: string): void {
  const twin = detailTwins[kind];
  openConfirmationSheet({ title: twin.deleteTitle, icon: "delete_forever", question: "مطمئن هستید؟", text: twin.deleteText, confirmAction: twin.confirmDelete, confirmLabel: "حذف", id });
}

/** Refund (sale) or return (purchase); a refusal leaves the sheet open. */
export async function confirmClose(kind: EditorKind, id: string): Promise<void> {
  const twin = detailTwins[kind];
  // Awaited before the rule, while the invoice's reminders can still be looked up. If a
  // cancellation rejects, the function ends here and the rule doesn't run.
  await cancelNotificationsOf(id);
  const saved = runRule(() => closeInvoice(kind, id));
  // The strict comparison with null matters: false means that the rule went through but the device
  // didn't keep the save, and that case must still close the sheet and report it.
  if (saved === null) return;
  closeSheet();
  toastAfterSave(twin.closeToast, saved);
  renderRoute();
}

/**
 * Follows the steps of confirmClose up to the toast, then leaves the screen instead of drawing it
 * again, because the id in the address no longer leads to an invoice.
 */
export async function confirmDelete(kind: EditorKind, id: string): Promise<void> {
  const twin = detailTwins[kind];
  await cancelNotificationsOf(id);
  const saved = runRule(() => deleteInvoice(kind, id));
  if (saved === null) return;
  closeSheet();
  toastAfterSave(twin.deleteToast, saved);
  // Drops this kind's editor draft, which could otherwise still describe the invoice just deleted.
  setDraftOf(kind, null);
  navigate(twin.afterDelete, true);
}

/** The editor opens on a copy of the pre-invoice made an invoice; nothing is stored until it is saved. */
export function convertPreinvoice(kind: EditorKind, id: string): void {
  const invoice = storedInvoice(kind, id);
  if (!invoice) return;
  // Changes go to the draft and not to the stored record, so leaving the editor without saving
  // keeps the pre-invoice as it was.
  const draft = draftOfStored(invoice);
  // The type is what the screens here test to recognise a pre-invoice. The status is set along
  // with it so that the draft doesn't carry over the one the pre-invoice was stored with.
  draft.invoiceType = "invoice";
  draft.status = "paid";
  // Comes before the navigation, because the address carries only the id and says nothing about a
  // conversion.
  startConversionDraft(kind, draft);
  navigate(detailTwins[kind].editorPath + encodeURIComponent(id));
}

/**
 * Draws either screen from the id in the address. The record is read on every call and nothing is
 * kept between calls, which is why the steps above only need renderRoute to show their result.
 */
function renderDetailScreen(kind: EditorKind): Markup {
  const twin = detailTwins[kind];
  // An address without an id goes through the same lookup; when no invoice is found, the error
  // state is drawn without the actions button, as there is nothing to act on.
  const invoice = storedInvoice(kind, currentQuery().get("id") ?? "");
  if (!invoice) {
    const header = renderInnerHeader({ title: html`${twin.title}`, back: true });
    return html`<section class="screen screen--inner" data-route="${twin.dataRoute}">${header}<main class="inner-content">${renderEmptyState("error", html`${twin.notFound}`)}</main>${renderBottomNav("/panel/deals")}</section>`;
  }
  const id = invoice.id;
  const preinvoice = invoice.invoiceType === "preinvoice";
  const closed = invoice.status === twin.closedStatus;
  // Worked out once and used for both the pay button and the summary, so the two can't disagree
  // about what is open.
  const balance = owedBalance(kind, invoice);
  const actions = html`<button type="button" class="circle-button pressable" data-action="${twin.actionsAction}" data-id="${id}" aria-label="${twin.actionsLabel}">${renderIcon("more_vert")}</button>`;
  const header = renderInnerHeader({ title: html`${twin.title}`, back: true, action: actions });
  const items = Array.isArray(invoice.items) ? invoice.items : [];
  // The small text shows quantity, unit and unit price, with a general unit word when the line has
  // none. The row's amount comes from detailRowTotal and isn't multiplied here.
  const lines = items.map((line) => {
    const description = asText(line.description) ? `${PART_SEPARATOR}${asText(line.description)}` : "";
    const amount = `${formatNumber(line.quantity)} ${asText(line.unit) || "عدد"} × ${formatMoney(line.unitPrice)}${description}`;
    return html`<li class="invoice-detail-line"><span><strong>${line.name}</strong><small>${amount}</small></span><strong>${formatMoney(detailRowTotal(line))}</strong></li>`;
  });
  // Shown only while something is open, judged by the same owedBalance figure that
  // openPaymentSheet checks again when pressed.
  const payNow =
    balance.open > 0
      ? html`<button type="button" class="secondary-button" data-action="${twin.payNowAction}" data-id="${id}">${renderIcon("add")} ادامه پرداخت</button>`
      : emptyMarkup;
  // A pre-invoice leads on to conversion, other invoices to their printable pages. The edit link
  // is decided separately, by whether the invoice is closed.
  const ways: Markup[] = [];
  if (preinvoice) ways.push(html`<button type="button" class="secondary-button" data-action="${twin.convertAction}" data-id="${id}">${renderIcon("published_with_changes")} ${twin.convertLabel}</button>`);
  else {
    ways.push(html`<a class="secondary-button" href="${twin.invoicePath + encodeURIComponent(id)}">${renderIcon("description")} فاکتور رسمی</a>`);
    if (kind === "purchase") ways.push(html`<a class="secondary-button" href="${RECEIPT_PATH + encodeURIComponent(id)}">${renderIcon("receipt_long")} فاکتور</a>`);
  }
  if (!closed) ways.push(html`<a class="secondary-button" href="${twin.editorPath + encodeURIComponent(id)}">${renderIcon("edit")} ${twin.editLabel}</a>`);
  return html`<section class="screen screen--inner" data-route="${twin.dataRoute}">${header}<main class="inner-content invoice-detail">
    ${renderSummary(kind, invoice, balance)}
    <section class="invoice-section"><header class="invoice-section__head"><h2>کالاها/خدمات</h2><span class="invoice-count">${formatNumber(items.length)} ردیف</span></header><ul class="invoice-detail-lines">${lines}</ul></section>
    <section class="invoice-section">${renderStoredTotals(kind, invoice)}</section>
    <section class="invoice-section"><header class="invoice-section__head"><h2>پرداخت‌ها و بدهی‌ها</h2>${payNow}</header>${renderPaymentHistory(invoice)}</section>
    ${renderDetailsCard(kind, invoice)}
    <div class="invoice-ways">${ways}</div>
  </main>${renderBottomNav("/panel/deals")}</section>`;
}

/**
 * Takes the balance from its caller instead of computing it again. The share is capped at 100 and
 * is 0 when the final amount isn't positive, which avoids a division by zero: 300 paid and 200 in
 * cheques out of 1000 give 50, while 900 and 300 would give 120 and stop at 100.
 */
function renderSummary(kind: EditorKind, invoice: StoredInvoice, { final, paid, cheques, open }: InvoiceBalance): Markup {
  const twin = detailTwins[kind];
  // Fields that belong to one kind, such as dealDate or purchaseDate, are read by name from a
  // loose record. The compiler doesn't check these names, so a renamed field has to be changed
  // here by hand.
  const record = invoice as unknown as Record<string, unknown>;
  const [preLabel, closedLabel, invoiceLabel] = twin.kindLabels;
  // The pre-invoice test comes first, so a pre-invoice keeps its label whatever its status is.
  const kindLabel = invoice.invoiceType === "preinvoice" ? preLabel : invoice.status === twin.closedStatus ? closedLabel : invoiceLabel;
  // What its standing linked cheques cover is settled too: the bar and the line show it beside the payments.
  const share = final > 0 ? Math.min(100, ((paid + cheques) / final) * 100) : 0;
  const customer = kind === "sale" && asText(record.customerName) ? `${PART_SEPARATOR}${asText(record.customerName)}` : "";
  const date = formatLocaleDate(record[kind === "sale" ? "dealDate" : "purchaseDate"]) + customer;
  // The cheque and remaining parts appear only when positive. With 300 paid, 200 in cheques and
  // 500 open the line has three parts; a sale settled in cash shows the paid part alone.
  const paidLine = `پرداخت شده: ${formatMoney(paid)}${cheques > 0 ? `${PART_SEPARATOR}چک متصل: ${formatMoney(cheques)}` : ""}${open > 0 ? `${PART_SEPARATOR}مانده: ${formatMoney(open)}` : ""}`;
  // toFixed writes ASCII digits with a dot, which CSS needs, unlike amounts formatted for reading.
  // A third paid gives a width of 33.33%, while the progress value for assistive technology is
  // rounded to 33.
  const width = `width: ${share.toFixed(2)}%`;
  return html`<section class="invoice-section invoice-summary">
    <div class="invoice-summary__head"><span>${kindLabel}${PART_SEPARATOR}شماره ${asText(invoice.number)}</span>${statusBadge(kind, invoice)}</div>
    <strong class="invoice-summary__amount">${formatMoney(invoice.finalAmount)}</strong>
    <span class="invoice-summary__date">${date}</span>
    <div class="invoice-progress" role="progressbar" aria-labelledby="invoice-paid-line" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(share)}"><span style="${width}"></span></div>
    <span class="invoice-summary__paid" id="invoice-paid-line">${paidLine}</span>
  </section>`;
}

/**
 * Ends the sale case with an early return, so everything after it may assume a purchase.
 */
function renderDetailsCard(kind: EditorKind, invoice: StoredInvoice): Markup {
  const record = invoice as unknown as Record<string, unknown>;
  // An absent or blank field shows its fallback, so every row keeps its place in the card.
  const text = (field: string, fallback: string) => asText(record[field]) || fallback;
  if (kind === "sale") {
    return html`<section class="invoice-section"><h2>فاکتور و یادداشت</h2>${[
      renderDetailRow("مخاطب", text("customerName", "بدون مخاطب")),
      renderDetailRow("تلفن", text("customerPhone", "—")),
      renderDetailRow("تاریخ ثبت فروش", formatLocaleDate(record.dealDate)),
      renderDetailRow("عنوان", text("title", "—")),
      renderDetailRow("توضیحات", text("note", "—")),
    ]}</section>`;
  }
  // Tests the pre-invoice first, since it never moved stock whatever its status says. The literal
  // status equals the purchase twin's closedStatus and must change together with it.
  const effect = invoice.invoiceType === "preinvoice" ? "بدون تغییر موجودی" : invoice.status === "returned" ? "موجودی برگشت داده شد" : "موجودی کالاها افزایش یافت";
  return html`<section class="invoice-section"><h2>اطلاعات فاکتور خرید</h2>${[
    renderDetailRow("فروشنده / تأمین‌کننده", text("supplierName", "ثبت نشده")),
    renderDetailRow("تلفن فروشنده", text("supplierPhone", "ثبت نشده")),
    renderDetailRow("آدرس فروشنده", text("supplierAddress", "ثبت نشده")),
    renderDetailRow("تاریخ ثبت خرید", formatLocaleDate(record.purchaseDate)),
    renderDetailRow("عنوان", text("title", "—")),
    renderDetailRow("توضیحات", text("note", "—")),
    renderDetailRow("اثر بر انبار", effect),
  ]}</section>`;
}

/**
 * Renders a settled payment or one still due; paidAt alone decides which, along with the icon, the
 * label and the amount used.
 */
function renderPaymentEntry(payment: Partial<Payment>): Markup {
  const paid = Boolean(payment.paidAt);
  // The due date wins even for a paid entry. The payment time is shown only when there is no due
  // date, and an entry with neither says that it has no date.
  const date = asText(payment.dueDate) ? formatLocaleDate(payment.dueDate) : paid ? formatLocaleDate(payment.paidAt, true) : "بدون تاریخ";
  const method = METHOD_LABELS[asText(payment.type)] ?? "سایر";
  // A paid entry is listed as it counts in what is paid, so that the list adds up to the summary.
  const amount = paid ? paidEntryAmount(payment) : payment.amount;
  return html`<li class="invoice-payment-entry">${renderIcon(paid ? "check_circle" : "schedule")}<span><strong>${paid ? "پرداخت" : "سررسید پرداخت"}</strong><small>${date}${PART_SEPARATOR}${method}</small></span><strong>${formatMoney(amount)}</strong></li>`;
}

async function cancelNotificationsOf(id: string): Promise<void> {
  // Each cancellation gets a shallow copy, so fields set on it there don't reach the object
  // linkedReminders returned. An invoice without reminders resolves at once, and one rejection
  // rejects the whole step.
  await Promise.all(linkedReminders(id).map((reminder) => cancelReminderNotification({ ...reminder })));
}

/**
 * Meant to run after a rule: the reminders are read at call time, so those the rule removed aren't
 * scheduled again. Unlike the cancellation, it passes the reminder objects themselves.
 */
async function scheduleNotificationsOf(id: string): Promise<void> {
  await Promise.all(linkedReminders(id).map((reminder) => scheduleReminderNotification(reminder)));
}

/** Runs a confirmation sheet's rule: whether the device kept its save, or null when the rule refused (shown). */
function runRule(rule: () => void): boolean | null {
  // Catches only what is thrown while watchSave runs, so the rule has to be synchronous; a
  // rejected promise would pass by unnoticed.
  try {
    return watchSave(rule).saved;
  } catch (error) {
    // The rule's own message is shown when there is one; a thrown value that isn't an Error, or an
    // Error with an empty message, gets the general text.
    showToast(error instanceof Error && error.message ? error.message : "خطا در انجام عملیات", "error");
    return null;
  }
}
