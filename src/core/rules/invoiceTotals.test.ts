/*
 * Fixes the arithmetic of invoice totals with figures worked out by hand, then the shape of the
 * stored result, and finally its behaviour on random input. Lines less their own discounts make
 * the subtotal; the overall discount is cut to that subtotal and lowers the line tax in
 * proportion; adjustments then move the base, and tax is added last. Sums run on unrounded values
 * and the stored figures are rounded separately. The last two groups cover the total of a single
 * line and the recovery of a discount that was rounded when stored. The tests depend only on the
 * values passed in, so they can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { finalizeInvoiceTotals, invoiceLineTotal, typedOverallDiscount, type PricedLine } from "./invoiceTotals.ts";

type Figures = ReturnType<typeof finalizeInvoiceTotals>;
/**
 * Leaves out the two lists, so a case compares just the seven summary figures; lines and
 * adjustments have their own tests below.
 */
const storedFigures = ({ items: _items, adjustments: _adjustments, ...figures }: Figures) => figures;
/**
 * Supplies an id and a name, so a case states only the figures that matter to it. The fields are
 * spread last and may override either one.
 */
const line = (fields: PricedLine & { unit?: string }) => ({ id: "deal-item-1", name: "کالا", ...fields });

describe("finalizeInvoiceTotals", () => {
  // Each expectation is worked out by hand from the invoice beside it.
  it.each([
    {
      case: "a line without a rate takes the invoice rate; the overall discount is spread before tax",
      // 2 x 1500 = 3000 less 10% = 2700 at 9%; 2300 at 0%; subtotal 5000, ratio 500/5000 = 0.1;
      // tax 2700 x 0.9 x 9% = 218.7; base 4500; final 4718.7 -> 4719.
      invoice: {
        taxPercent: 9,
        overallDiscount: 500,
        items: [line({ quantity: 2, unitPrice: 1500, discountPercent: 10 }), line({ quantity: 1, unitPrice: 2300, taxPercent: 0 })],
      },
      figures: { subtotal: 5000, discountTotal: 800, overallDiscount: 500, adjustmentTotal: 0, taxPercent: 9, taxAmount: 219, finalAmount: 4719 },
    },
    {
      case: "a negative adjustment lowers the base and leaves the tax alone",
      // 3000 at 10% = 300; adjustments -200 + 50 = -150; base 2850; final 3150.
      invoice: { taxPercent: 10, items: [line({ quantity: 3, unitPrice: 1000 })], adjustments: [{ amount: -200 }, { amount: 50 }] },
      figures: { subtotal: 3000, discountTotal: 0, overallDiscount: 0, adjustmentTotal: -150, taxPercent: 10, taxAmount: 300, finalAmount: 3150 },
    },
    {
      case: "a positive adjustment is taxed at the invoice rate",
      // 3000 at 10% = 300, plus 200 at 10% = 20; base 3200; final 3520.
      invoice: { taxPercent: 10, items: [line({ quantity: 3, unitPrice: 1000 })], adjustments: [{ amount: 200 }] },
      figures: { subtotal: 3000, discountTotal: 0, overallDiscount: 0, adjustmentTotal: 200, taxPercent: 10, taxAmount: 320, finalAmount: 3520 },
    },
    {
      case: "an overall discount above the subtotal is cut to it and cancels the line tax",
      // overall discount 1500 -> 1000, ratio 1; line tax 0; the adjustment 100 is taxed 10; final 100 + 10.
      invoice: { taxPercent: 10, overallDiscount: 1500, items: [line({ quantity: 1, unitPrice: 1000, taxPercent: 5 })], adjustments: [{ amount: 100 }] },
      figures: { subtotal: 1000, discountTotal: 1000, overallDiscount: 1000, adjustmentTotal: 100, taxPercent: 10, taxAmount: 10, finalAmount: 110 },
    },
    {
      case: "the final amount is never below 0",
      // 1000 - 1000 (cut) - 300 -> base max(0, -300) = 0.
      invoice: { overallDiscount: 5000, items: [line({ quantity: 1, unitPrice: 1000 })], adjustments: [{ amount: -300 }] },
      figures: { subtotal: 1000, discountTotal: 1000, overallDiscount: 1000, adjustmentTotal: -300, taxPercent: 0, taxAmount: 0, finalAmount: 0 },
    },
    {
      case: "a fractional quantity rounds its half up",
      // 1.5 kg x 333 = 499.5 -> 500.
      invoice: { items: [line({ quantity: 1.5, unitPrice: 333, unit: "کیلوگرم" })] },
      figures: { subtotal: 500, discountTotal: 0, overallDiscount: 0, adjustmentTotal: 0, taxPercent: 0, taxAmount: 0, finalAmount: 500 },
    },
    {
      case: "a negative half rounds toward positive infinity",
      // adjustment -2.5 -> -2; base 10 - 2.5 = 7.5 -> 8.
      invoice: { items: [line({ quantity: 1, unitPrice: 10 })], adjustments: [{ amount: -2.5 }] },
      figures: { subtotal: 10, discountTotal: 0, overallDiscount: 0, adjustmentTotal: -2, taxPercent: 0, taxAmount: 0, finalAmount: 8 },
    },
    {
      case: "line discount and tax with fractions",
      // 1010 less 5% (50.5) = 959.5 -> 960; tax 959.5 x 9% = 86.355 -> 86; final 1045.855 -> 1046.
      invoice: { taxPercent: 9, items: [line({ quantity: 1, unitPrice: 1010, discountPercent: 5 })] },
      figures: { subtotal: 960, discountTotal: 51, overallDiscount: 0, adjustmentTotal: 0, taxPercent: 9, taxAmount: 86, finalAmount: 1046 },
    },
    {
      case: "each part is rounded on its own, not the final amount from rounded parts",
      // subtotal 100.4 -> 100, adjustment 0.4 -> 0, final 100.8 -> 101.
      invoice: { items: [line({ quantity: 1, unitPrice: 100.4 })], adjustments: [{ amount: 0.4 }] },
      figures: { subtotal: 100, discountTotal: 0, overallDiscount: 0, adjustmentTotal: 0, taxPercent: 0, taxAmount: 0, finalAmount: 101 },
    },
    {
      case: "a half that binary fractions leave a hair below still rounds up",
      // 0.7 kg x 45 = 31.5 (31.499999999999996 in binary floating point) -> 32.
      invoice: { items: [line({ quantity: 0.7, unitPrice: 45, unit: "کیلوگرم" })] },
      figures: { subtotal: 32, discountTotal: 0, overallDiscount: 0, adjustmentTotal: 0, taxPercent: 0, taxAmount: 0, finalAmount: 32 },
    },
    {
      case: "a tax that comes to a half after the overall discount's share rounds up",
      // 300 less 70 overall, ratio 70/300; tax 300 x (230/300) x 5% = 11.5 -> 12; base 230; final 241.5 -> 242.
      invoice: { taxPercent: 5, overallDiscount: 70, items: [line({ quantity: 1, unitPrice: 300 })] },
      figures: { subtotal: 300, discountTotal: 70, overallDiscount: 70, adjustmentTotal: 0, taxPercent: 5, taxAmount: 12, finalAmount: 242 },
    },
    {
      case: "an overall discount typed in rials is kept as typed, the final amount from it",
      // 5 rial is 0.5 toman: base 1000 - 0.5 = 999.5 -> 1000; the discount total 0.5 -> 1.
      invoice: { overallDiscount: 0.5, items: [line({ quantity: 1, unitPrice: 1000 })] },
      figures: { subtotal: 1000, discountTotal: 1, overallDiscount: 0.5, adjustmentTotal: 0, taxPercent: 0, taxAmount: 0, finalAmount: 1000 },
    },
    {
      case: "bad quantities, prices and percents are clamped",
      // "3" x "1e3" less 150% (-> 100%) = 0; -2, NaN and the price -50 give 0; 400 at 250% (-> 100%) = 400;
      // 100 at the invoice rate "8" = 8; bad discount and adjustments count 0. Tax 408; final 500 + 408.
      invoice: {
        taxPercent: "8",
        overallDiscount: "x",
        adjustments: [{ amount: "oops" }, { amount: Number.NaN }],
        items: [
          line({ quantity: "3", unitPrice: "1e3", discountPercent: 150, taxPercent: "" }),
          line({ quantity: -2, unitPrice: 500 }),
          line({ quantity: Number.NaN, unitPrice: 5 }),
          line({ quantity: 2, unitPrice: -50 }),
          line({ quantity: 1, unitPrice: 400, discountPercent: -20, taxPercent: 250 }),
          line({ quantity: 1, unitPrice: 100, taxPercent: null }),
        ],
      },
      figures: { subtotal: 500, discountTotal: 3000, overallDiscount: 0, adjustmentTotal: 0, taxPercent: 8, taxAmount: 408, finalAmount: 908 },
    },
  ])("$case", ({ invoice, figures }) => {
    // The stored figures need not add up among themselves: a subtotal of 100 and an adjustment of
    // 0 stand beside a final amount of 101, because 100.4 + 0.4 is rounded once at the end. The
    // overall discount may keep its fraction, as 0.5 does, while the discount total beside it
    // becomes 1.
    expect(storedFigures(finalizeInvoiceTotals(invoice))).toEqual(figures);
  });

  it("gives the totals record its keys in the stored order", () => {
    // toEqual on two objects ignores key order, so the key lists are compared as arrays. The order
    // matters because stored records are compared as JSON text, where the same values in another
    // order would look like a change.
    expect(Object.keys(finalizeInvoiceTotals({ items: [] }))).toEqual([
      "items",
      "adjustments",
      "subtotal",
      "discountTotal",
      "overallDiscount",
      "adjustmentTotal",
      "taxPercent",
      "taxAmount",
      "finalAmount",
    ]);
  });

  it("stores the clamped figures on each line, keeps its other fields in place and appends gross, discount and total", () => {
    const built = {
      id: "purchase-item-1",
      productId: "",
      createInventoryProduct: true,
      name: "چای",
      type: "goods",
      unit: "کیلوگرم",
      quantity: -1,
      unitPrice: "2500",
      taxPercent: 130,
      buyPrice: 2500,
      discountPercent: 10,
      warehouseId: "warehouse-main",
      description: "",
    };
    // The same line is passed twice, once with quantity -1 to show the clamping and once with 2 to
    // show real amounts.
    const [saved, second] = finalizeInvoiceTotals({ items: [built, { ...built, quantity: 2 }] }).items;
    // Clamped fields must be overwritten where they stand; only gross, discount and total may be
    // new, and they go at the end.
    expect(Object.keys(saved)).toEqual([...Object.keys(built), "gross", "discount", "total"]);
    // Quantity -1 becomes 0, the text "2500" becomes the number 2500 and a rate of 130 becomes
    // 100. With no quantity left, gross, discount and total are all 0.
    expect(saved).toMatchObject({ quantity: 0, unitPrice: 2500, taxPercent: 100, discountPercent: 10, gross: 0, discount: 0, total: 0 });
    // 2 x 2500 = 5000, less 10% (500), leaves 4500. The line total is before tax, although this
    // line's rate is clamped to 100%.
    expect(second).toMatchObject({ quantity: 2, gross: 5000, discount: 500, total: 4500 });
  });

  it("writes the invoice rate into a line that has none, and keeps a line's own 0", () => {
    const { items } = finalizeInvoiceTotals({ taxPercent: 9, items: [line({ quantity: 1, unitPrice: 1 }), line({ quantity: 1, unitPrice: 1, taxPercent: 0 })] });
    // A rate of 0 is a choice, an untaxed line, and must not be mistaken for a missing rate; a
    // plain truthiness test would turn it into 9.
    expect(items.map((item) => item.taxPercent)).toEqual([9, 0]);
  });

  it("does not change the invoice it reads", () => {
    // Quantity -1 and the text "5" are picked because the result holds them changed, so a write
    // back into the input would show up in the JSON text.
    const invoice = { taxPercent: 9, items: [line({ quantity: -1, unitPrice: 10 })], adjustments: [{ amount: "5" }] };
    const before = JSON.stringify(invoice);
    finalizeInvoiceTotals(invoice);
    expect(JSON.stringify(invoice)).toBe(before);
  });

  it("leaves out entries that are not records and reads missing lists as empty", () => {
    // The cast lets through shapes the types forbid: a null among the lines and null in place of
    // the adjustment list.
    const totals = finalizeInvoiceTotals({ items: [null, line({ quantity: 1, unitPrice: 7 })], adjustments: null } as never);
    expect(totals.items).toHaveLength(1);
    expect(totals.adjustments).toEqual([]);
    // The null entry adds nothing, so the one real line of 1 x 7 is the whole invoice.
    expect(totals.finalAmount).toBe(7);
  });

  it("keeps every number finite whatever the lines hold", () => {
    // Arbitrary values alone would seldom reach the awkward numbers, so these are named outright.
    // Two finite factors can still overflow, as 1e300 x 1e300 does, and "1e999" is a text that
    // converts to Infinity.
    const anyValue = fc.oneof(
      fc.anything(),
      fc.double(),
      fc.constantFrom(Number.NaN, Infinity, -Infinity, 1e300, -1e300, Number.MAX_VALUE, "1e999", "", "۱۲"),
    );
    // With no required keys, a generated line may lack any of its fields, so missing values are
    // tried as well as bad ones.
    const anyLine = fc.record({ quantity: anyValue, unitPrice: anyValue, discountPercent: anyValue, taxPercent: anyValue }, { requiredKeys: [] });
    fc.assert(
      fc.property(
        fc.record({
          items: fc.array(anyLine, { maxLength: 6 }),
          adjustments: fc.array(fc.record({ amount: anyValue }), { maxLength: 3 }),
          overallDiscount: anyValue,
          taxPercent: anyValue,
        }),
        (invoice) => {
          const totals = finalizeInvoiceTotals(invoice);
          const numbers: number[] = [];
          // JSON.stringify serves as a walker here: its replacer is called for the nested values
          // too, and returning the value lets it go deeper. The numbers are gathered in the
          // replacer because the finished text would show NaN and Infinity as null.
          JSON.stringify(totals, (_key, value: unknown) => {
            if (typeof value === "number") numbers.push(value);
            return value;
          });
          // Covers the figures on the lines and adjustments as well as the summary ones.
          expect(numbers.every(Number.isFinite)).toBe(true);
          expect(totals.finalAmount).toBeGreaterThanOrEqual(0);
          // The final amount is stored in whole toman, so a fraction here would mean that the
          // rounding was skipped.
          expect(Number.isInteger(totals.finalAmount)).toBe(true);
          for (const saved of totals.items) {
            // These bounds apply to the saved lines, not just the totals, because the clamped
            // figures are what the record keeps. NaN would fail the comparisons too.
            expect(saved.quantity).toBeGreaterThanOrEqual(0);
            expect(saved.unitPrice).toBeGreaterThanOrEqual(0);
            expect(saved.taxPercent).toBeGreaterThanOrEqual(0);
            expect(saved.taxPercent).toBeLessThanOrEqual(100);
          }
        },
      ),
    );
  });
});

