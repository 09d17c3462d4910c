// The invoice lists ("/panel/deals" with its sales and purchase tabs, "/panel/purchase-invoices"): today's count
// and amount, a live search, a filter and sort sheet, one card per invoice with its badge and open debt, and a
// selection with bulk delete. Also the read-outs the detail screens share: paid amount, badges and titles.
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import { dateTimestamp, toDateInputValue, toLocalDay } from "../core/format/days.ts";
import { asText } from "../core/format/digits.ts";
import { formatLocaleDate } from "../core/format/dateFormats.ts";
import { formatMoney } from "../core/format/money.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { getDealTitle, getPurchaseTitle } from "../core/rules/invoiceVocabulary.ts";
import type { ChequeCovers } from "../core/rules/chequeCover.ts";
import { businessChequeCovers, owedBalance, statusReading } from "../core/rules/invoiceOwing.ts";
import { readNumber } from "../core/rules/numberReading.ts";
import { searchQueryText, searchTextsOf } from "../core/live/searchTexts.ts";
import { cancelReminderNotification } from "../core/services/reminderNotifications.ts";
import { openConfirmationSheet } from "../shell/events/confirmationSheet.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderBottomNav } from "../shell/ui/bottomNav.ts";
import { renderSelectField } from "../shell/ui/formFields.ts";
import { fieldValue } from "../shell/ui/formReader.ts";
import { renderEmptyState } from "../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { renderLongList } from "../shell/ui/longList.ts";
import { renderSearchField } from "../shell/ui/searchField.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { showToast } from "../shell/ui/toast.ts";
import type { Deal, Purchase } from "../core/state/types.ts";
import type { EditorKind } from "./editorKinds.ts";
import { deleteInvoice, invoicesOf, listTwins, listView, type ListTwin, type StoredInvoice } from "./listKinds.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

/**
 * Each tone ends up as the suffix of a badge's CSS class, so "danger" gives deal-status--danger. A
 * new tone therefore needs a style of that name as well.
 */
type Tone = "success" | "danger" | "warning" | "info" | "muted";

/**
 * Keyed by the status that statusReading gives, not by the text shown. A key that is absent falls
 * back to the unpaid pair in statusBadge, so a new status needs an entry here or it is shown as a
 * debt. The freeze covers the table itself; the pairs inside are guarded by their readonly type.
 */
export const dealStatusLabels: Readonly<Record<string, readonly [string, Tone]>> = Object.freeze({
  paid: ["پرداخت‌شده", "success"],
  unpaid: ["بدهی / پرداخت‌نشده", "danger"],
  partial: ["پرداخت جزئی", "warning"],
  installment: ["اقساطی", "warning"],
  mixed: ["چندوجهی", "info"],
  refunded: ["مرجوعی", "muted"],
});

/**
 * The first text of each pair is what the filter form sends and what listVisible compares with
 * statusReading, so it has to be spelled as that function returns it. "all" switches the status
 * test off.
 */
const STATUS_CHOICES: readonly (readonly [string, string])[] = [
  ["all", "همه"],
  ["paid", "پرداخت‌شده"],
  ["unpaid", "پرداخت‌نشده"],
  ["partial", "پرداخت جزئی"],
  ["installment", "اقساطی"],
];

/**
 * listVisible and sortKey know three of these values by name; "newest" is the branch left over, so
 * a value neither of them knows sorts as newest too.
 */
const SORT_CHOICES: readonly (readonly [string, string])[] = [
  ["newest", "جدیدترین"],
  ["oldest", "قدیمی‌ترین"],
  ["amount-desc", "بیشترین مبلغ"],
  ["amount-asc", "کمترین مبلغ"],
];

/** One reader per kind, the same function every time, so that the search texts it gives are kept between keys. */
const invoiceSearchFields: Readonly<Record<EditorKind, (invoice: StoredInvoice) => unknown[]>> = Object.freeze({
  sale: (invoice: StoredInvoice) => searchedFields(listTwins.sale, invoice),
  purchase: (invoice: StoredInvoice) => searchedFields(listTwins.purchase, invoice),
});

/**
 * Takes the paid side of the same owedBalance that gives a card its open debt, rather than adding
 * up payments here, so paid and open come from one calculation.
 */
