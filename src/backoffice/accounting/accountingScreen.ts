// The accounting screen: the period with its presets and date triggers, the three tabs (overview, movements,
// books) and the paged history of saved reports. The ledger of the period is rebuilt at every render; a
// journal the books cannot build shows its message where the figures would be, never an empty screen.
import type { AccountingActivity } from "../../core/accounting/activityFeed.ts";
import { filterLedgerReport, type FilteredLedgerReport } from "../../core/accounting/generalLedger.ts";
import { journalTotals } from "../../core/accounting/trialBalance.ts";
import { currentBusinessState, currentViewState } from "../../core/live/businessState.ts";
import { formatLocaleDate, formatPersianDate } from "../../core/format/dateFormats.ts";
import { formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import type { JournalEntry } from "../../core/rules/journalEntry.ts";
import type { AccountingReport } from "../../core/state/types.ts";
import { shellHook } from "../../shell/router/shellHooks.ts";
import { sheetHeader } from "../../shell/ui/bottomSheet.ts";
import { renderBottomNav } from "../../shell/ui/bottomNav.ts";
import { renderEmptyState } from "../../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../../shell/ui/innerHeader.ts";
import { renderLongList } from "../../shell/ui/longList.ts";
import { html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import {
  accountingRangePresets,
  accountingSnapshot,
  activeAccountingPreset,
  activityFilters,
  isPaymentKind,
  ledgerFilters,
  movementKind,
  movementSettlementText,
  type AccountingView,
} from "./accountingView.ts";
import { LEDGER_DOCUMENT_PATH } from "./ledgerSource.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

/**
 * Handed to the bottom navigation as the path of this screen.
 */
export const ACCOUNTING_PATH = "/panel/accounting";
/**
 * Sets both the page count and the slice shown in renderReportHistory, so the two cannot drift
 * apart. Eleven reports give three pages, the last holding a single card.
 */
export const REPORTS_PER_PAGE = 5;
/** Movement rows and journal entries put on the page at a time. */
export const ROWS_AT_A_TIME = 60;

/**
 * Shown by renderBooksFailure when the thrown value is not an Error or carries an empty message.
 */
const generalFailure = "محاسبه دفاتر حسابداری انجام نشد.";

type TabEntry = { value: string; label: string };
/**
 * The values are compared with accounting.tab and sent back through data-value.
 * renderAccountingScreen picks the content by testing "activity" and "books" literally, so a tab
 * added here needs a branch there too, or its button would look selected above the overview.
 */
const tabEntries: readonly TabEntry[] = Object.freeze([
  { value: "overview", label: "خلاصه" },
  { value: "activity", label: "گردش‌ها" },
  { value: "books", label: "دفتر کل" },
]);

export function renderAccountingScreen(): Markup {
  const accounting = currentViewState().accounting;
  const header = renderInnerHeader({ title: html`حسابداری`, back: true });
  let content: Markup;
  // One try covers both building the snapshot and rendering the tab, because the tab code filters
  // and totals the journal again and may throw as well. The header, period, tabs and bottom
  // navigation are rendered outside it, so after a failure the user can still pick another period
  // or tab.
  try {
    const view = accountingSnapshot();
    // A tab value that matches neither branch falls through to the overview, the same fallback
    // renderTabs uses for its highlighted button. Keep the two in step, or the marked tab and the
    // panel below it would disagree.
    content =
      accounting.tab === "activity"
        ? renderAccountingActivityTab(view)
        : accounting.tab === "books"
          ? renderAccountingBooksTab(view)
          : renderAccountingOverview(view);
  } catch (error) {
    content = renderBooksFailure(error);
  }
  return html`<section class="screen screen--inner accounting-screen" data-route="accounting">${header}<main class="inner-content accounting-content">${renderPeriod()}${renderTabs(accounting.tab)}<div class="accounting-tab-panel" role="tabpanel">${content}</div></main>${renderBottomNav(ACCOUNTING_PATH)}</section>`;
}

/** The journal's own Persian message in place of the figures. */
export function renderBooksFailure(error: unknown): Markup {
  // A throw can carry anything, hence the instanceof test. The text goes to the user as it stands,
  // so errors raised while building the books need messages fit to be read on screen.
  const message = error instanceof Error && error.message ? error.message : generalFailure;
  return html`<div class="accounting-failure" role="alert">${renderIcon("error")}<p>${message}</p></div>`;
}

function renderPeriod(): Markup {
  const { from, to } = currentViewState().accounting;
  // When this id equals none of the presets, no chip is marked as pressed and only the two date
  // triggers describe the period.
  const active = activeAccountingPreset();
  const presets = accountingRangePresets.map(
    (preset) =>
      html`<button type="button" class="accounting-chip pressable${preset.id === active ? " is-active" : ""}" data-action="accounting-range-preset" data-value="${preset.id}" aria-pressed="${preset.id === active ? "true" : "false"}">${preset.label}</button>`,
  );
  return html`<section class="accounting-period" aria-label="دوره گزارش حسابداری">
<div class="accounting-period__head">${renderIcon("date_range")}<div><strong>دوره گزارش</strong><p>تمام اعداد بر اساس همین بازه محاسبه می‌شوند</p></div></div>
<div class="accounting-presets" role="group" aria-label="انتخاب سریع دوره حسابداری">${presets}</div>
<div class="accounting-range">${rangeTrigger("from", "از تاریخ", from, "انتخاب تاریخ شروع دوره حسابداری")}${rangeTrigger("to", "تا تاریخ", to, "انتخاب تاریخ پایان دوره حسابداری")}</div>
</section>`;
}

/**
 * Both triggers share one action, and data-boundary is what tells its handler which end of the
 * period is being changed.
 */
function rangeTrigger(boundary: "from" | "to", caption: string, day: string, label: string): Markup {
  return html`<button type="button" class="accounting-range__trigger pressable" data-action="open-accounting-range-picker" data-boundary="${boundary}" aria-label="${label}">${renderIcon("calendar_month")}<span><small>${caption}</small><strong>${formatPersianDate(day)}</strong></span></button>`;
}

function renderTabs(current: string): Markup {
  // An unknown tab value is shown as the overview without being written back to the view state.
  const selected = tabEntries.some((entry) => entry.value === current) ? current : "overview";
  const tabs = tabEntries.map(
    (entry) =>
      html`<button type="button" role="tab" class="accounting-tab pressable${entry.value === selected ? " is-active" : ""}" data-action="accounting-tab" data-value="${entry.value}" aria-selected="${entry.value === selected ? "true" : "false"}">${entry.label}</button>`,
  );
  return html`<div class="accounting-tabs" role="tablist" aria-label="بخش‌های حسابداری">${tabs}</div>`;
}

/**
 * Draws the figures without computing them: amounts come from the totals of the view, document
 * counts from the lengths of its source lists, and the recent rows from its feed.
 */
export function renderAccountingOverview(view: AccountingView): Markup {
  const { totals, sources } = view;
  const result = totals.operatingResult;
  // Each tuple is label, amount and a finished icon. The icon is markup rather than a name because
  // the cheque rows take theirs from a shell hook through chequeIcon.
  const figures: [string, number, Markup][] = [
    ["جمع فروش", totals.grossSales, renderIcon("point_of_sale")],
    ["فاکتورهای خرید", totals.purchases, renderIcon("shopping_cart_checkout")],
    ["هزینه‌های جاری", totals.expenses, renderIcon("receipt_long")],
    ["حقوق و بیمه کارمندان", totals.employeeCosts, renderIcon("badge")],
    ["چک‌های ورودی مستقل", totals.chequeIncome, chequeIcon()],
    ["چک‌های خروجی مستقل", totals.chequeExpenses, chequeIcon()],
  ];
  // Each tuple is label, target path, document count and the unit printed after the count. Sales
  // and purchases lead to the same path, with the tab query choosing the purchase side.
  const links: [string, string, number, string][] = [
    ["فروش‌ها", "/panel/deals", sources.sales.length, "فاکتور"],
    ["خریدها", "/panel/deals?tab=purchase", sources.purchases.length, "فاکتور"],
    ["چک‌ها", "/panel/cheques", sources.cheques.length, "چک"],
    ["هزینه‌های جاری", "/panel/expenses", sources.expenses.length, "هزینه"],
  ];
  // The fallback applies only when activityFeed is null or undefined. An empty feed is kept and
  // leads to the empty state, not to the activities list. The activity tab makes the same choice,
  // so both tabs draw from one list.
  const feed = view.activityFeed ?? view.activities;
  // Takes the first five in the order the feed arrives. Nothing is sorted here, so the "latest"
  // heading relies on the feed being newest first.
  const recent = feed.slice(0, 5);
  // A result of exactly zero gets the rising icon but no sign class, since the icon tests only for
  // below zero while signClass treats zero as neutral.
  return html`<section class="accounting-result${signClass(result)}" data-figure="operating-result">${renderIcon(result < 0 ? "trending_down" : "trending_up")}<div><span>سود خالص</span><strong>${formatMoney(result)}</strong><p>فروش و چک ورودی مستقل − خرید، چک خروجی مستقل، هزینه‌ها و حقوق</p></div></section>
<section class="accounting-figures" aria-label="شاخص‌های مالی">${figures.map(
    ([label, amount, icon]) => html`<div class="accounting-figure">${icon}<span>${label}</span><strong>${formatMoney(amount)}</strong></div>`,
  )}</section>
<section class="accounting-balances"><div class="accounting-figure">${renderIcon("call_received")}<span>مطالبات تا پایان بازه</span><strong>${formatMoney(totals.receivable)}</strong></div><div class="accounting-figure">${renderIcon("call_made")}<span>بدهی تا پایان بازه</span><strong>${formatMoney(totals.payable)}</strong></div></section>
<section class="accounting-cash"><div class="accounting-section-head"><strong>دریافت و پرداخت</strong><p>گردش واقعی وجوه در بازه انتخاب‌شده</p></div><div class="accounting-cash__rows"><div class="accounting-cash__row is-in"><span>ورودی نقدی</span><strong>${formatMoney(totals.cashIn)}</strong></div><div class="accounting-cash__row is-out"><span>خروجی نقدی</span><strong>${formatMoney(totals.cashOut)}</strong></div></div></section>
<nav class="accounting-links">${links.map(
    ([label, path, count, unit]) => html`<a class="accounting-link pressable" href="${path}"><span>${label}</span><strong>${formatNumber(count)} ${unit}</strong></a>`,
  )}</nav>
<section class="accounting-section"><div class="accounting-section-head accounting-section-head--action"><div><strong>آخرین گردش‌ها</strong><p>فروش، خرید، هزینه‌های جاری، حقوق، بیمه و پرداخت</p></div><button type="button" class="accounting-more pressable" data-action="accounting-tab" data-value="activity">مشاهده همه</button></div>${
    recent.length > 0
      ? html`<div class="accounting-rows">${recent.map((activity, index) => renderAccountingActivity(activity, index))}</div>`
      : renderEmptyState("account_balance_wallet", html`در این بازه گردش مالی ثبت نشده است.`)
  }</section>`;
}

export function renderAccountingActivityTab(view: AccountingView): Markup {
  const filter = currentViewState().accounting.activityType;
  // A stored filter that is no longer among the offered ones is treated as "all", so the list is
  // not left empty with no chip pressed.
  const current = activityFilters.some((entry) => entry.value === filter) ? filter : "all";
  const feed = view.activityFeed ?? view.activities;
  // "payment" stands for a group of source kinds and goes through isPaymentKind, while the other
  // filters must equal the sourceKind exactly. A new filter that covers several kinds needs its
  // own branch here.
  const rows =
    current === "all"
      ? feed
      : current === "payment"
        ? feed.filter((activity) => isPaymentKind(activity.sourceKind))
        : feed.filter((activity) => activity.sourceKind === current);
  const buttons = activityFilters.map(
    (entry) =>
      html`<button type="button" class="accounting-chip pressable${entry.value === current ? " is-active" : ""}" data-action="accounting-activity-filter" data-value="${entry.value}" aria-pressed="${entry.value === current ? "true" : "false"}">${entry.label}</button>`,
  );
  // The count is taken from the filtered rows as a whole, not from the part renderLongList has put
  // on the page so far.
  return html`<div class="accounting-filters" role="group" aria-label="فیلتر گردش مالی">${buttons}</div>
<div class="accounting-summary">${renderIcon("sync_alt")}<strong>${formatNumber(rows.length)} گردش</strong><p>مطابق بازه و فیلتر انتخاب‌شده</p></div>${
    rows.length > 0
      ? html`<div class="accounting-rows">${renderLongList(rows, renderAccountingActivity, { pageSize: ROWS_AT_A_TIME })}</div>`
      : renderEmptyState("search_off", html`گردش مالی مطابق فیلتر پیدا نشد.`)
  }`;
}

/**
 * Serves as the row renderer for both the overview and the long list of the activity tab. The
 * index is used only for the entrance delay.
 */
export function renderAccountingActivity(activity: AccountingActivity, index: number): Markup {
  const kind = movementKind(activity.sourceKind);
  // Anything other than "in" is drawn as outgoing. The plus or minus below comes from this flag
  // and not from the amount, so the amount is expected to be a magnitude: 500 with direction "out"
  // prints as a minus followed by 500.
  const incoming = activity.direction === "in";
  // The kind and id travel on the button so that the click handler can find the source document
  // without the activity object. Journal entry cards use the same action with the same two
  // attributes.
  return html`<button type="button" class="accounting-activity pressable ${incoming ? "is-in" : "is-out"}" style="--stagger: ${staggerOf(index)}" data-action="open-accounting-source" data-kind="${activity.sourceKind}" data-id="${activity.sourceId}"><span class="accounting-activity__icon">${renderIcon(kind.icon)}</span><span class="accounting-activity__main"><strong>${activity.title}</strong><small>${kind.label}${PART_SEPARATOR}${formatPersianDate(activity.date)}</small></span><span class="accounting-activity__amount"><strong>${incoming ? "+" : "-"}${formatMoney(activity.amount)}</strong><small>${movementSettlementText(activity)}</small></span>${renderIcon("chevron_left", "accounting-activity__chevron")}</button>`;
}

export function renderAccountingBooksTab(view: AccountingView): Markup {
  // Narrows the view to the chosen ledger type. The result card, balance check, trial balance and
  // entry list below all read this one result, so they describe the same selection.
  const filtered = filterLedgerReport(view, currentViewState().accounting.ledgerType);
  const { ledger, integrity } = filtered;
  // The pressed chip follows the type in the filtered result rather than the one in the view
  // state, so it marks the filter that was really applied to the figures.
  const buttons = ledgerFilters.map(
    (entry) =>
      html`<button type="button" class="accounting-chip pressable${entry.value === ledger.type ? " is-active" : ""}" data-action="accounting-ledger-filter" data-value="${entry.value}" aria-pressed="${entry.value === ledger.type ? "true" : "false"}">${entry.label}</button>`,
  );
  const all = ledger.type === "all";
  // The unfiltered ledger explains its amount as a formula, whereas a single type has no such
  // formula and shows how many entries matched instead.
  const resultNote = all
    ? html`فاکتورهای فروش − فاکتورهای خرید − هزینه‌ها − حقوق و بیمه (با مالیات)`
    : html`${formatNumber(ledger.entryCount)} سند مطابق فیلتر انتخاب‌شده`;
  const check = integrity.balanced
    ? html`${renderIcon("verified")}<strong>کنترل تراز صحیح است</strong>`
    : html`${renderIcon("warning")}<strong>مغایرت نیازمند بررسی است</strong>`;
  // The save and export buttons carry only an action name, so their handlers must obtain the
  // period and filter themselves. The history at the end comes from the stored reports and does
  // not depend on the filtered ledger.
  return html`<div class="accounting-filters" role="group" aria-label="فیلتر دفتر کل">${buttons}</div>
<section class="accounting-result${signClass(ledger.amount)}" data-figure="ledger-amount">${renderIcon(ledger.amount < 0 ? "trending_down" : "account_balance")}<div><span>${all ? "عملکرد مالی کلی" : `جمع ${ledger.label}`}</span><strong>${formatMoney(ledger.amount)}</strong><p>${resultNote}</p></div></section>
<section class="accounting-check${integrity.balanced ? " is-balanced" : " is-unbalanced"}"><div>${check}</div><p>${formatNumber(integrity.entryCount)} سند حسابداری${PART_SEPARATOR}بدهکار ${formatMoney(integrity.debit)}${PART_SEPARATOR}بستانکار ${formatMoney(integrity.credit)}</p></section>
${renderTrialBalance(filtered)}
<section class="accounting-section"><div class="accounting-section-head"><strong>گردش دفتر کل</strong><p>اسناد خودکار متصل به اطلاعات واقعی اپلیکیشن</p></div>${
    filtered.entries.length > 0
      ? html`<div class="accounting-entries">${renderLongList(filtered.entries, renderJournalEntryCard, { pageSize: ROWS_AT_A_TIME })}</div>`
      : renderEmptyState("description", html`سند حسابداری مطابق این فیلتر ثبت نشده است.`)
  }</section>
<section class="accounting-section accounting-save"><div class="accounting-section-head"><strong>انجام حسابداری</strong><p>بازه و فیلتر فعلی به‌عنوان یک گزارش ثابت ثبت می‌شود</p></div><button type="button" class="primary-button primary-button--full pressable" data-action="save-accounting-report">${renderIcon("check_circle")}<span>انجام حسابداری این بازه</span></button><button type="button" class="secondary-button accounting-exports-button pressable" data-action="accounting-exports">${renderIcon("ios_share")}<span>خروجی‌های حسابداری</span></button></section>
${renderReportHistory()}`;
}

function renderTrialBalance(filtered: FilteredLedgerReport): Markup {
  // The sign of a balance is turned into words: zero or more reads as a debit balance, below zero
  // as a credit one. The amount is then printed without its sign, so -250 appears as a credit
  // balance of 250.
  const rows = filtered.trialBalance.map(
    (row) =>
      html`<div class="accounting-balance-row"><span>${row.account}</span><small>${row.balance >= 0 ? "مانده بدهکار" : "مانده بستانکار"}</small><strong>${formatMoney(Math.abs(row.balance))}</strong></div>`,
  );
  return html`<section class="accounting-section"><div class="accounting-section-head"><strong>تراز آزمایشی</strong><p>مانده حساب‌ها مطابق دوره</p></div>${
    rows.length > 0 ? html`<div class="accounting-trial-balance">${rows}</div>` : renderEmptyState("balance", html`برای این بازه و فیلتر مانده‌ای وجود ندارد.`)
  }</section>`;
}

export function renderJournalEntryCard(entry: JournalEntry, index: number): Markup {
  // Wraps the entry in a list to reuse the journal-wide totals for a single document. The badge
  // below compares the two sums exactly, with no tolerance for rounding.
  const { debit, credit } = journalTotals([entry]);
  // Entries without a source kind have no document to open, so they get no button at all.
  const source = entry.sourceKind
    ? html`<button type="button" class="circle-button circle-button--light pressable" aria-label="مشاهده منبع سند" data-action="open-accounting-source" data-kind="${entry.sourceKind}" data-id="${entry.sourceId}">${renderIcon("open_in_new")}</button>`
    : "";
  // Each line is shown with one side only: the debit when it is not zero, otherwise the credit.
  // This fits lines that post to a single side, and a line with zero on both is printed as a
  // credit of zero.
  const lines = entry.lines.map(
    (line) =>
      html`<li><span>${line.account}</span><strong>${line.debit !== 0 ? `بدهکار ${formatMoney(line.debit)}` : `بستانکار ${formatMoney(line.credit)}`}</strong></li>`,
  );
  return html`<article class="accounting-entry" style="--stagger: ${staggerOf(index)}"><header>${renderIcon("description")}<div><strong>${entry.title}</strong><small>${entry.number}${PART_SEPARATOR}${formatPersianDate(entry.date)}</small></div><span class="accounting-mark${debit === credit ? " is-balanced" : " is-unbalanced"}">${debit === credit ? "تراز" : "مغایرت"}</span>${source}</header><ul>${lines}</ul></article>`;
}

function renderReportHistory(): Markup {
  const accounting = currentViewState().accounting;
  const stored = currentBusinessState().accountingReports;
  // The array is copied before sorting because sort works in place and would otherwise reorder the
  // list held in the business state during a render. A stored value that is not an array counts as
  // no reports.
  const reports = (Array.isArray(stored) ? [...stored] : []).sort((a, b) => {
    // A missing or non-text creation time becomes an empty string, which compares below any other
    // text and so puts that report at the end.
    const left = typeof a.createdAt === "string" ? a.createdAt : "";
    const right = typeof b.createdAt === "string" ? b.createdAt : "";
    // Newest first by plain text comparison, which matches time order as long as the stamps share
    // one sortable format such as ISO 8601.
    return left < right ? 1 : left > right ? -1 : 0;
  });
  // At least one page exists even with no reports, which keeps the clamp below valid.
  const pages = Math.max(1, Math.ceil(reports.length / REPORTS_PER_PAGE));
  // Brings the stored page into range. With 11 reports there are 3 pages, so a stored 7 becomes 3,
  // and 0 or -2 becomes 1. NaN survives Math.trunc but is falsy, so it also ends as 1.
  const page = Math.min(pages, Math.max(1, Math.trunc(accounting.reportsPage) || 1));
  // Rendering writes the corrected page back to the view state, so a page that has fallen out of
  // range, for example after the list got shorter, does not linger there.
  accounting.reportsPage = page;
  // Page 2 with five per page takes indexes 5 to 9. The last page may be shorter, since slice
  // stops at the end of the array.
  const shown = reports.slice((page - 1) * REPORTS_PER_PAGE, page * REPORTS_PER_PAGE);
  // With a single page there is no pager. Otherwise each button carries its target page in
  // data-value, and at either end the button that would leave the range is disabled.
  const pager =
    pages > 1
      ? html`<nav class="accounting-pager" aria-label="صفحه‌بندی سوابق حسابداری"><button type="button" class="accounting-pager__button pressable" data-action="accounting-reports-page" data-value="${page - 1}"${page === 1 ? html` disabled` : ""}>${renderIcon("chevron_right")}<span>قبلی</span></button><span class="accounting-pager__label">صفحه ${formatNumber(page)} از ${formatNumber(pages)}</span><button type="button" class="accounting-pager__button pressable" data-action="accounting-reports-page" data-value="${page + 1}"${page === pages ? html` disabled` : ""}><span>بعدی</span>${renderIcon("chevron_left")}</button></nav>`
      : "";
  return html`<section class="accounting-section accounting-history"><div class="accounting-section-head accounting-section-head--action"><div><strong>حسابداری‌های انجام‌شده</strong><p>هر گزارش سند رسمی و اکسل مستقل دارد</p></div><span class="accounting-count">${formatNumber(reports.length)} گزارش</span></div>${
    shown.length > 0
      ? html`<div class="accounting-reports">${shown.map((report, index) => renderAccountingReportCard(report, index))}</div>`
      : renderEmptyState("history", html`هنوز حسابداری ثبت‌شده‌ای وجود ندارد.`)
  }${pager}</section>`;
}

/**
 * The parts of a saved snapshot that the card reads. The fields are optional and unknown on
 * purpose, so the compiler demands a check before each use of stored data.
 */
type StoredSnapshot = {
  ledger?: { label?: unknown; amount?: unknown };
  activities?: unknown;
  integrity?: { balanced?: unknown };
};

/**
 * Shows the figures as they were saved with the report, without recomputing the ledger. Incomplete
 * stored data falls back to neutral values instead of throwing, so one damaged snapshot does not
 * take the history down with it.
 */
export function renderAccountingReportCard(report: AccountingReport, index: number): Markup {
  // The null test is needed because typeof null is also "object". Without a usable snapshot an
  // empty object takes its place and the fallbacks below apply.
  const snapshot = (typeof report.snapshot === "object" && report.snapshot !== null ? report.snapshot : {}) as StoredSnapshot;
  const label = typeof snapshot.ledger?.label === "string" && snapshot.ledger.label !== "" ? snapshot.ledger.label : "گزارش حسابداری";
  // Number.isFinite also rejects NaN and the infinities, which pass the typeof test. Those are
  // shown as zero.
  const amount = typeof snapshot.ledger?.amount === "number" && Number.isFinite(snapshot.ledger.amount) ? snapshot.ledger.amount : 0;
  const activities: { sourceKind?: unknown }[] = Array.isArray(snapshot.activities) ? snapshot.activities : [];
  // Payments settle documents rather than being documents, so they are left out of the count: five
  // activities with two payments give three. The optional chaining covers null items in the stored
  // array.
  const documents = activities.filter((activity) => !isPaymentKind(activity?.sourceKind)).length;
  // Only a literal true counts as balanced. A missing or differently typed value is shown as
  // needing a check.
  const balanced = snapshot.integrity?.balanced === true;
  // Encoding keeps an id with characters such as & or # from cutting the query short.
  const href = `${LEDGER_DOCUMENT_PATH}?report=${encodeURIComponent(report.id)}`;
  // The Excel button names its report through data-report-id. The export sheet fires the same
  // action without that attribute, which is how a saved report can be told apart from the current
  // filter.
  return html`<article class="accounting-report" style="--stagger: ${staggerOf(index)}" data-report-id="${report.id}"><header>${renderIcon("account_balance")}<div><strong>${label}</strong><small>${formatPersianDate(report.from)} تا ${formatPersianDate(report.to)}${PART_SEPARATOR}ثبت ${formatLocaleDate(report.createdAt)}</small></div><strong class="accounting-report__amount${signClass(amount)}">${formatMoney(amount)}</strong></header><p class="accounting-report__meta"><span>${formatNumber(documents)} سند مالی</span><span class="${balanced ? "is-balanced" : "is-unbalanced"}">${balanced ? "کنترل تراز صحیح" : "نیازمند بررسی"}</span></p><div class="accounting-report__actions"><a class="secondary-button pressable" href="${href}">${renderIcon("description")}<span>مشاهده سند رسمی حسابداری</span></a><button type="button" class="secondary-button pressable" data-action="export-accounting-excel" data-report-id="${report.id}">${renderIcon("table_view")}<span>دریافت خروجی اکسل</span></button></div></article>`;
}

/** The export sheet of the books tab: the workbook and the formal document of the current filter. */
export function renderAccountingExportsSheet(): Markup {
  // Builds one row of the sheet. The action name is the only data on the button, so the handlers
  // take the period and filter from elsewhere.
  const entry = (action: string, icon: string, title: string, line: string) =>
    html`<button type="button" class="accounting-export pressable" data-action="${action}">${renderIcon(icon)}<span><strong>${title}</strong><small>${line}</small></span></button>`;
  return html`${sheetHeader("خروجی‌های حسابداری")}<div class="accounting-exports">${entry("export-accounting-excel", "table_view", "خروجی اکسل", "گزارش کامل و چندبرگی")}${entry("export-accounting-pdf", "picture_as_pdf", "سند رسمی حسابداری", "دفتر کل قابل ذخیره و چاپ")}</div>`;
}

function chequeIcon(): Markup {
  // The hook is looked up at each call, and the plain money icon stands in when it returns null or
  // undefined.
  return shellHook("renderChequeNavIcon")() ?? renderIcon("money");
}

function signClass(amount: number): string {
  // The leading space lets the result be appended directly to a class name in the templates. Zero
  // yields an empty string and so keeps the neutral look.
  return amount > 0 ? " is-positive" : amount < 0 ? " is-negative" : "";
}

/** The entrance stagger of the nth row or card, capped so a long list does not wait. */
function staggerOf(index: number): string {
  // Each step adds 30 ms up to index 12: the fourth item, index 3, waits 90 ms, and from index 12
  // onward the delay stays at 360 ms.
  return `${Math.min(index, 12) * 30}ms`;
}
