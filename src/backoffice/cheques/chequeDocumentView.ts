// The formal cheque document on screen: the markup of the one document model (the PDF and the workbook read the
// same model; its look is in cheques.css), and the screen at "/panel/cheques/document" with its export and print
// buttons. Every record text is escaped; a missing value shows "—".
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { asText, toPersianDigits } from "../../core/format/digits.ts";
import { currencyLabel, formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { getCheque } from "../../core/live/businessState.ts";
import type { InvoiceParty } from "../../core/rules/invoiceVocabulary.ts";
import { defaultBusinessName } from "../../core/state/defaults.ts";
import { currentQuery } from "../../shell/router/location.ts";
import { renderEmptyState } from "../../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../../shell/ui/innerHeader.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { FIRST_PAGE_ROWS, PAGE_ROWS, buildChequeAccountingDocument, type ChequeAccountingDocument, type ChequeDocumentItem } from "./chequeDocument.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

export const CHEQUE_DOCUMENT_PATH = "/panel/cheques/document";

/**
 * Put in by shown, by dateOf and by the amount-in-words field, so a gap looks the same in every
 * section that uses them.
 */
const MISSING = "—";
const INCOMPLETE_MESSAGE = "داده سند رسمی چک کامل نیست.";
/**
 * A kind without an entry here falls back to the independent-document wording in sourceSummary;
 * "none" never gets that far, because the summary is left out for it.
 */
const SOURCE_WORDS: Readonly<Record<string, string>> = Object.freeze({ deal: "فاکتور فروش", purchase: "فاکتور خرید", expense: "هزینه" });

/**
 * Passed in so the markup functions format numbers, money and dates the way their caller wants.
 * The details grid also calls currencyLabel() directly for the amount in words, so a money
 * formatter has to use the same display currency or the figure and the words will disagree.
 */
export type ChequeDocumentFormatters = {
  number: (value: unknown) => string;
  money: (value: unknown) => string;
  date: (value: unknown) => string;
};

export function renderChequeAccountingDocument(document: ChequeAccountingDocument, formatters: ChequeDocumentFormatters): Markup {
  // Optional chaining lets a missing document or cheque reach this check and fail with the message
  // above instead of a property-read error.
  if (!asText(document?.cheque?.id)) throw new Error(INCOMPLETE_MESSAGE);
  const { cheque } = document;
  // The ledger number is a real number and goes through the number formatter; the cheque number is
  // text and only has its digits changed, so leading zeros and grouping stay as typed.
  const header = html`<header class="cheque-document__header"><div class="cheque-document__meta"><p>شماره سند: <strong>${formatters.number(document.ledgerNumber)}</strong></p><p>شماره چک: <strong>${shownDigits(cheque.number)}</strong></p></div><div class="cheque-document__title"><h2>${document.title}</h2><p>${asText(document.business?.name) || defaultBusinessName}</p></div><div class="cheque-document__meta cheque-document__meta--end"><p>تاریخ: <strong>${formatters.date(document.date)}</strong></p><p>شناسه کسب‌وکار: <strong>${shown(document.businessId)}</strong></p></div></header>`;
  // The link is dropped when the path is empty, which happens when the cheque has no source id or
  // its kind has no screen, so the warning can stand without a dead link.
  const changed = document.source.changed
    ? html`<p class="cheque-document__warning" role="note">فاکتور متصل بعد از صدور این سند تغییر کرده است${document.source.path ? html` <a href="${document.source.path}">مشاهده فاکتور فعلی</a>` : ""}</p>`
    : emptyMarkup;
  // No check of direction is needed here: buildChequeDocumentParties has already put the drawer in
  // seller and the payee in buyer for both incoming and outgoing cheques.
  const parties = html`<section class="cheque-document__parties">${renderChequeDocumentParty(document.parties.seller)}${renderChequeDocumentParty(document.parties.buyer)}</section>`;
  // Without the hasItems test, a cheque that pays for no items would still print the items
  // heading, a count of zero and a zero total with no table between them.
  return html`<article class="cheque-document" dir="rtl"><div class="cheque-document__sheet">${header}${renderChequeDocumentDetails(document, formatters)}${stubSection(document, formatters)}${changed}${parties}${sourceSummary(document, formatters)}${document.hasItems ? renderChequeDocumentItems(document, formatters) : emptyMarkup}</div></article>`;
}

/**
 * Names and national ids here come from the cheque's own drawer and payee fields, while the party
 * blocks prefer the counterparty and selfParty records, so the two places can differ for the same
 * cheque.
 */
export function renderChequeDocumentDetails(document: ChequeAccountingDocument, formatters: ChequeDocumentFormatters): Markup {
  const { cheque } = document;
  // An absent due date shows the issue date, and an absent amount shows as zero. Empty amount
  // words give the dash alone, without a currency label after it. A cheque with no transferable
  // value reads as not transferable.
  const fields: Markup[] = [
    field("شماره سریال", shownDigits(cheque.serialNumber)),
    field("شناسه صیادی", shownDigits(cheque.sayadId)),
    field("بانک", shown(cheque.bankName)),
    field("شعبه", shown(cheque.branchName)),
    field("شماره حساب", shown(cheque.accountNumber)),
    field("شماره شبا", shown(cheque.iban)),
    field("تاریخ صدور", dateOf(formatters, cheque.issueDate)),
    field("تاریخ سررسید", dateOf(formatters, cheque.dueDate || cheque.issueDate)),
    field("مبلغ", formatters.money(cheque.amount ?? 0), "highlight"),
    field("مبلغ به حروف", asText(cheque.amountInWords) ? `${cheque.amountInWords} ${currencyLabel()}` : MISSING, "wide"),
    field("صادرکننده", shown(cheque.drawerName)),
    field("شناسه ملی صادرکننده", shownDigits(cheque.drawerNationalId)),
    field("دریافت‌کننده", shown(cheque.payeeName)),
    field("شناسه ملی دریافت‌کننده", shownDigits(cheque.payeeNationalId)),
    field("بابت", shown(cheque.purpose), "wide"),
    field("قابل انتقال", cheque.transferable ? "بله" : "خیر"),
  ];
  // Anything other than "incoming" gets the issued badge, whereas stubSection asks for exactly
  // "outgoing".
  const badge = cheque.direction === "incoming" ? "چک دریافتی" : "چک پرداختی";
  return html`<section class="cheque-document__details"><div class="cheque-document__section-head"><div><h3>مشخصات ثبت‌شده چک</h3><p>اطلاعات زیر مستقیماً از رکورد ذخیره‌شده این چک خوانده شده است.</p></div><span class="cheque-document__badge">${badge}</span></div><div class="cheque-document__grid">${fields}</div></section>`;
}

export function renderChequeDocumentParty(party: InvoiceParty): Markup {
  // The third entry marks a row as wide. Province and city are filtered before joining, so when
  // only one is known it prints without a stray separator.
  const rows: [string, string, boolean?][] = [
    ["تلفن", party.phone],
    ["شناسه ملی", party.nationalId],
    ["شماره اقتصادی", party.economicNumber],
    ["شماره ثبت", party.registrationNumber],
    ["شماره پروانه", party.activityLicenseNumber],
    ["کد پستی", party.postalCode],
    ["استان / شهر", [party.province, party.city].filter(Boolean).join("، ")],
    ["ایمیل", party.email],
    ["آدرس", party.address, true],
  ];
  // The class attribute is a nested html value, not a plain string, because text put into the
  // template is escaped and its quotes would not survive as markup.
  const list = rows.map(([label, value, wide]) => html`<dt${wide ? html` class="is-wide"` : ""}>${label}</dt><dd${wide ? html` class="is-wide"` : ""}>${shown(value)}</dd>`);
  return html`<div class="cheque-document__party"><h4>${party.title}</h4><strong>${party.name || "ثبت نشده"}</strong><dl>${list}</dl></div>`;
}

export function renderChequeDocumentItems(document: ChequeAccountingDocument, formatters: ChequeDocumentFormatters): Markup {
  const count = document.itemPages.reduce((sum, page) => sum + page.length, 0);
  const pages = document.itemPages.length;
  const tables = document.itemPages.map((page, pageIndex) => {
    // Row numbers run on across pages: page one starts at 1, page two at 11 + 0 + 1 = 12, page
    // three at 11 + 15 + 1 = 27. This holds only while itemPages is cut with the default sizes of
    // paginateRows; pages of another size would repeat or skip numbers.
    const first = pageIndex === 0 ? 1 : FIRST_PAGE_ROWS + (pageIndex - 1) * PAGE_ROWS + 1;
    // The last page gets no break class. With 30 rows the pages hold 11, 15 and 4, and only the
    // first two carry it.
    const wrapClass = pageIndex < pages - 1 ? "cheque-document__table-wrap cheque-document__table-wrap--break" : "cheque-document__table-wrap";
    return html`<div class="${wrapClass}"><table><thead><tr><th>ردیف</th><th>شرح کالا / خدمت</th><th>انبار</th><th>تعداد</th><th>واحد</th><th>مبلغ واحد</th><th>تخفیف</th><th>جمع ردیف</th></tr></thead><tbody>${page.map((row, index) => itemRow(row, first + index, formatters))}</tbody></table><p class="cheque-document__page-foot">${`صفحه ${formatters.number(pageIndex + 1)} از ${formatters.number(pages)}`}</p></div>`;
  });
  // The total is printed once, after the last table, and covers all pages. It adds up line totals
  // that leave tax out, so it need not equal the cheque's amount or the linked document's.
  return html`<section class="cheque-document__items"><div class="cheque-document__section-head"><div><h3>کالاها و خدمات بابت چک</h3><p>مبالغ از Snapshot زمان ثبت خوانده شده‌اند.</p></div><span class="cheque-document__badge">${`${formatters.number(count)} ردیف`}</span></div>${tables}<div class="cheque-document__items-total"><span>جمع اقلام</span><strong>${formatters.money(document.itemsTotal)}</strong></div></section>`;
}

export function renderChequeAccountingDocumentScreen(): Markup {
  const id = currentQuery().get("id") ?? "";
  // This lookup must come before the build, since buildChequeAccountingDocument throws for an id
  // it cannot find; here an unknown or absent id leads to the not-found screen instead.
  if (!getCheque(id)) return renderChequeNotFoundScreen();
  const document = buildChequeAccountingDocument(id);
  const formatters: ChequeDocumentFormatters = { number: formatNumber, money: formatMoney, date: formatPersianDate };
  const toolbar = html`<header class="cheque-document-toolbar document-screen__tools"><button type="button" class="circle-button circle-button--light pressable back-button" aria-label="بازگشت">${renderIcon("arrow_forward")}</button><div><h1>${document.title}</h1><p>سند رسمی${PART_SEPARATOR}آماده چاپ</p></div></header>`;
  // No handler is bound here. Each button carries just its action name and the cheque id as data
  // attributes, so a renamed action must also be changed wherever clicks are matched.
  const actions = html`<div class="cheque-document-actions document-screen__tools">${[
    actionButton("export-cheque-accounting-pdf", "picture_as_pdf", "دریافت سند رسمی", "ذخیره نسخه PDF", id),
    actionButton("export-cheque-accounting-excel", "table_view", "دریافت فایل اکسل", "گردش حساب همین چک", id),
    actionButton("share-cheque-accounting-pdf", "share", "اشتراک‌گذاری", "ارسال همان نسخه رسمی", id),
    actionButton("print-now", "print", "پرینت سند", "چاپ مستقیم یا PDF", id),
  ]}</div>`;
  return html`<section class="screen screen--inner document-screen cheque-document-screen" data-route="cheque-accounting-document">${toolbar}<main class="inner-content">${renderChequeAccountingDocument(document, formatters)}${actions}</main></section>`;
}

/** The screen of a cheque address whose id names no cheque (no bottom navigation). */
export function renderChequeNotFoundScreen(): Markup {
  // The route marker is that of the cheque detail screen, even when the document address led here.
  return html`<section class="screen screen--inner" data-route="cheque-detail">${renderInnerHeader({ title: html`جزئیات چک`, back: true })}<main class="inner-content">${renderEmptyState("error", html`اطلاعات چک یافت نشد`)}</main></section>`;
}

function stubSection(document: ChequeAccountingDocument, formatters: ChequeDocumentFormatters): Markup {
  const { cheque } = document;
  // The type promises a stub, but a stored record may lack it or some of its fields, hence the
  // Partial cast and the checks that follow.
  const stub = cheque.stub as Partial<typeof cheque.stub> | undefined;
  if (cheque.direction !== "outgoing" || !stub || typeof stub !== "object") return emptyMarkup;
  const money = (value: unknown) => formatters.money(value ?? 0);
  // Date, purpose and cheque amount use ||, so an empty text or a zero also falls back to the
  // cheque's own value. The balances fall back to zero only when absent. Total and remaining are
  // printed as stored, not recalculated from the other figures.
  const fields = [
    field("تاریخ", dateOf(formatters, stub.date || cheque.issueDate)),
    field("بابت", shown(stub.purpose || cheque.purpose)),
    field("مانده قبلی", money(stub.previousBalance)),
    field("واریز", money(stub.deposit)),
    field("جمع", money(stub.total)),
    field("مبلغ چک", money(stub.chequeAmount || cheque.amount)),
    field("مانده", money(stub.remaining)),
  ];
  return html`<section class="cheque-document__stub"><div class="cheque-document__section-head"><h3>اطلاعات ته‌چک ثبت‌شده</h3></div><div class="cheque-document__grid">${fields}</div></section>`;
}

/**
 * When the kind is set but the linked document is not found, the section still appears, with a
 * dash for the number and zero remaining. For an expense of 1000 and a cheque of 400 it shows a
 * share of 400 and 600 left; a share above the expense shows zero, not a negative.
 */
function sourceSummary(document: ChequeAccountingDocument, formatters: ChequeDocumentFormatters): Markup {
  const { source } = document;
  if (source.kind === "none") return emptyMarkup;
  return html`<section class="cheque-document__summary"><div><span>${SOURCE_WORDS[source.kind] ?? "سند مستقل"}</span><strong>${shown(source.number)}</strong></div><div><span>سهم این چک</span><strong>${formatters.money(source.coveredAmount)}</strong></div><div><span>مانده فاکتور</span><strong>${formatters.money(source.remainingAmount)}</strong></div></section>`;
}

function itemRow(row: ChequeDocumentItem, number: number, formatters: ChequeDocumentFormatters): Markup {
  // The bold name is the one in the snapshot and the small one is the product's current name, so a
  // renamed or deleted product can still be recognised. Goods without stock tracking have an empty
  // warehouse name and show the dash.
  return html`<tr><td>${formatters.number(number)}</td><td><strong>${row.name || row.productName}</strong><small>${row.productName}</small></td><td>${shown(row.warehouseName)}</td><td>${formatters.number(row.quantity)}</td><td>${row.unit || "عدد"}</td><td>${formatters.money(row.unitPrice)}</td><td>${`${formatters.number(row.discountPercent ?? 0)}٪`}</td><td>${formatters.money(row.lineTotal)}</td></tr>`;
}

function field(label: string, value: string, variant?: "wide" | "highlight"): Markup {
  const classes = variant ? `cheque-document__field cheque-document__field--${variant}` : "cheque-document__field";
  return html`<div class="${classes}"><span>${label}</span><strong>${value}</strong></div>`;
}

function actionButton(action: string, icon: string, caption: string, line: string, chequeId: string): Markup {
  return html`<button type="button" class="cheque-document-action" data-action="${action}" data-cheque-id="${chequeId}">${renderIcon(icon)}<span><strong>${caption}</strong><small>${line}</small></span></button>`;
}

/**
 * The day is tested first so that the caller's date formatter is not handed an empty value.
 */
function dateOf(formatters: ChequeDocumentFormatters, day: unknown): string {
  return asText(day) ? formatters.date(day) : MISSING;
}

function shown(value: unknown): string {
  // Trimming comes before the test, so a value of spaces alone counts as missing.
  const text = asText(value).trim();
  return text === "" ? MISSING : text;
}

/** A number or id kept as typed (cheque number, Sayad id, national id), shown in Persian digits. */
function shownDigits(value: unknown): string {
  return toPersianDigits(shown(value));
}