export function dealPaidAmount(deal: Partial<Deal>): number {
  return owedBalance("sale", deal).paid;
}

export function purchasePaidAmount(purchase: Partial<Purchase>): number {
  return owedBalance("purchase", purchase).paid;
}

/**
 * Passes no covers, so statusBadge's default reads them from the business anew on every call. Code
 * that draws many badges should read one set and hand it on, as renderCards does.
 */
export function renderDealStatusBadge(deal: Partial<Deal>): Markup {
  return statusBadge("sale", deal);
}

export function renderPurchaseStatusBadge(purchase: Partial<Purchase>): Markup {
  return statusBadge("purchase", purchase);
}

/** The badge of the status as read with the invoice's linked cheques (see `statusReading`). */
export function statusBadge(kind: EditorKind, invoice: Partial<StoredInvoice>, covers: ChequeCovers = businessChequeCovers()): Markup {
  // The status comes from the invoice and its balance together, not from the stored field alone.
  // listVisible makes the same call for its status filter; change one without the other and the
  // filter stops agreeing with the badges.
  const status = statusReading(kind, invoice, owedBalance(kind, invoice, covers));
  // The order matters: a pre-invoice shows its own badge whatever its status. A returned purchase
  // comes next because the table has no "returned" key; without this branch it would fall through
  // to the red unpaid label.
  const [label, tone]: readonly [string, Tone] =
    invoice.invoiceType === "preinvoice"
      ? [listTwins[kind].preinvoiceBadge, "info"]
      : kind === "purchase" && status === "returned"
        ? ["برگشت خرید", "muted"]
        : (dealStatusLabels[status] ?? dealStatusLabels.unpaid);
  return html`<span class="deal-status deal-status--${tone}">${label}</span>`;
}

// The card titles are one rule of the core, shared with the dashboard's latest sales.
export { getDealTitle, getPurchaseTitle };

export function hasActiveDealFilters(): boolean {
  return hasActiveFilters("sale");
}

export function hasActivePurchaseFilters(): boolean {
  return hasActiveFilters("purchase");
}

/**
 * The cast rests on invoicesOf giving sales for the kind "sale"; nothing checks it at run time.
 */
export function listVisibleDeals(): Deal[] {
  return listVisible("sale") as Deal[];
}

export function listVisiblePurchases(): Purchase[] {
  return listVisible("purchase") as Purchase[];
}

/**
 * For a card drawn by itself: the covers are read for this one call. A whole list goes through
 * renderCards, which reads them once.
 */
export function renderDealCard(deal: Deal): Markup {
  return renderCard("sale", deal, businessChequeCovers());
}

export function renderPurchaseCard(purchase: Purchase): Markup {
  return renderCard("purchase", purchase, businessChequeCovers());
}

export function renderInvoiceTabs(): Markup {
  const tab = currentViewState().invoiceTab;
  // The tab values are "sales" and "purchase", while the invoice kinds are "sale" and "purchase".
  // They are not interchangeable; renderInvoiceListRoute turns the one into the other.
  const button = (value: "sales" | "purchase", label: string) => {
    const active = tab === value;
    return html`<button type="button" role="tab" class="tab invoice-tab${active ? " is-active" : ""}" data-action="invoice-tab" data-value="${value}" aria-selected="${String(active)}">${label}</button>`;
  };
  return html`<div class="tabs invoice-tabs" role="tablist" aria-label="نوع فاکتور">${button("sales", "فاکتور فروش")}${button("purchase", "فاکتور خرید")}</div>`;
}

export function renderDealsScreen(): Markup {
  return renderListScreen("sale");
}

export function renderPurchasesScreen(): Markup {
  return renderListScreen("purchase");
}

export function openDealFilterSheet(): void {
  openFilterSheet("sale");
}

export function openPurchaseFilterSheet(): void {
  openFilterSheet("purchase");
}

/** The list screen of "/panel/deals", by the tab the router set. */
export function renderInvoiceListRoute(): Markup {
  // Any tab value other than "purchase" opens the sales list, so an unset tab still gives a
  // screen.
  return renderListScreen(currentViewState().invoiceTab === "purchase" ? "purchase" : "sale");
}

