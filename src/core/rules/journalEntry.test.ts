import { describe, expect, it } from "vitest";
import { journalEntry, toAmount } from "./journalEntry.ts";

describe("toAmount", () => {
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
    const entry = journalEntry("sale-1", "2026-03-01", "فروش 1001", "deal", "deal-1", "فروش", [
      { account: "صندوق", debit: 99.5, credit: 0 },
      { account: "فروش", debit: "x", credit: 99.5 },
    ]);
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

  it("leaves out lines that carry nothing on either side once rounded", () => {
    const entry = journalEntry("e", "2026-03-01", "", "cheque", "c", "t", [
      { account: "a", debit: 0.4, credit: -3 },
      { account: "b" },
      { account: "c", credit: 0.5 },
    ]);
    expect(entry.lines).toEqual([{ account: "c", debit: 0, credit: 1 }]);
  });
});
