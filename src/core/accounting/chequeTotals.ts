// The income and expense of cheques that belong to no invoice, in a period, read from the cheque journal: a
// cheque registered on its own books on "درآمد چک مستقل" or "هزینه چک مستقل", and linking it to an invoice
// later moves it off again, so a period may come out negative. The journal throws on a broken stored cheque.
import { inDayRange } from "../format/days.ts";
import { buildChequeJournal, chequeAccounts } from "../rules/chequeJournal.ts";
import type { JournalEntry } from "../rules/journalEntry.ts";
import type { Cheque } from "../state/types.ts";

export type IndependentChequeTotals = { income: number; expenses: number; entries: JournalEntry[] };

export function independentChequeTotals(cheques: readonly Cheque[], from?: string | null, to?: string | null): IndependentChequeTotals {
  const entries = buildChequeJournal(cheques.filter((cheque) => !cheque.deletedAt)).filter((entry) => inDayRange(entry.date, from, to));
  let income = 0;
  let expenses = 0;
  for (const entry of entries) {
    for (const line of entry.lines) {
      if (line.account === chequeAccounts.independentIncome) income += line.credit - line.debit;
      else if (line.account === chequeAccounts.independentExpense) expenses += line.debit - line.credit;
    }
  }
  return { income, expenses, entries };
}
