/*
 * Pins the shape and the figures of the lines built for sales, purchases and cheques. The cheque
 * builder checks its product and fills in defaults, then hands over to the invoice builder, so
 * both are held to one field list. The cases cover which source wins for a name, unit or price,
 * and what unreadable input turns into.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { aProduct, aService } from "../../../tests/fixtures/stockBusiness.ts";
import { buildChequeItem, buildInvoiceItem } from "./invoiceItems.ts";

/**
 * The order is part of the expectation: the tests compare it with `Object.keys`, and records are
 * compared as JSON text, where a moved field would look like a change.
 */
const lineFields = [
  "id",
  "productId",
  "createInventoryProduct",
  "name",
  "type",
  "unit",
  "quantity",
  "unitPrice",
  "taxPercent",
  "buyPrice",
  "discountPercent",
  "warehouseId",
  "description",
];

describe("buildInvoiceItem", () => {
  const tea = aProduct({ unit: "بسته", buyPrice: 800 });

  it("builds a sale line for a product with the product's name, unit and buy price, fields in stored order", () => {
    const line = buildInvoiceItem({
      kind: "sale",
      id: "deal-item-1",
      product: tea,
      name: "چاي",
      unit: "کیلوگرم",
      quantity: 2,
      unitPrice: 1500,
      taxPercent: 9,
      warehouseId: "warehouse-main",
    });
    // This is the check on field order; `toEqual` on the line itself ignores the order of keys.
    expect(Object.keys(line)).toEqual(lineFields);
    // The typed name and unit passed above lose to the product's own, while the unit price is the
    // one passed in. The buy price of 800 comes from the product, as this is a sale.
    expect(line).toEqual({
      id: "deal-item-1",
      productId: "product-tea",
      createInventoryProduct: false,
      name: "چای سبز",
      type: "goods",
      unit: "بسته",
      quantity: 2,
      unitPrice: 1500,
      taxPercent: 9,
      buyPrice: 800,
      discountPercent: 0,
      warehouseId: "warehouse-main",
      description: "",
    });
  });

  it("builds a purchase line for a typed new name as a new-goods line bought at its own price", () => {
    // With no product the typed name is used, trimmed, and the empty unit falls back to the
    // default. The price of 450 serves as both unit price and buy price.
    const line = buildInvoiceItem({ kind: "purchase", id: "purchase-item-1", product: null, name: "  قند حبه  ", unit: "", quantity: 3, unitPrice: 450, warehouseId: "warehouse-main" });
    expect(Object.keys(line)).toEqual(lineFields);
    expect(line).toMatchObject({ productId: "", createInventoryProduct: true, name: "قند حبه", type: "goods", unit: "عدد", buyPrice: 450, taxPercent: 0 });
  });

  // A purchase takes the price being paid, 650, as its buy price even when the product holds
  // another. A sale reads the product's, and a missing product or an unreadable price gives 0.
  it.each([
    { kind: "purchase", product: aProduct(), buyPrice: 650, createInventoryProduct: false },
    { kind: "sale", product: null, buyPrice: 0, createInventoryProduct: false },
    { kind: "sale", product: aProduct({ buyPrice: "x" as unknown as number }), buyPrice: 0, createInventoryProduct: false },
  ])("a $kind line with product $product.name has buy price $buyPrice", ({ kind, product, buyPrice, createInventoryProduct }) => {
    const line = buildInvoiceItem({ kind, id: "line", product, name: "typed", unit: "عدد", quantity: 1, unitPrice: 650 });
    expect(line.buyPrice).toBe(buyPrice);
    expect(line.createInventoryProduct).toBe(createInventoryProduct);
  });

  // Only the tax is held to a range, 0 to 100: 140 becomes 100 and -5 becomes 0. A quantity of -3
  // passes through unchanged, so the builder does not refuse negative amounts. Text that is no
  // number, NaN and Infinity become 0.
  it.each([
    { quantity: "abc", unitPrice: Number.NaN, taxPercent: 140, read: { quantity: 0, unitPrice: 0, taxPercent: 100 } },
    { quantity: "2.5", unitPrice: "1200", taxPercent: -5, read: { quantity: 2.5, unitPrice: 1200, taxPercent: 0 } },
    { quantity: -3, unitPrice: Infinity, taxPercent: "9", read: { quantity: -3, unitPrice: 0, taxPercent: 9 } },
  ])("reads quantity $quantity, price $unitPrice and tax $taxPercent as numbers", ({ quantity, unitPrice, taxPercent, read }) => {
    expect(buildInvoiceItem({ kind: "sale", id: "line", product: tea, quantity, unitPrice, taxPercent })).toMatchObject(read);
  });

  it("writes only finite numbers whatever it is given", () => {
    fc.assert(
      fc.property(fc.constantFrom("sale", "purchase"), fc.anything(), fc.anything(), fc.anything(), (kind, quantity, unitPrice, taxPercent) => {
        const line = buildInvoiceItem({ kind, id: "line", product: null, name: "x", quantity, unitPrice, taxPercent });
        const numbers = Object.values(line).filter((value) => typeof value === "number");
        // The five are quantity, unit price, tax, buy price and discount. The count is needed
        // because a field that came out as text would drop out of the filter, and the check for
        // finite numbers would still pass.
        expect(numbers).toHaveLength(5);
        expect(numbers.every(Number.isFinite)).toBe(true);
      }),
    );
  });
});

describe("buildChequeItem", () => {
  it("builds a sale line at the product's sell price, quantity 1 and tax 0 by default", () => {
    const line = buildChequeItem({ id: "cheque-item-1", product: aProduct({ sellPrice: 1200 }), warehouseId: "warehouse-main" });
    expect(Object.keys(line)).toEqual(lineFields);
    expect(line).toMatchObject({ productId: "product-tea", createInventoryProduct: false, quantity: 1, unitPrice: 1200, taxPercent: 0, buyPrice: 800, warehouseId: "warehouse-main" });
  });

  it("keeps a passed price and quantity", () => {
    // Passed values win over the defaults through `??`, so a passed 0 would be kept too. Without a
    // warehouse the field is empty text, not undefined.
    expect(buildChequeItem({ id: "c", product: aProduct(), quantity: 4, unitPrice: 999, taxPercent: 9 })).toMatchObject({ quantity: 4, unitPrice: 999, taxPercent: 9, warehouseId: "" });
  });

  it.each([
    { case: "a service", product: aService() },
    { case: "untracked goods", product: aProduct({ inventoryTracking: false }) },
  ])("gives $case no warehouse", ({ product }) => {
    // The warehouse is passed in on purpose: the builder must drop it for products whose stock is
    // not tracked.
    expect(buildChequeItem({ id: "c", product, warehouseId: "warehouse-main" }).warehouseId).toBe("");
  });

  // A product with an empty id is refused like no product at all, since the line could not point
  // to it.
  it.each([{ product: null }, { product: aProduct({ id: "" }) }])("refuses a line without a listed product ($product)", ({ product }) => {
    expect(() => buildChequeItem({ id: "c", product })).toThrow("برای افزودن قلم چک، کالا یا خدمت را از فهرست موجود انتخاب کنید.");
  });
});
