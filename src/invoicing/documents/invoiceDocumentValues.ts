// The values of the two invoice documents, shared by their screens and their PDFs: the official tax invoice's
// seventeen columns per line (amounts in rials whatever the display currency), its footer of the invoice's
// totals and its settlement; the classic invoice's six columns (display currency) and its totals rows. The
// rows carry line values and the footer the invoice's totals, so with an overall discount the two differ.
import { asText } from "../../core/format/digits.ts";
import { formatMoney, toDisplayAmount } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { clampPercent, readNumber } from "../../core/rules/numberReading.ts";
import { owedBalance, readInvoiceStatus, type OwingInvoice } from "../../core/rules/invoiceOwing.ts";
import { invoiceLineTotal } from "../../core/rules/invoiceTotals.ts";
import { invoiceStatusLabel, type InvoiceKind } from "../../core/rules/invoiceVocabulary.ts";
import type { Deal, InvoiceItem, Product, Purchase } from "../../core/state/types.ts";
import { computeInvoiceTotals, type InvoiceTotals } from "../invoiceTotals.ts";

export type StoredInvoice = Deal | Purchase;

export type OfficialRow = {
  number: string;
  productCode: string;
  name: string;
  description: string;
  unit: string;
  quantity: string;
  unitPrice: string;
  currency: string;
  exchangeRate: string;
  gross: string;
  discount: string;
  afterDiscount: string;
  vatRate: string;
  vat: string;
  otherSubject: string;
  otherRate: string;
  otherAmount: string;
  rowTotal: string;
};

export type OfficialFooter = { gross: string; discount: string; afterDiscount: string; vat: string; otherAmount: string; final: string };

export type OfficialSettlement = { method: string; cashPaid: string; credit: string; note: string; registeredAt: string; payable: string };

export type ClassicRow = { number: string; name: string; description: string; quantity: string; unitPrice: string; discount: string; lineTotal: string };

export type ClassicTotalRow = { label: string; amount: string };

const settlementMethods: Readonly<Record<string, string>> = Object.freeze({
  cash: "نقدی",
  card: "کارت‌خوان",
  transfer: "کارت‌به‌کارت / حواله",
  cheque: "چک",
});
const otherMethod = "سایر";

/** A toman amount as rials: times ten, whole, grouped, Persian digits. */
export function rial(value: unknown): string {
  return formatNumber(readNumber(value) * 10, 0);
}

/**
 * The totals a document of a saved invoice shows: worked out from the record, but with the final amount the
 * invoice was saved with. Older records keep their overall discount rounded to whole toman (a discount typed in
 * rials is a fraction of a toman), while their final amount came from the discount as typed; worked out again,
 * the final amount could miss the saved one by a toman, which the lists, the payments and the books all use.
 */
export function invoiceDocumentTotals(invoice: StoredInvoice): InvoiceTotals {
  const totals = computeInvoiceTotals(invoice);
  const stored = invoice.finalAmount;
  return typeof stored === "number" && Number.isFinite(stored) && stored >= 0 ? { ...totals, final: stored } : totals;
}

export function invoiceDay(kind: InvoiceKind, invoice: StoredInvoice): string {
  return kind === "purchase" ? asText((invoice as Purchase).purchaseDate) : asText((invoice as Deal).dealDate);
}

/** A stored text field that no record type names (the tax ids arrive only with restored or synced data). */
export function storedText(invoice: StoredInvoice, field: string): string {
  return asText((invoice as unknown as Record<string, unknown>)[field]).trim();
}

/** The status a document prints: read with the invoice's linked cheques, as its badge reads it. */
export function documentStatusLabel(kind: InvoiceKind, invoice: OwingInvoice): string {
  return invoiceStatusLabel(kind, { invoiceType: invoice.invoiceType, status: readInvoiceStatus(kind, invoice) });
}

/** The label of the invoice's payment method, marked "غیرنقدی" while part of the amount is on credit. */
export function getSettlementMethodLabel(kind: InvoiceKind, invoice: OwingInvoice & Pick<StoredInvoice, "paymentMethod">): string {
  const method = asText(invoice.paymentMethod);
  const label = Object.prototype.hasOwnProperty.call(settlementMethods, method) ? settlementMethods[method] : otherMethod;
  return settlementCredit(kind, invoice) > 0 ? `غیرنقدی - ${label}` : label;
}

/**
 * What was paid counts as paid in cash, the rest of the final amount (its linked cheques included) as credit:
 * the screens' paid amount.
 */
export function settlementCashPaid(kind: InvoiceKind, invoice: OwingInvoice): number {
  return owedBalance(kind, invoice).paid;
}

