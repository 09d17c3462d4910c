// The five date pickers of the shell: the invoice and cheque date, the payment due date and time, the reminder
// date and time, the warehouse report date and the two-step dashboard range. Each opener closes its own kind
// first and sets its wheels on the next frame, once the panel is in the document; each apply finds its target
// again, and a target that is gone by then (a native back or a re-render removed it) only closes the picker.
import { addLocalDays, dayAtLocalNoon, isValidDate, toDateInputValue } from "../../../core/format/days.ts";
import { formatDueDateTime, formatPersianDate, formatPersianDateTime } from "../../../core/format/dateFormats.ts";
import { startOfPersianMonth } from "../../../core/format/persianCalendar.ts";
import { currentViewState } from "../../../core/live/businessState.ts";
import { getScreenSlot, setScreenSlot, type DealDraft, type PurchaseDraft } from "../../../core/state/screenSlots.ts";
import type { Payment } from "../../../core/state/types.ts";
import { PICKER_LAYER_CLASS } from "../../router/overlayClosers.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { controlNamed, formNamed } from "../formReader.ts";
import { html } from "../markup.ts";
import { showToast } from "../toast.ts";
import { INVALID_DATE_MESSAGE, dateWheels, pickedDay, setDateTimeWheels, setDateWheels, timeRow, wheelDate } from "./dateWheels.ts";
import { writeFormDay } from "./formDayPicker.ts";
import { markQuickButton, mountPickerLayer, removeFirstLayer } from "./pickerLayer.ts";
import { applyRangePicker, closeRangePicker, openRangePicker, rangeBoundary, rangeOrderProblem, type RangePicker } from "./rangePicker.ts";
import { settleOnNextFrame } from "./wheelSnap.ts";

/**
 * The kind travels as the `data-invoice-type` attribute, from the opener to the panel and back
 * into apply, and picks both the target and the title.
 */
export type InvoiceDateKind = "sale" | "purchase" | "cheque";
/**
 * These values are also the names of the controls in the cheque form, so renaming one here means
 * renaming the control and the opener's attribute too.
 */
export type ChequeDateField = "dueDate" | "issueDate" | "stub.date";
/**
 * Stands in for a payment without a due time, and has to stay in the "HH:MM" form that the opener
 * splits at the colon.
 */
const DEFAULT_DUE_TIME = "09:00";

/**
 * Closing goes by these class names. The dashboard layer carries the invoice class as well as its
 * own, so opening an invoice picker can also remove an open dashboard picker, and that path leaves
 * the dashboard draft in its slot.
 */
const INVOICE_LAYER = "invoice-date-picker-layer";
const PAYMENT_DUE_LAYER = "payment-due-date-picker-layer";
const REPORT_LAYER = "report-date-picker-layer";
const DASHBOARD_LAYER = "dashboard-range-picker-layer";

const CHEQUE_FIELD_TITLES: Readonly<Record<ChequeDateField, string>> = Object.freeze({
  dueDate: "تاریخ سررسید",
  issueDate: "تاریخ صدور",
  "stub.date": "تاریخ ته‌سوش",
});

/**
 * What apply needs to find an editor's form and its hidden input. Cheques have no entry because
 * their controls are found by name and no draft is written for them.
 */
const INVOICE_EDITORS = Object.freeze({
  sale: { form: "deal", fieldAttribute: "data-deal-field", field: "dealDate", title: "تاریخ ثبت فروش" },
  purchase: { form: "purchase", fieldAttribute: "data-purchase-field", field: "purchaseDate", title: "تاریخ ثبت خرید" },
});

// ——— invoice and cheque date ———

export function openInvoiceDatePicker(kind: unknown, chequeField?: unknown): void {
  closeInvoiceDatePicker();
  // Both arguments may come straight from attributes, so they are narrowed first; from here on
  // they are valid keys for the title tables.
  const pickerKind = invoiceDateKind(kind);
  const field = chequeDateField(chequeField);
  // A missing or unreadable date starts the wheels at now. A stored 2024-07-31 starts them at
  // 1403/05/10.
  const start = dayAtLocalNoon(invoiceStartDay(pickerKind, field)) ?? new Date();
  const panel = mountPickerLayer({
    layerClass: INVOICE_LAYER,
    panelClass: "invoice-date-picker",
    title: pickerKind === "cheque" ? CHEQUE_FIELD_TITLES[field] : INVOICE_EDITORS[pickerKind].title,
    closeAction: "close-invoice-date-picker",
    quickButtons: [{ label: "امروز", action: "invoice-date-picker-today" }],
    body: dateWheels(start),
    applyLabel: "تأیید تاریخ",
    applyAction: "apply-invoice-date-picker",
  });
  // The panel carries its own target, since apply receives nothing but the panel. The attributes
  // are set before anyone can press apply.
  panel.setAttribute("data-invoice-type", pickerKind);
  if (pickerKind === "cheque") panel.setAttribute("data-cheque-date-field", field);
  settleOnNextFrame(panel, () => setDateWheels(panel, start, false));
}

