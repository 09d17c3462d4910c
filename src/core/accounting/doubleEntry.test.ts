// Double entry holds for any business: random small businesses are built through the real rules (see
// tests/fixtures/randomBusiness.ts: invoices, payments, refunds, expenses, employees, cheques registered on their
// own or for an invoice, linked, unlinked, cleared, bounced, returned, cancelled), and for several periods and
// every ledger type each entry balances, the trial balance's debits equal its credits, and the integrity check
// says so. The period's operating result is checked against a figure the test works out itself from the stored
// records, and against what the journal's income and cost accounts say.
import fc from "fast-check";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { addDays, bookPeriods, buildRandomBusiness, businessCommands, chequeOutcomes, DAYS, FIRST_DAY } from "../../../tests/fixtures/randomBusiness.ts";
import { currentBusinessState } from "../live/businessState.ts";
import type { BusinessState } from "../state/types.ts";
import { buildGeneralLedger, filterLedgerReport, type LedgerReport } from "./generalLedger.ts";
import { ledgerTypes } from "./ledgerVocabulary.ts";

// The journal's income and cost accounts, whose credits less debits make up the operating result: the sales and
// purchase taxes belong to it, as the invoices' final amounts carry them.
const RESULT_ACCOUNTS: readonly (string | RegExp)[] = [
  "درآمد فروش",
  "مالیات پرداختنی",
  "درآمد چک مستقل",
  "خرید کالا و خدمات",
  "مالیات دریافتنی",
  /^هزینه - /u,
  "هزینه حقوق کارکنان",
  "هزینه بیمه کارکنان",
  "هزینه چک مستقل",
];

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("double entry", () => {
  afterAll(() => {
    // The businesses held the cheques the property is about.
    expect(chequeOutcomes.cleared).toBeGreaterThan(0);
    expect(chequeOutcomes.bounced).toBeGreaterThan(0);
    expect(chequeOutcomes.linked).toBeGreaterThan(0);
  });

  it("holds for every ledger type of any business built through the rules, and the result is what the records say", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fc.assert(
      fc.property(businessCommands, fc.array(bookPeriods, { minLength: 1, maxLength: 3 }), (commands, periods) => {
        buildRandomBusiness(commands);
        const state = currentBusinessState();
        for (const range of [{ from: "", to: "" }, { from: FIRST_DAY, to: addDays(FIRST_DAY, DAYS) }, ...periods]) {
          const ledger = buildGeneralLedger(state, range);
          expect(ledger.totals.operatingResult, "from the records").toBe(resultFromRecords(state, range, ledger));
          expect(ledger.totals.operatingResult, "from the journal").toBe(resultFromJournal(ledger));
          for (const type of Object.keys(ledgerTypes)) assertBalanced(filterLedgerReport(ledger, type));
        }
      }),
      { numRuns: 60 },
    );
  });
});

function assertBalanced(report: ReturnType<typeof filterLedgerReport>): void {
  let debit = 0;
  let credit = 0;
  for (const entry of report.entries) {
    const sums = entry.lines.reduce((total, journalLine) => {
      expect(Number.isInteger(journalLine.debit) && journalLine.debit >= 0 && Number.isInteger(journalLine.credit) && journalLine.credit >= 0).toBe(true);
      expect(journalLine.debit + journalLine.credit).toBeGreaterThan(0);
      return { debit: total.debit + journalLine.debit, credit: total.credit + journalLine.credit };
    }, { debit: 0, credit: 0 });
    expect(sums.debit, entry.id).toBe(sums.credit);
    debit += sums.debit;
    credit += sums.credit;
  }
  const rows = report.trialBalance.reduce((total, row) => ({ debit: total.debit + row.debit, credit: total.credit + row.credit }), { debit: 0, credit: 0 });
  expect(rows).toEqual({ debit, credit });
  expect(debit).toBe(credit);
  expect(report.integrity).toMatchObject({ debit, credit, difference: 0, invalidSourceCount: 0, balanced: true, entryCount: report.entries.length });
  expect(report.ledger.lineCount).toBe(report.entries.reduce((count, entry) => count + entry.lines.length, 0));
}

/**
 * The period's result read off the stored records by this test's own rules: the final amounts of the sales and
 * purchases that count (no pre-invoice, not refunded or returned) dated in the period, the expenses dated in it,
 * and the cheques that belong to no invoice: a received one is income and an issued one a cost on the day it is
 * registered on its own, a link to an invoice takes that back on its day and an unlink gives it again, and a
 * cheque of its own returned to its drawer or cancelled takes it back too. The employee costs are the salaries
 * and insurance the journal books for the period; their proration is worked by hand in payroll.test.ts.
 */
function resultFromRecords(state: BusinessState, range: { from: string; to: string }, ledger: LedgerReport): number {
  const inRange = (day: unknown) => {
    const text = String(day ?? "").slice(0, 10);
    return text !== "" && (!range.from || text >= range.from) && (!range.to || text <= range.to);
  };
  const counted = (invoice: { invoiceType?: string; status?: string }) => invoice.invoiceType !== "preinvoice" && invoice.status !== "refunded" && invoice.status !== "returned";
  let result = 0;
  for (const sale of state.deals) if (counted(sale) && inRange(sale.dealDate)) result += sale.finalAmount;
  for (const purchase of state.purchases) if (counted(purchase) && inRange(purchase.purchaseDate)) result -= purchase.finalAmount;
  for (const expense of state.expenses) if (inRange(expense.expenseDate)) result -= expense.amount;
  for (const cheque of state.cheques) {
    if (cheque.deletedAt) continue;
    const own = cheque.direction === "incoming" ? 1 : -1;
    const [registration, ...moves] = cheque.statusHistory;
    if (registration && registration.sourceKind === "none" && inRange(registration.at)) result += own * registration.amount;
    for (const move of moves) {
      const undone = move.status === (cheque.direction === "incoming" ? "returnedToDrawer" : "cancelled");
      if (undone && move.sourceKind === "none" && inRange(move.at)) result -= own * move.amount;
    }
    for (const event of cheque.journalEvents ?? []) {
      if (inRange(event.at)) result += (event.type === "linked" ? -own : own) * event.amount;
    }
  }
  for (const entry of ledger.entries) {
    if (entry.sourceKind !== "payroll") continue;
    for (const line of entry.lines) result -= line.debit;
  }
  return result;
}

/** What the journal's income and cost accounts say the period left. */
function resultFromJournal(ledger: LedgerReport): number {
  let result = 0;
  for (const row of ledger.trialBalance) {
    if (RESULT_ACCOUNTS.some((name) => (typeof name === "string" ? name === row.account : name.test(row.account)))) result += row.credit - row.debit;
  }
  return result;
}
