// The formal general-ledger document: a printable account statement of a saved report, or of the ledger that
// the accounting screen filters, with its ledger number, the account's particulars, the movements with a
// running balance, the totals and three signature cells. It keeps no state but the rows of the last view, as
// long as the live state is unchanged.
import { currentBusinessState, liveStateSaves } from "../../core/live/businessState.ts";
import { toDateInputValue } from "../../core/format/days.ts";
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { toPersianDigits } from "../../core/format/digits.ts";
import { currencyLabel, formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { defaultBusinessName } from "../../core/state/defaults.ts";
import type { BusinessState } from "../../core/state/types.ts";
import { renderLongList } from "../../shell/ui/longList.ts";
import { html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { renderPagePreview } from "../../shell/ui/pagePreview.ts";
import { ROWS_AT_A_TIME, renderBooksFailure } from "./accountingScreen.ts";
import { ledgerNumberFor } from "./ledgerNumbers.ts";
import { descriptionJoiner, ledgerDisplayAmount, ledgerDocumentRows, ledgerParticulars, ledgerRowTotals, type LedgerDocumentRow, type LedgerView } from "./ledgerRows.ts";
import { currentLedgerSnapshot, ledgerReportId } from "./ledgerSource.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

/**
 * Stands in for the ledger's name in the toolbar and in the account particulars when the view
 * carries no usable label.
 */
const defaultLedgerLabel = "همه";
const signatures = ["تأیید تهیه‌کننده", "تأیید حسابدار", "تأیید مدیر مالی"];

/** A document action: its action name, icon, caption and small line. */
type DocumentAction = { action: string; icon: string; caption: string; line: string; carriesReport: boolean };

/**
 * Object.freeze covers the array only, not its entries. Only the print entry has carriesReport
 * false, so its button gets no report id even when a saved report is on screen.
 */
const documentActions: readonly DocumentAction[] = Object.freeze([
  { action: "export-accounting-pdf", icon: "picture_as_pdf", caption: "دریافت سند رسمی", line: "ذخیره نسخه PDF", carriesReport: true },
  { action: "export-accounting-excel", icon: "table_view", caption: "دریافت فایل اکسل", line: "خروجی مستقل گزارش", carriesReport: true },
  { action: "share-accounting-pdf", icon: "share", caption: "اشتراک‌گذاری", line: "ارسال همان نسخه رسمی", carriesReport: true },
  { action: "print-now", icon: "print", caption: "پرینت سند", line: "چاپ مستقیم یا PDF", carriesReport: false },
]);

/**
 * A single slot: rows of another view replace the ones held here. An entry counts only while the
 * view object, the save count and the state object all match, so a new key has to be added both
 * here and in documentRowsOf.
 */
let keptRows: { view: LedgerView; saves: number; state: BusinessState; rows: LedgerDocumentRow[] } | null = null;

/**
 * The document body may fail, but the toolbar and the action buttons are drawn either way, so the
 * user can still go back. The report id is read once and serves both the ledger number and the
 * buttons.
 */
export function renderLedgerDocumentScreen(): Markup {
  const reportId = ledgerReportId();
  let body: Markup;
  let label = defaultLedgerLabel;
  // Taking the snapshot and drawing the document are both inside the try, so an error from either
  // ends as a failure notice in the page preview instead of breaking the screen.
  try {
    const view = currentLedgerSnapshot();
    // Set before the document is drawn: if drawing then throws, the toolbar still names the right
    // ledger. If the snapshot itself throws, the default label stays.
    label = ledgerLabelOf(view);
    // Without a report id the number is the next free one, so a ledger that is not saved yet shows
    // a number that a later save of another report can take. With stored numbers 1, 2 and 5 it
    // shows 6.
    body = renderLedgerDocument(view, ledgerNumberFor(reportId));
  } catch (error) {
    body = renderBooksFailure(error);
  }
  const toolbar = html`<header class="ledger-toolbar document-screen__tools"><button type="button" class="circle-button circle-button--light pressable back-button" aria-label="بازگشت">${renderIcon("arrow_forward")}</button><div><h1>سند رسمی دفتر کل</h1><p>${label}${PART_SEPARATOR}آماده چاپ A4</p></div></header>`;
  // The report id attribute needs both an action that carries a report and a non-empty id; a live
  // ledger's buttons therefore have none.
  const actions = documentActions.map(
    (entry) =>
      html`<button type="button" class="ledger-action pressable" data-action="${entry.action}"${entry.carriesReport && reportId ? html` data-report-id="${reportId}"` : ""}>${renderIcon(entry.icon)}<span><strong>${entry.caption}</strong><small>${entry.line}</small></span></button>`,
  );
  return html`<section class="screen document-screen ledger-document-screen" data-route="accounting-ledger">${toolbar}<main class="ledger-document-scroll">${renderPagePreview(body)}</main><div class="ledger-actions document-screen__tools">${actions}</div></section>`;
}

/**
 * Works for a live ledger and for a saved snapshot alike, so each part of the view it reads may be
 * absent and has a fallback.
 */
function renderLedgerDocument(view: LedgerView, ledgerNumber: number): Markup {
  // A view without a ledger type is described with the particulars of the "all" ledger, code 1000.
  const type = view.ledger?.type ?? "all";
  const label = ledgerLabelOf(view);
  const particulars = ledgerParticulars(type);
  const currency = currencyLabel();
  // Computed once and printed twice, in the header and beside the totals, so the two dates agree
  // even when drawing crosses midnight.
  const today = formatPersianDate(toDateInputValue(new Date()));
  const period = `${formatPersianDate(view.from)} تا ${formatPersianDate(view.to)}`;
  // Compared strictly with true: a snapshot that has no integrity result is shown as needing a
  // check, not as confirmed.
  const balanced = view.integrity?.balanced === true;
  const costCentre = type === "payroll" || type === "expense" ? label : "—";
  // Uses || and not ??, so an empty business name also gives way to the default.
  const businessName = currentBusinessState().preferences?.business?.name || defaultBusinessName;
  const rows = documentRowsOf(view);
  // The debit and credit sums come from the rows, while the final balance below comes from the
  // view's ledger. They agree as long as the last running balance equals the ledger's amount:
  // debits of 5,500 and credits of 1,000 belong to a balance of −4,500.
  const totals = ledgerRowTotals(rows);
  const amount = typeof view.ledger?.amount === "number" ? view.ledger.amount : 0;
  const field = (name: string, value: string) => html`<div class="ledger-field"><span>${name}</span><strong>${value}</strong></div>`;
  // The currency stands in the heading because the cells print bare numbers without a currency
  // word.
  const amountColumn = (name: string) => html`<th scope="col">${name} (${currency})</th>`;
  // The rows land directly in a tbody, hence the "tr" tag for the long list. The empty message
  // spans 7 cells, the number of columns in the head; change both together.
  const body =
    rows.length > 0
      ? renderLongList(rows, renderRow, { pageSize: ROWS_AT_A_TIME, rowTag: "tr" })
      : html`<tr><td colspan="7" class="ledger-table__empty">در این بازه و فیلتر، سندی ثبت نشده است.</td></tr>`;
  return html`<article class="ledger-document" aria-label="سند رسمی دفتر کل">
<header class="ledger-header"><div class="ledger-header__block">${field("شماره دفتر کل:", toPersianDigits(ledgerNumber))}${field("شماره سند:", "گزارش تجمیعی")}${field("تاریخ ثبت:", today)}</div><div class="ledger-header__title"><h2>دفتر کل حسابداری</h2><p>گزارش گردش حساب</p></div><div class="ledger-header__block">${field("دوره مالی:", period)}${field("واحد پول:", currency)}${field("تاریخ دوره:", period)}</div></header>
<section class="ledger-particulars"><h3>مشخصات حساب</h3><div class="ledger-particulars__grid">${field("نام حساب:", label)}${field("نوع حساب:", particulars.kind)}${field("وضعیت:", balanced ? "تأییدشده" : "نیازمند بررسی")}${field("کد حساب:", particulars.code)}${field("زیرگروه:", particulars.subgroup)}${field("مرکز هزینه:", costCentre)}${field("گروه حساب:", particulars.group)}${field("ارزی / ریالی:", currency)}${field("پروژه:", businessName)}</div></section>
<section class="ledger-movements"><h3>گردش حساب</h3><table class="ledger-table"><thead><tr><th scope="col">ردیف</th><th scope="col">تاریخ</th><th scope="col">شماره سند</th><th scope="col">شرح</th>${amountColumn("بدهکار")}${amountColumn("بستانکار")}${amountColumn("مانده")}</tr></thead><tbody>${body}</tbody></table></section>
<section class="ledger-totals"><div class="ledger-totals__block">${field("جمع بدهکار:", formatMoney(totals.debit))}${field("جمع بستانکار:", formatMoney(totals.credit))}</div><div class="ledger-totals__block">${field("مانده نهایی حساب:", formatMoney(amount))}${field("تعداد اسناد:", formatNumber(rows.length))}</div><div class="ledger-totals__block">${field("توضیحات:", "")}${field("تاریخ چاپ گزارش:", today)}</div></section>
<footer class="ledger-signatures">${signatures.map((caption) => html`<div class="ledger-signature"><strong>${caption}</strong><span>مهر و امضا</span></div>`)}</footer>
</article>`;
}

/** The rows of the view, kept while it is the same view of an unchanged state: the document is drawn again at each return. */
function documentRowsOf(view: LedgerView): LedgerDocumentRow[] {
  const saves = liveStateSaves();
  const state = currentBusinessState();
  // Compared by identity, not by content, so a rebuilt but equal view is computed afresh. The kept
  // array itself is returned, so callers must not change it.
  if (keptRows?.view === view && keptRows.saves === saves && keptRows.state === state) return keptRows.rows;
  const rows = ledgerDocumentRows(view);
  keptRows = { view, saves, state, rows };
  return rows;
}

/**
 * The index starts at 0, so the first row prints 1. A zero debit or credit prints as a dash, and a
 * cheque linked to an invoice may show dashes in both; the balance is printed even when it is 0.
 */
function renderRow(row: LedgerDocumentRow, index: number): Markup {
  const description = `${row.title}${descriptionJoiner}${row.subtitle}`;
  return html`<tr><td>${formatNumber(index + 1)}</td><td>${formatPersianDate(row.date)}</td><td>${row.number || "—"}</td><td>${description}</td><td>${row.debit === 0 ? "—" : ledgerDisplayAmount(row.debit)}</td><td>${row.credit === 0 ? "—" : ledgerDisplayAmount(row.credit)}</td><td>${ledgerDisplayAmount(row.balance)}</td></tr>`;
}

/**
 * The type check matters for saved snapshots, whose ledger may be missing or hold something other
 * than text.
 */
function ledgerLabelOf(view: LedgerView): string {
  const label = view.ledger?.label;
  return typeof label === "string" && label !== "" ? label : defaultLedgerLabel;
}
