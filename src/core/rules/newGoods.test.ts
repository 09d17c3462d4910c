/*
 * Checks how new goods typed into a purchase become products, by running the rule on live state
 * that `useBusiness` sets up afresh in each test. The rule returns nothing, so the tests read its
 * two effects: the product list in the state, and the line objects, which it changes in place.
 * Besides making and binding, they cover lines it must skip and refusals, where neither the list
 * nor the lines may change.
 */
import { describe, expect, it } from "vitest";
import { aLine, aProduct, aService, useBusiness } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState } from "../live/businessState.ts";
import { normalizeBusinessState } from "../state/normalize.ts";
import { buildInvoiceItem } from "./invoiceItems.ts";
import { createProductsForPurchaseItems } from "./newGoods.ts";

/**
 * `fields` is spread last, so a test can override what the builder set, including `id` and
 * `createInventoryProduct`.
 */
const newGoodsLine = (name: string, fields: Record<string, unknown> = {}) => ({
  ...buildInvoiceItem({ kind: "purchase", id: `purchase-item-${name}`, product: null, name, unit: "کیلوگرم", quantity: 2, unitPrice: 450, warehouseId: "warehouse-main" }),
  ...fields,
});
/**
 * Read afresh at each call, because the rule puts a new array into the state when it makes a
 * product.
 */
const products = () => currentBusinessState().products;

describe("createProductsForPurchaseItems", () => {
  it("makes one tracked product for two new lines of the same name and binds both lines to it", () => {
    useBusiness({ products: [aProduct({ productNumber: "1001" })] });
    // The second price shows which line prices the product: the first line makes it at 450, and
    // the second finds it already made, so 999 is not used.
    const lines = [newGoodsLine("زعفران قائنات"), newGoodsLine("زعفران قائنات", { id: "second", unitPrice: 999 })];
    createProductsForPurchaseItems(lines);

    expect(products()).toHaveLength(2);
    const [made] = products();
    // The normaliser would give it the same key order, so the next save sees no change in it.
    expect(Object.keys(made)).toEqual(Object.keys(normalizeBusinessState(currentBusinessState()).products[0]));
    // The number is one above 1001. The lines carry no `sellPrice`, which reads as 0.
    expect(made).toMatchObject({
      productNumber: "1002",
      type: "goods",
      name: "زعفران قائنات",
      sellPrice: 0,
      buyPrice: 450,
      unit: "کیلوگرم",
      inventoryTracking: true,
      minStock: 0,
      stocks: {},
    });
    expect(made.id).toMatch(/^product-[0-9a-f-]{36}$/);
    for (const line of lines) {
      expect(line).toMatchObject({ productId: made.id, name: "زعفران قائنات", type: "goods", unit: "کیلوگرم", createInventoryProduct: false });
    }
  });

  it("puts each new product at the head with the next number, the last made first", () => {
    useBusiness();
    // The second line takes the fallbacks: an empty unit becomes the default one, the text "1500"
    // is read as a number, and a price of -4 is raised to 0.
    createProductsForPurchaseItems([newGoodsLine("برنج هاشمی"), newGoodsLine("روغن زیتون", { unit: "", sellPrice: "1500", unitPrice: -4 })]);
    expect(products().map(({ name, productNumber, unit, sellPrice, buyPrice }) => ({ name, productNumber, unit, sellPrice, buyPrice }))).toEqual([
      { name: "روغن زیتون", productNumber: "1002", unit: "عدد", sellPrice: 1500, buyPrice: 0 },
      { name: "برنج هاشمی", productNumber: "1001", unit: "کیلوگرم", sellPrice: 0, buyPrice: 450 },
    ]);
  });

  it("binds a typed name that the matcher ties to a stock product, Arabic letter forms and all", () => {
    useBusiness({ products: [aProduct({ name: "کیک شکلاتی", unit: "بسته" })] });
    // Typed with the Arabic kaf and yeh, while the stored name has the Persian letters; the line
    // must end up with the stored spelling and unit.
    const line = newGoodsLine("كيك شكلاتي");
    createProductsForPurchaseItems([line]);
    expect(products()).toHaveLength(1);
    expect(line).toMatchObject({ productId: "product-tea", name: "کیک شکلاتی", unit: "بسته", createInventoryProduct: false });
  });

  it("leaves lines that name a product or are not new goods alone", () => {
    useBusiness({ products: [aProduct()] });
    // Both names are one character long, so a line that was not skipped would be refused for its
    // length.
    const lines = [aLine({ name: "x" }), newGoodsLine("y", { createInventoryProduct: false })];
    const before = JSON.stringify(lines);
    createProductsForPurchaseItems(lines);
    expect(JSON.stringify(lines)).toBe(before);
    expect(products()).toHaveLength(1);
  });

  it.each([
    { case: "a name under two characters", name: " ق ", message: "نام کالای جدید باید حداقل ۲ کاراکتر باشد." },
    { case: "a name two products answer to", name: "شیر کاکائو", message: "نام «شیر کاکائو» به چند کالای انبار شبیه است؛ کالای درست را از پیشنهادها انتخاب کنید." },
    { case: "a name of a service", name: "نصب کولر", message: "کنترل موجودی «نصب کولر» فعال نیست؛ ابتدا تنظیمات این کالا را در انبار اصلاح کنید." },
    { case: "a name of untracked goods", name: "کیسه", message: "کنترل موجودی «کیسه» فعال نیست؛ ابتدا تنظیمات این کالا را در انبار اصلاح کنید." },
  ])("refuses $case, leaving products and lines as they were", ({ name, message }) => {
    useBusiness({
      products: [
        aProduct({ id: "product-milk-1", name: "شیر کاکائو" }),
        aProduct({ id: "product-milk-2", name: "شير كاكائو" }),
        aService({ name: "نصب کولر" }),
        aProduct({ id: "product-bag", name: "کیسه", inventoryTracking: false }),
      ],
    });
    const before = JSON.stringify(products());
    // The good line comes first, so a rule that applied lines one by one would already have made a
    // product before the refusal.
    const lines = [newGoodsLine("گلاب کاشان"), newGoodsLine(name)];
    const linesBefore = JSON.stringify(lines);
    expect(() => createProductsForPurchaseItems(lines)).toThrow(message);
    expect(JSON.stringify(products())).toBe(before);
    expect(JSON.stringify(lines)).toBe(linesBefore);
  });
});