/**
 * Filters the stored invoices by the view's search, type and status, then sorts pairs of invoice
 * and key and returns the invoices in a new array, leaving the stored order alone. Pinned invoices
 * come first in the newest order only; the other three sorts ignore the pin.
 */
export function listVisible(kind: EditorKind): StoredInvoice[] {
  const twin = listTwins[kind];
  const view = listView(kind);
  const query = searchQueryText(view.query);
  const all = invoicesOf(kind);
  // The texts run parallel to the unfiltered list: texts[3] belongs to all[3]. That is why passes
  // must be given the index in that list, and why filtering before this step would match queries
  // against the wrong invoice. An empty query builds no texts.
  const texts = query === "" ? null : searchTextsOf(all, invoiceSearchFields[kind]);
  // The status filter reads the status as the badge shows it, its linked cheques counted.
  const covers = view.status === "all" ? null : businessChequeCovers();
  const passes = (invoice: StoredInvoice, index: number) => {
    // An entry that is not an object is dropped before its fields are read, so the sort and the
    // cards never meet one.
    if (typeof invoice !== "object" || invoice === null) return false;
    if (texts !== null && !texts[index].includes(query)) return false;
    // "preinvoice" keeps pre-invoices alone, "all" keeps everything, and any other type keeps
    // whatever is not a pre-invoice. An invoice with no invoiceType thus counts as an ordinary
    // one.
    if (view.type === "preinvoice" ? invoice.invoiceType !== "preinvoice" : view.type !== "all" && invoice.invoiceType === "preinvoice") return false;
    // Null covers mean that no status filter is set, and the balance is then not worked out at
    // all.
    return covers === null || statusReading(kind, invoice, owedBalance(kind, invoice, covers)) === view.status;
  };
  // Each sort key is read once per invoice, not once per comparison: reading a day is the costly part.
  const keyed: { invoice: StoredInvoice; key: number }[] = [];
  all.forEach((invoice, index) => {
    if (passes(invoice, index)) keyed.push({ invoice, key: sortKey(view.sort, twin, invoice) });
  });
  // Array sorting is stable, so ties keep the stored order (new invoices are stored first).
  if (view.sort === "amount-asc" || view.sort === "oldest") keyed.sort((a, b) => a.key - b.key);
  else if (view.sort === "amount-desc") keyed.sort((a, b) => b.key - a.key);
  else keyed.sort((a, b) => Number(b.invoice.pinned === true) - Number(a.invoice.pinned === true) || b.key - a.key);
  return keyed.map((entry) => entry.invoice);
}

/**
 * Bulk delete of the selection, in the order it was made. Each deleted id leaves the selection at once, so a
 * run stopped by an error leaves only what is still stored selected, and a retry goes on from there.
 */
export async function confirmBulkDelete(kind: EditorKind): Promise<void> {
  const twin = listTwins[kind];
  const selected = listView(kind).selected;
  // A copy, because the loop takes ids out of the live set and the wait below leaves time for the
  // selection to change. What is deleted is what was selected when the function was called.
  const ids = [...selected];
  const idSet = new Set(ids);
  // Gathered before the first delete, so the result does not depend on what deleteInvoice does to
  // the reminders. An empty entry yields undefined, which is not among the ids, and drops out.
  const reminders = (currentBusinessState().reminders ?? []).filter((reminder) => idSet.has(reminder?.businessTransactionId));
  // The deletes wait for every cancellation. If one rejects, this function rejects with it, before
  // any invoice has been deleted. Each call gets a shallow copy, not the state's own reminder
  // object.
  await Promise.all(reminders.map((reminder) => cancelReminderNotification({ ...reminder })));
  // Each delete writes the whole state, so the last write's outcome is the one that counts.
  let saved = true;
  for (const id of ids) {
    try {
      // The outer parentheses are needed: without them the line would start with a brace and be
      // read as a block, not as an assignment to the outer saved.
      ({ saved } = watchSave(() => deleteInvoice(kind, id)));
    } catch (error) {
      // The deletes before the error stand: the list and its header are drawn again from the state, under the
      // confirmation sheet, which stays for a retry once the cause is mended.
      renderRoute();
      openBulkDeleteSheet(kind);
      // A thrown Error shows its own message; anything else, or an empty message, shows the
      // general text.
      showToast(error instanceof Error && error.message ? error.message : "خطا در انجام عملیات", "error");
      return;
    }
    selected.delete(id);
  }
  closeSheet();
  toastAfterSave(twin.bulkToast, saved);
  // Drawn last, once the deleted ids have left the selection, so that the header can go back from
  // the selection count to the title and filter button.
  renderRoute();
}

