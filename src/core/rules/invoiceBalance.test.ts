import { describe, expect, it } from "vitest";
import { invoiceBalance } from "./invoiceBalance.ts";

const paid = (amount: unknown) => ({ amount, paidAt: "2026-05-01T08:00:00.000Z" });
const open = (amount: unknown) => ({ amount, paidAt: null });

describe("invoiceBalance", () => {
  it.each([
    { case: "an unpaid sale with nothing paid", kind: "sale", invoice: { finalAmount: 1000, status: "unpaid", payments: [open(1000)] }, balance: { final: 1000, paid: 0, open: 1000 } },
    { case: "an installment sale with 400 of 1,000 paid", kind: "sale", invoice: { finalAmount: 1000, status: "installment", payments: [paid(400), open(600)] }, balance: { final: 1000, paid: 400, open: 600 } },
    { case: "a paid sale without entries", kind: "sale", invoice: { finalAmount: 1000, status: "paid", payments: [] }, balance: { final: 1000, paid: 1000, open: 0 } },
    { case: "paid entries above the final amount", kind: "purchase", invoice: { finalAmount: 1000, status: "partial", payments: [paid(700), paid(500)] }, balance: { final: 1000, paid: 1000, open: 0 } },
    // Rows typed in rials are tenths of a toman; each paid row counts in whole toman, halves up: 1,235 + 0.
    { case: "paid entries in tenths of a toman", kind: "sale", invoice: { finalAmount: 10_000, status: "mixed", payments: [paid(1234.5), paid(0.4), open(8765.1)] }, balance: { final: 10_000, paid: 1235, open: 8765 } },
    { case: "a final amount that is not whole", kind: "sale", invoice: { finalAmount: 999.5, status: "unpaid", payments: [] }, balance: { final: 1000, paid: 0, open: 1000 } },
    { case: "amounts that are not numbers", kind: "sale", invoice: { finalAmount: "abc", status: "partial", payments: [paid("x"), null] }, balance: { final: 0, paid: 0, open: 0 } },
    { case: "a sale pre-invoice with 400 paid", kind: "sale", invoice: { finalAmount: 1000, invoiceType: "preinvoice", status: "partial", payments: [paid(400)] }, balance: { final: 1000, paid: 0, open: 0 } },
    { case: "a refunded sale that was paid", kind: "sale", invoice: { finalAmount: 1000, status: "refunded", payments: [paid(1000)] }, balance: { final: 1000, paid: 0, open: 0 } },
    { case: "a returned purchase", kind: "purchase", invoice: { finalAmount: 1000, status: "returned", payments: [open(1000)] }, balance: { final: 1000, paid: 0, open: 0 } },
    // A purchase has no "refunded" status of its own; such a record is read as an invoice still owed on.
    { case: "a purchase marked refunded", kind: "purchase", invoice: { finalAmount: 1000, status: "refunded", payments: [paid(300)] }, balance: { final: 1000, paid: 300, open: 700 } },
  ] as const)("reads $case", ({ kind, invoice, balance }) => {
    expect(invoiceBalance(kind, invoice)).toEqual(balance);
  });
});
