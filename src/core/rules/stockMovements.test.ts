/*
 * Exercises stock changes end to end: a business is installed, a movement is applied, then the
 * live products and the transaction log are read back. Manual movements are checked together with
 * the save they make, while sale and purchase movements are checked to change the live state only.
 * Refusals are proved by comparing the whole state as text before and after the call. Because the
 * log is newest first, index 0 is the last movement written and higher indexes are older ones.
 */
import { describe, expect, it } from "vitest";
import { aLine, aProduct, aPurchase, aSale, aService, aWarehouse, liveProduct, useBusiness } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState } from "../live/businessState.ts";
import type { BusinessState } from "../state/types.ts";
import {
  aggregateItemQuantities,
  applyDealStock,
  applyPurchaseStock,
  assertStockForPurchaseRemoval,
  recordStockMovement,
  stockAfterChange,
} from "./stockMovements.ts";

/**
 * The three lists pin the key order as well as the names, since `Object.keys` returns string keys
 * like these in the order they were inserted. Reordering the object literals or the spreads in the
 * entry builders fails these tests.
 */
const manualFields = ["id", "productId", "warehouseId", "quantity", "direction", "reason", "note", "before", "after", "createdAt", "updatedAt"];
const saleFields = ["id", "dealId", "dealItemId", "customerId", "productId", "warehouseId", "quantity", "unitPrice", "buyPrice", "direction", "reason", "note", "before", "after", "createdAt", "updatedAt"];
const purchaseFields = ["id", "purchaseId", "purchaseItemId", "productId", "warehouseId", "quantity", "unitPrice", "buyPrice", "direction", "reason", "note", "before", "after", "createdAt", "updatedAt"];

/**
 * These helpers read the live state anew on each call. A manual movement ends with a save that
 * replaces the live state by a copy, so a log or product fetched earlier would be out of date.
 */
const log = () => currentBusinessState().transactions;
/**
 * Comparing the full text also catches a changed time stamp or a stray log entry, which a check of
 * the stock alone would miss.
 */
const stateText = () => JSON.stringify(currentBusinessState());
const stock = (productId = "product-tea", warehouseId = "warehouse-main") => liveProduct(productId).stocks[warehouseId];

