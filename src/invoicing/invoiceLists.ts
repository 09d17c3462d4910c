// The invoice lists ("/panel/deals" with its sales and purchase tabs, "/panel/purchase-invoices"): today's count
// and amount, a live search, a filter and sort sheet, one card per invoice with its badge and open debt, and a
// selection with bulk delete. Also the read-outs the detail screens share: paid amount, badges and titles.
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import { dateTimestamp, toDateInputValue, toLocalDay } from "../core/format/days.ts";
import { asText } from "../core/format/digits.ts";
import { formatLocaleDate } from "../core/format/dateFormats.ts";
import { formatMoney } from "../core/format/money.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { plainSearchText } from "../core/format/searchText.ts";
import { getDealTitle, getPurchaseTitle } from "../core/rules/invoiceVocabulary.ts";
import type { ChequeCovers } from "../core/rules/chequeCover.ts";
import { businessChequeCovers, owedBalance, statusReading } from "../core/rules/invoiceOwing.ts";
import { readNumber } from "../core/rules/numberReading.ts";
import { cancelReminderNotification } from "../core/services/reminderNotifications.ts";
import { openConfirmationSheet } from "../shell/events/confirmationSheet.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderBottomNav } from "../shell/ui/bottomNav.ts";
import { renderSelectField } from "../shell/ui/formFields.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { emptyMarkup, html, markupText, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { showToast } from "../shell/ui/toast.ts";
import type { Deal, Purchase } from "../core/state/types.ts";
import type { EditorKind } from "./editorKinds.ts";
import { deleteInvoice, invoicesOf, listTwins, listView, type ListTwin, type StoredInvoice } from "./listKinds.ts";

type Tone = "success" | "danger" | "warning" | "info" | "muted";

export const dealStatusLabels: Readonly<Record<string, readonly [string, Tone]>> = Object.freeze({
  paid: ["پرداختشده", "success"],
  unpaid: ["بدهی / پرداختنشده", "danger"],
  partial: ["پرداخت جزئی", "warning"],
  installment: ["اقساطی", "warning"],
  mixed: ["چندوجهی", "info"],
  refunded: ["مرجوعی", "muted"],
});

const STATUS_CHOICES: readonly (readonly [string, string])[] = [
  ["all", "همه"],
  ["paid", "پرداختشده"],
  ["unpaid", "پرداختنشده"],
  ["partial", "پرداخت جزئی"],
  ["installment", "اقساطی"],
];
const FIRST_CARDS = 40;
const LATER_CARDS = 200;
let listRender = 0;

const SORT_CHOICES: readonly (readonly [string, string])[] = [
  ["newest", "جدیدترین"],
  ["oldest", "قدیمیترین"],
  ["amount-desc", "بیشترین مبلغ"],
  ["amount-asc", "کمترین مبلغ"],
];

export function dealPaidAmount(deal: Partial<Deal>): number {
  return owedBalance("sale", deal).paid;
}

export function purchasePaidAmount(purchase: Partial<Purchase>): number {
  return owedBalance("purchase", purchase).paid;
}

export function renderDealStatusBadge(deal: Partial<Deal>): Markup {
  return statusBadge("sale", deal);
}

export function renderPurchaseStatusBadge(purchase: Partial<Purchase>): Markup {
  return statusBadge("purchase", purchase);
}

