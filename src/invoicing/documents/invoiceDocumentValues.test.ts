/*
 * Pins the printed strings of official invoice rows, footers and settlements. Cases build an
 * invoice in toman from the fixtures, pass it through the exported functions and compare the
 * results with literal text, so changed rounding or fallback texts show up here. The footer and
 * settlement need totals worked out beforehand with computeInvoiceTotals.
 */
import { describe, expect, it } from "vitest";
import { aBooksProduct, aDeal, anItem, aPurchase } from "../../../tests/fixtures/booksBusiness.ts";
import type { Product } from "../../core/state/types.ts";
import { computeInvoiceTotals } from "../invoiceTotals.ts";
import { getSettlementMethodLabel, officialFooter, officialLineRows, officialSettlement } from "./invoiceDocumentValues.ts";

/**
 * The one product has a number and a barcode, so the "1001" expected below also proves that the
 * number wins.
 */
const products = new Map<string, Product>([["product-tea", aBooksProduct({ productNumber: "1001", barcode: "6260000000017" })]]);
const productOf = (id: string) => products.get(id);

describe("official invoice rows", () => {
  it("shows a line's amounts in rials, the quantity and rates in Persian digits", () => {
    const sale = aDeal({ items: [anItem({ quantity: 2.5, unitPrice: 1500, discountPercent: 10, taxPercent: 9 })] });
    const [row] = officialLineRows(sale, productOf);
    // In toman: 2.5 × 1,500 = 3,750 gross, less 10% is 3,375, VAT of 9% is 303.75, together
    // 3,678.75. Rounding comes last, in rials, so 3,037.5 shows as 3,038 and 36,787.5 as 36,788.
    expect(row).toMatchObject({
      number: "۱",
      productCode: "1001",
      quantity: "۲٫۵",
      unitPrice: "۱۵,۰۰۰",
      currency: "IRR",
      exchangeRate: "۱",
      gross: "۳۷,۵۰۰",
      discount: "۳,۷۵۰",
      afterDiscount: "۳۳,۷۵۰",
      vatRate: "۹٪",
      vat: "۳,۰۳۸",
      otherSubject: "—",
      otherRate: "۰٪",
      otherAmount: "۰",
      rowTotal: "۳۶,۷۸۸",
    });
  });

  it.each([
    ["its product number", { productNumber: "1001" }, "1001"],
    ["its barcode without a number", { productNumber: "", barcode: "6260000000017" }, "6260000000017"],
  ])("names the product by %s", (_, fields, code) => {
    const rows = officialLineRows(aDeal({ items: [anItem()] }), () => aBooksProduct(fields));
    expect(rows[0].productCode).toBe(code);
  });

  it("shows a dash for a product that no longer exists, and the invoice rate for a line without its own", () => {
    // The rate is overwritten after the spread because only null or undefined falls back to the
    // invoice's 10%; a stored 0 would count as the line's own rate.
    const sale = aDeal({ taxPercent: 10, items: [{ ...anItem({ productId: "product-gone", name: "" }), taxPercent: undefined as unknown as number }] });
    const [row] = officialLineRows(sale, productOf);
    expect([row.productCode, row.name, row.vatRate]).toEqual(["—", "بدون نام", "۱۰٪"]);
  });

  it("keeps the rows' line VAT apart from the footer's prorated tax, which ends on the invoice's final amount", () => {
    const sale = aDeal({ overallDiscount: 1000, items: [anItem({ quantity: 1, unitPrice: 10_000, taxPercent: 9 })] });
    const totals = computeInvoiceTotals(sale);
    // The row taxes the full 10,000 toman: 900. The footer taxes the 9,000 left after the overall
    // discount: 810, so the final amount is 9,810 toman, or 98,100 rials.
    expect(officialLineRows(sale, productOf)[0].vat).toBe("۹,۰۰۰");
    expect(officialFooter(sale, totals)).toEqual({ gross: "۱۰۰,۰۰۰", discount: "۱۰,۰۰۰", afterDiscount: "۹۰,۰۰۰", vat: "۸,۱۰۰", otherAmount: "۰", final: "۹۸,۱۰۰" });
    expect(totals.final).toBe(sale.finalAmount);
  });
});

describe("official settlement", () => {
  const formatDay = (day: string) => `day ${day}`;

  it("reads an installment sale in cash with nothing paid yet as credit in full", () => {
    // The method "cash" does not make it paid: all 5,000 toman stay on credit.
    const sale = aDeal({ status: "installment", paymentMethod: "cash", items: [anItem({ unitPrice: 5000 })] });
    expect(officialSettlement("sale", sale, computeInvoiceTotals(sale), formatDay)).toEqual({
      method: "غیرنقدی - نقدی",
      cashPaid: "۰",
      credit: "۵۰,۰۰۰",
      note: "—",
      registeredAt: "day 2025-04-05",
      payable: "۵۰,۰۰۰ ریال",
    });
  });

  it("reads a paid transfer as paid in cash", () => {
    const sale = aDeal({ status: "paid", paymentMethod: "transfer", note: "تحویل فوری", items: [anItem({ unitPrice: 5000 })] });
    expect(officialSettlement("sale", sale, computeInvoiceTotals(sale), formatDay)).toMatchObject({ method: "کارت‌به‌کارت / حواله", cashPaid: "۵۰,۰۰۰", credit: "۰", note: "تحویل فوری" });
  });

  // A purchase of 5,000 toman; "غیرنقدی" marks a part left on credit, whatever the status says.
  const paidEntry = (amount: number) => ({ id: `payment-${amount}`, type: "cash" as const, amount, dueDate: "", dueTime: "09:00", paidAt: "2025-04-02T08:00:00.000Z", note: "" });
  // "barter" has no label of its own and takes the general one. Paying 1,000 of 5,000 leaves 4,000
  // on credit, hence the mark; a mixed invoice with 5,000 paid leaves none.
  it.each([
    ["card", "paid", [], "کارت‌خوان"],
    ["cheque", "paid", [], "چک"],
    ["barter", "paid", [], "سایر"],
    ["cheque", "partial", [paidEntry(1000)], "غیرنقدی - چک"],
    ["transfer", "mixed", [paidEntry(5000)], "کارت‌به‌کارت / حواله"],
    ["cash", "unpaid", [], "غیرنقدی - نقدی"],
  ])("labels the method %s of a %s invoice", (paymentMethod, status, payments, label) => {
    const purchase = aPurchase({ paymentMethod, status, payments, items: [anItem({ unitPrice: 5000 })] } as never);
    expect(getSettlementMethodLabel("purchase", purchase)).toBe(label);
  });
});