describe("invoiceLineTotal", () => {
  it.each([
    { line: { quantity: 3, unitPrice: 1200, discountPercent: 25 }, total: 2700 },
    { line: { quantity: 2, unitPrice: 500, discountPercent: 0, taxPercent: 9 }, total: 1000 },
    { line: { quantity: -2, unitPrice: 500 }, total: 0 },
    { line: { quantity: 2, unitPrice: -500 }, total: 0 },
    { line: { quantity: 2, unitPrice: 500, discountPercent: 140 }, total: 0 },
    { line: { quantity: "2", unitPrice: "abc" }, total: 0 },
    { line: { quantity: 0.5, unitPrice: 301 }, total: 150.5 },
  ])("of $line is $total (clamped, no tax)", ({ line: item, total }) => {
    // 3 x 1200 = 3600 less 25% gives 2700. The line with a 9% rate still gives 1000, as tax is
    // left out, and 0.5 x 301 stays 150.5, so a caller that needs whole toman has to round it.
    expect(invoiceLineTotal(item)).toBe(total);
  });
});

describe("typedOverallDiscount", () => {
  // A single line of 1000 without a rate of its own, so in the 10% case it takes the invoice's
  // rate.
  const thousand = [line({ quantity: 1, unitPrice: 1000 })];
  // Each stored discount was rounded from the one typed; the final amount beside it came from the typed one.
  it.each([
    // 0.5 typed: 1000 - 0.5 = 999.5 -> 1000, kept as 1; 1 gives 999, 0.9 to 0.6 give 999 too, 0.5 gives 1000.
    { case: "a discount of 5 rial kept as 1 toman", invoice: { items: thousand, overallDiscount: 1, finalAmount: 1000 }, typed: 0.5 },
    // 12,345 rial is 1,234.5 toman, kept as 1,235: 10,000 - 1,234.5 = 8,765.5 -> 8,766; 1,235 gives 8,765.
    { case: "a discount of 12,345 rial kept as 1,235 toman", invoice: { items: [line({ quantity: 1, unitPrice: 10_000 })], overallDiscount: 1235, finalAmount: 8766 }, typed: 1234.5 },
    // With 10% tax: 1000 - 0.5 = 999.5 taxed 99.95, 1099.45 -> 1099; 1 gives 999 + 99.9 = 1098.9 -> 1099 already.
    { case: "a discount that gives the stored final amount", invoice: { items: thousand, taxPercent: 10, overallDiscount: 1, finalAmount: 1099 }, typed: 1 },
    { case: "a discount already kept as typed", invoice: { items: thousand, overallDiscount: 0.5, finalAmount: 1000 }, typed: 0.5 },
    // 998 is two toman away: no tenth that rounds to 1 explains it.
    { case: "a final amount that no tenth explains", invoice: { items: thousand, overallDiscount: 1, finalAmount: 998 }, typed: 1 },
    { case: "no discount", invoice: { items: thousand, overallDiscount: 0, finalAmount: 1000 }, typed: 0 },
  ])("reads $case", ({ invoice, typed }) => {
    // toBe is exact, so a recovered tenth such as 1234.5 must come back without floating-point
    // residue. The stored discount wins whenever it already gives the stored final amount: in the
    // 10% case both 0.5 and 1 lead to 1099, and 1 is kept. It is also the answer when no tenth
    // fits, as with 998.
    expect(typedOverallDiscount(invoice)).toBe(typed);
  });
});
