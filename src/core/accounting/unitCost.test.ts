/*
 * Checks how a purchase line's share of the amount before tax becomes a unit cost, and which price
 * a sold line takes. The first group calls purchaseLineUnitCost directly on fixture purchases. The
 * second goes through indexUnitCosts and then unitCostAt, so it also covers the order in which
 * purchases are searched. Expected costs are worked out by hand from the quantities and prices in
 * each case.
 */
import { describe, expect, it } from "vitest";
import { aBooksProduct, aPurchase, anItem } from "../../../tests/fixtures/booksBusiness.ts";
import { indexUnitCosts, purchaseLineUnitCost, unitCostAt } from "./unitCost.ts";

/**
 * The given fields are spread last, so a case can replace any default, the id included.
 */
const tea = (fields = {}) => anItem({ id: "purchase-item-tea", productId: "product-tea", ...fields });
const cup = (fields = {}) => anItem({ id: "purchase-item-cup", productId: "product-cup", name: "لیوان", ...fields });

describe("purchaseLineUnitCost", () => {
  it("spreads the overall discount over the lines before tax", () => {
    // Lines 10 x 100 and 5 x 200 = 2,000; less 200 = 1,800 before tax; tea's share 1,000/2,000 x 1,800 / 10 = 90.
    const purchase = aPurchase({ overallDiscount: 200, items: [tea({ quantity: 10, unitPrice: 100, taxPercent: 10 }), cup({ quantity: 5, unitPrice: 200, taxPercent: 10 })] });
    // 1,800 plus 10% tax is 1,980. The unit costs below rely on this amount, because the base is
    // the final amount less the tax.
    expect(purchase.finalAmount).toBe(1980);
    expect(purchaseLineUnitCost(purchase.items[0], purchase)).toBeCloseTo(90, 10);
    // The cup's share is 1,000/2,000 x 1,800 = 900, over 5 units: 180.
    expect(purchaseLineUnitCost(purchase.items[1], purchase)).toBeCloseTo(180, 10);
  });

  it("takes the line discount into the share", () => {
    // 10 x 100 less 10% = 900 of 900 + 1,000 = 1,900; base 1,900; per unit 90.
    const purchase = aPurchase({ items: [tea({ quantity: 10, unitPrice: 100, discountPercent: 10 }), cup({ quantity: 5, unitPrice: 200 })] });
    expect(purchaseLineUnitCost(purchase.items[0], purchase)).toBeCloseTo(90, 10);
  });

  it("falls back to the discounted unit price when the purchase has no amount before tax", () => {
    // A final amount of 0 leaves no positive base to share out, so the result is 100 x (1 -
    // 25/100) = 75.
    const purchase = aPurchase({ items: [tea({ quantity: 4, unitPrice: 100, discountPercent: 25 })], finalAmount: 0 });
    expect(purchaseLineUnitCost(purchase.items[0], purchase)).toBe(75);
  });
});

describe("unitCostAt", () => {
  const products = [aBooksProduct({ id: "product-tea", buyPrice: 70 })];
  const older = aPurchase({ id: "p-old", purchaseDate: "2025-03-01", items: [tea({ quantity: 1, unitPrice: 50 })] });
  // Tea carries half of the 2,000 in lines, so it takes 900 of the 1,800 left after the discount:
  // 90 a unit, not the listed 100.
  const discounted = aPurchase({ id: "p-mid", purchaseDate: "2025-04-01", overallDiscount: 200, items: [tea({ quantity: 10, unitPrice: 100 }), cup({ quantity: 5, unitPrice: 200 })] });
  const later = aPurchase({ id: "p-late", purchaseDate: "2025-04-10", items: [tea({ quantity: 1, unitPrice: 500 })] });
  // The purchases are passed out of date order on purpose: the lookup takes the first entry not
  // later than the sale's day, which is the latest one only if the index has sorted them.
  const index = indexUnitCosts([older, later, discounted], products);

  // For a sale on 2025-04-05 the list reads 04-10, 04-01, 03-01: the first is too late, so 04-01
  // prices it at 90. The day comparison includes equality, hence 500 on 04-10 itself. The NaN
  // price in the last case is not finite, so it is passed over like a 0.
  it.each([
    { case: "the line's own buy price wins", line: anItem({ buyPrice: 65 }), day: "2025-04-05", cost: 65 },
    { case: "else the latest earlier purchase, with its share of the overall discount", line: anItem({ buyPrice: 0 }), day: "2025-04-05", cost: 90 },
    { case: "a purchase on the sale's day counts", line: anItem({ buyPrice: 0 }), day: "2025-04-10", cost: 500 },
    { case: "before any purchase, the product's buy price", line: anItem({ buyPrice: 0 }), day: "2025-02-01", cost: 70 },
    { case: "a product gone and never bought costs 0", line: anItem({ productId: "product-gone", buyPrice: 0 }), day: "2025-04-05", cost: 0 },
    { case: "a free line never matches a purchase line", line: anItem({ productId: "", buyPrice: Number.NaN }), day: "2025-04-05", cost: 0 },
  ])("$case", ({ line, day, cost }) => {
    expect(unitCostAt(line, day, index)).toBeCloseTo(cost, 10);
  });

  it("prices by the first line of the product in the first listed purchase of the latest day", () => {
    // Both purchases fall on one day, so only their list order can decide between 30 and 40, and
    // the repeated tea line at 90 must not replace the first.
    const first = aPurchase({ id: "a", purchaseDate: "2025-04-01", items: [tea({ quantity: 1, unitPrice: 30 }), tea({ id: "again", quantity: 1, unitPrice: 90 })] });
    const second = aPurchase({ id: "b", purchaseDate: "2025-04-01", items: [tea({ quantity: 1, unitPrice: 40 })] });
    // Lines of 30 and 90: the first takes 30/120 of 120, that is 30.
    expect(unitCostAt(anItem(), "2025-04-02", indexUnitCosts([first, second], products))).toBeCloseTo(30, 10);
  });

  it("reads a negative product buy price as 0", () => {
    // With no purchases indexed the search ends at the product's price, where the lower bound of 0
    // applies.
    expect(unitCostAt(anItem(), "2025-04-02", indexUnitCosts([], [aBooksProduct({ buyPrice: -5 })]))).toBe(0);
  });
});