/** Removes the first invoice date layer, which is also the dashboard range picker's class. */
export function closeInvoiceDatePicker(): void {
  removeFirstLayer(INVOICE_LAYER);
}

/**
 * Takes the current time at the press, not at opening, and only turns the wheels; nothing is
 * stored before apply.
 */
export function invoiceDatePickerToday(button: HTMLElement, panel: HTMLElement): void {
  setDateWheels(panel, new Date(), true);
  button.classList.add("is-active");
}

/**
 * Checks the target before the wheels. If the form has gone, the picker closes quietly even when
 * the wheels show an impossible date; if the form is there, such a date keeps the picker open.
 */
export function applyInvoiceDatePicker(panel: HTMLElement): void {
  const kind = invoiceDateKind(panel.getAttribute("data-invoice-type"));
  if (kind === "cheque") {
    const field = chequeDateField(panel.getAttribute("data-cheque-date-field"));
    const form = formNamed("cheque");
    const control = form ? controlNamed(form, field) : null;
    if (!form || !control) return closeInvoiceDatePicker();
    const day = pickedDay(panel);
    // No valid day, for example 31 in a month of 30 days: nothing has been written yet, and the
    // picker stays for a correction.
    if (day === null) return;
    // The form has one opener per cheque date, all with the same action, so the field name selects
    // the one whose label changes.
    const opener = [...form.querySelectorAll('[data-action="open-invoice-date-picker"]')].find((button) => button.getAttribute("data-cheque-date-field") === field);
    writeFormDay(form, field, opener?.querySelector('[data-role="cheque-date-label"]'), day);
    return closeInvoiceDatePicker();
  }
  const editor = INVOICE_EDITORS[kind];
  const form = formNamed(editor.form);
  if (!form) return closeInvoiceDatePicker();
  const day = pickedDay(panel);
  if (day === null) return;
  if (kind === "sale") {
    // The draft object is changed in place, without putting it back into the slot. No render
    // follows, which is why the input and the label are patched by hand below.
    const draft = getScreenSlot("dealDraft");
    if (draft) draft.dealDate = day;
  } else {
    const draft = getScreenSlot("purchaseDraft");
    if (draft) draft.purchaseDate = day;
  }
  // The attribute's value names the draft field, so it has to be compared: its mere presence would
  // also match inputs for other fields of the same editor.
  const control = [...form.querySelectorAll<HTMLInputElement>(`[${editor.fieldAttribute}]`)].find((element) => element.getAttribute(editor.fieldAttribute) === editor.field);
  if (control) control.value = day;
  const label = form.querySelector('[data-role="invoice-date-label"]');
  if (label) label.textContent = formatPersianDate(day);
  closeInvoiceDatePicker();
}

// ——— payment due date and time ———

export function openPaymentDueDatePicker(kind: unknown, paymentId: string): void {
  closePaymentDueDatePicker();
  const paymentKind = kind === "purchase" ? "purchase" : "sale";
  // Looked up after the old picker was closed, so a press for an unknown payment leaves no payment
  // due picker open, not even the earlier one.
  const payment = draftPayment(paymentKind, paymentId);
  if (!payment) return;
  // "14:30" becomes 14 and 30; an empty due time becomes 9 and 0.
  const [hour, minute] = (payment.dueTime || DEFAULT_DUE_TIME).split(":").map(Number);
  const dueDay = dayAtLocalNoon(payment.dueDate);
  if (dueDay) dueDay.setHours(hour, minute, 0, 0);
  // An unreadable time turns into NaN and makes the date invalid in `setHours`, and a missing due
  // date gives no date at all. Both cases start at the current day and time, not at the default
  // hour.
  const start = isValidDate(dueDay) ? dueDay : new Date();
  const panel = mountPickerLayer({
    layerClass: PAYMENT_DUE_LAYER,
    panelClass: "payment-due-date-picker",
    title: "تاریخ سررسید",
    closeAction: "close-payment-due-date-picker",
    body: html`${dateWheels(start)}${timeRow("زمان سررسید", start)}`,
    applyLabel: "تأیید",
    applyAction: "apply-payment-due-date-picker",
  });
  panel.setAttribute("data-invoice-type", paymentKind);
  // The id is kept rather than the payment itself, so that apply works on the draft as it is then
  // and notices a payment deleted in the meantime.
  panel.setAttribute("data-id", paymentId);
  settleOnNextFrame(panel, () => setDateTimeWheels(panel, start, false));
}