export function settlementCredit(kind: InvoiceKind, invoice: OwingInvoice): number {
  const { final, paid } = owedBalance(kind, invoice);
  return final - paid;
}

export function officialLineRows(invoice: StoredInvoice, productOf: (id: string) => Product | undefined): OfficialRow[] {
  const invoiceRate = clampPercent(invoice.taxPercent);
  return itemsOf(invoice).map((item, index) => {
    const gross = readNumber(item.quantity) * readNumber(item.unitPrice);
    const discount = (gross * clampPercent(item.discountPercent)) / 100;
    const afterDiscount = gross - discount;
    const hasOwnRate = item.taxPercent !== null && item.taxPercent !== undefined;
    const vatRate = hasOwnRate ? clampPercent(item.taxPercent) : invoiceRate;
    const vat = (afterDiscount * vatRate) / 100;
    const product = item.productId ? productOf(item.productId) : undefined;
    return {
      number: formatNumber(index + 1),
      productCode: asText(product?.productNumber).trim() || asText(product?.barcode).trim() || "—",
      name: asText(item.name).trim() || "بدون نام",
      description: asText(item.description).trim(),
      unit: asText(item.unit).trim() || "عدد",
      quantity: formatNumber(item.quantity),
      unitPrice: rial(item.unitPrice),
      currency: "IRR",
      exchangeRate: formatNumber(1),
      gross: rial(gross),
      discount: rial(discount),
      afterDiscount: rial(afterDiscount),
      vatRate: `${formatNumber(vatRate)}٪`,
      vat: rial(vat),
      otherSubject: "—",
      otherRate: `${formatNumber(0)}٪`,
      otherAmount: rial(0),
      rowTotal: rial(afterDiscount + vat),
    };
  });
}

export function officialFooter(invoice: StoredInvoice, totals: InvoiceTotals): OfficialFooter {
  const grossSum = itemsOf(invoice).reduce((sum, item) => sum + readNumber(item.quantity) * readNumber(item.unitPrice), 0);
  return {
    gross: rial(grossSum),
    discount: rial(totals.discount),
    afterDiscount: rial(Math.max(0, grossSum - totals.discount + totals.adjustments)),
    vat: rial(totals.tax),
    otherAmount: rial(0),
    final: rial(totals.final),
  };
}

export function officialSettlement(kind: InvoiceKind, invoice: StoredInvoice, totals: InvoiceTotals, formatDay: (day: string) => string): OfficialSettlement {
  return {
    method: getSettlementMethodLabel(kind, invoice),
    cashPaid: rial(settlementCashPaid(kind, invoice)),
    credit: rial(settlementCredit(kind, invoice)),
    note: asText(invoice.note).trim() || "—",
    registeredAt: formatDay(invoiceDay(kind, invoice)),
    payable: `${rial(totals.final)} ریال`,
  };
}

/** A display amount without the currency word, so that rows and totals are in one unit. */
export function classicAmount(amount: unknown): string {
  return formatNumber(toDisplayAmount(amount), 0);
}

export function classicLineRows(invoice: StoredInvoice): ClassicRow[] {
  return itemsOf(invoice).map((item, index) => ({
    number: formatNumber(index + 1),
    name: asText(item.name).trim() || "بدون نام",
    description: asText(item.description).trim(),
    quantity: `${formatNumber(item.quantity)} ${asText(item.unit).trim() || "عدد"}`,
    unitPrice: classicAmount(item.unitPrice),
    discount: `${formatNumber(item.discountPercent ?? 0)}٪`,
    lineTotal: classicAmount(invoiceLineTotal(item)),
  }));
}

/** The totals rows before the grand total: the subtotal always, the others when not 0. */
export function classicTotalRows(totals: InvoiceTotals): ClassicTotalRow[] {
  const rows: ClassicTotalRow[] = [{ label: "جمع کالاها و خدمات", amount: formatMoney(totals.subtotal) }];
  if (totals.discount !== 0) rows.push({ label: "تخفیف کل", amount: `− ${formatMoney(totals.discount)}` });
  if (totals.adjustments !== 0) {
    rows.push({ label: totals.adjustments >= 0 ? "سایر افزوده‌ها" : "سایر کسورات", amount: formatMoney(Math.abs(totals.adjustments)) });
  }
  if (totals.tax !== 0) rows.push({ label: "مالیات", amount: formatMoney(totals.tax) });
  return rows;
}

function itemsOf(invoice: StoredInvoice): InvoiceItem[] {
  return Array.isArray(invoice.items) ? invoice.items.filter((item) => typeof item === "object" && item !== null) : [];
}
