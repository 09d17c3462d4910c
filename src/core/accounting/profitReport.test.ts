/*
 * Checks the profit report and the independent cheque totals on records built by the fixtures. The
 * report cases start from a business with no records and fill in only the collections under test,
 * so an amount in a total can be traced to its record. The cheque cases call the totals function
 * directly, with day bounds or with empty ones. The last pair checks that a cheque the journal
 * rejects stops both functions with an error instead of being skipped.
 */
import { describe, expect, it } from "vitest";
import { aBooksProduct, aChequeWithHistory, aDeal, aPayroll, anEmployee, anItem, storedAs } from "../../../tests/fixtures/booksBusiness.ts";
import type { Cheque, InvoiceItem } from "../state/types.ts";
import { independentChequeTotals } from "./chequeTotals.ts";
import { buildProfitReport, type BooksState } from "./profitReport.ts";

const empty: BooksState = { deals: [], purchases: [], expenses: [], cheques: [], employees: [], products: [] };
const april = { from: "2025-04-01", to: "2025-04-30" };

describe("buildProfitReport", () => {
  // With no income the margin is set to 0 without dividing; 0 / 0 would give NaN and fail the
  // check on the totals.
  it("gives an empty business all totals 0 and a margin of 0", () => {
    const report = buildProfitReport(empty, april);
    expect(Object.values(report.totals).every((value) => value === 0)).toBe(true);
    expect([report.from, report.to, report.integrity.deduplicated]).toEqual(["2025-04-01", "2025-04-30", false]);
  });

  it("counts every duplicated record and payroll month", () => {
    const sale = aDeal({ items: [anItem({ unitPrice: 1000 })] });
    // Both copies of the employee carry this pair of entries, but payrolls are read after the
    // employees are deduplicated, so the pair adds 1 to the duplicates, not 2.
    const employee = anEmployee({ payrolls: [aPayroll({ month: "1404/01" }), aPayroll({ month: "1404/01" })] });
    const cheque = aChequeWithHistory({ amount: 500, moves: [{ status: "inHand", at: "2025-04-03T06:00:00.000Z" }] });
    const report = buildProfitReport(
      { ...empty, deals: [sale, { ...sale }], employees: [employee, { ...employee }], cheques: [cheque, { ...cheque }] },
      april,
    );
    // One extra sale, one extra employee, one extra cheque and one extra payroll entry of a month.
    expect(report.integrity).toEqual({ duplicateCount: 4, deduplicated: true });
    expect([report.totals.grossSales, report.totals.chequeIncome, report.counts.cheques]).toEqual([1000, 500, 1]);
  });

  it("prices a stored sale line that is no object at nothing, and the other lines as usual", () => {
    // Synced or restored sales keep their lines as stored: 2 x the product's buy price of 800 = 1,600.
    const sale = { ...aDeal({ items: [anItem({ quantity: 2 })] }), items: storedAs<InvoiceItem[]>([null, anItem({ quantity: 2 })]) };
    // Gross sales come from the deal's own finalAmount, which the spread keeps, so swapping the
    // lines affects only the cost of goods. The null line has no quantity and counts as 0 units.
    const report = buildProfitReport({ ...empty, products: [aBooksProduct({ buyPrice: 800 })], deals: [sale] }, april);
    expect([report.totals.grossSales, report.totals.costOfGoodsSold]).toEqual([2000, 1600]);
  });

  it("computes the margin over the total income", () => {
    // Nothing is set against the income, so the margin is 4000 / 4000 * 100 = 100.
    const report = buildProfitReport({ ...empty, deals: [aDeal({ dealDate: "2025-04-05", items: [anItem({ unitPrice: 4000 })] })], expenses: [] }, april);
    expect([report.totals.netProfit, report.totals.profitMargin]).toEqual([4000, 100]);
  });
});

describe("independentChequeTotals", () => {
  const incoming = aChequeWithHistory({ id: "in", amount: 700, moves: [{ status: "inHand", at: "2025-04-03T06:00:00.000Z" }] });
  const outgoing = aChequeWithHistory({ id: "out", direction: "outgoing", amount: 300, moves: [{ status: "issued", at: "2025-04-04T06:00:00.000Z" }] });

  it("adds a cheque registered on its own to the income (received) or the expenses (issued)", () => {
    expect(independentChequeTotals([incoming, outgoing], "2025-04-01", "2025-04-30")).toMatchObject({ income: 700, expenses: 300 });
  });

  it("takes a cheque linked later out again, and goes negative in the period of the link alone", () => {
    // Registration on 20 March adds 700 and the link on 10 April takes 700 out: 0 over both
    // months, -700 when the range starts in April.
    const linked = aChequeWithHistory({ id: "in", amount: 700, moves: [{ status: "inHand", at: "2025-03-20T06:00:00.000Z" }], links: [{ at: "2025-04-10T06:00:00.000Z" }] });
    const outLinked = aChequeWithHistory({ id: "out", direction: "outgoing", amount: 300, moves: [{ status: "issued", at: "2025-03-20T06:00:00.000Z" }], links: [{ at: "2025-04-10T06:00:00.000Z", sourceKind: "purchase" }] });
    expect(independentChequeTotals([linked, outLinked], "2025-03-01", "2025-04-30")).toMatchObject({ income: 0, expenses: 0 });
    expect(independentChequeTotals([linked, outLinked], "2025-04-01", "2025-04-30")).toMatchObject({ income: -700, expenses: -300 });
  });

  it("leaves out deleted cheques", () => {
    // Empty bounds leave the period open, so deletedAt is what keeps this cheque out, not its
    // dates.
    expect(independentChequeTotals([{ ...incoming, deletedAt: "2025-04-05T00:00:00.000Z" }], "", "")).toEqual({ income: 0, expenses: 0, entries: [] });
  });
});

describe("a stored cheque that breaks the journal", () => {
  // The amount is 0 on the cheque and in its only history entry.
  const broken: Cheque = { ...aChequeWithHistory({ amount: 500 }), statusHistory: [{ ...aChequeWithHistory().statusHistory[0], amount: 0 }], amount: 0 };

  // Each call is wrapped in a function so that it throws inside the expectation, not while the
  // table is built.
  it.each([
    ["buildProfitReport", () => buildProfitReport({ ...empty, cheques: [broken] }, april)],
    ["independentChequeTotals", () => independentChequeTotals([broken], "", "")],
  ])("makes %s throw the journal's message", (_name, build) => {
    expect(build).toThrow("مبلغ سند حسابداری چک معتبر نیست.");
  });
});
