/*
 * Pins how an invoice's final amount, status, entries and linked cheques turn into the four
 * figures of its balance. The first table passes no cover, so the default applies and status and
 * entries alone decide; the second passes a cover of its own, with the amount booked on cheques
 * (linked) apart from the part that still stands (covering). Both compare the whole result, so a
 * shift between paid, cheques and open fails even when the sum stays right.
 */
import { describe, expect, it } from "vitest";
import { invoiceBalance } from "./invoiceBalance.ts";

const paid = (amount: unknown) => ({ amount, paidAt: "2026-05-01T08:00:00.000Z" });
/**
 * The amount of an open entry is not read: entries without `paidAt` are skipped, and what is owed
 * is the final amount less what is paid and covered. The 8,765 open in the tenths case is 10,000 -
 * 1,235, not 8,765.1 rounded.
 */
const open = (amount: unknown) => ({ amount, paidAt: null });

describe("invoiceBalance", () => {
  // The status matters in two ways. "paid" lifts the paid figure to the final amount even without
  // entries, while a pre-invoice or the closing status of its own kind sets everything but the
  // final amount to 0. In the other cases the paid entries are summed and capped, so 700 + 500 on
  // 1,000 counts as 1,000 and open cannot fall below 0.
  it.each([
    { case: "an unpaid sale with nothing paid", kind: "sale", invoice: { finalAmount: 1000, status: "unpaid", payments: [open(1000)] }, balance: { final: 1000, paid: 0, cheques: 0, open: 1000 } },
    { case: "an installment sale with 400 of 1,000 paid", kind: "sale", invoice: { finalAmount: 1000, status: "installment", payments: [paid(400), open(600)] }, balance: { final: 1000, paid: 400, cheques: 0, open: 600 } },
    { case: "a paid sale without entries", kind: "sale", invoice: { finalAmount: 1000, status: "paid", payments: [] }, balance: { final: 1000, paid: 1000, cheques: 0, open: 0 } },
    { case: "paid entries above the final amount", kind: "purchase", invoice: { finalAmount: 1000, status: "partial", payments: [paid(700), paid(500)] }, balance: { final: 1000, paid: 1000, cheques: 0, open: 0 } },
    // Rows typed in rials are tenths of a toman; each paid row counts in whole toman, halves up: 1,235 + 0.
    { case: "paid entries in tenths of a toman", kind: "sale", invoice: { finalAmount: 10_000, status: "mixed", payments: [paid(1234.5), paid(0.4), open(8765.1)] }, balance: { final: 10_000, paid: 1235, cheques: 0, open: 8765 } },
    { case: "a final amount that is not whole", kind: "sale", invoice: { finalAmount: 999.5, status: "unpaid", payments: [] }, balance: { final: 1000, paid: 0, cheques: 0, open: 1000 } },
    { case: "amounts that are not numbers", kind: "sale", invoice: { finalAmount: "abc", status: "partial", payments: [paid("x"), null] }, balance: { final: 0, paid: 0, cheques: 0, open: 0 } },
    { case: "a sale pre-invoice with 400 paid", kind: "sale", invoice: { finalAmount: 1000, invoiceType: "preinvoice", status: "partial", payments: [paid(400)] }, balance: { final: 1000, paid: 0, cheques: 0, open: 0 } },
    { case: "a refunded sale that was paid", kind: "sale", invoice: { finalAmount: 1000, status: "refunded", payments: [paid(1000)] }, balance: { final: 1000, paid: 0, cheques: 0, open: 0 } },
    { case: "a returned purchase", kind: "purchase", invoice: { finalAmount: 1000, status: "returned", payments: [open(1000)] }, balance: { final: 1000, paid: 0, cheques: 0, open: 0 } },
    // A purchase has no "refunded" status of its own; such a record is read as an invoice still owed on.
    { case: "a purchase marked refunded", kind: "purchase", invoice: { finalAmount: 1000, status: "refunded", payments: [paid(300)] }, balance: { final: 1000, paid: 300, cheques: 0, open: 700 } },
  ] as const)("reads $case", ({ kind, invoice, balance }) => {
    expect(invoiceBalance(kind, invoice)).toEqual(balance);
  });
});

describe("invoiceBalance with linked cheques", () => {
  // A sale of 4,700 with 2,000 paid; the cover is what its linked cheques were booked for and what still stands.
  const sale = (status: string, payments: readonly object[]) => ({ finalAmount: 4700, status, payments });
  // For a paid sale, paid is the larger of its entries and the final amount less the linked
  // cheques. Without entries that is 4,700 - 2,700 = 2,000, and the standing cheque covers the
  // other 2,700. When the cheque bounces, linked stays 2,700 and covering drops to 0, so the same
  // 2,000 is paid and 2,700 is owed again. Were linked to drop as well, the sale would read as
  // fully paid.
  it.each([
    { case: "a cheque of 2,700 that stands leaves nothing owed", invoice: sale("mixed", [paid(2000)]), cover: { linked: 2700, covering: 2700 }, balance: { final: 4700, paid: 2000, cheques: 2700, open: 0 } },
    { case: "a cheque of 1,000 that stands leaves 1,700 owed", invoice: sale("partial", [paid(2000)]), cover: { linked: 1000, covering: 1000 }, balance: { final: 4700, paid: 2000, cheques: 1000, open: 1700 } },
    { case: "a bounced cheque makes its part owed again", invoice: sale("mixed", [paid(2000)]), cover: { linked: 2700, covering: 0 }, balance: { final: 4700, paid: 2000, cheques: 0, open: 2700 } },
    { case: "a paid sale was paid by its entries apart from its cheque, so a bounce reopens it", invoice: sale("paid", [paid(2000)]), cover: { linked: 2700, covering: 0 }, balance: { final: 4700, paid: 2000, cheques: 0, open: 2700 } },
    { case: "a paid sale without entries whose cheque stands owes nothing", invoice: sale("paid", []), cover: { linked: 2700, covering: 2700 }, balance: { final: 4700, paid: 2000, cheques: 2700, open: 0 } },
    { case: "cheques beyond what the payments leave cover only the rest", invoice: sale("partial", [paid(4000)]), cover: { linked: 2700, covering: 2700 }, balance: { final: 4700, paid: 4000, cheques: 700, open: 0 } },
    { case: "a pre-invoice owes nothing whatever is linked", invoice: { ...sale("unpaid", []), invoiceType: "preinvoice" }, cover: { linked: 2700, covering: 2700 }, balance: { final: 4700, paid: 0, cheques: 0, open: 0 } },
  ] as const)("$case", ({ invoice, cover, balance }) => {
    expect(invoiceBalance("sale", invoice, cover)).toEqual(balance);
  });
});