export function openBulkDeleteSheet(kind: EditorKind): void {
  const twin = listTwins[kind];
  openConfirmationSheet({ title: twin.bulkTitle, icon: "warning", question: "مطمئن هستید؟", text: twin.bulkText, confirmAction: twin.confirmBulkDeleteAction, confirmLabel: "حذف" });
}

/** Joins the id to the selection, or takes it out. */
export function toggleSelection(kind: EditorKind, id: string, join?: boolean): void {
  // This is the view's own set, so the change takes effect at once, but nothing is drawn here; the
  // caller sees to that. With join given, the call can be repeated without harm: true twice leaves
  // the id selected. Without it each call flips the state.
  const selected = listView(kind).selected;
  const wanted = join ?? !selected.has(id);
  if (wanted) selected.add(id);
  else selected.delete(id);
}

/**
 * Works on what the filters and search let through, but keeps ids selected earlier that are now
 * hidden. With a and b visible and a and c selected, the first press gives a, b and c; the second
 * empties the whole selection, c included.
 */
export function selectAllVisible(kind: EditorKind): void {
  const selected = listView(kind).selected;
  const visible = listVisible(kind);
  // With nothing visible, every visible invoice is selected: the press empties the selection.
  if (visible.every((invoice) => selected.has(invoice.id))) selected.clear();
  else for (const invoice of visible) selected.add(invoice.id);
}

/**
 * The names read here must match those of the select fields in openFilterSheet. An empty value
 * falls back to the default as a missing one does, hence || and not ??. The search text and the
 * selection stay as they are.
 */
export function applyFilterForm(kind: EditorKind, form: HTMLElement): void {
  const view = listView(kind);
  const value = (name: string, fallback: string) => fieldValue(form, name) || fallback;
  view.type = value("type", "all");
  view.status = value("status", "all");
  view.sort = value("sort", "newest");
}

/**
 * These defaults are the values hasActiveFilters compares with, so the two must change together;
 * otherwise the filter bar would stay on screen after clearing. The search text is kept.
 */
export function clearFilters(kind: EditorKind): void {
  const view = listView(kind);
  view.type = "all";
  view.status = "all";
  view.sort = "newest";
}

function invoiceTitle(kind: EditorKind, invoice: Partial<StoredInvoice>): string {
  return kind === "sale" ? getDealTitle(invoice) : getPurchaseTitle(invoice);
}

/**
 * A sort other than newest counts as an active filter too, while a search text does not.
 */
function hasActiveFilters(kind: EditorKind): boolean {
  const view = listView(kind);
  return view.type !== "all" || view.status !== "all" || view.sort !== "newest";
}

/** What a sale or a purchase is searched by: the twin's fields of its own, then the names of its items. */
function searchedFields(twin: ListTwin, invoice: StoredInvoice): unknown[] {
  // The search texts are built over every stored entry, before listVisible drops the broken ones,
  // so this has to return an empty list instead of failing.
  if (typeof invoice !== "object" || invoice === null) return [];
  const record = invoice as unknown as Record<string, unknown>;
  const items = Array.isArray(invoice.items) ? invoice.items : [];
  return [...twin.searchFields.map((field) => record[field]), ...items.map((item) => item?.name)];
}

function sortKey(sort: string, twin: ListTwin, invoice: StoredInvoice): number {
  // Both kinds of key are plain numbers, an amount or a time, so the sort can subtract them
  // without knowing which it has.
  return sort === "amount-desc" || sort === "amount-asc" ? readNumber(invoice.finalAmount) : dayValue(twin, invoice);
}


function dayValue(twin: ListTwin, invoice: StoredInvoice): number {
  const time = dateTimestamp((invoice as unknown as Record<string, unknown>)[twin.dateField]);
  // An unreadable date counts as time 0, the start of 1970, and so sorts last under newest and
  // first under oldest among present-day dates. Letting NaN through would make the comparisons
  // meaningless and the order unpredictable.
  return Number.isFinite(time) ? time : 0;
}

