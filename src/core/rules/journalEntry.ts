// The journal entry every book is made of, and the amount rule of its lines: whole toman, halves up, never
// below 0. A line that would carry nothing on either side is left out, so an entry never shows a 0-0 line,
// and an entry whose debits and credits differ once rounded is refused. Pure: nothing here reads the live state.
import { readNumber, roundHalfUp } from "./numberReading.ts";

/** Account titles that the cheque journal shares with the invoice journal. */
export const generalAccounts = Object.freeze({
  receivables: "حساب‌های دریافتنی",
  payables: "حساب‌های پرداختنی",
  bank: "بانک",
  cash: "صندوق",
} as const);

export type JournalLine = {
  account: string;
  /** Whole toman, at least 0. */
  debit: number;
  /** Whole toman, at least 0. */
  credit: number;
};

export type JournalEntry = {
  id: string;
  /** YYYY-MM-DD */
  date: string;
  number: string;
  sourceKind: string;
  sourceId: string;
  title: string;
  lines: JournalLine[];
};

/** A line as a rule writes it; its amounts pass `toAmount`. */
export type JournalLineInput = { account: string; debit?: unknown; credit?: unknown };

/** A whole number of toman at least 0; what is not a finite number is 0. */
export function toAmount(value: unknown): number {
  return Math.max(0, roundHalfUp(readNumber(value)));
}

/** An entry as a rule writes it: its lines' amounts pass `toAmount`. */
export type JournalEntryInput = Omit<JournalEntry, "lines"> & { lines: readonly JournalLineInput[] };

const UNBALANCED_MESSAGE = "بدهکار و بستانکار سند حسابداری برابر نیست.";

/** The entry with its lines' amounts made whole; throws when its debits and credits differ. */
export function journalEntry(input: JournalEntryInput): JournalEntry {
  const kept: JournalLine[] = [];
  let debits = 0;
  let credits = 0;
  for (const line of input.lines) {
    const debit = toAmount(line.debit);
    const credit = toAmount(line.credit);
    if (debit === 0 && credit === 0) continue;
    kept.push({ account: line.account, debit, credit });
    debits += debit;
    credits += credit;
  }
  if (debits !== credits) throw new Error(`${UNBALANCED_MESSAGE} (${input.id})`);
  const { id, date, number, sourceKind, sourceId, title } = input;
  return { id, date, number, sourceKind, sourceId, title, lines: kept };
}