describe("recordStockMovement", () => {
  it("brings stock in, logs the movement at the head and saves the state", () => {
    const device = useBusiness({ products: [aProduct({ stocks: { "warehouse-main": 2 } })] });
    const result = recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 3.5, direction: "in" });

    expect(result).toMatchObject({ before: 2, after: 5.5, product: { id: "product-tea" }, warehouse: { id: "warehouse-main" } });
    // Identity, not equality: the result must be the record that is live after the save, not the
    // one that was changed before it.
    expect(result.product).toBe(liveProduct());
    expect(stock()).toBe(5.5);
    const [entry] = log();
    // Saving stamps the record's meta fields after its own.
    expect(Object.keys(entry).slice(0, manualFields.length)).toEqual(manualFields);
    expect(entry).toMatchObject({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 3.5, direction: "in", reason: "entry", note: "", before: 2, after: 5.5 });
    expect(entry.id).toMatch(/^transaction-[0-9a-f-]{36}$/);
    // One time stamp is taken per movement and used for the entry and the product alike, so these
    // can be compared exactly.
    expect(entry.createdAt).toBe(entry.updatedAt);
    expect(liveProduct().updatedAt).toBe(entry.createdAt);
    // The stored text must already hold both the new stock and the entry, which requires the save
    // to come after both changes.
    const saved = JSON.parse(device.durable.entries.get("business-inventory-v2") ?? "{}") as BusinessState;
    expect(saved.products[0].stocks).toEqual({ "warehouse-main": 5.5 });
    expect(saved.transactions).toHaveLength(1);
  });

  // An empty or absent reason is filled in from the direction, "other" for out and "entry" for in.
  // A given reason is kept as it is.
  it.each([
    { direction: "out" as const, reason: "" as const, written: "other" },
    { direction: "out" as const, reason: "damaged" as const, written: "damaged" },
    { direction: "in" as const, reason: undefined, written: "entry" },
  ])("writes reason $written for $direction with reason '$reason'", ({ direction, reason, written }) => {
    useBusiness({ products: [aProduct({ stocks: { "warehouse-main": 5 } })] });
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 1, direction, reason });
    expect(log()[0].reason).toBe(written);
  });

  // The amount is the absolute value of the number read, so -2 with direction "out" still takes
  // out 2: 5 - 2 - 0.5 = 2.5. The log lists the later 0.5 first.
  it("takes the size of a negative or typed quantity", () => {
    useBusiness({ products: [aProduct({ stocks: { "warehouse-main": 5 } })] });
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: -2, direction: "out" });
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: "0.5", direction: "out" });
    expect(stock()).toBe(2.5);
    expect(log().map((entry) => entry.quantity)).toEqual([0.5, 2]);
  });

  it("takes out exactly the stock, down to 0, and refuses one unit more without changing anything", () => {
    useBusiness({ products: [aProduct({ stocks: { "warehouse-main": 4 } })] });
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 4, direction: "out" });
    expect(stock()).toBe(0);
    // Taken after the first movement, so the comparison covers the refused one alone. 0 - 1 is
    // below zero, and the error is thrown before the product or the log is touched.
    const before = stateText();
    expect(() => recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 1, direction: "out" })).toThrow(
      "مقدار خروج نمی‌تواند بیشتر از موجودی فعلی باشد.",
    );
    expect(stateText()).toBe(before);
  });

  // In floating point 0.3 - 0.1 is 0.19999999999999998, and taking 0.2 from it gives about
  // -2.8e-17. Without the rounding in `stockAfterChange` the second movement would be refused as
  // going below zero.
  it("takes out what fractional movements left, though floating point leaves a trace of it", () => {
    useBusiness({ products: [aProduct({ unit: "کیلوگرم", stocks: { "warehouse-main": 0.3 } })] });
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 0.1, direction: "out" });
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 0.2, direction: "out" });
    expect(stock()).toBe(0);
  });

  // Two rows fix the order of the checks by being wrong twice: an unknown product in an unknown
  // warehouse reports the product, and an unknown warehouse with quantity 0 reports the warehouse.
  // Endless or unreadable quantities count as 0 and get the quantity message.
  it.each([
    { case: "a service", fields: { productId: "product-install" }, message: "فقط کالا با کنترل موجودی را می‌توان در انبار ثبت کرد." },
    { case: "untracked goods", fields: { productId: "product-loose" }, message: "فقط کالا با کنترل موجودی را می‌توان در انبار ثبت کرد." },
    { case: "an unknown product", fields: { productId: "product-gone" }, message: "فقط کالا با کنترل موجودی را می‌توان در انبار ثبت کرد." },
    { case: "an unknown product in an unknown warehouse", fields: { productId: "product-gone", warehouseId: "x" }, message: "فقط کالا با کنترل موجودی را می‌توان در انبار ثبت کرد." },
    { case: "an unknown warehouse", fields: { warehouseId: "warehouse-gone", quantity: 0 }, message: "انبار انتخاب‌شده معتبر نیست." },
    { case: "quantity 0", fields: { quantity: 0 }, message: "مقدار باید بزرگ‌تر از صفر باشد." },
    { case: "a quantity that is no number", fields: { quantity: "چند" }, message: "مقدار باید بزرگ‌تر از صفر باشد." },
    { case: "an endless quantity", fields: { quantity: Infinity }, message: "مقدار باید بزرگ‌تر از صفر باشد." },
  ])("refuses $case and changes nothing", ({ fields, message }) => {
    useBusiness({ products: [aProduct({ stocks: { "warehouse-main": 1 } }), aService(), aProduct({ id: "product-loose", inventoryTracking: false })] });
    const before = stateText();
    // `fields` is spread last, so each row overrides just the parts of a valid movement that it
    // names.
    expect(() => recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 1, direction: "in", ...fields })).toThrow(message);
    expect(stateText()).toBe(before);
  });

  it("records an expiry entry for a stock in that has an expiry date", () => {
    useBusiness({ products: [aProduct()] });
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 6, direction: "in", note: "پارت اول", expirationDate: "2026-12-01" });
    // The date on a stock out is ignored, so the product still has one expiry entry after both
    // movements.
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 1, direction: "out", expirationDate: "2026-12-01" });
    const [expiry] = liveProduct().expirations;
    expect(liveProduct().expirations).toHaveLength(1);
    expect(Object.keys(expiry)).toEqual(["id", "warehouseId", "quantity", "date", "note", "createdAt"]);
    expect(expiry).toMatchObject({ warehouseId: "warehouse-main", quantity: 6, date: "2026-12-01", note: "پارت اول" });
    expect(expiry.id).toMatch(/^expiry-/);
    // Index 1 is the stock in, because the later stock out was put in front of it.
    expect(log()[1].note).toBe("پارت اول");
  });

  // The new stock map is a copy of the old one with a single key replaced, so the 1 in the main
  // warehouse survives while 7 - 2 = 5 is written beside it.
  it("moves one warehouse and leaves the others", () => {
    useBusiness({ warehouses: [aWarehouse(), aWarehouse({ id: "warehouse-b", isDefault: false })], products: [aProduct({ stocks: { "warehouse-main": 1, "warehouse-b": 7 } })] });
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-b", quantity: 2, direction: "out" });
    expect(liveProduct().stocks).toEqual({ "warehouse-main": 1, "warehouse-b": 5 });
  });
});

