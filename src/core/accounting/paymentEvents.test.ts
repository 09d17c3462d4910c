/*
 * Checks how one invoice becomes dated payment events and how those events add up to a day.
 * Fixture sales and purchases go through invoicePaymentEvents, which drops repeated and unpaid
 * entries, caps the rest at the final amount and may add a completing event. paidAmountUpTo then
 * sums such events by invoice id, so its cases run on lists built by the first function.
 */
import { describe, expect, it } from "vitest";
import { aDeal, aPayment, aPurchase, anItem, storedAs } from "../../../tests/fixtures/booksBusiness.ts";
import { invoicePaymentEvents, paidAmountUpTo } from "./paymentEvents.ts";

const paid = (id: string, amount: number, paidAt = "2025-04-06T09:00:00.000Z") => aPayment({ id, amount, paidAt });

describe("invoicePaymentEvents", () => {
  it("gives a paid sale without payment entries one synthetic event of its whole amount on its day", () => {
    const sale = aDeal({ id: "deal-7", number: "1007", status: "paid", paymentMethod: "card", items: [anItem({ unitPrice: 2500 })] });
    expect(invoicePaymentEvents(sale, "sale")).toEqual([
      {
        id: "sale-paid-deal-7",
        kind: "sale-payment",
        sourceKind: "sale",
        sourceId: "deal-7",
        number: "1007",
        title: "دریافت کامل فاکتور فروش",
        date: "2025-04-05",
        amount: 2500,
        method: "card",
        synthetic: true,
      },
    ]);
  });

  // The remainder runs 100, 30, 0: p1 takes 70, p2 min(30, 50) = 30, and p3 min(0, 20) = 0, which
  // is skipped instead of booked as an empty event. Entry order therefore decides who is cut.
  it("caps the paid entries at the final amount: 70 and 50 of 100 give 70 and 30, a third gives nothing", () => {
    const sale = aDeal({
      status: "partial",
      items: [anItem({ unitPrice: 100 })],
      payments: [paid("p1", 70), paid("p2", 50), paid("p3", 20), aPayment({ id: "open", amount: 40 })],
    });
    expect(invoicePaymentEvents(sale, "sale").map((event) => [event.id, event.amount])).toEqual([["p1", 70], ["p2", 30]]);
  });

  // 23:30 UTC is already the next day in Tehran, yet the event stays on 2025-04-02. The empty id
  // is replaced by one built from the invoice id and the entry's position, and the empty type
  // falls back to the invoice's own method, transfer.
  it("reads each paid entry as a purchase payment with its UTC day, its type and a fallback id", () => {
    const purchase = aPurchase({
      id: "purchase-3",
      number: "2003",
      status: "partial",
      paymentMethod: "transfer",
      items: [anItem({ unitPrice: 900 })],
      payments: [
        aPayment({ id: "", amount: 400, paidAt: "2025-04-02T23:30:00.000Z", type: "cheque" }),
        { ...aPayment({ id: "payment-b", amount: 200, paidAt: "2025-04-03T08:00:00.000Z" }), type: storedAs("") },
      ],
    });
    expect(invoicePaymentEvents(purchase, "purchase")).toEqual([
      expect.objectContaining({ id: "purchase-payment-purchase-3-0", kind: "purchase-payment", sourceKind: "purchase", title: "پرداخت فاکتور خرید", date: "2025-04-02", amount: 400, method: "cheque", synthetic: false }),
      expect.objectContaining({ id: "payment-b", date: "2025-04-03", amount: 200, method: "transfer", synthetic: false }),
    ]);
  });

  // The completing event is 1000 - 600 = 400 and takes the purchase's day, even though that lies
  // before the entry already paid.
  it("completes a paid purchase whose entries fall short, on the purchase's day", () => {
    const purchase = aPurchase({ id: "purchase-4", status: "paid", items: [anItem({ unitPrice: 1000 })], payments: [paid("p1", 600)] });
    expect(invoicePaymentEvents(purchase, "purchase").map((event) => [event.id, event.date, event.amount, event.title])).toEqual([
      ["p1", "2025-04-06", 600, "پرداخت فاکتور خرید"],
      ["purchase-paid-purchase-4", "2025-04-01", 400, "پرداخت کامل فاکتور خرید"],
    ]);
  });

  // The cap of 1000 would let both entries through as 600, so only the deduplication gives 300. In
  // the second case the completing event has no day to be booked on and is left out.
  it("counts a duplicated payment once, and adds nothing to a paid invoice without a day", () => {
    const twice = aDeal({ status: "partial", items: [anItem({ unitPrice: 1000 })], payments: [paid("p1", 300), paid("p1", 300)] });
    expect(invoicePaymentEvents(twice, "sale").map((event) => event.amount)).toEqual([300]);
    expect(invoicePaymentEvents(aDeal({ status: "paid", dealDate: "", items: [anItem()] }), "sale")).toEqual([]);
  });
});

describe("paidAmountUpTo", () => {
  const sale = aDeal({ id: "deal-1", status: "partial", items: [anItem({ unitPrice: 1000 })], payments: [paid("p1", 300, "2025-04-06T09:00:00.000Z"), paid("p2", 200, "2025-04-20T09:00:00.000Z")] });
  const other = aDeal({ id: "deal-2", status: "paid", items: [anItem({ unitPrice: 5000 })] });
  // Two invoices share one list, so deal-2's 5000 on 2025-04-05 would show up in the first case if
  // the sum did not filter by invoice id.
  const events = [...invoicePaymentEvents(sale, "sale"), ...invoicePaymentEvents(other, "sale")];

  // The limit day itself counts: 2025-04-06 already includes p1. An empty day means no limit, 300
  // + 200 = 500.
  it.each([
    { day: "2025-04-05", paid: 0 },
    { day: "2025-04-06", paid: 300 },
    { day: "2025-04-30", paid: 500 },
    { day: "", paid: 500 },
  ])("paid up to $day: $paid", ({ day, paid: expected }) => {
    expect(paidAmountUpTo(events, "deal-1", day)).toBe(expected);
  });
});
