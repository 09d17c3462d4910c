/*
 * Pins down how an invoice gets its number and when that number clashes with another. Plain
 * in-memory lists stand in for the stored invoices, so no live business is needed.
 */
import { describe, expect, it } from "vitest";
import { invoiceNumberFor, invoiceNumberTaken, nextInvoiceNumber, purchaseNumberFloor, saleNumberFloor } from "./invoiceNumbers.ts";

/**
 * Ids follow list position, so the first number belongs to "invoice-0"; the clash test relies on
 * that to name the invoice's own id.
 */
const numbered = (...numbers: unknown[]) => numbers.map((number, index) => ({ id: `invoice-${index}`, number }));

describe("invoice numbers", () => {
  it.each([
    { numbers: [], floor: saleNumberFloor, next: "1001" },
    { numbers: ["1001", "1004", "1002"], floor: saleNumberFloor, next: "1005" },
    { numbers: ["۱۰۰۹", " 1003 ", "١٠١٠"], floor: saleNumberFloor, next: "1011" },
    { numbers: ["F-5000", "999", "", null], floor: saleNumberFloor, next: "1001" },
    { numbers: ["1001.5"], floor: saleNumberFloor, next: "1002" },
    { numbers: [], floor: purchaseNumberFloor, next: "2001" },
    { numbers: ["1500", "۲۰۱۰"], floor: purchaseNumberFloor, next: "2011" },
  ])("after $numbers (floor $floor) the next number is $next", ({ numbers, floor, next }) => {
    // For "1001.5" the largest value is 1001.5, cut to 1001, and one more gives "1002".
    expect(nextInvoiceNumber(numbered(...numbers), floor)).toBe(next);
  });

  it("takes the typed number trimmed, else the stored one, else the next free one", () => {
    const invoices = numbered("1001");
    expect(invoiceNumberFor("  ۱۲۳ ", { id: "invoice-0", number: "1001" }, invoices, saleNumberFloor)).toBe("۱۲۳");
    // A blank entry keeps the stored "1001" on edit instead of moving the invoice on to "1002".
    expect(invoiceNumberFor("   ", { id: "invoice-0", number: "1001" }, invoices, saleNumberFloor)).toBe("1001");
    expect(invoiceNumberFor("", undefined, invoices, saleNumberFloor)).toBe("1002");
  });

  it("finds a clash after digit normalisation, never with the invoice itself", () => {
    const invoices = numbered("1001", "A-7");
    expect(invoiceNumberTaken(invoices, "new", "۱۰۰۱")).toBe(true);
    expect(invoiceNumberTaken(invoices, "new", " 1001")).toBe(true);
    // The same digits clash for the id "new", but here the only match is the invoice being edited.
    expect(invoiceNumberTaken(invoices, "invoice-0", "۱۰۰۱")).toBe(false);
    expect(invoiceNumberTaken(invoices, "new", "1002")).toBe(false);
  });
});