export function closePaymentDueDatePicker(): void {
  removeFirstLayer(PAYMENT_DUE_LAYER);
}

export function applyPaymentDueDatePicker(panel: HTMLElement): void {
  // Unlike the invoice picker, this one reads the wheels first: an impossible date is reported
  // before the payment is looked up.
  const moment = wheelDate(panel, true);
  if (!moment) return showToast(INVALID_DATE_MESSAGE, "error");
  const kind = panel.getAttribute("data-invoice-type") === "purchase" ? "purchase" : "sale";
  const id = panel.getAttribute("data-id") ?? "";
  const payment = draftPayment(kind, id);
  if (payment) {
    // Both parts come from the same moment. Wheels at 1403/05/12, 8 and 5 give "2024-08-02" and
    // "08:05"; the padding keeps the time in the form the opener can split again.
    payment.dueDate = toDateInputValue(moment);
    payment.dueTime = `${String(moment.getHours()).padStart(2, "0")}:${String(moment.getMinutes()).padStart(2, "0")}`;
    // Openers of several payments can be on the page, and sale and purchase are separate drafts,
    // so kind and id must both match.
    const opener = [...document.querySelectorAll('[data-action="open-payment-due-date-picker"]')].find(
      (button) => button.getAttribute("data-invoice-type") === kind && button.getAttribute("data-id") === id,
    );
    const label = opener?.querySelector('[data-role="payment-due-date-label"]');
    if (label) label.textContent = formatDueDateTime(payment.dueDate, payment.dueTime);
  }
  closePaymentDueDatePicker();
}

// ——— reminder date and time ———

export function openReminderDatePicker(form: HTMLElement | null): void {
  if (!form) return;
  // Goes by the class shared by the picker layers, so this may remove a picker of another kind if
  // that one comes first in the document.
  closeReminderDatePicker();
  const sheetRoot = document.getElementById("sheet-root");
  if (!sheetRoot) return;
  // Remembered by name so that apply can find the form again. A form without a name is treated as
  // "reminder".
  const target = form.getAttribute("data-form") || "reminder";
  const stored = controlNamed(form, "remindAt")?.value ?? "";
  // The control holds an ISO instant. An empty or unreadable value ends in the same fallback, the
  // current moment.
  const storedMoment = stored ? new Date(stored) : null;
  const start = isValidDate(storedMoment) ? storedMoment : new Date();
  // Mounted in the sheet's root instead of the default place, so the picker leaves the document
  // together with that root.
  const panel = mountPickerLayer(
    {
      layerClass: "",
      panelClass: "",
      title: form.getAttribute("data-date-picker-title") || "زمان یادآوری",
      closeAction: "close-reminder-date-picker",
      quickButtons: [
        { label: "امروز", action: "reminder-date-picker-quick", data: ["offset", "0"] },
        { label: "فردا", action: "reminder-date-picker-quick", data: ["offset", "1"] },
      ],
      body: html`${dateWheels(start)}${timeRow("ساعت یادآوری", start)}`,
      applyLabel: "تأیید",
      applyAction: "apply-reminder-date-picker",
    },
    sheetRoot,
  );
  panel.setAttribute("data-target-form", target);
  settleOnNextFrame(panel, () => setDateTimeWheels(panel, start, false));
}

/** Removes the first picker layer of the page, whatever picker it is. */
export function closeReminderDatePicker(): void {
  removeFirstLayer(PICKER_LAYER_CLASS);
}

