// The sale and purchase editor screens, one twin each ("/panel/deals/new", "/panel/purchase-invoices/new", with
// `?id=` to edit). The screen is drawn from the draft; typing edits the draft in place and refreshes the totals,
// the line list and the payment section without drawing the screen again, so the focus stays where it is.
// Every figure shown comes from `computeInvoiceTotals` or the display-only row totals; a saved invoice's detail
// shows its stored totals through the same block.
import { asText } from "../core/format/digits.ts";
import { formatDueDateTime, formatPersianDate } from "../core/format/dateFormats.ts";
import { currencyLabel, formatAmountInput, formatMoney, fromDisplayAmount } from "../core/format/money.ts";
import { formatNumber, parseLocalizedNumber } from "../core/format/numbers.ts";
import { roundHalfUp } from "../core/rules/numberReading.ts";
import { createId } from "../core/state/createId.ts";
import { getScreenSlot } from "../core/state/screenSlots.ts";
import type { InvoicePaymentMethod, Payment } from "../core/state/types.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { restoreScroll } from "../shell/ui/formFields.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { formatInputsIn } from "../shell/ui/liveNumberInput.ts";
import { emptyMarkup, html, markupText, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { draftOf, editorTwins, type EditorKind, type EditorTwin, type InvoiceDraft, type PartyField } from "./editorKinds.ts";
import { loadDealDraft, loadPurchaseDraft } from "./invoiceDrafts.ts";
import { renderDealItemCard, renderPurchaseItemCard, rowTotalText } from "./invoiceItemCards.ts";
import { computeInvoiceTotals, storedInvoiceTotals, type InvoiceTotals, type StoredTotals } from "./invoiceTotals.ts";
import { renderQuickInvoiceItem, resetQuickInvoiceItem, type QuickLineKind } from "./quickInvoiceItem.ts";

/**
 * The order here is the order of the radios in `renderPaymentDetails`, and each `id` is what a
 * draft's `paymentMethod` is compared with. The freeze covers the array itself; at run time the
 * entries are still plain objects.
 */
export const invoicePaymentMethods: readonly { id: InvoicePaymentMethod; label: string }[] = Object.freeze([
  { id: "cash", label: "نقدی" },
  { id: "card", label: "کارت‌خوان" },
  { id: "transfer", label: "کارت‌به‌کارت" },
  { id: "cheque", label: "چک" },
]);

/** The statuses the editors offer; "partial" comes only from a later payment and is kept until changed. */
export const editorPaymentStatuses = Object.freeze([
  { id: "paid", icon: "payments", label: "پرداخت‌شده" },
  { id: "unpaid", icon: "schedule", label: "نسیه" },
  { id: "installment", icon: "calendar_month", label: "اقساطی" },
  { id: "mixed", icon: "account_balance_wallet", label: "چندوجهی" },
] as const);

/**
 * The statuses for which `renderPaymentSchedule` draws rows. "partial" is listed although no
 * button offers it, so an invoice in that state still shows its payments. "paid" is absent because
 * it gets the method radios instead, and a status in neither group draws nothing.
 */
const SCHEDULE_STATUSES: ReadonlySet<string> = new Set(["installment", "mixed", "partial", "unpaid"]);
const EMPTY_LINES = "هنوز کالایی از انبار برای این فاکتور انتخاب نشده است";
const EMPTY_CHEQUE_LINES = "برای این چک قلمی ثبت نشده است";

/**
 * `key` both picks the figure out of the totals and is written to `data-total`, which is how
 * `refreshTotals` later finds the element to rewrite.
 */
type TotalRow = { key: keyof InvoiceTotals; label: string };

export function renderDealEditorScreen(): Markup {
  return renderEditorScreen("sale", loadDealDraft());
}

export function renderPurchaseEditorScreen(): Markup {
  return renderEditorScreen("purchase", loadPurchaseDraft());
}

/**
 * Computes the figures afresh from the given record, unlike `renderStoredTotals`, which goes by
 * what was saved.
 */
export function renderDealTotals(record: Parameters<typeof computeInvoiceTotals>[0]): Markup {
  return renderTotals(editorTwins.sale, computeInvoiceTotals(record));
}

export function renderPurchaseTotals(record: Parameters<typeof computeInvoiceTotals>[0]): Markup {
  return renderTotals(editorTwins.purchase, computeInvoiceTotals(record));
}

/** The totals block of a saved invoice's detail, from the totals it was stored with. */
export function renderStoredTotals(kind: EditorKind, invoice: StoredTotals): Markup {
  return renderTotals(editorTwins[kind], storedInvoiceTotals(invoice));
}

export function refreshDealTotals(): void {
  refreshTotals("sale");
}

export function refreshPurchaseTotals(): void {
  refreshTotals("purchase");
}

/**
 * May add to the draft it is given: for a status with a schedule, drawing creates the first
 * payment row when there is none.
 */
export function renderDealPaymentDetails(draft: InvoiceDraft): Markup {
  return renderPaymentDetails("sale", draft);
}

export function renderPurchasePaymentDetails(draft: InvoiceDraft): Markup {
  return renderPaymentDetails("purchase", draft);
}

export function renderDealPaymentSchedule(draft: InvoiceDraft): Markup {
  return renderPaymentSchedule("sale", draft);
}

export function renderPurchasePaymentSchedule(draft: InvoiceDraft): Markup {
  return renderPaymentSchedule("purchase", draft);
}

export function refreshDealPaymentSection(): void {
  refreshPaymentSection("sale");
}

export function refreshPurchasePaymentSection(): void {
  refreshPaymentSection("purchase");
}

/** A new row of the payment schedule: cash, no amount, no due day, open. */
export function newScheduleRow(): Payment {
  // The empty string is cast into the numeric `amount` so that an untouched row shows an empty
  // input rather than a zero. Code that reads the amount of a new row must therefore be ready for
  // a string until something is typed. The fresh id is what `editPaymentField` later finds the row
  // by.
  return { id: createId("payment"), type: "cash", amount: "" as unknown as number, dueDate: "", dueTime: "09:00", paidAt: null, note: "" };
}

/** Redraws the line list of a kind in place (or the whole route when the list or its draft is missing). */
export function refreshInvoiceItems(kind: QuickLineKind, panel?: HTMLElement): void {
  // Cheque lines live in their own screen slot, while sale and purchase lines come from the
  // invoice draft. Both invoice kinds share the "deal-items" roles, because `renderItemsCard`
  // writes those names for either twin; renaming them there breaks the lookup here.
  const items = kind === "cheque" ? chequeLines() : draftOf(kind)?.items;
  const list = document.querySelector<HTMLElement>(`[data-role="${kind === "cheque" ? "cheque-items-list" : "deal-items-list"}"]`);
  // An empty array passes this check, so removing the last line still redraws in place and shows
  // the empty message. A list that is absent, or lines that are absent, fall back to drawing the
  // route.
  if (!items || !list) {
    renderRoute();
    return;
  }
  // Replaces all the cards, so an input inside the list loses its focus; typing in a card goes
  // through `editLineField` instead. The inputs are new elements afterwards, which is why
  // `formatInputsIn` has to run after the markup is in place.
  list.innerHTML = markupText(renderLines(kind, items));
  formatInputsIn(list);
  const count = document.querySelector(`[data-role="${kind === "cheque" ? "cheque-items-count" : "deal-items-count"}"]`);
  if (count) count.textContent = countText(items.length);
  // A cheque has no editor twin, hence no totals block or payment section to refresh. For the
  // other kinds this must follow the redraw, since `refreshTotals` also writes the row totals into
  // the cards just created.
  if (kind !== "cheque") {
    refreshTotals(kind);
    refreshPaymentSection(kind);
  }
  if (panel) resetQuickInvoiceItem(panel);
}

/** An input in a field of the draft: amounts come from the display currency, the tax is read as a number. */
export function editDraftField(kind: EditorKind, element: HTMLElement): void {
  // The attribute on the element holds the name of the draft property, so the rendered field names
  // and the draft's property names have to stay the same. Text areas are accepted beside inputs
  // because the note is one. A missing draft or attribute leaves everything untouched.
  const draft = draftOf(kind);
  const field = element.getAttribute(editorTwins[kind].fieldAttribute);
  if (!draft || !field || !(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return;
  const record = draft as unknown as Record<string, unknown>;
  // Amounts are kept in the stored unit and not in the one on screen, so the discount must be
  // converted before `computeInvoiceTotals` reads it. Another field that holds money or a number
  // needs its own branch here, or it would be stored as text.
  if (field === "overallDiscount") record[field] = fromDisplayAmount(element.value);
  else if (field === "taxPercent") record[field] = parseLocalizedNumber(element.value);
  else record[field] = element.value;
  refreshTotals(kind);
}

/** An input in a line card: the line named by `data-id` gets the field; the totals follow. */
export function editLineField(kind: EditorKind, element: HTMLElement, field: string): void {
  // The line is found by id and not by position, so the right one is changed even after lines
  // before it were removed. An id that matches no line ends the call without a change.
  const line = draftOf(kind)?.items?.find((item) => item.id === element.getAttribute("data-id"));
  if (!line || !(element instanceof HTMLInputElement)) return;
  const record = line as unknown as Record<string, unknown>;
  // The unit price is money and is converted from the display currency; the three others are plain
  // numbers, where that conversion would be wrong. Whatever is left, such as a text field, is
  // stored as typed.
  if (field === "unitPrice") record[field] = fromDisplayAmount(element.value);
  else if (field === "quantity" || field === "discountPercent" || field === "taxPercent") record[field] = parseLocalizedNumber(element.value);
  else record[field] = element.value;
  refreshTotals(kind);
}

/** An input in a schedule row: its amount from the display currency, any other field as typed; no refresh. */
export function editPaymentField(kind: EditorKind, element: HTMLElement): void {
  const twin = editorTwins[kind];
  // Works on the row object inside the draft, which exists by the time a row is on screen because
  // `renderPaymentSchedule` puts it there first. Redrawing the section from here would replace the
  // very input being typed in.
  const payment = draftOf(kind)?.payments?.find((entry) => entry.id === element.getAttribute("data-id"));
  const field = element.getAttribute(twin.paymentFieldAttribute);
  if (!payment || !field || !(element instanceof HTMLInputElement)) return;
  const record = payment as unknown as Record<string, unknown>;
  record[field] = field === "amount" ? fromDisplayAmount(element.value) : element.value;
}

/** Runs a change of the payment section and redraws it where the page stood. */
export function changePaymentSection(kind: EditorKind, change: (draft: InvoiceDraft) => void): void {
  // The scroll position is read before the change, as the redraw can alter the height of the page
  // and move it. `change` must edit the draft it is handed; a returned value is ignored, and
  // without a draft it is not called at all.
  const draft = draftOf(kind);
  if (!draft) return;
  const top = window.scrollY;
  change(draft);
  refreshPaymentSection(kind);
  restoreScroll(top);
}

function renderEditorScreen(kind: EditorKind, draft: InvoiceDraft): Markup {
  const twin = editorTwins[kind];
  // A draft counts as an edit of a saved invoice when it carries an id. That decides the title and
  // the button label, and it outranks the type: an edited preinvoice gets the plain save label,
  // not the preinvoice one.
  const editing = asText(draft.id) !== "";
  const preinvoice = draft.invoiceType === "preinvoice";
  const header = renderInnerHeader({ title: html`${editing ? twin.editTitle : twin.newTitle}`, back: true });
  const submitLabel = editing ? "ذخیره" : preinvoice ? twin.preinvoiceSubmit : twin.invoiceSubmit;
  const form = html`<form class="invoice-editor" data-form="${twin.form}">
    ${renderInvoiceCard(twin, draft, preinvoice)}
    ${renderPartyCard(twin, draft)}
    ${renderItemsCard(twin, draft)}
    <section class="invoice-section"><h2>جزئیات مالی، فاکتور و پرداخت</h2>
      <div class="invoice-grid">
        <label class="form-field"><span>تخفیف کلی (${currencyLabel()})</span><input type="text" inputmode="decimal" ${fieldAttribute(twin, "overallDiscount")} value="${amountValue(draft.overallDiscount)}" placeholder="۰"></label>
        <label class="form-field"><span>مالیات پیش‌فرض کالاها %</span><input type="text" inputmode="decimal" ${fieldAttribute(twin, "taxPercent")} value="${numberValue(draft.taxPercent)}" placeholder="۰"></label>
      </div>
      ${renderTotals(twin, computeInvoiceTotals(draft))}
    </section>
    ${preinvoice ? emptyMarkup : renderPaymentSection(twin, draft)}
    <section class="invoice-section"><label class="form-field"><span>توضیحات (اختیاری)</span><textarea ${fieldAttribute(twin, "note")} maxlength="3000" placeholder="${twin.notePlaceholder}">${asText(draft.note)}</textarea></label></section>
    <button type="submit" class="primary-button invoice-editor__submit">${submitLabel}</button>
  </form>`;
  return html`<section class="screen screen--inner" data-route="${twin.dataRoute}">${header}<main class="inner-content">${form}</main></section>`;
}

function renderInvoiceCard(twin: EditorTwin, draft: InvoiceDraft, preinvoice: boolean): Markup {
  // The name of the date property differs by twin, so it is read through `dateField`. The same day
  // is used twice below: formatted in the visible label, and raw in the hidden input that carries
  // the field attribute.
  const day = asText((draft as unknown as Record<string, unknown>)[twin.dateField]);
  const typeButton = (value: "invoice" | "preinvoice", icon: string, label: string) => {
    // Compares two booleans, so a draft of any type other than "preinvoice", a missing one
    // included, lights the invoice button. Exactly one of the two buttons is active.
    const active = (value === "preinvoice") === preinvoice;
    return html`<button type="button" class="invoice-segment${active ? " is-active" : ""}" data-action="${twin.typeAction}" data-value="${value}" aria-pressed="${String(active)}">${renderIcon(icon)} ${label}</button>`;
  };
  return html`<section class="invoice-section"><h2>فاکتور و یادداشت</h2>
    <label class="form-field"><span>شماره فاکتور <span class="form-field__required" aria-hidden="true">*</span></span><input type="text" ${fieldAttribute(twin, "number")} value="${asText(draft.number)}" required maxlength="30" placeholder="شماره فاکتور"></label>
    <div class="form-field"><span>${twin.dateLabel}</span><button type="button" class="picker-button invoice-picker-button" data-action="open-invoice-date-picker" data-invoice-type="${twin.kind}">${renderIcon("calendar_month")} <span data-role="invoice-date-label">${formatPersianDate(day)}</span></button><input type="hidden" ${fieldAttribute(twin, twin.dateField)} value="${day}"></div>
    <label class="form-field"><span>عنوان (اختیاری)</span><input type="text" ${fieldAttribute(twin, "title")} value="${asText(draft.title)}" placeholder="عنوان روی سند"></label>
    <div class="invoice-segments">${typeButton("invoice", "receipt_long", twin.invoiceLabel)}${typeButton("preinvoice", "draft", twin.preinvoiceLabel)}</div>
    ${preinvoice ? html`<p class="invoice-notice">${twin.preinvoiceNotice}</p>` : emptyMarkup}
  </section>`;
}

function renderPartyCard(twin: EditorTwin, draft: InvoiceDraft): Markup {
  const record = draft as unknown as Record<string, unknown>;
  const fields = twin.partyFields.map((field) => renderPartyField(twin, field, asText(record[field.field])));
  return html`<section class="invoice-section"><h2>${twin.partyTitle}</h2><p class="invoice-hint">${twin.partyHint}</p><div class="invoice-grid">${fields}</div></section>`;
}

/**
 * The optional attributes are small markup pieces that bring their own leading space, so a field
 * without them leaves no gap in the tag. A field with no special keyboard gets a plain text input,
 * and "numeric" stays a text input that merely asks for the number keyboard.
 */
function renderPartyField(twin: EditorTwin, field: PartyField, value: string): Markup {
  const star = field.required ? html` <span class="form-field__required" aria-hidden="true">*</span>` : emptyMarkup;
  const keyboard = field.keyboard === "tel" ? html` type="tel"` : field.keyboard === "numeric" ? html` type="text" inputmode="numeric"` : html` type="text"`;
  const required = field.required ? html` required` : emptyMarkup;
  const wide = field.wide ? " invoice-field--wide" : "";
  return html`<label class="form-field${wide}"><span>${field.label}${star}</span><input${keyboard} ${fieldAttribute(twin, field.field)} value="${value}" maxlength="${field.max}" placeholder="${field.placeholder}"${required}></label>`;
}

function renderItemsCard(twin: EditorTwin, draft: InvoiceDraft): Markup {
  // A draft without a line list is drawn as an empty one. The count and the list carry the roles
  // that `refreshInvoiceItems` looks up, so both can be updated later without this card being
  // drawn again.
  const items = draft.items ?? [];
  return html`<section class="invoice-section"><header class="invoice-section__head"><h2>کالاها/خدمات</h2><span class="invoice-count" data-role="deal-items-count">${countText(items.length)}</span></header>
    <p class="invoice-notice">${twin.itemsNotice}</p>
    ${renderQuickInvoiceItem(twin.kind)}
    <div class="invoice-lines" data-role="deal-items-list">${renderLines(twin.kind, items)}</div>
    <button type="button" class="secondary-button" data-action="${twin.listAction}">${renderIcon("inventory_2")} مشاهده فهرست کامل انبار و خدمات</button>
  </section>`;
}

/**
 * Serves both the first drawing and the later refresh, so the two cannot drift apart. Purchases
 * have a card of their own; sales and cheques share the deal card and differ by the `kind` passed
 * to it.
 */
function renderLines(kind: QuickLineKind, items: InvoiceDraft["items"]): Markup {
  if (items.length === 0) return html`<p class="invoice-empty-lines">${kind === "cheque" ? EMPTY_CHEQUE_LINES : EMPTY_LINES}</p>`;
  if (kind === "purchase") return html`${items.map((line, index) => renderPurchaseItemCard(line, index))}`;
  return html`${items.map((line, index) => renderDealItemCard(line, index, { kind: kind === "cheque" ? "cheque" : "sale" }))}`;
}

/**
 * The role on the block and the `data-total` on each figure are the hooks of `refreshTotals`,
 * which rewrites the text of these elements and leaves the rows themselves alone.
 */
function renderTotals(twin: EditorTwin, totals: InvoiceTotals): Markup {
  const rows = totalRows(twin, totals).map(
    ({ key, label }) => html`<div class="totals-row${key === "final" ? " totals-row--final" : ""}"><span>${label}</span><strong data-total="${key}">${totalText(key, totals)}</strong></div>`,
  );
  return html`<div class="invoice-totals" data-role="${twin.totalsRole}">${rows}</div>`;
}

function totalRows(twin: EditorTwin, totals: InvoiceTotals): TotalRow[] {
  const rows: TotalRow[] = [
    { key: "subtotal", label: "جمع کالاها/خدمات" },
    { key: "discount", label: "تخفیف کل" },
  ];
  // Which rows exist is settled when the block is drawn. With adjustments of 0 there are four
  // rows; with, say, -5000 and a twin that shows them there are five, the extra one between
  // discount and tax.
  if (twin.showsAdjustments && totals.adjustments !== 0) rows.push({ key: "adjustments", label: "هزینه / کسور" });
  rows.push({ key: "tax", label: "مالیات" }, { key: "final", label: twin.finalLabel });
  return rows;
}

// Each figure is rounded to whole toman (halves up, as the stored totals are) before it is shown: the display
// currency's own rounding of an unrounded figure (rial, or a binary hair below a half) could show another
// amount than the one stored with the saved invoice.
function totalText(key: keyof InvoiceTotals, totals: InvoiceTotals): string {
  // For example, 1250.4 toman is first made 1250 and so reads as 12,500 in rial, where the
  // unrounded figure would give 12,504.
  const amount = formatMoney(roundHalfUp(totals[key]));
  // The minus is only part of the text: the figure in the totals is formatted without it, and a
  // discount of zero carries the sign too.
  return key === "discount" ? `− ${amount}` : amount;
}

function refreshTotals(kind: EditorKind): void {
  const twin = editorTwins[kind];
  const draft = draftOf(kind);
  const block = document.querySelector(`[data-role="${twin.totalsRole}"]`);
  // Does nothing when the totals block is not on the page, so the edit functions can call this
  // without checking which screen is open.
  if (!draft || !block) return;
  const totals = computeInvoiceTotals(draft);
  for (const element of block.querySelectorAll<HTMLElement>("[data-total]")) {
    const key = element.getAttribute("data-total") as keyof InvoiceTotals;
    // Skips an element whose `data-total` names no figure, instead of formatting an undefined
    // value.
    if (key in totals) element.textContent = totalText(key, totals);
  }
  for (const line of draft.items ?? []) {
    // The id is compared as an attribute value rather than built into the selector, so it needs no
    // escaping whatever characters it holds. A line with no card on the page is passed over.
    const card = [...document.querySelectorAll(`[${twin.itemAttribute}]`)].find((element) => element.getAttribute(twin.itemAttribute) === line.id);
    const total = card?.querySelector(`[data-role="${twin.rowTotalRole}"]`);
    if (total) total.textContent = rowTotalText(line, kind);
  }
}

function renderPaymentSection(twin: EditorTwin, draft: InvoiceDraft): Markup {
  const buttons = editorPaymentStatuses.map(({ id, icon, label }) => {
    // With the status "partial" none of the buttons matches, so all four stay unpressed until the
    // user picks one.
    const active = draft.status === id;
    return html`<button type="button" class="invoice-segment${active ? " is-active" : ""}" data-action="${twin.statusAction}" data-value="${id}" aria-pressed="${String(active)}">${renderIcon(icon)} ${label}</button>`;
  });
  // The details sit in a container of their own, which lets `refreshPaymentSection` replace them
  // while the status buttons stay the same elements.
  return html`<section class="invoice-section" data-role="${twin.paymentSectionRole}"><h2>وضعیت و روش پرداخت</h2><div class="invoice-segments invoice-segments--wrap">${buttons}</div><div data-role="${twin.paymentDetailsRole}">${renderPaymentDetails(twin.kind, draft)}</div></section>`;
}

function renderPaymentDetails(kind: EditorKind, draft: InvoiceDraft): Markup {
  const twin = editorTwins[kind];
  // Only "paid" asks for a single method. All other statuses are handed on to the schedule, which
  // makes its own check and may come back empty.
  if (draft.status !== "paid") return renderPaymentSchedule(kind, draft);
  const radios = invoicePaymentMethods.map(({ id, label }) => {
    const checked = draft.paymentMethod === id ? html` checked` : emptyMarkup;
    return html`<label class="invoice-radio"><input type="radio" name="${twin.methodName}" value="${id}" data-change="${twin.methodChange}"${checked}><span>${label}</span></label>`;
  });
  return html`<div class="invoice-payment-methods" role="radiogroup">${radios}</div>`;
}

function renderPaymentSchedule(kind: EditorKind, draft: InvoiceDraft): Markup {
  const twin = editorTwins[kind];
  if (!SCHEDULE_STATUSES.has(asText(draft.status))) return emptyMarkup;
  // Drawing writes to the draft on purpose of lookup: the row shown must be in `draft.payments`,
  // because `editPaymentField` searches there by id. A row made just for the markup would lose
  // whatever is typed into it.
  if (!Array.isArray(draft.payments)) draft.payments = [];
  if (draft.payments.length === 0) draft.payments.push(newScheduleRow());
  // Removal is offered from two rows up. A draft with no payments gets one row without a delete
  // button; after a second is added, both have one.
  const removable = draft.payments.length >= 2;
  const rows = draft.payments.map((payment, index) => renderScheduleRow(twin, payment, index, removable));
  const heading = draft.status === "installment" ? twin.installmentHeading : "پرداخت‌ها و بدهی‌ها";
  return html`<div class="invoice-payment-schedule"><header class="invoice-section__head"><h3>${heading}</h3><button type="button" class="secondary-button secondary-button--small" data-action="${twin.addPaymentAction}">${renderIcon("add")} افزودن ردیف</button></header>${rows}</div>`;
}

function renderScheduleRow(twin: EditorTwin, payment: Payment, index: number, removable: boolean): Markup {
  // The attribute name is written out in each template and the twin merely chooses between them.
  // Any name other than the deal one gives the purchase attribute, so a further kind would need
  // its own branch, here and in `fieldAttribute`.
  const rowAttribute = twin.paymentRowAttribute === "data-deal-payment" ? html`data-deal-payment="${payment.id}"` : html`data-purchase-payment="${payment.id}"`;
  const amountAttribute = twin.paymentFieldAttribute === "data-deal-payment-field" ? html`data-deal-payment-field="amount"` : html`data-purchase-payment-field="amount"`;
  // The box follows `paidAt`: null, as in a new row, leaves it clear, and a recorded time ticks
  // it.
  const paid = payment.paidAt ? html` checked` : emptyMarkup;
  const remove = removable
    ? html`<button type="button" class="delete-button pressable invoice-payment-row__remove" data-action="${twin.removePaymentAction}" data-id="${payment.id}" aria-label="حذف">${renderIcon("delete")}</button>`
    : emptyMarkup;
  return html`<div class="invoice-payment-row" ${rowAttribute}>
    <span class="invoice-payment-row__number">${formatNumber(index + 1)}</span>
    <label class="form-field invoice-payment-row__amount"><span>مبلغ (${currencyLabel()})</span><input type="text" inputmode="decimal" ${amountAttribute} data-id="${payment.id}" value="${amountValue(payment.amount)}" placeholder="۰"></label>
    <div class="form-field invoice-payment-row__due"><span>سررسید</span><button type="button" class="picker-button invoice-picker-button" data-action="open-payment-due-date-picker" data-invoice-type="${twin.kind}" data-id="${payment.id}" aria-label="انتخاب تاریخ سررسید"><span data-role="payment-due-date-label">${formatDueDateTime(payment.dueDate, payment.dueTime)}</span></button></div>
    <label class="invoice-check"><input type="checkbox" data-change="${twin.paidChange}" data-id="${payment.id}"${paid}><span>پرداخت شد</span></label>
    ${remove}
  </div>`;
}

function refreshPaymentSection(kind: EditorKind): void {
  const twin = editorTwins[kind];
  const draft = draftOf(kind);
  const section = document.querySelector(`[data-role="${twin.paymentSectionRole}"]`);
  // A preinvoice is drawn without a payment section, so the call ends here for it, and also when
  // no draft is open.
  if (!draft || !section) return;
  // The buttons are changed in place, so the one just pressed keeps the focus. The details below
  // are rebuilt, since another status can swap the radios for rows; their inputs are new and need
  // `formatInputsIn` again.
  for (const button of section.querySelectorAll(`[data-action="${twin.statusAction}"]`)) {
    const active = button.getAttribute("data-value") === draft.status;
    button.classList.toggle("is-active", active);
    button.setAttribute("aria-pressed", String(active));
  }
  const details = section.querySelector<HTMLElement>(`[data-role="${twin.paymentDetailsRole}"]`);
  if (details) {
    details.innerHTML = markupText(renderPaymentDetails(kind, draft));
    formatInputsIn(details);
  }
}

/**
 * Gives undefined when no cheque lines are being edited, which `refreshInvoiceItems` answers by
 * drawing the route.
 */
function chequeLines(): InvoiceDraft["items"] | undefined {
  return getScreenSlot("chequeItemsDraft")?.items;
}

function fieldAttribute(twin: EditorTwin, field: string): Markup {
  return twin.fieldAttribute === "data-deal-field" ? html`data-deal-field="${field}"` : html`data-purchase-field="${field}"`;
}

function countText(count: number): string {
  return `${formatNumber(count)} ردیف`;
}

function amountValue(amount: unknown): string {
  const text = formatAmountInput(amount);
  return text === 0 || asText(amount) === "" ? "" : text;
}

/**
 * Zero becomes an empty value so that the placeholder shows: 0 gives "" and 9 gives "9".
 */
function numberValue(value: unknown): string {
  const number = parseLocalizedNumber(value);
  return number === 0 ? "" : String(number);
}
