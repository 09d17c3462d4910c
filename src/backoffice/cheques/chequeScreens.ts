// The cheques screen (received and issued tabs, today's figures, search, the status filter) and the cheque
// detail. Both are drawn from the stored cheques and the cheque view state at every render; figures come from
// the cheque records and the core's formatters.
import { formatLocaleDate } from "../../core/format/dateFormats.ts";
import { toDateInputValue } from "../../core/format/days.ts";
import { asText, toPersianDigits } from "../../core/format/digits.ts";
import { formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { plainSearchText } from "../../core/format/searchText.ts";
import { currentBusinessState, currentViewState, getCheque, getDeal, getPurchase } from "../../core/live/businessState.ts";
import { resolveChequeItems } from "../../core/rules/chequeItems.ts";
import { chequeStatusLabel, chequeStatusOptions } from "../../core/rules/chequeMachine.ts";
import { invoiceLineTotal } from "../../core/rules/invoiceTotals.ts";
import { defaultBusinessName } from "../../core/state/defaults.ts";
import type { Cheque, ChequeDirection } from "../../core/state/types.ts";
import { currentQuery } from "../../shell/router/location.ts";
import { openSheet, sheetHeader } from "../../shell/ui/bottomSheet.ts";
import { renderBottomNav } from "../../shell/ui/bottomNav.ts";
import { renderDetailRow } from "../../shell/ui/formFields.ts";
import { renderEmptyState } from "../../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../../shell/ui/innerHeader.ts";
import { renderLongList } from "../../shell/ui/longList.ts";
import { renderSearchField } from "../../shell/ui/searchField.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { renderChequeIcon } from "./chequeIcon.ts";
import { chequeAmountInWords } from "./chequeDocument.ts";
import { renderChequeNotFoundScreen } from "./chequeDocumentView.ts";
import { hasChequeActions } from "./chequeStatusActions.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

/**
 * Registered as the list route and also handed to the bottom navigation by both the list and the
 * detail screen, so the route and the navigation must keep sharing this value.
 */
export const CHEQUE_LIST_PATH = "/panel/cheques";
/**
 * Zero-width non-joiner. It attaches the suffix in the empty-list sentence to the word before it
 * without a visible space and without joining the letters.
 */
const ZWNJ = "\u200c";
const MISSING = "—";

/**
 * What the list needs to draw itself without reading any state. A status of "all" switches the
 * status filter off, and an empty query matches every cheque. The formatters are passed in, so the
 * caller decides how amounts and dates look.
 */
export type ChequeListOptions = {
  direction: ChequeDirection;
  status: string;
  query: string;
  formatAmount: (value: unknown) => string;
  formatDate: (value: unknown) => string;
};

/**
 * Adds the parts around the list. `today` is compared with the start of the stored date texts, so
 * it must be written in the same form as they are and must not be empty, because every text starts
 * with an empty one.
 */
export type ChequesViewOptions = ChequeListOptions & {
  bottomNav: Markup;
  header: Markup;
  formatNumber: (value: unknown) => string;
  today: string;
};

/**
 * Statuses left out here are drawn in the "info" tone by `renderChequeStatusBadge`, so a new
 * status needs an entry only when it should look different.
 */
const BADGE_TONES: Readonly<Record<string, string>> = Object.freeze({
  cleared: "success",
  bounced: "danger",
  returnedToDrawer: "danger",
  cancelled: "danger",
  deposited: "warning",
  presented: "warning",
});

/**
 * Gathers what depends on the moment, namely the view state, the stored cheques, the clock and the
 * formatters, and hands it to `renderChequesView`, which works from its arguments. The filter
 * button is marked active whenever the status is not "all", whatever the search text.
 */
export function renderChequeListScreen(): Markup {
  const view = currentViewState().cheques;
  const filtered = view.status !== "all";
  const action = html`<button type="button" class="circle-button circle-button--light pressable${filtered ? " is-active" : ""}" data-action="cheque-filter-menu" aria-label="فیلتر چک‌ها">${renderIcon("tune")}</button>`;
  const header = renderInnerHeader({ title: html`${view.direction === "incoming" ? "چک‌های دریافتی" : "چک‌های پرداختی"}`, back: true, action });
  // Cheques of both directions go in; the view picks the direction itself.
  return renderChequesView(storedCheques(), {
    bottomNav: renderBottomNav(CHEQUE_LIST_PATH),
    header,
    direction: view.direction,
    status: view.status,
    query: view.query,
    formatAmount: formatMoney,
    formatNumber,
    formatDate: formatLocaleDate,
    today: toDateInputValue(new Date()),
  });
}

/**
 * The tabs, today's figures and the add button follow the direction alone. Status and search text
 * narrow the list below them, so the figures do not change while someone types or filters.
 */
export function renderChequesView(cheques: readonly Cheque[], options: ChequesViewOptions): Markup {
  const { direction } = options;
  const ofDirection = filterCheques(cheques, { direction });
  const tab = (value: ChequeDirection, label: string) =>
    html`<button type="button" role="tab" class="segmented__item${direction === value ? " is-active" : ""}" aria-selected="${String(direction === value)}" data-action="cheque-direction" data-direction="${value}">${label}</button>`;
  const tabs = html`<div class="segmented cheque-tabs" role="tablist" aria-label="نوع چک">${tab("incoming", "چک ورودی")}${tab("outgoing", "چک خروجی")}</div>`;
  // The issue date decides, and the creation time counts only when there is no issue date. With
  // today "2025-03-01", an undated cheque created at "2025-03-01T09:30" counts, because the
  // comparison looks at the beginning of the text. A cheque issued the day before does not count,
  // even if it was entered today.
  const todays = ofDirection.filter((cheque) => (asText(cheque.issueDate) || asText(cheque.createdAt)).startsWith(options.today));
  // An amount that is not a number adds 0. Without the check, a stored text would turn the sum
  // into string concatenation: 100, "500" and 200 give 300 here.
  const todayTotal = todays.reduce((sum, cheque) => sum + (typeof cheque.amount === "number" ? cheque.amount : 0), 0);
  const strip = html`<div class="cheque-today"><div class="cheque-today__tile">${renderChequeIcon()}<strong>${options.formatNumber(todays.length)}</strong><span>چک‌های امروز</span></div><div class="cheque-today__tile">${renderChequeIcon()}<strong>${options.formatAmount(todayTotal)}</strong><span>مبلغ چک‌های امروز</span></div></div>`;
  const search = renderSearchField({ filter: "cheque-search", query: options.query, placeholder: "شماره، بانک، طرف حساب یا بابت…", label: "جست‌جوی چک", clearAction: "clear-cheque-search" });
  const filterNote = options.status !== "all"
    ? html`<div class="filter-note">${renderIcon("filter_alt")}<span class="filter-note__text">${`فیلتر «${statusOptionLabel(direction, options.status)}» فعال است`}</span><button type="button" class="text-button" data-action="clear-cheque-filter">حذف فیلتر</button></div>`
    : emptyMarkup;
  const newPath = `/panel/cheques/new?direction=${direction}`;
  // With no cheques in this direction the floating button is left out, since `renderChequeList`
  // then offers its own link to the same editor address.
  const fab = ofDirection.length > 0
    ? html`<a class="fab floating-add" href="${newPath}">${renderIcon("add")}<span>${direction === "incoming" ? "ثبت چک ورودی" : "ثبت چک خروجی"}</span></a>`
    : emptyMarkup;
  return html`<section class="screen screen--inner" data-route="cheques">${options.header}<main class="inner-content cheques-screen">${tabs}${strip}${search}${filterNote}${renderChequeList(cheques, options)}${fab}</main>${options.bottomNav}</section>`;
}

/**
 * Ends in one of three ways: the matching cards, a plain sentence when cheques of this direction
 * exist but none match, or an illustrated invitation to add the first one. That is why the
 * direction is filtered once alone and once together with the status.
 */
export function renderChequeList(cheques: readonly Cheque[], options: ChequeListOptions): Markup {
  const { direction } = options;
  const ofDirection = filterCheques(cheques, { direction });
  // The query goes through the same normalisation that `matchesQuery` applies to the cheque
  // fields, otherwise the two could not be compared. Trimming turns a query of spaces into an
  // empty one, which matches everything.
  const query = plainSearchText(options.query).trim();
  const matches = filterCheques(cheques, { direction, status: options.status }).filter((cheque) => matchesQuery(cheque, query));
  if (matches.length > 0) return html`<div class="cheque-list long-list">${renderLongList(matches, (cheque) => renderChequeCard(cheque, options.formatAmount, options.formatDate))}</div>`;
  const sentence = `${direction === "incoming" ? "چک‌های ورودی" : "چک‌های خروجی"}${ZWNJ}ای ثبت نشده است.`;
  // Something is stored in this direction and the status or the query hides it, so the link for a
  // first cheque would be out of place.
  if (ofDirection.length > 0) return renderEmptyState({ text: sentence });
  const first = direction === "incoming" ? "ثبت اولین چک ورودی" : "ثبت اولین چک خروجی";
  const link = html`<a class="primary-button" href="${`/panel/cheques/new?direction=${direction}`}">${`+ ${first}`}</a>`;
  return renderEmptyState({ picture: renderChequeIcon("empty"), heading: sentence, action: link });
}

/**
 * The whole card is one link to the detail screen. The id is encoded because it travels in the
 * query string, where `renderChequeDetailScreen` reads it back.
 */
export function renderChequeCard(cheque: Cheque, formatAmount: (value: unknown) => string, formatDate: (value: unknown) => string): Markup {
  // The serial number stands in when the cheque has no number, and the dash appears when both are
  // empty.
  const number = toPersianDigits(asText(cheque.number) || asText(cheque.serialNumber)) || MISSING;
  return html`<a class="cheque-card-link" href="${`/panel/cheques/detail?id=${encodeURIComponent(cheque.id)}`}"><span class="cheque-card-link__icon">${renderChequeIcon()}</span><span class="cheque-card-link__main"><strong>${chequeCardTitle(cheque)}</strong><small>${`${asText(cheque.bankName) || "بانک ثبت نشده"}${PART_SEPARATOR}شماره ${number}`}</small>${renderChequeStatusBadge(cheque)}<small>${`سررسید ${formatDate(cheque.dueDate)}`}</small></span><span class="cheque-card-link__amount">${formatAmount(typeof cheque.amount === "number" ? cheque.amount : 0)}</span>${renderIcon("chevron_left")}</a>`;
}

/** The cheques of a direction and status, by due day. */
export function filterCheques(cheques: readonly Cheque[], { direction = "all", status = "all" }: { direction?: string; status?: string } = {}): Cheque[] {
  // `filter` returns a new array, so the in-place `sort` after it leaves the caller's array, which
  // may be the stored one, in its own order.
  return cheques
    .filter((cheque) => (direction === "all" || cheque.direction === direction) && (status === "all" || cheque.status === status))
    .sort((a, b) => {
      // Due dates are compared as text, which equals calendar order as long as they are written
      // year first with padded parts: "2025-03-02" comes before "2025-03-10". Cheques without a
      // due date become empty text and come first. Equal dates return 0 and keep their stored
      // order, as the sort is stable.
      const left = asText(a.dueDate);
      const right = asText(b.dueDate);
      return left < right ? -1 : left > right ? 1 : 0;
    });
}

/**
 * Takes the first text available: the purpose, the other party, the bank, then a fixed phrase for
 * the direction. The other party is the drawer of a received cheque and the payee of an issued
 * one.
 */
export function chequeCardTitle(cheque: Cheque): string {
  const party = cheque.direction === "incoming" ? cheque.drawerName : cheque.payeeName;
  return asText(cheque.purpose) || asText(party) || asText(cheque.bankName) || (cheque.direction === "incoming" ? "چک دریافتی" : "چک پرداختی");
}

export function renderChequeStatusBadge(cheque: Pick<Cheque, "status">): Markup {
  // "bounced" gives "danger", while "endorsed" has no entry and gives "info".
  const tone = BADGE_TONES[asText(cheque.status)] ?? "info";
  return html`<span class="status-badge status-badge--${tone}">${chequeStatusLabel(cheque.status)}</span>`;
}

/**
 * The choices depend on the direction of the open tab, with "all" put in front. Picking one fires
 * the "cheque-filter" change, whose handler stores the status, closes the sheet and renders again.
 */
export function openChequeFilterSheet(): void {
  const { direction, status } = currentViewState().cheques;
  const options = [{ status: "all", label: "همه" }, ...chequeStatusOptions(direction)];
  const select = html`<label class="form-field"><span>وضعیت چک</span><select name="status" data-change="cheque-filter">${options.map((option) => html`<option value="${option.status}"${option.status === status ? html` selected` : ""}>${option.label}</option>`)}</select></label>`;
  openSheet(html`${sheetHeader("فیلتر چک‌ها", "وضعیت چک‌های همین بخش را انتخاب کنید.")}${select}`);
}

/**
 * The cheque is looked up again from the `id` in the address at each render, so a status move
 * shows as soon as the route is redrawn. A missing or unknown id ends in the not-found screen.
 */
export function renderChequeDetailScreen(): Markup {
  const cheque = getCheque(currentQuery().get("id") ?? "");
  if (!cheque) return renderChequeNotFoundScreen();
  const incoming = cheque.direction === "incoming";
  const directionWord = incoming ? "ورودی" : "خروجی";
  // The parties are taken by their relation to the business, not by their role on the cheque. The
  // role labels further down therefore swap with the direction: the other side is the drawer of a
  // received cheque and the payee of an issued one.
  const other = partyOf(cheque, "counterparty");
  const own = partyOf(cheque, "selfParty");
  // Uses the same test as `openChequeActionsSheet`, so the button does not appear where the sheet
  // would refuse to open.
  const action = hasChequeActions(cheque)
    ? html`<button type="button" class="circle-button circle-button--light pressable" data-action="cheque-actions" data-id="${cheque.id}" aria-label="عملیات چک">${renderIcon("more_vert")}</button>`
    : emptyMarkup;
  const header = renderInnerHeader({ title: html`${`جزئیات چک ${directionWord}`}`, back: true, action });
  const due = `سررسید ${formatLocaleDate(cheque.dueDate)}${other.name ? `${PART_SEPARATOR}${other.name}` : ""}`;
  const summary = html`<section class="cheque-summary"><p>${`چک ${directionWord}`}</p><p>${`شماره ${toPersianDigits(asText(cheque.number)) || MISSING}`}</p>${renderChequeStatusBadge(cheque)}<strong class="cheque-summary__amount">${formatMoney(cheque.amount)}</strong><p>${due}</p><p>${`شناسه صیادی: ${asText(cheque.sayadId) || MISSING}`}</p></section>`;
  const info = section("اطلاعات چک", incoming ? "دریافتی" : "پرداختی", [
    renderDetailRow("شناسه صیادی", shown(toPersianDigits(asText(cheque.sayadId)))),
    renderDetailRow("سری و سریال", shown(cheque.serialNumber)),
    renderDetailRow("بانک", shown(cheque.bankName)),
    renderDetailRow("شعبه", shown(cheque.branchName)),
    renderDetailRow("شماره حساب", shown(cheque.accountNumber)),
    renderDetailRow("شماره شبا", shown(cheque.iban)),
    renderDetailRow("تاریخ صدور", formatLocaleDate(cheque.issueDate)),
    renderDetailRow("تاریخ سررسید", formatLocaleDate(cheque.dueDate)),
    renderDetailRow("مبلغ به حروف", chequeAmountInWords(cheque.amount) || MISSING),
    renderDetailRow("قابل انتقال", cheque.transferable ? "بله" : "خیر"),
  ]);
  // Any party type other than "legal" is shown as a natural person, including the empty type
  // `partyOf` gives when no party record is stored. Registration numbers get a row only when
  // present, and an unnamed own side takes the default business name.
  const parties = section("طرف‌های چک", "", [
    renderDetailRow(incoming ? "صادرکننده" : "دریافت‌کننده", other.name || "ثبت نشده"),
    renderDetailRow("نوع طرف مقابل", other.type === "legal" ? "حقوقی" : "حقیقی"),
    renderDetailRow("کد/شناسه ملی طرف مقابل", toPersianDigits(other.nationalId) || "ثبت نشده"),
    other.registrationNumber ? renderDetailRow("شماره ثبت طرف مقابل", other.registrationNumber) : emptyMarkup,
    renderDetailRow(incoming ? "دریافت‌کننده" : "صادرکننده", own.name || defaultBusinessName),
    renderDetailRow("کد/شناسه ملی کسب‌وکار", toPersianDigits(own.nationalId) || "ثبت نشده"),
    own.registrationNumber ? renderDetailRow("شماره ثبت کسب‌وکار", toPersianDigits(own.registrationNumber)) : emptyMarkup,
  ]);
  const source = describeChequeSource(cheque);
  const link = section("ارتباط و توضیحات", "", [
    renderDetailRow("نوع ارتباط", source.label),
    renderDetailRow("سند مرتبط", source.value),
    renderDetailRow("بابت / توضیحات", shown(cheque.purpose)),
  ]);
  // The stub belongs to issued cheques, so a received one shows no such section.
  const stub = incoming ? emptyMarkup : stubSection(cheque);
  // The editor address serves two purposes: with `id` it edits this cheque, while the list's add
  // links pass `direction` to start a new one.
  const links = html`<div class="cheque-detail-links"><a class="secondary-button" href="${`/panel/cheques/document?id=${encodeURIComponent(cheque.id)}`}">${renderIcon("description")}<span>سند رسمی چک</span></a><a class="secondary-button" href="${`/panel/cheques/new?id=${encodeURIComponent(cheque.id)}`}">${renderIcon("edit")}<span>ویرایش چک</span></a></div>`;
  return html`<section class="screen screen--inner" data-route="cheque-detail">${header}<main class="inner-content cheque-detail">${summary}${info}${parties}${renderChequeDetailItems(cheque)}${link}${stub}${links}</main>${renderBottomNav(CHEQUE_LIST_PATH)}</section>`;
}

/**
 * Names the kind of document the cheque is tied to and describes that document. It distinguishes a
 * cheque with no source, a source that can be found and a source that cannot, so the detail always
 * has two texts to show.
 */
export function describeChequeSource(cheque: Cheque): { label: string; value: string } {
  const kind = asText(cheque.sourceKind);
  if (kind === "" || kind === "none") return { label: "چک مستقل", value: "به سند دیگری متصل نیست" };
  // Any kind besides "deal" and "purchase" is treated as an expense, both for this label and for
  // the lookup below.
  const label = kind === "deal" ? "فاکتور فروش" : kind === "purchase" ? "فاکتور خرید" : "هزینه";
  const id = asText(cheque.sourceId);
  const document = kind === "deal" ? getDeal(id) : kind === "purchase" ? getPurchase(id) : currentBusinessState().expenses.find((expense) => expense.id === id);
  // The link outlives its document: the kind stays visible and the stored id is shown, so the
  // reader can still tell what was linked.
  if (!document) return { label, value: `سند ${id || MISSING} در دسترس نیست` };
  const record = document as { number?: unknown; customerName?: unknown; supplierName?: unknown; title?: unknown };
  // The three kinds of document keep their describing name in different fields, so the first one
  // with text is used. A purchase numbered 15 reads as its number, the separator and the
  // supplier's name.
  const party = [record.customerName, record.supplierName, record.title].map(asText).find((text) => text !== "") ?? "بدون عنوان";
  return { label, value: `${asText(record.number) || MISSING}${PART_SEPARATOR}${party}` };
}

/**
 * The rows and the count in the header come from the same resolved items, so they agree. An empty
 * result shows a sentence, with a count of zero.
 */
export function renderChequeDetailItems(cheque: Cheque): Markup {
  const { items } = resolveChequeItems(cheque, currentBusinessState());
  const rows = items.length > 0
    ? items.map((item) => {
        const note = asText(item.description);
        // The line spells out quantity, unit and unit price for reading; the amount beside it
        // comes from `invoiceLineTotal` and is not multiplied here.
        const line = `${formatNumber(item.quantity)} ${asText(item.unit) || "عدد"} × ${formatMoney(item.unitPrice)}${note ? `${PART_SEPARATOR}${note}` : ""}`;
        return html`<div class="cheque-detail-item"><div><strong>${asText(item.name) || "بدون عنوان"}</strong><small>${line}</small></div><span>${formatMoney(invoiceLineTotal(item))}</span></div>`;
      })
    : html`<p class="cheque-detail-items__empty">برای این چک قلمی ثبت نشده است.</p>`;
  return html`<section class="detail-section cheque-detail-items"><header class="detail-section__header"><h2>اقلام مرتبط</h2><span data-role="cheque-detail-items-count">${`${formatNumber(items.length)} ردیف`}</span></header>${rows}</section>`;
}

/**
 * The stub may be missing from the record. An empty object then stands in for it, the date and the
 * cheque amount fall back to the cheque's own, and the other figures show as zero.
 */
function stubSection(cheque: Cheque): Markup {
  const stub = (cheque.stub ?? {}) as Partial<Cheque["stub"]>;
  const money = (value: unknown) => formatMoney(typeof value === "number" ? value : 0);
  // The total and the remaining balance are shown as stored, not worked out from the other rows. A
  // stub amount of 0 also counts as absent: with 0 on the stub and 1500 on the cheque, the row
  // shows 1500.
  return section("ته‌سوش", "", [
    renderDetailRow("تاریخ", formatLocaleDate(stub.date || cheque.issueDate)),
    renderDetailRow("مانده قبلی", money(stub.previousBalance)),
    renderDetailRow("واریزی", money(stub.deposit)),
    renderDetailRow("جمع", money(stub.total)),
    renderDetailRow("مبلغ چک", money(stub.chequeAmount || cheque.amount)),
    renderDetailRow("مانده پس از صدور", money(stub.remaining)),
  ]);
}

/**
 * An empty note leaves its element out of the header. Callers may put `emptyMarkup` among the rows
 * to drop an optional one.
 */
function section(title: string, note: string, rows: readonly Markup[]): Markup {
  return html`<section class="detail-section"><header class="detail-section__header"><h2>${title}</h2>${note ? html`<span>${note}</span>` : emptyMarkup}</header>${rows}</section>`;
}

/**
 * A stored party record wins as a whole: if it exists but its name is empty, the name stays empty
 * and is not filled from the older-style fields of the cheque itself.
 */
function partyOf(cheque: Cheque, side: "counterparty" | "selfParty"): { type: string; name: string; nationalId: string; registrationNumber: string } {
  const stored = cheque[side] as Partial<Cheque["counterparty"]> | null | undefined;
  if (stored && typeof stored === "object") {
    return { type: asText(stored.type), name: asText(stored.name), nationalId: asText(stored.nationalId), registrationNumber: asText(stored.registrationNumber) };
  }
  // True when the wanted side is the one that drew the cheque. For a received cheque that is the
  // counterparty (true === true); for an issued one it is the own side (false === false). The
  // other two combinations give the payee.
  const drawerSide = (side === "counterparty") === (cheque.direction === "incoming");
  return drawerSide
    ? { type: "", name: asText(cheque.drawerName), nationalId: asText(cheque.drawerNationalId), registrationNumber: "" }
    : { type: "", name: asText(cheque.payeeName), nationalId: asText(cheque.payeeNationalId), registrationNumber: "" };
}

/**
 * Expects a query already normalised and trimmed by the caller. Fields are tested one by one, so
 * "12" finds the number "4123", but a query running from the bank name into the number finds
 * nothing. Amounts and dates are not searched.
 */
function matchesQuery(cheque: Cheque, query: string): boolean {
  if (!query) return true;
  return [cheque.number, cheque.serialNumber, cheque.sayadId, cheque.bankName, cheque.drawerName, cheque.payeeName, cheque.purpose]
    .map(plainSearchText)
    .some((text) => text !== "" && text.includes(query));
}

/**
 * A status that the direction does not offer gets the label for "all" instead of leaving the note
 * blank.
 */
function statusOptionLabel(direction: ChequeDirection, status: string): string {
  return chequeStatusOptions(direction).find((option) => option.status === status)?.label ?? "همه";
}

/**
 * Text made only of spaces counts as missing too.
 */
function shown(value: unknown): string {
  return asText(value).trim() || MISSING;
}

/**
 * Cheques marked as deleted stay in the state, so they are dropped here, before the list and
 * today's figures are built. Empty entries are skipped, and a state without a cheque array gives
 * an empty list.
 */
function storedCheques(): Cheque[] {
  const cheques = currentBusinessState().cheques;
  return Array.isArray(cheques) ? cheques.filter((cheque) => cheque && !cheque.deletedAt) : [];
}