export function reminderDatePickerQuick(button: HTMLElement, panel: HTMLElement): void {
  const offset = Number(button.getAttribute("data-offset"));
  // An offset of "1" means tomorrow, counted from the moment of the press. Text that is no number
  // counts as 0, which is today.
  setDateTimeWheels(panel, addLocalDays(new Date(), Number.isFinite(offset) ? offset : 0), true);
  markQuickButton(button);
}

export function applyReminderDatePicker(panel: HTMLElement): void {
  const form = formNamed(panel.getAttribute("data-target-form") || "reminder");
  // The form comes first here: once it has left the page there is nothing to correct, so the
  // picker closes without judging the wheels.
  if (!form) return closeReminderDatePicker();
  const moment = wheelDate(panel, true);
  if (!moment) return showToast(INVALID_DATE_MESSAGE, "error");
  writeReminderTime(form, moment);
  closeReminderDatePicker();
}

/** The form's `remindAt` becomes the instant and its label shows it. */
export function writeReminderTime(form: HTMLElement, date: Date): void {
  // `toISOString` throws a RangeError on an invalid date, so this check has to come before it.
  if (!isValidDate(date)) return;
  // The stored value is UTC while the wheels are local: 18:00 on 2 August at UTC+3:30 is stored as
  // "2024-08-02T14:30:00.000Z".
  const iso = date.toISOString();
  const control = controlNamed(form, "remindAt");
  if (control) control.value = iso;
  const label = form.querySelector('[data-role="reminder-date-label"]');
  if (label) label.textContent = formatPersianDateTime(iso);
}

// ——— warehouse report date ———

/** The report's range: from starts at the first of this Persian month without a day, to at today. */
const reportDates: RangePicker = {
  layerClass: REPORT_LAYER,
  panelClass: "report-date-picker",
  titles: { from: "تاریخ شروع گزارش", to: "تاریخ پایان گزارش" },
  closeAction: "close-report-date-picker",
  quickButtons: [
    { label: "امروز", action: "report-date-picker-quick", data: ["preset", "today"] },
    { label: "ابتدای ماه", action: "report-date-picker-quick", data: ["preset", "month-start"] },
  ],
  applyLabel: "تأیید",
  applyAction: "apply-report-date-picker",
  // A function, so the report's range is read from the view state at the time of use and not once
  // when the module loads.
  range: () => currentViewState().report,
  // Used for a boundary that has no stored day. On 1403/05/11 the from starts at 1403/05/01, which
  // is 2024-07-22, and the to at the 11th.
  startWithout: (boundary) => {
    const today = dayAtLocalNoon(toDateInputValue(new Date())) ?? new Date();
    return boundary === "from" ? startOfPersianMonth(today) : today;
  },
  // The screen is not drawn again: the report applies the range on its own button.
  applied: (boundary, day) => {
    // The attribute goes through the same normalising as the boundary itself, so an opener is
    // matched by the side it opens and not by its literal text.
    const opener = [...document.querySelectorAll('[data-action="open-report-date-picker"]')].find((button) => rangeBoundary(button.getAttribute("data-boundary")) === boundary);
    const label = opener?.querySelector('[data-role="report-date-label"]');
    if (label) label.textContent = formatPersianDate(day);
  },
};

export function openReportDatePicker(boundary: unknown = "from"): void {
  openRangePicker(reportDates, boundary);
}

export function closeReportDatePicker(): void {
  closeRangePicker(reportDates);
}

export function reportDatePickerQuick(button: HTMLElement, panel: HTMLElement): void {
  const today = new Date();
  // Any preset other than "month-start" means today. The buttons work the same for both
  // boundaries, and the order of the range is not checked until apply.
  setDateWheels(panel, button.getAttribute("data-preset") === "month-start" ? startOfPersianMonth(today) : today, true);
  markQuickButton(button);
}

export function applyReportDatePicker(panel: HTMLElement): void {
  applyRangePicker(reportDates, panel);
}

// ——— dashboard range, in two steps ———

