// Double entry holds for any business: random small businesses are built through the real rules (see
// tests/fixtures/randomBusiness.ts: invoices, payments, refunds, expenses, employees, cheques registered on their
// own or for an invoice, linked, unlinked, cleared, bounced, returned, cancelled, and one business that makes
// every move of the status machine), and for several periods and
// every ledger type each entry balances, the trial balance's debits equal its credits, and the integrity check
// says so. The period's operating result is checked against a figure the test works out itself from the stored
// records, and against what the journal's income and cost accounts say. What the sales and purchases owe at a
// period's end is what the trade accounts of the books from the start hold, with the linked cheques that have
// bounced by then owed again on top.
import fc from "fast-check";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import {
  addDays,
  bookPeriods,
  bouncedChequeBusiness,
  buildRandomBusiness,
  businessCommands,
  chequeMovesSeen,
  chequeOutcomes,
  DAYS,
  everyChequeMoveBusiness,
  FIRST_DAY,
} from "../../../tests/fixtures/randomBusiness.ts";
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

// How many periods had their receivable and payable checked against the books, and how many of those owed
// something again through a bounced linked cheque.
const owedChecks = { periods: 0, bounced: 0 };

describe("double entry", () => {
  afterAll(() => {
    // The businesses held the cheques the property is about.
    expect(chequeOutcomes.cleared).toBeGreaterThan(0);
    expect(chequeOutcomes.bounced).toBeGreaterThan(0);
    expect(chequeOutcomes.linked).toBeGreaterThan(0);
    expect(owedChecks.periods).toBeGreaterThan(0);
    expect(owedChecks.bounced).toBeGreaterThan(0);
    // Every move of the status machine was journalled, and clearings were settled on the bank and the cash box.
    expect([...chequeMovesSeen].filter((move) => move.includes("->")).sort()).toEqual(
      [
        "incoming:inHand->deposited",
        "incoming:inHand->endorsed",
        "incoming:inHand->returnedToDrawer",
        "incoming:deposited->cleared",
        "incoming:deposited->bounced",
        "incoming:bounced->deposited",
        "incoming:bounced->returnedToDrawer",
        "outgoing:issued->presented",
        "outgoing:issued->cancelled",
        "outgoing:presented->cleared",
        "outgoing:presented->bounced",
        "outgoing:bounced->presented",
        "outgoing:bounced->cancelled",
      ].sort(),
    );
    expect([...chequeMovesSeen].filter((move) => move.includes(":cleared:"))).toEqual(
      expect.arrayContaining(["incoming:cleared:bank", "incoming:cleared:cash", "outgoing:cleared:bank", "outgoing:cleared:cash"]),
    );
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
        for (const to of ["", ...periods.map((range) => range.to)]) assertOwedAsBooked(state, to);
      }),
      {
        numRuns: 60,
        examples: [
          [bouncedChequeBusiness, [{ from: FIRST_DAY, to: addDays(FIRST_DAY, 4) }]],
          [everyChequeMoveBusiness, [{ from: addDays(FIRST_DAY, 3), to: addDays(FIRST_DAY, 6) }]],
        ],
      },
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

/**
 * The receivable and payable at the end of `to` against the books from the start: the trade account's balance,
 * and what the linked cheques that have bounced by then hold in the returned-cheque accounts. The comparison is
 * left out where the trade account holds what no invoice owes: an invoice covered beyond its amount by payments
 * and cheques together, a cheque linked to an invoice that does not count (a pre-invoice, a refunded or returned
 * one), a payment dated before its invoice's day; and for the payable, a received cheque endorsed to a supplier,
 * which pays no purchase of the business's.
 */
function assertOwedAsBooked(state: BusinessState, to: string): void {
  const day = (value: unknown) => String(value ?? "").slice(0, 10);
  const byEnd = (value: unknown) => !to || (day(value) !== "" && day(value) <= to);
  const invoices = new Map<string, { kind: "deal" | "purchase"; counted: boolean; final: number; paid: number; linked: number; bounced: number }>();
  const counted = (invoice: { invoiceType?: string; status?: string }) => invoice.invoiceType !== "preinvoice" && invoice.status !== "refunded" && invoice.status !== "returned";
  for (const [kind, list, dateOf] of [["deal", state.deals, (deal: (typeof state.deals)[number]) => deal.dealDate], ["purchase", state.purchases, (purchase: (typeof state.purchases)[number]) => purchase.purchaseDate]] as const) {
    for (const invoice of list as readonly (typeof state.deals)[number][]) {
      const paid = invoice.payments.filter((payment) => payment.paidAt && byEnd(payment.paidAt)).reduce((sum, payment) => sum + Math.round(payment.amount), 0);
      if (paid > 0 && !byEnd((dateOf as (value: typeof invoice) => string)(invoice)) && counted(invoice)) return;
      invoices.set(`${kind}:${invoice.id}`, { kind, counted: counted(invoice) && byEnd((dateOf as (value: typeof invoice) => string)(invoice)), final: invoice.finalAmount, paid, linked: 0, bounced: 0 });
    }
  }
  let endorsed = false;
  for (const cheque of state.cheques) {
    const [registration, ...moves] = cheque.statusHistory;
    if (moves.some((move) => move.status === "endorsed" && byEnd(move.at))) endorsed = true;
    if (!registration) continue;
    // The registration, each link and each unlink count from their own days, as the journal dates them.
    let link = registration.sourceKind === "none" || !byEnd(registration.at) ? "" : `${registration.sourceKind}:${registration.sourceId}`;
    let amount = registration.amount;
    for (const event of cheque.journalEvents ?? []) {
      if (!byEnd(event.at)) continue;
      link = event.type === "linked" ? `${event.sourceKind}:${event.sourceId}` : "";
      amount = event.amount;
    }
    if (!link) continue;
    const invoice = invoices.get(link);
    if (!invoice?.counted) return;
    const status = [registration, ...moves].filter((entry) => byEnd(entry.at)).at(-1)?.status;
    invoice.linked += amount;
    if (status === "bounced") invoice.bounced += amount;
  }
  for (const invoice of invoices.values()) if (invoice.paid + invoice.linked > invoice.final && invoice.counted) return;

  const ledger = buildGeneralLedger(state, { from: "", to });
  const balance = (account: string) => ledger.trialBalance.find((row) => row.account === account)?.balance ?? 0;
  const bounced = (kind: "deal" | "purchase") => [...invoices.values()].filter((invoice) => invoice.kind === kind && invoice.counted).reduce((sum, invoice) => sum + invoice.bounced, 0);
  expect(ledger.totals.receivable, `receivable to ${to}`).toBe(balance("حساب‌های دریافتنی") + bounced("deal"));
  if (!endorsed) expect(ledger.totals.payable, `payable to ${to}`).toBe(-balance("حساب‌های پرداختنی") + bounced("purchase"));
  owedChecks.periods += 1;
  if (bounced("deal") + bounced("purchase") > 0) owedChecks.bounced += 1;
}

/** What the journal's income and cost accounts say the period left. */
function resultFromJournal(ledger: LedgerReport): number {
  let result = 0;
  for (const row of ledger.trialBalance) {
    if (RESULT_ACCOUNTS.some((name) => (typeof name === "string" ? name === row.account : name.test(row.account)))) result += row.credit - row.debit;
  }
  return result;
}
