// The rows of the formal ledger document, shared by its screen and its PDF: the ledger view's business
// activities without the invoice payments, each as a debit or a credit, with a running balance from the newest
// row down, and the number of the journal entry behind it. Also the account particulars of each ledger type.
// Pure: a ledger view in, rows out.
import type { AccountingActivity } from "../../core/accounting/activityFeed.ts";
import type { FilteredLedgerReport } from "../../core/accounting/generalLedger.ts";
import type { JournalEntry } from "../../core/rules/journalEntry.ts";
import type { CurrencyCode } from "../../core/format/money.ts";
import { isPaymentKind } from "./accountingView.ts";

/** A ledger view as the document reads it: a filtered ledger, or the snapshot a saved report kept of one. */
export type LedgerView = Partial<FilteredLedgerReport> & { currency?: CurrencyCode | string };

export type LedgerDocumentRow = {
  date: string;
  number: string;
  title: string;
  subtitle: string;
  /** Toman, as stored. */
  debit: number;
  credit: number;
  balance: number;
};

export type LedgerParticulars = { code: string; group: string; subgroup: string; kind: string };

const particularsByType: Readonly<Record<string, LedgerParticulars>> = Object.freeze({
  all: { code: "1000", group: "حسابهای کل", subgroup: "تمام حسابها", kind: "تجمیعی" },
  sale: { code: "4001", group: "درآمدها", subgroup: "درآمد فروش", kind: "بستانکار" },
  purchase: { code: "5001", group: "خرید", subgroup: "خرید کالا و خدمات", kind: "بدهکار" },
  expense: { code: "6001", group: "هزینهها", subgroup: "هزینههای جاری", kind: "بدهکار" },
  payroll: { code: "6101", group: "هزینهها", subgroup: "حقوق و بیمه", kind: "بدهکار" },
  cheque: { code: "1201/2101", group: "اسناد دریافتنی/پرداختنی", subgroup: "چکها", kind: "بدهکار/بستانکار" },
});

/** Between an activity's title and subtitle where the two are written as one description. */
export const descriptionJoiner = " ـ ";

export function ledgerParticulars(type: unknown): LedgerParticulars {
  return typeof type === "string" && Object.prototype.hasOwnProperty.call(particularsByType, type) ? particularsByType[type] : particularsByType.all;
}

export function ledgerDocumentRows(view: LedgerView): LedgerDocumentRow[] {
  const activities: AccountingActivity[] = Array.isArray(view.activities) ? view.activities : [];
  const entries: JournalEntry[] = Array.isArray(view.entries) ? view.entries : [];
  let balance = 0;
  const rows: LedgerDocumentRow[] = [];
  for (const activity of activities) {
    if (isPaymentKind(activity.sourceKind)) continue;
    const amount = amountOf(activity.amount);
    const debit = activity.direction === "out" ? amount : 0;
    const credit = activity.direction === "in" ? amount : 0;
    balance += credit - debit;
    rows.push({
      date: activity.date,
      number: entryNumberOf(activity, entries),
      title: activity.title,
      subtitle: activity.subtitle,
      debit,
      credit,
      balance,
    });
  }
  return rows;
}

/** The sums of the rows' debits and credits. */
export function ledgerRowTotals(rows: readonly LedgerDocumentRow[]): { debit: number; credit: number } {
  let debit = 0;
  let credit = 0;
  for (const row of rows) {
    debit += row.debit;
    credit += row.credit;
  }
  return { debit, credit };
}

/**
 * The number of the journal entry behind an activity. Salary and insurance are two entries of one source (the
 * employees), so the entry with the activity's own id is taken first; otherwise the first entry of the source.
 */
function entryNumberOf(activity: AccountingActivity, entries: readonly JournalEntry[]): string {
  const own = entries.find((entry) => entry.id === activity.id && entry.sourceKind === activity.sourceKind);
  if (own) return own.number;
  const first = entries.find((entry) => entry.sourceKind === activity.sourceKind && entry.sourceId === activity.sourceId);
  return first?.number ?? "";
}

function amountOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
