// The rows of the formal ledger document, shared by its screen and its PDF: the ledger view's business
// activities without the invoice payments, each as a debit or a credit, with a running balance from the newest
// row down, and the number of the journal entry behind it. Also the account particulars of each ledger type.
// A cheque is no income or cost of its own once it pays an invoice: its row carries what its journal entries of
// the period add to the independent-cheque accounts (nothing while it is linked), and a cheque whose entries
// of the period move those accounts while its issue day lies outside the period gets a row of its own on the
// day of its last such entry, so that the last running balance is the ledger's result. Pure: a ledger view in,
// rows out; a saved report's snapshot holds all it reads.
import type { AccountingActivity } from "../../core/accounting/activityFeed.ts";
import type { FilteredLedgerReport } from "../../core/accounting/generalLedger.ts";
import { chequeAccounts } from "../../core/rules/chequeJournal.ts";
import type { JournalEntry } from "../../core/rules/journalEntry.ts";
import { toDisplayAmount, type CurrencyCode } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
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
  all: { code: "1000", group: "حساب‌های کل", subgroup: "تمام حساب‌ها", kind: "تجمیعی" },
  sale: { code: "4001", group: "درآمدها", subgroup: "درآمد فروش", kind: "بستانکار" },
  purchase: { code: "5001", group: "خرید", subgroup: "خرید کالا و خدمات", kind: "بدهکار" },
  expense: { code: "6001", group: "هزینه‌ها", subgroup: "هزینه‌های جاری", kind: "بدهکار" },
  payroll: { code: "6101", group: "هزینه‌ها", subgroup: "حقوق و بیمه", kind: "بدهکار" },
  cheque: { code: "1201/2101", group: "اسناد دریافتنی/پرداختنی", subgroup: "چک‌ها", kind: "بدهکار/بستانکار" },
});

/** Between an activity's title and subtitle where the two are written as one description. */
export const descriptionJoiner = " ـ ";

export function ledgerParticulars(type: unknown): LedgerParticulars {
  return typeof type === "string" && Object.prototype.hasOwnProperty.call(particularsByType, type) ? particularsByType[type] : particularsByType.all;
}

export function ledgerDocumentRows(view: LedgerView): LedgerDocumentRow[] {
  const activities: AccountingActivity[] = Array.isArray(view.activities) ? view.activities : [];
  const entries: JournalEntry[] = Array.isArray(view.entries) ? view.entries : [];
  const numbers = entryNumbers(entries);
  const effects = independentChequeEffects(entries);
  const listed = activities.filter((activity) => !isPaymentKind(activity.sourceKind));
  const listedCheques = new Set(listed.filter((activity) => activity.sourceKind === CHEQUE_KIND).map((activity) => activity.sourceId));
  const unlisted = [...effects.values()].filter((effect) => effect.net !== 0 && !listedCheques.has(effect.chequeId));
  const ordered = mergeLatestFirst(listed, unlisted.map(chequeOnlyActivity));

  let balance = 0;
  const rows: LedgerDocumentRow[] = [];
  for (const activity of ordered) {
    const amount = amountOf(activity.amount);
    let debit = activity.direction === "out" ? amount : 0;
    let credit = activity.direction === "in" ? amount : 0;
    if (activity.sourceKind === CHEQUE_KIND) {
      const net = effects.get(activity.sourceId)?.net ?? 0;
      debit = Math.max(0, -net);
      credit = Math.max(0, net);
    }
    balance += credit - debit;
    rows.push({
      date: activity.date,
      number: numbers.byId.get(`${activity.sourceKind}\u0000${activity.id}`) ?? numbers.bySource.get(`${activity.sourceKind}\u0000${activity.sourceId}`) ?? "",
      title: activity.title,
      subtitle: activity.subtitle,
      debit,
      credit,
      balance,
    });
  }
  return rows;
}

/** A row's amount as the document prints it: display currency, whole, grouped, Persian digits, no currency word. */
export function ledgerDisplayAmount(amount: number): string {
  return formatNumber(Math.round(toDisplayAmount(amount)), 0);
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
 * The numbers of the journal entries by kind and id, and by kind and source (the first entry of a source). An
 * activity takes the entry with its own id first: salary and insurance are two entries of one source (the
 * employees), and each row must carry its own entry's number, not the first one of the source.
 */
function entryNumbers(entries: readonly JournalEntry[]): { byId: Map<string, string>; bySource: Map<string, string> } {
  const byId = new Map<string, string>();
  const bySource = new Map<string, string>();
  for (const entry of entries) {
    const idKey = `${entry.sourceKind}\u0000${entry.id}`;
    const sourceKey = `${entry.sourceKind}\u0000${entry.sourceId}`;
    if (!byId.has(idKey)) byId.set(idKey, entry.number);
    if (!bySource.has(sourceKey)) bySource.set(sourceKey, entry.number);
  }
  return { byId, bySource };
}

const CHEQUE_KIND = "cheque";

/** What a cheque's entries add to the result: credits less debits on the two independent-cheque accounts. */
type ChequeEffect = { chequeId: string; net: number; lastDay: string; number: string; incoming: boolean };

/** The effects of the cheques' entries, by cheque id. */
function independentChequeEffects(entries: readonly JournalEntry[]): Map<string, ChequeEffect> {
  const effects = new Map<string, ChequeEffect>();
  for (const entry of entries) {
    if (entry.sourceKind !== CHEQUE_KIND) continue;
    for (const line of entry.lines) {
      const incoming = line.account === chequeAccounts.independentIncome;
      if (!incoming && line.account !== chequeAccounts.independentExpense) continue;
      const effect = effects.get(entry.sourceId) ?? { chequeId: entry.sourceId, net: 0, lastDay: "", number: entry.number, incoming };
      effect.net += amountOf(line.credit) - amountOf(line.debit);
      if (entry.date > effect.lastDay) effect.lastDay = entry.date;
      effects.set(entry.sourceId, effect);
    }
  }
  return effects;
}

/** The row's activity of a cheque that moved the independent accounts in the period but was issued outside it. */
function chequeOnlyActivity(effect: ChequeEffect): AccountingActivity {
  // The entries are numbered "چک " + the cheque's number, or just "چک" without one.
  const number = effect.number.replace(/^چک\s*/u, "").trim();
  return {
    id: `cheque-${effect.chequeId}`,
    sourceKind: CHEQUE_KIND,
    sourceId: effect.chequeId,
    date: effect.lastDay,
    title: effect.incoming ? "چک ورودی" : "چک خروجی",
    subtitle: `چک شماره ${number || "—"}`,
    amount: Math.abs(effect.net),
    direction: effect.net > 0 ? "in" : "out",
    status: "",
  };
}

/** The extra activities put among the listed ones, later days first; within a day after the listed ones. */
function mergeLatestFirst(listed: readonly AccountingActivity[], extra: readonly AccountingActivity[]): AccountingActivity[] {
  if (extra.length === 0) return [...listed];
  const pending = [...extra].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const merged: AccountingActivity[] = [];
  let next = 0;
  for (const activity of listed) {
    while (next < pending.length && pending[next].date > activity.date) merged.push(pending[next++]);
    merged.push(activity);
  }
  return [...merged, ...pending.slice(next)];
}

function amountOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
