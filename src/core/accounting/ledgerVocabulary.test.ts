/*
 * Pins the fixed words of the books: the account a payment method books on, the record kinds a
 * ledger type takes and the title an invoice entry gets. The expected labels are spelled out here
 * rather than read from the module's tables, so a changed label there fails here.
 */
import { describe, expect, it } from "vitest";
import { anItem } from "../../../tests/fixtures/booksBusiness.ts";
import { invoiceDisplayTitle, isLedgerType, ledgerTypes, matchesLedgerType, paymentMethodAccount } from "./ledgerVocabulary.ts";

describe("paymentMethodAccount", () => {
  // "toString" exists on every plain object through its prototype, so a bare lookup would return a
  // function; the own-property check sends it to the cash box like "gold".
  it.each([
    ["cash", "صندوق"],
    ["card", "کارت‌خوان"],
    ["transfer", "بانک"],
    ["bank", "بانک"],
    ["cheque", "اسناد دریافتنی و پرداختنی"],
    ["gold", "صندوق"],
    ["toString", "صندوق"],
    [undefined, "صندوق"],
  ])("%s books on %s", (method, account) => {
    expect(paymentMethodAccount(method)).toBe(account);
  });
});

describe("ledger types", () => {
  it("lists the six types in order with their labels", () => {
    // Comparing entries as an array pins the order too, which comparing the two objects would not.
    expect(Object.entries(ledgerTypes)).toEqual([
      ["all", "همه"],
      ["sale", "فاکتورهای فروش"],
      ["purchase", "فاکتورهای خرید"],
      ["expense", "هزینه‌ها"],
      ["payroll", "حقوق و بیمه"],
      ["cheque", "چک‌ها"],
    ]);
    expect([isLedgerType("cheque"), isLedgerType("constructor"), isLedgerType("sales")]).toEqual([true, false, false]);
  });

  it.each([
    { type: "all", kinds: ["sale", "sale-payment", "purchase", "purchase-payment", "expense", "payroll", "cheque"] },
    { type: "sale", kinds: ["sale", "sale-payment"] },
    { type: "purchase", kinds: ["purchase", "purchase-payment"] },
    { type: "expense", kinds: ["expense"] },
    { type: "payroll", kinds: ["payroll"] },
    { type: "cheque", kinds: ["cheque"] },
  ])("$type takes $kinds", ({ type, kinds }) => {
    const all = ["sale", "sale-payment", "purchase", "purchase-payment", "expense", "payroll", "cheque"];
    expect(all.filter((kind) => matchesLedgerType(kind, type))).toEqual(kinds);
  });
});

describe("invoiceDisplayTitle", () => {
  // Names are trimmed before they count, so a blank second line still leaves one name and no
  // count; three named lines show the first and 3 - 1 = ۲ others.
  it.each([
    { case: "its own title", invoice: { title: " فروش عمده ", items: [anItem({ name: "چای" })] }, title: "فروش عمده" },
    { case: "one named line", invoice: { title: "", items: [anItem({ name: "چای" }), anItem({ name: " " })] }, title: "چای" },
    { case: "several named lines", invoice: { items: [anItem({ name: "چای" }), anItem({ name: "قند" }), anItem({ name: "لیوان" })] }, title: "چای و ۲ مورد دیگر" },
    { case: "no names", invoice: { items: [anItem({ name: "" })] }, title: "فاکتور فروش" },
  ])("$case", ({ invoice, title }) => {
    expect(invoiceDisplayTitle(invoice, "فاکتور فروش")).toBe(title);
  });
});
