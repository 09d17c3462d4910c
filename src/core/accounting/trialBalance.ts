// The trial balance of a set of journal entries: one row per account title with its debit and credit sums
// and the balance (debit - credit), ordered by the account titles in Persian collation. Titles that differ only
// in their non-joiners are one account (the row keeps the first spelling met), so lines written before the
// titles took them land on the same row as lines written after.
import { foldNonJoiners } from "../format/searchText.ts";

export type TrialBalanceRow = { account: string; debit: number; credit: number; balance: number };

/** The parts of a journal entry the balance reads. */
export type BalancedEntry = { lines: readonly { account: string; debit: number; credit: number }[] };

let persianCollator: Intl.Collator | undefined;

export function buildTrialBalance(entries: readonly BalancedEntry[]): TrialBalanceRow[] {
  const rows = new Map<string, TrialBalanceRow>();
  // A year holds tens of thousands of lines over a few dozen titles: each title as written is folded once.
  const rowOfTitle = new Map<string, TrialBalanceRow>();
  for (const entry of entries) {
    for (const line of entry.lines) {
      let row = rowOfTitle.get(line.account);
      if (!row) {
        const key = accountKey(line.account);
        row = rows.get(key);
        if (!row) rows.set(key, (row = { account: line.account, debit: 0, credit: 0, balance: 0 }));
        rowOfTitle.set(line.account, row);
      }
      row.debit += line.debit;
      row.credit += line.credit;
      row.balance = row.debit - row.credit;
    }
  }
  persianCollator ??= new Intl.Collator("fa");
  const collator = persianCollator;
  return [...rows.values()].sort((a, b) => collator.compare(a.account, b.account));
}

/** What an account title is grouped by: the title without its non-joiners. */
export function accountKey(account: string): string {
  return foldNonJoiners(account);
}

/** The debit and credit sums over every line of the entries. */
export function journalTotals(entries: readonly BalancedEntry[]): { debit: number; credit: number } {
  let debit = 0;
  let credit = 0;
  for (const entry of entries) {
    for (const line of entry.lines) {
      debit += line.debit;
      credit += line.credit;
    }
  }
  return { debit, credit };
}