function renderListScreen(kind: EditorKind): Markup {
  const twin = listTwins[kind];
  const view = listView(kind);
  const all = invoicesOf(kind);
  // There is no separate selection mode flag: one selected id switches the header and the cards
  // over, and removing the last one switches them back.
  const selecting = view.selected.size > 0;
  const filtered = hasActiveFilters(kind);
  const header = selecting
    ? renderInnerHeader({
        title: html`${formatNumber(view.selected.size)} مورد انتخاب شده`,
        back: true,
        action: html`<span class="invoice-header-actions"><button type="button" class="circle-button pressable" data-action="${twin.selectAllAction}" aria-label="انتخاب همه">${renderIcon("select_all")}</button><button type="button" class="circle-button pressable" data-action="${twin.bulkDeleteAction}" aria-label="حذف">${renderIcon("delete")}</button></span>`,
      })
    : renderInnerHeader({
        title: html`${twin.title}`,
        back: true,
        action: html`<button type="button" class="circle-button pressable${filtered ? " is-active" : ""}" data-action="${twin.filterAction}" aria-label="فیلتر">${renderIcon("tune")}</button>`,
      });
  const visible = listVisible(kind);
  // Whether anything is stored at all is judged on the full list, not the visible one, so a search
  // without hits is not mistaken for an empty business.
  const cards = visible.length > 0 ? renderCards(kind, visible) : renderEmpty(twin, all.length > 0);
  const fab = all.length > 0 ? html`<a class="fab invoice-fab" href="${twin.editorPath}">${renderIcon("add")}<span>${twin.newLink}</span></a>` : emptyMarkup;
  return html`<section class="screen screen--inner" data-route="${twin.dataRoute}">${header}<main class="inner-content invoice-list">
    ${renderInvoiceTabs()}
    ${renderToday(twin, all)}
    ${renderSearchField({ filter: twin.liveFilter, query: view.query, placeholder: twin.searchPlaceholder, clearAction: twin.clearSearchAction })}
    ${filtered ? html`<div class="invoice-filter-bar">${renderIcon("filter_alt")}<span>فیلتر فعال است</span><button type="button" class="secondary-button" data-action="${twin.clearFiltersAction}">حذف فیلترها</button></div>` : emptyMarkup}
    ${cards}
    ${fab}
  </main>${renderBottomNav("/panel/deals")}</section>`;
}

/** The cards, put on the page as the owner scrolls; every card of one render reads the same cheque covers. */
function renderCards(kind: EditorKind, visible: readonly StoredInvoice[]): Markup {
  const covers = businessChequeCovers();
  return html`<div class="invoice-cards long-list" data-role="invoice-cards">${renderLongList(visible, (invoice) => renderCard(kind, invoice, covers))}</div>`;
}

function renderToday(twin: ListTwin, all: readonly StoredInvoice[]): Markup {
  const today = toDateInputValue(new Date());
  // Both sides are reduced to a local day before they are compared, so the time of day plays no
  // part. The full list is used, which keeps these figures unchanged while a search or filter is
  // on.
  const todays = all.filter((invoice) => toLocalDay((invoice as unknown as Record<string, unknown>)[twin.dateField]) === today);
  // The count takes in every invoice of today, the amount does not. With an invoice of 100, a
  // pre-invoice of 50 and a closed one of 70, the box shows 3 invoices and an amount of 100.
  const amount = todays
    .filter((invoice) => invoice.invoiceType !== "preinvoice" && invoice.status !== twin.closedStatus)
    .reduce((sum, invoice) => sum + readNumber(invoice.finalAmount), 0);
  const figure = (icon: string, value: string, label: string) => html`<div class="invoice-today__figure">${renderIcon(icon)}<strong>${value}</strong><span>${label}</span></div>`;
  return html`<div class="invoice-today">${figure(twin.todayIcon, formatNumber(todays.length), "فاکتورهای امروز")}${figure("payments", formatMoney(amount), twin.todayAmountLabel)}</div>`;
}

