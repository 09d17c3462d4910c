/*
 * Runs the check that a sale or purchase passes before it is saved, against a small live business.
 * Accepted lines are rewritten in place, so the tests read the same array afterwards; refused
 * lists must come back untouched. The business has to be set up before the call, because products,
 * warehouses and the active warehouse are read from the current state.
 */
import { describe, expect, it } from "vitest";
import { aLine, aProduct, aService, aWarehouse, useBusiness } from "../../../tests/fixtures/stockBusiness.ts";
import { validateInvoiceItems } from "./invoiceLineBinding.ts";

/**
 * The active warehouse is not the default one, so a line without a warehouse that ends up in
 * "warehouse-b" shows that the active one fills the gap.
 */
const business = () =>
  useBusiness({
    warehouses: [aWarehouse(), aWarehouse({ id: "warehouse-b", isDefault: false })],
    activeWarehouseId: "warehouse-b",
    products: [aProduct({ name: "چای سبز ممتاز", unit: "بسته" }), aService({ name: "نصب و راه‌اندازی", unit: "ساعت" })],
  });

describe("validateInvoiceItems", () => {
  it("binds each line to its product's current name, type and unit, and tracked goods to a warehouse", () => {
    business();
    // In turn: stale name and unit with no warehouse; a warehouse of its own, which is kept; a
    // service wrongly typed as goods, which takes the product's type and no warehouse; and a free
    // service row, which is left alone.
    const lines = [
      aLine({ name: "نام قدیمی", unit: "عدد", warehouseId: "" }),
      aLine({ id: "2", warehouseId: "warehouse-main" }),
      aLine({ id: "3", productId: "product-install", type: "goods", warehouseId: "" }),
      aLine({ id: "4", productId: "", name: "هزینه حمل", type: "service", unit: "سرویس", warehouseId: "" }),
    ];
    validateInvoiceItems(lines, "فاکتور فروش");
    expect(lines.map(({ name, type, unit, warehouseId }) => ({ name, type, unit, warehouseId }))).toEqual([
      { name: "چای سبز ممتاز", type: "goods", unit: "بسته", warehouseId: "warehouse-b" },
      { name: "چای سبز ممتاز", type: "goods", unit: "بسته", warehouseId: "warehouse-main" },
      { name: "نصب و راه‌اندازی", type: "service", unit: "ساعت", warehouseId: "" },
      { name: "هزینه حمل", type: "service", unit: "سرویس", warehouseId: "" },
    ]);
  });

  it.each([
    { case: "a goods line without product", line: { productId: "", name: "قند" }, message: "کالای «قند» باید از فهرست کالاهای انبار انتخاب شود." },
    { case: "a nameless goods line without product", line: { productId: "", name: "" }, message: "کالای «بدون نام» باید از فهرست کالاهای انبار انتخاب شود." },
    { case: "a deleted product", line: { productId: "product-gone", name: "شکر" }, message: "کالای «شکر» دیگر در انبار وجود ندارد؛ آن را دوباره انتخاب کنید." },
    { case: "a deleted nameless product", line: { productId: "product-gone", name: "" }, message: "کالای «حذف‌شده» دیگر در انبار وجود ندارد؛ آن را دوباره انتخاب کنید." },
    { case: "an unknown warehouse", line: { warehouseId: "warehouse-gone" }, message: "انبار ردیف «چای سبز ممتاز» در فاکتور خرید معتبر نیست." },
  ])("refuses $case and leaves every line as it was", ({ line, message }) => {
    business();
    // The first line is valid and would get a new name and warehouse. It stands before the refused
    // one, so binding line by line instead of checking the whole list first would show up as a
    // change.
    const lines = [aLine({ name: "نام قدیمی", warehouseId: "" }), aLine({ id: "2", ...line })];
    const before = JSON.stringify(lines);
    expect(() => validateInvoiceItems(lines, "فاکتور خرید")).toThrow(message);
    expect(JSON.stringify(lines)).toBe(before);
  });

  it("refuses a line whose empty warehouse falls back to an active warehouse that is gone", () => {
    business();
    expect(() => validateInvoiceItems([aLine({ warehouseId: "warehouse-gone" })], "فاکتور فروش")).toThrow(
      "انبار ردیف «چای سبز ممتاز» در فاکتور فروش معتبر نیست.",
    );
  });
});
