/*
 * Feeds small hand-checked journals to buildTrialBalance and journalTotals and compares whole
 * results. The entries are built by one local helper and shared by the first and last cases, while
 * the spelling cases build their own. Row order is part of what is compared, since the result is
 * an array.
 */
import { describe, expect, it } from "vitest";
import { buildTrialBalance, journalTotals } from "./trialBalance.ts";

/**
 * Each tuple is account, debit, credit, in that order.
 */
const entry = (...lines: [string, number, number][]) => ({ lines: lines.map(([account, debit, credit]) => ({ account, debit, credit })) });

describe("buildTrialBalance", () => {
  // The receivable is opened at 1100 (1000 of sales plus 100 of tax), then settled by 600 and 200,
  // so 300 stays owed.
  const entries = [
    entry(["حساب‌های دریافتنی", 1100, 0], ["درآمد فروش", 0, 1000], ["مالیات پرداختنی", 0, 100]),
    entry(["صندوق", 600, 0], ["حساب‌های دریافتنی", 0, 600]),
    entry(["بانک", 200, 0], ["حساب‌های دریافتنی", 0, 200]),
  ];

  it("sums each account and orders the rows by their Persian titles", () => {
    expect(buildTrialBalance(entries)).toEqual([
      { account: "بانک", debit: 200, credit: 0, balance: 200 },
      { account: "حساب‌های دریافتنی", debit: 1100, credit: 800, balance: 300 },
      { account: "درآمد فروش", debit: 0, credit: 1000, balance: -1000 },
      { account: "صندوق", debit: 600, credit: 0, balance: 600 },
      { account: "مالیات پرداختنی", debit: 0, credit: 100, balance: -100 },
    ]);
  });

  // The journal's titles may take their non-joiners in a later build while lines written before keep the fused
  // titles: one account either way, under the first spelling met.
  it.each<[string, string, string]>([
    ["fused, then joined", "حسابهای دریافتنی", "حساب\u200cهای دریافتنی"],
    ["joined, then fused", "حساب\u200cهای دریافتنی", "حسابهای دریافتنی"],
  ])("takes a title written %s as one account", (_, first, second) => {
    // The second entry credits the other spelling: 1100 - 600 = 500 on one row. Split accounts
    // would give four rows.
    const rows = buildTrialBalance([entry([first, 1100, 0], ["درآمد فروش", 0, 1100]), entry(["صندوق", 600, 0], [second, 0, 600])]);
    expect(rows).toEqual([
      { account: first, debit: 1100, credit: 600, balance: 500 },
      { account: "درآمد فروش", debit: 0, credit: 1100, balance: -1100 },
      { account: "صندوق", debit: 600, credit: 0, balance: 600 },
    ]);
  });

  it("totals every line", () => {
    // Debits are 1100 + 600 + 200, credits 1000 + 100 + 600 + 200: both 1900.
    expect(journalTotals(entries)).toEqual({ debit: 1900, credit: 1900 });
    expect(buildTrialBalance([])).toEqual([]);
  });
});