function renderEmpty(twin: ListTwin, anyStored: boolean): Markup {
  const heading = anyStored ? "موردی یافت نشد" : twin.noneHeading;
  const text = anyStored ? "فیلترها یا عبارت جست‌وجو را تغییر دهید." : twin.noneText;
  return renderEmptyState({ icon: twin.emptyIcon, heading, text, action: html`<a class="secondary-button" href="${twin.editorPath}">${twin.firstLink}</a>` });
}

/**
 * Draws one card from the record, the view's selection and the covers passed in. While something
 * is selected, the card gains a checkbox and its main button toggles the selection instead of
 * opening the invoice.
 */
function renderCard(kind: EditorKind, invoice: StoredInvoice, covers: ChequeCovers): Markup {
  const twin = listTwins[kind];
  const view = listView(kind);
  const selecting = view.selected.size > 0;
  const selected = view.selected.has(invoice.id);
  const preinvoice = invoice.invoiceType === "preinvoice";
  const closed = invoice.status === twin.closedStatus;
  const { open } = owedBalance(kind, invoice, covers);
  const record = invoice as unknown as Record<string, unknown>;
  // A pre-invoice takes precedence over a closed status, in the same order as the badge.
  const icon = preinvoice ? "draft" : closed ? "assignment_return" : twin.cardIcon;
  const date = formatLocaleDate(record[twin.dateField]);
  // The date sits in a different place for each kind: a sale names its customer here and shows the
  // date beside the badge, while a purchase has the date in this line.
  const line = kind === "sale" ? `${asText(record.customerName) || "بدون مخاطب"}${PART_SEPARATOR}شماره ${asText(invoice.number)}` : `شماره ${asText(invoice.number)}${PART_SEPARATOR}${date}`;
  const meta = kind === "sale" ? html`${statusBadge(kind, invoice, covers)}<span>${date}</span>` : statusBadge(kind, invoice, covers);
  // Only a balance above zero is shown as debt, so a settled invoice has no such line.
  const debt = open > 0 ? html`<span class="invoice-card__debt">${twin.debtPrefix}${formatMoney(open)}</span>` : emptyMarkup;
  const check = selecting
    ? html`<input type="checkbox" class="invoice-card__check" data-change="${twin.selectChange}" data-id="${invoice.id}" aria-label="انتخاب"${selected ? html` checked` : emptyMarkup}>`
    : emptyMarkup;
  const pin = invoice.pinned ? renderIcon("push_pin", "invoice-card__pin") : emptyMarkup;
  return html`<article class="invoice-card${selected ? " is-selected" : ""}" data-invoice-card="${kind}" data-id="${invoice.id}">${check}<button type="button" class="invoice-card__main" data-action="${selecting ? twin.toggleAction : twin.openAction}" data-id="${invoice.id}">
    <span class="invoice-card__icon">${renderIcon(icon)}</span>
    <span class="invoice-card__body"><strong>${invoiceTitle(kind, invoice)}${pin}</strong><small>${line}</small><span class="invoice-card__meta">${meta}</span>${debt}</span>
    <span class="invoice-card__amount">${formatMoney(invoice.finalAmount)}${renderIcon("chevron_left")}</span>
  </button></article>`;
}

function openFilterSheet(kind: EditorKind): void {
  const twin = listTwins[kind];
  const view = listView(kind);
  // The closing status differs between sales and purchases, so its choice comes from the twin. A
  // new array is built because STATUS_CHOICES is shared by both kinds.
  const statuses = [...STATUS_CHOICES, twin.closedChoice];
  const fields = html`${renderSelectField(twin.typeLabel, "type", twin.typeChoices, view.type)}${renderSelectField("وضعیت پرداخت", "status", statuses, view.status)}${renderSelectField("مرتب‌سازی", "sort", SORT_CHOICES, view.sort)}`;
  // The clear button has type "button" so that pressing it does not submit the form; only the
  // apply button does. Until then the choices made in the sheet leave the view unchanged.
  const buttons = html`<div class="sheet-actions"><button type="button" class="secondary-button" data-action="${twin.clearFiltersAction}">حذف فیلترها</button><button type="submit" class="primary-button">اعمال فیلتر</button></div>`;
  openSheet(html`${sheetHeader("فیلتر و مرتب‌سازی", twin.filterSubtitle)}<form class="sheet-form invoice-sheet-form" data-form="${twin.filterForm}">${fields}${buttons}</form>`);
}