export function openDashboardRangePicker(boundary: unknown = "from"): void {
  const side = rangeBoundary(boundary);
  let draft = getScreenSlot("dashboardRangeDraft");
  // The from step begins a new draft from the applied range, so an abandoned draft is overwritten.
  // The to step must keep the draft, because it already holds the from just chosen.
  if (side === "from" || !draft) {
    const { from, to } = currentViewState().dashboard;
    // A copy of the two days: changing the draft must not reach the dashboard's own range before
    // the second step is applied.
    draft = { from, to };
    setScreenSlot("dashboardRangeDraft", draft);
  }
  // The draft has just been stored or is being carried into the second step. Dropping it here
  // would make the next apply rebuild it from the old range and lose the chosen from.
  closeDashboardRangePicker(false);
  const start = dayAtLocalNoon(draft[side]) ?? new Date();
  const panel = mountPickerLayer({
    layerClass: `${INVOICE_LAYER} ${DASHBOARD_LAYER}`,
    panelClass: "invoice-date-picker dashboard-range-picker",
    title: side === "from" ? "تاریخ شروع بازه" : "تاریخ پایان بازه",
    closeAction: "close-dashboard-range-picker",
    quickButtons: [{ label: "امروز", action: "dashboard-range-picker-today" }],
    body: dateWheels(start),
    applyLabel: side === "from" ? "تأیید و انتخاب تاریخ پایان" : "اعمال بازه زمانی",
    applyAction: "apply-dashboard-range-picker",
  });
  panel.setAttribute("data-boundary", side);
  settleOnNextFrame(panel, () => setDateWheels(panel, start, false));
}

/** Removes the dashboard range picker and, unless told to keep it, the range drafted in it. */
export function closeDashboardRangePicker(dropDraft = true): void {
  removeFirstLayer(DASHBOARD_LAYER);
  if (dropDraft) setScreenSlot("dashboardRangeDraft", null);
}

export function applyDashboardRangePicker(panel: HTMLElement): void {
  const day = pickedDay(panel);
  if (day === null) return;
  let draft = getScreenSlot("dashboardRangeDraft");
  // If the slot was emptied while the picker stood open, the applied range serves as the draft
  // again.
  if (!draft) {
    const { from, to } = currentViewState().dashboard;
    draft = { from, to };
    setScreenSlot("dashboardRangeDraft", draft);
  }
  if (panel.getAttribute("data-boundary") !== "to") {
    draft.from = day;
    // Days in YYYY-MM-DD form sort as text in date order. With from 2024-07-31 and to 2024-07-22
    // the to becomes 2024-07-31; a later to stays as it is.
    if (!draft.to || draft.to < day) draft.to = day;
    // Replaces this panel with the second step. The draft must be updated first, since the new
    // panel takes its start day from it.
    openDashboardRangePicker("to");
    return;
  }
  // A to before the drafted from leaves draft, view state and picker as they are, so the user can
  // turn the wheels and apply again.
  const problem = rangeOrderProblem(draft, "to", day);
  if (problem) return showToast(problem, "error");
  draft.to = day;
  // Both ends are written together in this last step, so the dashboard does not hold a new from
  // with an old to. This has to precede the render, which should find the new range.
  const dashboard = currentViewState().dashboard;
  dashboard.from = draft.from;
  dashboard.to = draft.to;
  closeDashboardRangePicker();
  renderRoute();
}

// ——— shared ———

function invoiceDateKind(kind: unknown): InvoiceDateKind {
  // Anything unknown, including null from an absent attribute, counts as a sale. Opening and
  // applying both narrow through here and so agree on the kind.
  return kind === "cheque" || kind === "purchase" ? kind : "sale";
}

function chequeDateField(field: unknown): ChequeDateField {
  return field === "issueDate" || field === "stub.date" ? field : "dueDate";
}

/**
 * Cheques keep their day in the form's control, sales and purchases in the draft. Without a form
 * or a draft the result is empty and the picker starts at today.
 */
function invoiceStartDay(kind: InvoiceDateKind, field: ChequeDateField): unknown {
  if (kind === "cheque") {
    const form = formNamed("cheque");
    return form ? controlNamed(form, field)?.value : "";
  }
  const draft: DealDraft | PurchaseDraft | null = getScreenSlot(kind === "sale" ? "dealDraft" : "purchaseDraft");
  if (!draft) return "";
  // The draft's own shape decides which field is read, which also narrows the union type for the
  // compiler.
  return "dealDate" in draft ? draft.dealDate : draft.purchaseDate;
}

function draftPayment(kind: "sale" | "purchase", id: string): Payment | undefined {
  const draft = getScreenSlot(kind === "purchase" ? "purchaseDraft" : "dealDraft");
  // Returns the payment object held by the draft, not a copy, so what apply assigns to it lands in
  // the draft. The array check also covers an empty slot and a draft without payments.
  return Array.isArray(draft?.payments) ? draft.payments.find((payment) => payment.id === id) : undefined;
}