describe("applyDealStock", () => {
  // The active warehouse is deliberately not the default one. A line without a warehouse thus
  // shows which of the two it falls back to.
  const business = () =>
    useBusiness({
      warehouses: [aWarehouse(), aWarehouse({ id: "warehouse-b", isDefault: false })],
      activeWarehouseId: "warehouse-b",
      products: [aProduct({ stocks: { "warehouse-main": 5, "warehouse-b": 1 } }), aService(), aProduct({ id: "product-loose", inventoryTracking: false })],
    });

  // Of the five lines, the service, the untracked goods and the unknown product are skipped
  // without an error. The first line takes 5 - 2 = 3 from the main warehouse. The last names no
  // warehouse, so it goes to the active one, where 1 - 3 = -2 is written as it is.
  it("takes out every tracked goods line, logging the last line first, and may go below zero", () => {
    business();
    applyDealStock(
      aSale({
        customerId: "customer-1",
        items: [
          aLine({ id: "deal-item-1", quantity: 2, unitPrice: 1500, buyPrice: 800 }),
          aLine({ id: "deal-item-2", productId: "product-install", type: "service" }),
          aLine({ id: "deal-item-3", productId: "product-loose" }),
          aLine({ id: "deal-item-4", productId: "product-gone" }),
          aLine({ id: "deal-item-5", quantity: 3, warehouseId: "" }),
        ],
      }),
      "out",
      "sale",
    );
    expect(liveProduct().stocks).toEqual({ "warehouse-main": 3, "warehouse-b": -2 });
    expect(log().map((entry) => [entry.warehouseId, entry.before, entry.after])).toEqual([
      ["warehouse-b", 1, -2],
      ["warehouse-main", 5, 3],
    ]);
    const first = log()[1];
    // The whole key list can be compared here, without the slice used for manual entries, because
    // no save has added fields to the record.
    expect(Object.keys(first)).toEqual(saleFields);
    expect(first).toMatchObject({
      dealId: "deal-1",
      dealItemId: "deal-item-1",
      customerId: "customer-1",
      productId: "product-tea",
      quantity: 2,
      unitPrice: 1500,
      buyPrice: 800,
      direction: "out",
      reason: "sale",
      note: "فروش شماره 1001",
    });
    // All entries of one invoice share a single time stamp, so their order comes from their place
    // in the log and not from `createdAt`.
    expect(log()[0].createdAt).toBe(first.createdAt);
  });

  it("brings stock back in", () => {
    business();
    applyDealStock(aSale({ items: [aLine({ quantity: 2 })] }), "in", "return");
    expect(stock()).toBe(7);
    expect(log()[0]).toMatchObject({ direction: "in", reason: "return", before: 5, after: 7 });
  });

  // The note is the first text that is not blank after trimming: title, then note, then a fixed
  // prefix with the invoice number. The title of two spaces therefore gives way to the note.
  it.each([
    { title: "فروش نمایشگاه", note: "یادداشت", written: "فروش نمایشگاه" },
    { title: "  ", note: "یادداشت", written: "یادداشت" },
    { title: "", note: "", written: "فروش شماره 1001" },
  ])("notes '$written' for title '$title' and note '$note'", ({ title, note, written }) => {
    business();
    applyDealStock(aSale({ title, note, items: [aLine()] }), "out", "sale");
    expect(log()[0].note).toBe(written);
  });

  // Each of the four quantities reads as 0. Such lines are still logged, with the stock 5 before
  // and after, because a line is dropped only when an unmoved share uses it up.
  it("moves nothing for quantities that are no numbers, and writes no NaN", () => {
    business();
    const quantities = ["چند", Number.NaN, Infinity, null];
    applyDealStock(aSale({ items: quantities.map((quantity) => aLine({ quantity: quantity as number })) }), "out", "sale");
    expect(stock()).toBe(5);
    expect(log().map((entry) => [entry.quantity, entry.before, entry.after])).toEqual(quantities.map(() => [0, 5, 5]));
  });

  it("does not save: the invoice transaction around it does", () => {
    const device = business();
    // The count is taken after the setup, so writes made while installing the business do not
    // matter.
    const writes = device.durable.writeCounts.get("business-inventory-v2");
    applyDealStock(aSale({ items: [aLine()] }), "out", "sale");
    expect(device.durable.writeCounts.get("business-inventory-v2")).toBe(writes);
  });
});

