/*
 * Checks how raw amounts become whole, non-negative numbers and how a journal entry is built from
 * them. The cases together fix one rule: amounts are rounded line by line first, and both the
 * dropping of empty lines and the balance of debit against credit are judged on the rounded
 * figures.
 */
import { describe, expect, it } from "vitest";
import { journalEntry, toAmount, type JournalLineInput } from "./journalEntry.ts";

describe("toAmount", () => {
  // Halves go up, so 2.5 gives 3, but a negative amount gives 0 rather than a rounded negative.
  // Numeric text is read, and anything without a finite value counts as 0.
  it.each([
    [1250, 1250],
    [2.5, 3],
    [2.49, 2],
    [-2.5, 0],
    [-40, 0],
    ["1200", 1200],
    ["abc", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
  ])("%s gives %s", (value, amount) => {
    expect(toAmount(value)).toBe(amount);
  });
});

describe("journalEntry", () => {
  it("keeps the fields as passed and the lines in order, each amount whole and not below 0", () => {
    const entry = journalEntry({
      id: "sale-1",
      date: "2026-03-01",
      number: "فروش 1001",
      sourceKind: "deal",
      sourceId: "deal-1",
      title: "فروش",
      lines: [
        { account: "صندوق", debit: 99.5, credit: 0 },
        { account: "فروش", debit: "x", credit: 99.5 },
      ],
    });
    expect(entry).toEqual({
      id: "sale-1",
      date: "2026-03-01",
      number: "فروش 1001",
      sourceKind: "deal",
      sourceId: "deal-1",
      title: "فروش",
      lines: [
        { account: "صندوق", debit: 100, credit: 0 },
        { account: "فروش", debit: 0, credit: 100 },
      ],
    });
  });

  const anEntry = (lines: JournalLineInput[]) => ({ id: "e", date: "2026-03-01", number: "", sourceKind: "cheque", sourceId: "c", title: "t", lines });

  it("leaves out lines that carry nothing on either side once rounded", () => {
    // Lines a and b come to 0 on both sides and are dropped. Line c rounds from 0.5 to 1 and so
    // balances d; without that the entry would be refused.
    const entry = journalEntry(anEntry([{ account: "a", debit: 0.4, credit: -3 }, { account: "b" }, { account: "c", credit: 0.5 }, { account: "d", debit: 1 }]));
    expect(entry.lines).toEqual([
      { account: "c", debit: 0, credit: 1 },
      { account: "d", debit: 1, credit: 0 },
    ]);
  });

  // In the last row the raw sums agree at 5, but the debits round to 3 + 3 = 6 against a credit of
  // 5.
  it.each([
    ["more debit than credit", [{ account: "a", debit: 1000 }, { account: "b", credit: 999 }]],
    ["a credit with no debit", [{ account: "a", credit: 1 }]],
    ["halves that round apart", [{ account: "a", debit: 2.5 }, { account: "b", debit: 2.5 }, { account: "c", credit: 5 }]],
  ])("refuses an entry whose debits and credits differ once rounded: %s", (_case, lines) => {
    expect(() => journalEntry(anEntry(lines))).toThrow("بدهکار و بستانکار سند حسابداری برابر نیست.");
  });

  it("accepts an entry whose halves balance once rounded", () => {
    const entry = journalEntry(anEntry([{ account: "a", debit: 2.5 }, { account: "b", credit: 2.5 }]));
    // Each line has one side at 0, so the sum is the other side's amount.
    expect(entry.lines.map((line) => line.debit + line.credit)).toEqual([3, 3]);
  });
});
