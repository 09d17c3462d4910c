/*
 * Checks the invoice totals in three ways: worked examples with known amounts, a comparison with
 * the stored totals over random invoices, and the simpler row totals of cards and detail rows. The
 * examples start from one shared line and override the fields that matter to the case. The random
 * run uses a seeded generator, so its 500 records are the same each time. It ties
 * computeInvoiceTotals to finalizeInvoiceTotals, and a change to the arithmetic of one must be
 * made in the other.
 */
import { describe, expect, it } from "vitest";
import { finalizeInvoiceTotals } from "../core/rules/invoiceTotals.ts";
import { computeInvoiceTotals, detailRowTotal, editorRowTotal } from "./invoiceTotals.ts";

type Line = { quantity?: unknown; unitPrice?: unknown; discountPercent?: unknown; taxPercent?: unknown };
/**
 * The base line: 3 × 1000 = 3000, less 10% is 2700, and 9% tax on that is 243, together 2943.
 */
const line = (fields: Line = {}): Line => ({ quantity: 3, unitPrice: 1000, discountPercent: 10, taxPercent: 9, ...fields });

describe("computeInvoiceTotals", () => {
  // Overall discount: 270 of 2700 is a tenth, so tax is 2430 × 9% = 218.7 and 2648.7 rounds to
  // 2649. Adjustment of 100 at 10%: tax is 270 + 10, final 2800 + 280 = 3080. Adjustment of -500:
  // the base falls to 2200 but tax stays 270, final 2470.
  it.each([
    ["no lines", {}, { subtotal: 0, discount: 0, adjustments: 0, tax: 0, final: 0 }],
    ["a discounted, taxed line", { items: [line()] }, { subtotal: 2700, discount: 300, adjustments: 0, tax: 243, final: 2943 }],
    ["an overall discount spread before tax", { items: [line()], overallDiscount: 270 }, { subtotal: 2700, discount: 570, adjustments: 0, tax: 218.7, final: 2649 }],
    ["a positive adjustment taxed at the invoice rate", { items: [line({ taxPercent: undefined })], taxPercent: 10, adjustments: [{ amount: 100 }] }, { adjustments: 100, tax: 280, final: 3080 }],
    ["a negative adjustment lowering the base only", { items: [line({ taxPercent: null })], taxPercent: 10, adjustments: [{ amount: -500 }] }, { adjustments: -500, tax: 270, final: 2470 }],
    ["a line's own 0% against an invoice rate of 10%", { items: [line({ taxPercent: 0 })], taxPercent: 10 }, { tax: 0, final: 2700 }],
    ["an empty line rate, which is the line's own 0%", { items: [line({ taxPercent: "" })], taxPercent: 10 }, { tax: 0 }],
    ["an overall discount above the subtotal, cut to it", { items: [line({ quantity: 1, unitPrice: 500, discountPercent: 0 }), line({ quantity: 1, unitPrice: 500, discountPercent: 0 })], overallDiscount: 5000 }, { discount: 1000, tax: 0, final: 0 }],
    ["a final amount of x.5, rounded up", { items: [line({ quantity: 1, unitPrice: 2.5, discountPercent: 0, taxPercent: 0 })] }, { subtotal: 2.5, final: 3 }],
    ["percents outside 0..100 and texts that are no numbers", { items: [line({ discountPercent: 150, taxPercent: -5, quantity: "x" }), line({ quantity: "2", unitPrice: "100", discountPercent: 0, taxPercent: 200 })] }, { subtotal: 200, tax: 200, final: 400 }],
  ])("%s", (_case, record, expected) => {
    // toMatchObject compares just the fields a row lists, so a case can name the amounts it is
    // about and leave out the rest.
    expect(computeInvoiceTotals(record)).toMatchObject(expected);
  });

  it("reads the sale draft when given no record, and gives zeros without one", () => {
    // Leaving out the argument triggers the default parameter, which reads the dealDraft slot; no
    // draft is set in these tests.
    expect(computeInvoiceTotals()).toEqual({ subtotal: 0, discount: 0, adjustments: 0, tax: 0, final: 0 });
  });

  it("gives the stored final amount for any lines of non-negative quantities and prices", () => {
    const random = seeded(18);
    // About a fifth of the rates are missing, to reach the invoice's default rate; the others run
    // from -10 to 110, so clamping at both ends is exercised.
    const percent = () => (random() < 0.2 ? undefined : Math.round(random() * 120) - 10);
    for (let run = 0; run < 500; run += 1) {
      const record = {
        items: Array.from({ length: Math.floor(random() * 5) }, () => ({
          quantity: Math.round(random() * 1000) / 100,
          unitPrice: Math.round(random() * 100000) / 10,
          discountPercent: percent(),
          taxPercent: percent(),
        })),
        overallDiscount: random() < 0.5 ? 0 : Math.round(random() * 50000) / 10,
        adjustments: random() < 0.5 ? [] : [{ amount: Math.round(random() * 20000) - 10000 }],
        taxPercent: percent(),
      };
      // Exact equality is fair because both finals are rounded. The submit settles payments
      // against this final, so a difference would leave them off the stored amount. The record is
      // printed on failure.
      expect(computeInvoiceTotals(record).final, JSON.stringify(record)).toBe(finalizeInvoiceTotals(record).finalAmount);
    }
  });
});

describe("row totals", () => {
  // The unclamped case: 3000 × (1 - 110 / 100) = -300, where computeInvoiceTotals would cut the
  // discount to 100% and give 0.
  it.each([
    ["editor card, with the line's own tax", editorRowTotal, line(), 2943],
    ["editor card, no tax when the line has none", editorRowTotal, line({ taxPercent: undefined }), 2700],
    ["editor card, nothing clamped", editorRowTotal, line({ discountPercent: 110, taxPercent: 0 }), -300],
    ["detail row, no tax", detailRowTotal, line(), 2700],
  ])("%s", (_case, total, row, expected) => {
    // Row totals are not rounded, so floating-point noise has to be allowed for.
    expect(total(row)).toBeCloseTo(expected, 9);
  });
});

/** A small deterministic generator, so that a failing case can be run again. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays between 0 and 2147483647, so the result is at least 0 and below 1, like
    // Math.random. Seed 18 gives 535933923 first, about 0.2496. An extra draw in the test shifts
    // all the records after it.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}