describe("applyPurchaseStock", () => {
  // The tea line's price of 900 replaces the buy price of 800. The sugar line's price is 0, and
  // only a price above 0 replaces anything, so 300 stays.
  it("brings stock in, sets the buy price from a priced line and logs the product's sell price", () => {
    useBusiness({ products: [aProduct({ sellPrice: 1200, buyPrice: 800, stocks: { "warehouse-main": 1 } }), aProduct({ id: "product-sugar", name: "قند", buyPrice: 300 })] });
    applyPurchaseStock(
      aPurchase({
        note: "بار هفتگی",
        items: [aLine({ id: "purchase-item-1", quantity: 10, unitPrice: 900 }), aLine({ id: "purchase-item-2", productId: "product-sugar", quantity: 2, unitPrice: 0 })],
      }),
      "in",
      "purchase",
    );
    expect(liveProduct()).toMatchObject({ buyPrice: 900, stocks: { "warehouse-main": 11 } });
    expect(liveProduct("product-sugar")).toMatchObject({ buyPrice: 300, stocks: { "warehouse-main": 2 } });
    // Sugar was the last line and so heads the log, which leaves tea at index 1.
    const tea = log()[1];
    expect(Object.keys(tea)).toEqual(purchaseFields);
    // The two prices come from different places: `unitPrice` is the product's sell price of 1200,
    // `buyPrice` the line's own unit price of 900.
    expect(tea).toMatchObject({
      purchaseId: "purchase-1",
      purchaseItemId: "purchase-item-1",
      productId: "product-tea",
      quantity: 10,
      unitPrice: 1200,
      buyPrice: 900,
      direction: "in",
      reason: "purchase",
      note: "بار هفتگی",
      before: 1,
      after: 11,
    });
  });

  // The line price of 950 differs from the product's 800 so that an overwrite would show. Only
  // stock coming in sets the buy price.
  it("takes stock out without touching the buy price", () => {
    useBusiness({ products: [aProduct({ buyPrice: 800, stocks: { "warehouse-main": 10 } })] });
    applyPurchaseStock(aPurchase({ items: [aLine({ quantity: 4, unitPrice: 950 })] }), "out", "purchase_return");
    expect(liveProduct()).toMatchObject({ buyPrice: 800, stocks: { "warehouse-main": 6 } });
    expect(log()[0]).toMatchObject({ direction: "out", reason: "purchase_return", note: "فاکتور خرید شماره 2001" });
  });

  // Each tea line of 3 fits into the stock of 5, but planning carries a running stock from line to
  // line: 5 - 3 = 2, then 2 - 3 = -1. The sugar line comes first and would be fine by itself, so
  // the unchanged state proves that the whole invoice is planned before any line is written.
  it("refuses to take a warehouse below zero before anything moves, counting lines of one product together", () => {
    useBusiness({ products: [aProduct({ stocks: { "warehouse-main": 5 } }), aProduct({ id: "product-sugar", name: "قند", stocks: { "warehouse-main": 9 } })] });
    const before = stateText();
    const purchase = aPurchase({
      items: [aLine({ productId: "product-sugar", quantity: 1 }), aLine({ quantity: 3 }), aLine({ quantity: 3 })],
    });
    expect(() => applyPurchaseStock(purchase, "out", "delete")).toThrow("موجودی «چای سبز» برای برگشت این فاکتور کافی نیست.");
    expect(stateText()).toBe(before);
  });
});

