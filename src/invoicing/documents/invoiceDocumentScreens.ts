// The printable invoice documents as screens: the official tax invoice of a sale or purchase (A4 landscape,
// rials) and the classic invoice of a purchase (A4 portrait, display currency), each with its top bar and the
// PDF, share and print buttons under the paper. Every record text is escaped on its way into the markup.
import { currentBusinessState, getCustomer, getProduct, getPurchase } from "../../core/live/businessState.ts";
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { formatMoney } from "../../core/format/money.ts";
import { buildInvoiceParties, invoiceDocumentTitle, type InvoiceKind, type InvoiceParty } from "../../core/rules/invoiceVocabulary.ts";
import { defaultBusinessName } from "../../core/state/defaults.ts";
import { currentQuery } from "../../shell/router/location.ts";
import { renderEmptyState } from "../../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../../shell/ui/innerHeader.ts";
import { html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { renderPagePreview } from "../../shell/ui/pagePreview.ts";
import { storedInvoice } from "../editorKinds.ts";
import {
  classicLineRows,
  classicTotalRows,
  documentStatusLabel,
  invoiceDay,
  invoiceDocumentTotals,
  officialFooter,
  officialLineRows,
  officialSettlement,
  storedText,
  type StoredInvoice,
} from "./invoiceDocumentValues.ts";

/**
 * The value is also written to the buttons as `data-invoice-template`, so renaming a layout
 * changes the page's attributes as well as this type.
 */
export type InvoiceLayout = "official" | "classic";

const notFound: Readonly<Record<InvoiceKind, string>> = Object.freeze({ sale: "فاکتور فروش یافت نشد.", purchase: "فاکتور خرید یافت نشد." });
/**
 * Used for both kinds; on a purchase, the subject line in the heading is what tells it apart.
 */
const officialTitle = "صورت‌حساب فروش کالا و خدمات";
/**
 * Stands in for an empty value in the official party boxes and for a missing number on the classic
 * invoice.
 */
const unset = "ثبت نشده";

/**
 * Seventeen headings, matched by position with the array that `cells` builds in
 * `renderOfficialInvoiceScreen`. The table's footer depends on the count as well: its label spans
 * the first eight columns and nine cells follow. A column added or moved here must be changed in
 * all three places.
 */
const officialColumns: readonly string[] = Object.freeze([
  "ردیف",
  "شناسه کالا/خدمت",
  "شرح کالا/خدمت",
  "واحد اندازه‌گیری",
  "تعداد/مقدار",
  "مبلغ واحد (ریال)",
  "ارز",
  "نرخ برابری ارز با ریال",
  "مبلغ قبل از تخفیف",
  "مبلغ تخفیف",
  "مبلغ بعد از تخفیف",
  "نرخ مالیات بر ارزش افزوده",
  "مبلغ مالیات بر ارزش افزوده",
  "موضوع سایر مالیات و عوارض",
  "نرخ سایر مالیات و عوارض",
  "مبلغ سایر مالیات و عوارض",
  "جمع مبلغ ردیف",
]);

export function renderOfficialSaleInvoiceScreen(): Markup {
  return renderOfficialInvoiceScreen("sale");
}

export function renderOfficialPurchaseInvoiceScreen(): Markup {
  return renderOfficialInvoiceScreen("purchase");
}

export function renderPurchaseReceiptScreen(): Markup {
  return renderClassicInvoiceScreen("purchase");
}

/**
 * The layout decides both the name and the paper hint: the official invoice is announced as
 * landscape A4, the classic one as plain A4.
 */
export function renderInvoiceDocumentToolbar(kind: InvoiceKind, _invoice: StoredInvoice, layout: InvoiceLayout = "official"): Markup {
  const official = layout === "official";
  const name = official ? (kind === "purchase" ? "فاکتور رسمی خرید" : "فاکتور رسمی فروش") : kind === "purchase" ? "فاکتور خرید" : "فاکتور فروش";
  return html`<header class="invoice-document-toolbar document-screen__tools"><button type="button" class="circle-button circle-button--light pressable back-button" aria-label="بازگشت">${renderIcon("arrow_forward")}</button><div><h1>${name}</h1><p>${official ? "آماده چاپ A4 افقی" : "آماده چاپ A4"}</p></div></header>`;
}

/**
 * The same three buttons serve both layouts. Download and share name the layout, kind and id of
 * the invoice they are for, while print is given nothing to identify one.
 */
export function renderInvoicePageActions(kind: InvoiceKind, invoice: StoredInvoice, layout: InvoiceLayout = "official"): Markup {
  // The leading space is needed, because this piece is placed directly after the closing quote of
  // `data-action`. Building it with `html` keeps it as markup when it is inserted, while the id
  // inside it is still escaped.
  const data = html` data-invoice-template="${layout}" data-invoice-kind="${kind}" data-id="${invoice.id}"`;
  // `carries` decides whether the button gets the invoice attributes; without them an empty string
  // is inserted.
  const button = (action: string, icon: string, caption: string, line: string, carries: boolean) =>
    html`<button type="button" class="invoice-page-action pressable" data-action="${action}"${carries ? data : ""}>${renderIcon(icon)}<span><strong>${caption}</strong><small>${line}</small></span></button>`;
  return html`<div class="invoice-page-actions document-screen__tools" role="group" aria-label="عملیات فاکتور">${button("download-invoice-pdf", "picture_as_pdf", "دریافت فایل PDF", "نسخه خوانا و آماده ارسال", true)}${button("share-invoice", "share", "اشتراک‌گذاری فاکتور", "ارسال همان نسخه رسمی", true)}${button("print-now", "print", "پرینت فاکتور", "چاپ مستقیم یا ذخیره PDF", false)}</div>`;
}

/**
 * Finds the record named in the address, derives the parties, totals, rows and settlement from it
 * as ready texts, and only then writes the paper. The calculations live in the imported rule
 * functions, so a wrong figure is to be looked for there.
 */
export function renderOfficialInvoiceScreen(kind: InvoiceKind): Markup {
  // An address without an id becomes an empty string, so the lookup has a string to work with in
  // either case.
  const id = currentQuery().get("id") ?? "";
  const invoice = storedInvoice(kind, id);
  const route = kind === "purchase" ? "purchase-official-invoice" : "official-invoice";
  // This must come before anything is derived, since all that follows reads fields of the invoice.
  // The route is passed on so that the page keeps its own name even when there is nothing to show.
  if (!invoice) return renderMissing(kind, route);
  const state = currentBusinessState();
  const profile = state.preferences.business;
  // Only a sale points to a stored customer. The empty object covers a purchase, a sale without a
  // customer id and an id that no longer finds one; `buildInvoiceParties` then has just the
  // invoice and the profile to go by. The cast is there because the shared invoice type is read
  // here for a field of sales.
  const customer = kind === "sale" ? (getCustomer((invoice as { customerId?: string }).customerId ?? "") ?? {}) : {};
  const { seller, buyer } = buildInvoiceParties(kind, invoice, profile, customer);
  // The totals are worked out once and handed to both the footer and the settlement, so the two
  // sections start from the same final amount.
  const totals = invoiceDocumentTotals(invoice);
  // The product lookup is passed in, which leaves the row builder free of the live state;
  // `formatPersianDate` is handed to the settlement in the same way.
  const rows = officialLineRows(invoice, getProduct);
  const footer = officialFooter(invoice, totals);
  const settlement = officialSettlement(kind, invoice, totals, formatPersianDate);
  // A number made up of spaces counts as missing: trimming leaves an empty string, which the
  // heading shows as a dash.
  const number = invoice.number?.trim() ?? "";
  const label = `${officialTitle} شماره ${number}`;
  // The space between the label and the value matters, because without it the two run together in
  // the page's text, which the tests read as one string.
  const fact = (name: string, value: string) => html`<p class="invoice-fact"><span>${name}</span> <strong>${value}</strong></p>`;
  // One row in the order of `officialColumns`. The third cell is markup, not plain text, so that a
  // description can stand in small type under the name; it is left out when empty.
  const cells = (row: (typeof rows)[number]) => [
    row.number,
    row.productCode,
    html`${row.name}${row.description ? html`<small>${row.description}</small>` : ""}`,
    row.unit,
    row.quantity,
    row.unitPrice,
    row.currency,
    row.exchangeRate,
    row.gross,
    row.discount,
    row.afterDiscount,
    row.vatRate,
    row.vat,
    row.otherSubject,
    row.otherRate,
    row.otherAmount,
    row.rowTotal,
  ];
  // The footer row puts a dash under the columns that cannot be added up: the tax rate and the
  // subject and rate of other levies. Its label covers the first eight columns, so the amounts
  // start under the one before discount.
  const paper = html`<article class="official-invoice" aria-label="${label}">
<header class="official-invoice__heading"><div>${fact("شماره منحصر به فرد مالیاتی:", storedText(invoice, "taxId") || "—")}${fact("شماره منحصر به فرد مالیاتی صورت‌حساب مرجع:", storedText(invoice, "referenceTaxId") || "—")}</div><div class="official-invoice__title">${fact("سریال صورت‌حساب داخلی حافظه مالیاتی: ", number || "—")}<h2>${officialTitle}</h2></div><div>${fact("تاریخ و زمان صدور صورت‌حساب الکترونیکی:", formatPersianDate(invoiceDay(kind, invoice)))}${fact("موضوع صورت‌حساب:", kind === "purchase" ? "خرید" : "فروش")}</div></header>
${renderOfficialInvoiceParty("مشخصات فروشنده", seller)}${renderOfficialInvoiceParty("مشخصات خریدار", buyer)}
<section class="official-invoice__lines" aria-label="مشخصات کالا یا خدمات مورد معامله"><h3>مشخصات کالا یا خدمات مورد معامله</h3><table class="official-invoice__table"><thead><tr>${officialColumns.map((title) => html`<th scope="col">${title}</th>`)}</tr></thead><tbody>${rows.map((row) => html`<tr>${cells(row).map((cell) => html`<td>${cell}</td>`)}</tr>`)}</tbody><tfoot><tr><th scope="row" colspan="8">جمع کل</th><td>${footer.gross}</td><td>${footer.discount}</td><td>${footer.afterDiscount}</td><td>—</td><td>${footer.vat}</td><td>—</td><td>—</td><td>${footer.otherAmount}</td><td>${footer.final}</td></tr></tfoot></table></section>
<section class="official-invoice__settlement"><div>${fact("روش تسویه:", settlement.method)}${fact("مبلغ پرداختی نقدی:", settlement.cashPaid)}${fact("مبلغ نسیه:", settlement.credit)}</div><div>${fact("اطلاعات تکمیلی:", settlement.note)}${fact("تاریخ و زمان ثبت:", settlement.registeredAt)}</div><div class="official-invoice__payable"><span>مبلغ قابل پرداخت</span><strong>${settlement.payable}</strong></div></section>
<footer class="official-invoice__signatures"><div>مهر و امضای فروشنده</div><div>مهر و امضای خریدار</div></footer>
<p class="official-invoice__notice">اصل این صورت‌حساب نزد طرفین معامله نگهداری شود.</p>
</article>`;
  // The toolbar and the buttons stay outside the page preview, which holds the paper alone. The
  // kind and id are repeated on the section itself, where the tests find the id.
  return html`<section class="screen document-screen invoice-document-screen invoice-document-screen--official" data-route="${route}" data-invoice-kind="${kind}" data-invoice-id="${invoice.id}">${renderInvoiceDocumentToolbar(kind, invoice, "official")}<main class="invoice-document-scroll">${renderPagePreview(paper)}</main>${renderInvoicePageActions(kind, invoice, "official")}</section>`;
}

/**
 * Prints all nine fields for either party, with a placeholder for what is missing, so the seller's
 * and the buyer's boxes have the same shape.
 */
export function renderOfficialInvoiceParty(title: string, party: InvoiceParty): Markup {
  // Empty parts are dropped before joining, so no separator is left hanging. With no address and
  // no province, the city "تهران" gives just "تهران"; with all three present, address, province
  // and city follow one another.
  const joined = (values: string[], separator: string) => values.filter((value) => value !== "").join(separator);
  const place = joined([party.province, party.city], "، ");
  // The owner's name is the one field here that may be undefined, so it is turned into an empty
  // string to fit the pairs.
  const rows: [string, string][] = [
    ["نام شخص حقیقی / حقوقی", party.name],
    ["نام صاحب / نماینده", party.ownerName ?? ""],
    ["شماره اقتصادی", party.economicNumber],
    ["شماره ثبت / شناسه ملی", joined([party.registrationNumber, party.nationalId], " / ")],
    ["شماره پروانه / مجوز فعالیت", party.activityLicenseNumber],
    ["نشانی کامل", joined([party.address, place], "، ")],
    ["کد پستی", party.postalCode],
    ["تلفن / نمابر", party.phone],
    ["پست الکترونیکی", party.email],
  ];
  // The colon is added here and is not part of the names above. `||` is used so that an empty
  // string, and not just a missing value, gets the placeholder.
  return html`<section class="official-invoice__party" aria-label="${title}"><h3>${title}</h3><dl>${rows.map(
    ([name, value]) => html`<div><dt>${name}:</dt><dd>${value || unset}</dd></div>`,
  )}</dl></section>`;
}

/**
 * This layout exists for purchases only. Another kind skips the lookup and ends on the not-found
 * page, which is why the rest of the function can name "purchase" outright.
 */
export function renderClassicInvoiceScreen(kind: InvoiceKind = "purchase"): Markup {
  const id = currentQuery().get("id") ?? "";
  const invoice = kind === "purchase" ? getPurchase(id) : undefined;
  if (!invoice) return renderMissing("purchase", "purchase-invoice");
  const profile = currentBusinessState().preferences.business;
  // A purchase has no stored customer, so an empty object is passed, as the official screen does
  // for this kind.
  const { seller, buyer } = buildInvoiceParties("purchase", invoice, profile, {});
  // The same totals function as on the official invoice, so both layouts start from the same final
  // amount; here `formatMoney` writes it in the display currency.
  const totals = invoiceDocumentTotals(invoice);
  const title = invoiceDocumentTitle("purchase", invoice);
  // Left empty when there is no number; the facts box then shows the placeholder, while the label
  // simply ends after the word for number.
  const number = invoice.number?.trim() ?? "";
  const rows = classicLineRows(invoice);
  // A preinvoice is marked as such in the corner. A business without a name gets the default one,
  // and a blank note is replaced by a sentence saying that none was written.
  const paper = html`<article class="classic-invoice" aria-label="${title} شماره ${number}">
<header class="classic-invoice__header"><div class="classic-invoice__mark"><strong>${invoice.invoiceType === "preinvoice" ? "پیش‌فاکتور" : "فاکتور"}</strong><span>خرید</span></div><div class="classic-invoice__title"><span class="classic-invoice__status">${documentStatusLabel("purchase", invoice)}</span><h2>${title}</h2><p>${profile.name || defaultBusinessName}</p></div><div class="classic-invoice__facts"><p><span>شماره فاکتور</span><strong>${number || unset}</strong></p><p><span>تاریخ ثبت</span><strong>${formatPersianDate(invoice.purchaseDate)}</strong></p></div></header>
<section class="classic-invoice__parties" aria-label="مشخصات طرفین">${renderClassicInvoiceParty(seller)}${renderClassicInvoiceParty(buyer)}</section>
<section class="classic-invoice__lines" aria-label="ردیف‌های فاکتور"><table class="classic-invoice__table"><thead><tr><th scope="col">ردیف</th><th scope="col">شرح کالا و خدمات</th><th scope="col">مقدار</th><th scope="col">قیمت واحد</th><th scope="col">تخفیف</th><th scope="col">قیمت کل</th></tr></thead><tbody>${rows.map(
    (row) =>
      html`<tr><td>${row.number}</td><td><strong>${row.name}</strong>${row.description ? html`<small>${row.description}</small>` : ""}</td><td>${row.quantity}</td><td>${row.unitPrice}</td><td>${row.discount}</td><td>${row.lineTotal}</td></tr>`,
  )}</tbody></table></section>
<section class="classic-invoice__closing"><div class="classic-invoice__notes"><h3>توضیحات</h3><p>${invoice.note?.trim() || "توضیحی برای این فاکتور ثبت نشده است."}</p></div><div class="classic-invoice__totals">${classicTotalRows(totals).map(
    (row) => html`<p><span>${row.label}</span><strong>${row.amount}</strong></p>`,
  )}<p class="classic-invoice__grand"><span>جمع کل فاکتور</span><strong>${formatMoney(totals.final)}</strong></p></div></section>
<footer class="classic-invoice__signatures"><div>مهر و امضای فروشنده</div><div>امضای خریدار</div></footer>
<p class="classic-invoice__footer">این فاکتور از اطلاعات ثبت‌شده در اپلیکیشن تهیه شده است.</p>
</article>`;
  return html`<section class="screen document-screen invoice-document-screen invoice-document-screen--classic" data-route="purchase-invoice" data-invoice-kind="purchase" data-invoice-id="${invoice.id}">${renderInvoiceDocumentToolbar("purchase", invoice, "classic")}<main class="invoice-document-scroll">${renderPagePreview(paper)}</main>${renderInvoicePageActions("purchase", invoice, "classic")}</section>`;
}

/**
 * Unlike the official party box, this one leaves empty fields out, so its length varies with what
 * is known about the party.
 */
export function renderClassicInvoiceParty(party: InvoiceParty): Markup {
  // The cast keeps each entry a pair of strings; without it the literal would widen to arrays of
  // any length before `filter` runs, and the result would not fit the declared type.
  const items: [string, string][] = (
    [
      ["نام صاحب / نماینده", party.ownerName ?? ""],
      ["تلفن", party.phone],
      ["شناسه ملی / کد ملی", party.nationalId],
      ["شماره مجوز فعالیت", party.activityLicenseNumber],
      ["آدرس", party.address],
    ] as [string, string][]
  ).filter(([, value]) => value !== "");
  // If no field survived the filter, a sentence takes the place of the list, so the page never
  // holds an empty `dl`. The name is outside this test: a supplier with just a name still gets the
  // sentence.
  return html`<div class="classic-invoice__party"><small>${party.title}</small><h3>${party.name}</h3>${
    items.length > 0 ? html`<dl>${items.map(([name, value]) => html`<div><dt>${name}</dt><dd>${value}</dd></div>`)}</dl>` : html`<p>اطلاعات تماس ثبت نشده است</p>`
  }</div>`;
}

/**
 * Used by both layouts, with one heading for either. The kind picks the message, and the caller's
 * route goes into `data-route`, so a missing invoice is still recognised as the screen that was
 * opened.
 */
function renderMissing(kind: InvoiceKind, route: string): Markup {
  const header = renderInnerHeader({ title: html`فاکتور رسمی`, back: true });
  return html`<section class="screen screen--inner" data-route="${route}">${header}<main class="inner-content">${renderEmptyState("error", html`${notFound[kind]}`)}</main></section>`;
}
