// The fixed words of the books: the account each payment method books on, the ledger types a report can be
// narrowed to with their labels, which record kinds belong to each type, and the title of an invoice entry.
import { asText, toPersianDigits } from "../format/digits.ts";
import type { AccountingReportType } from "../state/types.ts";

export type LedgerType = AccountingReportType;

export const paymentMethodAccounts: Readonly<Record<string, string>> = Object.freeze({
  cash: "صندوق",
  card: "کارت‌خوان",
  transfer: "بانک",
  bank: "بانک",
  cheque: "اسناد دریافتنی و پرداختنی",
});

/** In this order. */
export const ledgerTypes: Readonly<Record<LedgerType, string>> = Object.freeze({
  all: "همه",
  sale: "فاکتورهای فروش",
  purchase: "فاکتورهای خرید",
  expense: "هزینه‌ها",
  payroll: "حقوق و بیمه",
  cheque: "چک‌ها",
});

const cashAccount = "صندوق";
const moreItemsWord = " مورد دیگر";

/** The account of a payment method; any unknown method books on the cash box. */
export function paymentMethodAccount(method: unknown): string {
  const key = asText(method);
  return Object.prototype.hasOwnProperty.call(paymentMethodAccounts, key) ? paymentMethodAccounts[key] : cashAccount;
}

export function isLedgerType(type: unknown): type is LedgerType {
  return typeof type === "string" && Object.prototype.hasOwnProperty.call(ledgerTypes, type);
}

/** "all" takes every kind; "sale" and "purchase" also take their payments; any other type only its own kind. */
export function matchesLedgerType(kind: unknown, type: unknown): boolean {
  if (type === "all") return true;
  if (type === "sale") return kind === "sale" || kind === "sale-payment";
  if (type === "purchase") return kind === "purchase" || kind === "purchase-payment";
  return kind === type;
}

/** The invoice's title; else the names of its lines ("first و n مورد دیگر" for several, n in Persian digits like the
 * rest of the row it heads); else the fallback. */
export function invoiceDisplayTitle(invoice: { title?: unknown; items?: unknown } | null | undefined, fallback: string): string {
  const title = asText(invoice?.title).trim();
  if (title) return title;
  const items: unknown[] = Array.isArray(invoice?.items) ? invoice.items : [];
  // This runs once per invoice of a year's books: the named lines are counted, not gathered.
  let first = "";
  let named = 0;
  for (const item of items) {
    const name = typeof item === "object" && item !== null ? asText((item as { name?: unknown }).name).trim() : "";
    if (name === "") continue;
    if (named === 0) first = name;
    named += 1;
  }
  if (named === 0) return fallback;
  // A whole count is its Persian digits, ungrouped, as formatNumber writes it.
  return named === 1 ? first : `${first} و ${toPersianDigits(named - 1)}${moreItemsWord}`;
}