describe("aggregateItemQuantities and assertStockForPurchaseRemoval", () => {
  const business = () =>
    useBusiness({
      warehouses: [aWarehouse(), aWarehouse({ id: "warehouse-b", isDefault: false })],
      products: [aProduct({ stocks: { "warehouse-main": 4, "warehouse-b": 1 } }), aService()],
    });

  // The line without a warehouse joins the one that names the main warehouse, 1.5 + 2 = 3.5. The
  // service and the unknown product add no key, and the keys keep the order in which they were
  // first met.
  it("sums tracked goods per product and warehouse, an empty warehouse being the active one", () => {
    business();
    const totals = aggregateItemQuantities([
      aLine({ quantity: 1.5 }),
      aLine({ quantity: 2, warehouseId: "" }),
      aLine({ quantity: 1, warehouseId: "warehouse-b" }),
      aLine({ productId: "product-install", quantity: 9 }),
      aLine({ productId: "product-gone", quantity: 9 }),
    ]);
    expect([...totals.keys()]).toEqual(["product-tea::warehouse-main", "product-tea::warehouse-b"]);
    expect(totals.get("product-tea::warehouse-main")).toMatchObject({ product: { id: "product-tea" }, warehouseId: "warehouse-main", quantity: 3.5 });
    expect(totals.get("product-tea::warehouse-b")?.quantity).toBe(1);
  });

  it("lets a purchase go back while what its movements brought in is all in stock, whatever its lines say", () => {
    business();
    const purchase = aPurchase({ items: [aLine({ quantity: 3 }), aLine({ id: "purchase-item-2", quantity: 1, warehouseId: "warehouse-b" })] });
    // This purchase has no log entries, so there is nothing to take back, and its line of 90 is
    // never compared with the stock.
    expect(() => assertStockForPurchaseRemoval(aPurchase({ id: "purchase-unmoved", items: [aLine({ quantity: 90 })] }))).not.toThrow();
    applyPurchaseStock(purchase, "in", "purchase");
    // 4 + 3 in the main warehouse, 1 + 1 in the other.
    expect(() => assertStockForPurchaseRemoval(purchase)).not.toThrow();
    // This leaves 7 - 5 = 2 in the main warehouse, less than the 3 the purchase brought in. The
    // other warehouse could still give back its 1, but one shortfall is enough to refuse.
    recordStockMovement({ productId: "product-tea", warehouseId: "warehouse-main", quantity: 5, direction: "out" });
    expect(() => assertStockForPurchaseRemoval(purchase)).toThrow("موجودی «چای سبز» برای برگشت این فاکتور کافی نیست.");
  });
});

// The tolerance scales with the larger of the two operands and is tiny: for a stock of 1 it is
// about 3.6e-15. A real shortfall of 0.0000001 is far above that and stays negative, so rounding
// never hides it.
describe("stockAfterChange", () => {
  it.each([
    { before: 0.3 - 0.1, change: -0.2, after: 0 },
    { before: 5, change: -5, after: 0 },
    { before: 1, change: -1.0000001, after: 1 - 1.0000001 },
    { before: 2, change: 0.5, after: 2.5 },
  ])("$before + $change = $after", ({ before, change, after }) => {
    // `toBe` tells 0 from -0, so the rows that end at zero also require a plain 0.
    expect(stockAfterChange(before, change)).toBe(after);
  });
});