/** The badge of the status as read with the invoice's linked cheques (see `statusReading`). */
export function statusBadge(kind: EditorKind, invoice: Partial<StoredInvoice>, covers: ChequeCovers = businessChequeCovers()): Markup {
  const status = statusReading(kind, invoice, owedBalance(kind, invoice, covers));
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

export function listVisibleDeals(): Deal[] {
  return listVisible("sale") as Deal[];
}

export function listVisiblePurchases(): Purchase[] {
  return listVisible("purchase") as Purchase[];
}

export function renderDealCard(deal: Deal): Markup {
  return renderCard("sale", deal, businessChequeCovers());
}

export function renderPurchaseCard(purchase: Purchase): Markup {
  return renderCard("purchase", purchase, businessChequeCovers());
}

export function renderInvoiceTabs(): Markup {
  const tab = currentViewState().invoiceTab;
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
  return renderListScreen(currentViewState().invoiceTab === "purchase" ? "purchase" : "sale");
}

export function listVisible(kind: EditorKind): StoredInvoice[] {
  const twin = listTwins[kind];
  const view = listView(kind);
  const query = plainSearchText(view.query).trim();
  // The status filter reads the status as the badge shows it, its linked cheques counted.
  const covers = view.status === "all" ? null : businessChequeCovers();
  const passes = (invoice: StoredInvoice) => {
    if (query !== "" && !matchesQuery(twin, invoice, query)) return false;
    if (view.type === "preinvoice" ? invoice.invoiceType !== "preinvoice" : view.type !== "all" && invoice.invoiceType === "preinvoice") return false;
    return covers === null || statusReading(kind, invoice, owedBalance(kind, invoice, covers)) === view.status;
  };
  // Each sort key is read once per invoice, not once per comparison: reading a day is the costly part.
  const keyed = invoicesOf(kind)
    .filter((invoice) => typeof invoice === "object" && invoice !== null && passes(invoice))
    .map((invoice) => ({ invoice, key: sortKey(view.sort, twin, invoice) }));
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
  const ids = [...selected];
  const idSet = new Set(ids);
  const reminders = (currentBusinessState().reminders ?? []).filter((reminder) => idSet.has(reminder?.businessTransactionId));
  await Promise.all(reminders.map((reminder) => cancelReminderNotification({ ...reminder })));
  // Each delete writes the whole state, so the last write's outcome is the one that counts.
  let saved = true;
  for (const id of ids) {
    try {
      ({ saved } = watchSave(() => deleteInvoice(kind, id)));
    } catch (error) {
      // The deletes before the error stand: the list and its header are drawn again from the state, under the
      // confirmation sheet, which stays for a retry once the cause is mended.
      renderRoute();
      openBulkDeleteSheet(kind);
      showToast(error instanceof Error && error.message ? error.message : "خطا در انجام عملیات", "error");
      return;
    }
    selected.delete(id);
  }
  closeSheet();
  toastAfterSave(twin.bulkToast, saved);
  renderRoute();
}

export function openBulkDeleteSheet(kind: EditorKind): void {
  const twin = listTwins[kind];
  openConfirmationSheet({ title: twin.bulkTitle, icon: "warning", question: "مطمئن هستید؟", text: twin.bulkText, confirmAction: twin.confirmBulkDeleteAction, confirmLabel: "حذف" });
}

/** Joins the id to the selection, or takes it out. */
export function toggleSelection(kind: EditorKind, id: string, join?: boolean): void {
  const selected = listView(kind).selected;
  const wanted = join ?? !selected.has(id);
  if (wanted) selected.add(id);
  else selected.delete(id);
}

export function selectAllVisible(kind: EditorKind): void {
  const selected = listView(kind).selected;
  const visible = listVisible(kind);
  // With nothing visible, every visible invoice is selected: the press empties the selection.
  if (visible.every((invoice) => selected.has(invoice.id))) selected.clear();
  else for (const invoice of visible) selected.add(invoice.id);
}

export function applyFilterForm(kind: EditorKind, form: HTMLElement): void {
  const view = listView(kind);
  const value = (name: string, fallback: string) => form.querySelector<HTMLSelectElement>(`[name="${name}"]`)?.value || fallback;
  view.type = value("type", "all");
  view.status = value("status", "all");
  view.sort = value("sort", "newest");
}

export function clearFilters(kind: EditorKind): void {
  const view = listView(kind);
  view.type = "all";
  view.status = "all";
  view.sort = "newest";
}

function invoiceTitle(kind: EditorKind, invoice: Partial<StoredInvoice>): string {
  return kind === "sale" ? getDealTitle(invoice) : getPurchaseTitle(invoice);
}

function hasActiveFilters(kind: EditorKind): boolean {
  const view = listView(kind);
  return view.type !== "all" || view.status !== "all" || view.sort !== "newest";
}

function matchesQuery(twin: ListTwin, invoice: StoredInvoice, query: string): boolean {
  const record = invoice as unknown as Record<string, unknown>;
  for (const field of twin.searchFields) if (plainSearchText(record[field]).includes(query)) return true;
  for (const item of Array.isArray(invoice.items) ? invoice.items : []) if (plainSearchText(item?.name).includes(query)) return true;
  return false;
}

function sortKey(sort: string, twin: ListTwin, invoice: StoredInvoice): number {
  return sort === "amount-desc" || sort === "amount-asc" ? readNumber(invoice.finalAmount) : dayValue(twin, invoice);
}


function dayValue(twin: ListTwin, invoice: StoredInvoice): number {
  const time = dateTimestamp((invoice as unknown as Record<string, unknown>)[twin.dateField]);
  return Number.isFinite(time) ? time : 0;
}

function renderListScreen(kind: EditorKind): Markup {
  const twin = listTwins[kind];
  const view = listView(kind);
  const all = invoicesOf(kind);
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
  const cards = visible.length > 0 ? renderCards(kind, visible) : renderEmpty(twin, all.length > 0);
  const fab = all.length > 0 ? html`<a class="fab invoice-fab" href="${twin.editorPath}">${renderIcon("add")}<span>${twin.newLink}</span></a>` : emptyMarkup;
  return html`<section class="screen screen--inner" data-route="${twin.dataRoute}">${header}<main class="inner-content invoice-list">
    ${renderInvoiceTabs()}
    ${renderToday(twin, all)}
    ${renderSearch(twin, view.query)}
    ${filtered ? html`<div class="invoice-filter-bar">${renderIcon("filter_alt")}<span>فیلتر فعال است</span><button type="button" class="secondary-button" data-action="${twin.clearFiltersAction}">حذف فیلترها</button></div>` : emptyMarkup}
    ${cards}
    ${fab}
  </main>${renderBottomNav("/panel/deals")}</section>`;
}

/**
 * The first cards at once and the rest in later tasks, a batch at a time: a business with thousands of invoices
 * sees its list (and every keystroke of the search) without waiting for cards far below the screen. A newer
 * render of a list stops the batches of the older one.
 */
function renderCards(kind: EditorKind, visible: readonly StoredInvoice[]): Markup {
  const render = (listRender += 1);
  // After the next frame, so that the first cards are on screen before any later batch is built.
  if (visible.length > FIRST_CARDS) requestAnimationFrame(() => setTimeout(() => appendCards(kind, visible, FIRST_CARDS, render), 0));
  const covers = businessChequeCovers();
  return html`<div class="invoice-cards" data-role="invoice-cards">${visible.slice(0, FIRST_CARDS).map((invoice) => renderCard(kind, invoice, covers))}</div>`;
}

function appendCards(kind: EditorKind, visible: readonly StoredInvoice[], from: number, render: number): void {
  const container = document.querySelector('[data-role="invoice-cards"]');
  if (render !== listRender || !container) return;
  const covers = businessChequeCovers();
  const batch = visible.slice(from, from + LATER_CARDS).map((invoice) => renderCard(kind, invoice, covers));
  container.insertAdjacentHTML("beforeend", markupText(html`${batch}`));
  if (from + LATER_CARDS < visible.length) setTimeout(() => appendCards(kind, visible, from + LATER_CARDS, render), 0);
}

function renderToday(twin: ListTwin, all: readonly StoredInvoice[]): Markup {
  const today = toDateInputValue(new Date());
  const todays = all.filter((invoice) => toLocalDay((invoice as unknown as Record<string, unknown>)[twin.dateField]) === today);
  const amount = todays
    .filter((invoice) => invoice.invoiceType !== "preinvoice" && invoice.status !== twin.closedStatus)
    .reduce((sum, invoice) => sum + readNumber(invoice.finalAmount), 0);
  const figure = (icon: string, value: string, label: string) => html`<div class="invoice-today__figure">${renderIcon(icon)}<strong>${value}</strong><span>${label}</span></div>`;
  return html`<div class="invoice-today">${figure(twin.todayIcon, formatNumber(todays.length), "فاکتورهای امروز")}${figure("payments", formatMoney(amount), twin.todayAmountLabel)}</div>`;
}

function renderSearch(twin: ListTwin, query: string): Markup {
  const clear = query !== "" ? html`<button type="button" class="search-field__clear invoice-search__clear" data-action="${twin.clearSearchAction}" aria-label="پاک کردن جستجو">${renderIcon("close")}</button>` : emptyMarkup;
  return html`<label class="search-field invoice-search">${renderIcon("search")}<input type="search" data-live-filter="${twin.liveFilter}" value="${query}" placeholder="${twin.searchPlaceholder}" aria-label="${twin.searchPlaceholder}">${clear}</label>`;
}

function renderEmpty(twin: ListTwin, anyStored: boolean): Markup {
  const heading = anyStored ? "موردی یافت نشد" : twin.noneHeading;
  const text = anyStored ? "فیلترها یا عبارت جستوجو را تغییر دهید." : twin.noneText;
  return html`<div class="empty-state"><div class="empty-state__icon">${renderIcon(twin.emptyIcon)}</div><h2>${heading}</h2><p>${text}</p><a class="secondary-button" href="${twin.editorPath}">${twin.firstLink}</a></div>`;
}

function renderCard(kind: EditorKind, invoice: StoredInvoice, covers: ChequeCovers): Markup {
  const twin = listTwins[kind];
  const view = listView(kind);
  const selecting = view.selected.size > 0;
  const selected = view.selected.has(invoice.id);
  const preinvoice = invoice.invoiceType === "preinvoice";
  const closed = invoice.status === twin.closedStatus;
  const { open } = owedBalance(kind, invoice, covers);
  const record = invoice as unknown as Record<string, unknown>;
  const icon = preinvoice ? "draft" : closed ? "assignment_return" : twin.cardIcon;
  const date = formatLocaleDate(record[twin.dateField]);
  const line = kind === "sale" ? `${asText(record.customerName) || "بدون مخاطب"} · شماره ${asText(invoice.number)}` : `شماره ${asText(invoice.number)} · ${date}`;
  const meta = kind === "sale" ? html`${statusBadge(kind, invoice, covers)}<span>${date}</span>` : statusBadge(kind, invoice, covers);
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
  const statuses = [...STATUS_CHOICES, twin.closedChoice];
  const fields = html`${renderSelectField(twin.typeLabel, "type", twin.typeChoices, view.type)}${renderSelectField("وضعیت پرداخت", "status", statuses, view.status)}${renderSelectField("مرتبسازی", "sort", SORT_CHOICES, view.sort)}`;
  const buttons = html`<div class="sheet-actions"><button type="button" class="secondary-button" data-action="${twin.clearFiltersAction}">حذف فیلترها</button><button type="submit" class="primary-button">اعمال فیلتر</button></div>`;
  openSheet(html`${sheetHeader("فیلتر و مرتبسازی", twin.filterSubtitle)}<form class="sheet-form invoice-sheet-form" data-form="${twin.filterForm}">${fields}${buttons}</form>`);
}
