import { describe, expect, it } from "vitest";
import { buildTrialBalance, journalTotals } from "./trialBalance.ts";

const entry = (...lines: [string, number, number][]) => ({ lines: lines.map(([account, debit, credit]) => ({ account, debit, credit })) });

describe("buildTrialBalance", () => {
  const entries = [
    entry(["حسابهای دریافتنی", 1100, 0], ["درآمد فروش", 0, 1000], ["مالیات پرداختنی", 0, 100]),
    entry(["صندوق", 600, 0], ["حسابهای دریافتنی", 0, 600]),
    entry(["بانک", 200, 0], ["حسابهای دریافتنی", 0, 200]),
  ];

  it("sums each account and orders the rows by their Persian titles", () => {
    expect(buildTrialBalance(entries)).toEqual([
      { account: "بانک", debit: 200, credit: 0, balance: 200 },
      { account: "حسابهای دریافتنی", debit: 1100, credit: 800, balance: 300 },
      { account: "درآمد فروش", debit: 0, credit: 1000, balance: -1000 },
      { account: "صندوق", debit: 600, credit: 0, balance: 600 },
      { account: "مالیات پرداختنی", debit: 0, credit: 100, balance: -100 },
    ]);
  });

  it("totals every line", () => {
    expect(journalTotals(entries)).toEqual({ debit: 1900, credit: 1900 });
    expect(buildTrialBalance([])).toEqual([]);
  });
});
