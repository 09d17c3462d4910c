/*
 * Follows payments from the entries a saved invoice stores to a later payment taken on a live sale
 * or purchase. The entry and rounding helpers run on plain values, while the payment tests work on
 * one shared live state, so business() has to run before anything is saved, paid, refunded or
 * returned. A later payment is checked in three places: the appended entry, the invoice's status
 * and the reminders that remain. Refusals are checked by their message, and for sales also by the
 * state staying as it was.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { aDealDraft, aPayment, aPurchaseDraft, stateData, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { aLine, aProduct } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, getDeal } from "../live/businessState.ts";
import type { BusinessState } from "../state/types.ts";
import { refundDeal, saveDeal } from "./dealMutations.ts";
import { invoiceBalance } from "./invoiceBalance.ts";
import { addDealPayment, addPurchasePayment, savedPayments, wholeTomanRows } from "./invoicePayments.ts";
import { returnPurchase, savePurchase } from "./purchaseMutations.ts";

/**
 * Reads the live state at the moment of the call, so it must be called again after a payment; an
 * earlier result does not show reminders dropped since.
 */
const remindersOf = (id: string) => currentBusinessState().reminders.filter((reminder) => reminder.businessTransactionId === id);
const business = () => useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 10 } })] });

/** A sale of 1,000 with 400 paid and 600 open, due on 2026-05-20. */
const openSale = (fields: Parameters<typeof aDealDraft>[0] = {}) =>
  saveDeal(
    aDealDraft({
      items: [aLine({ unitPrice: 1000 })],
      status: "unpaid",
      payments: [aPayment({ id: "payment-1", amount: 400, paidAt: "2026-05-01T08:00:00.000Z" }), aPayment({ id: "payment-2", amount: 600, dueDate: "2026-05-20" })],
      ...fields,
    }),
  );

afterEach(() => {
  // Puts the real console.warn back after the failed-save test, so warnings in later tests are not
  // swallowed.
  vi.restoreAllMocks();
});

describe("savedPayments", () => {
  it("stores each entry with its fields, falling back to the invoice's method, else cash", () => {
    const entries = [
      { id: "payment-1", type: "card", amount: "250", dueDate: "2026-05-01", dueTime: "7:5", paidAt: null, note: "پیش" },
      { amount: -40, paidAt: "" },
      "not an entry",
      { type: "", amount: "abc", paidAt: "2026-05-01T08:00:00.000Z" },
    ];
    // The text "not an entry" is dropped, so four inputs give three rows. "250" is read as 250,
    // while -40 and "abc" both become 0. An empty paidAt becomes null, which marks the row as
    // open. Rows without an id get a generated one, hence the patterns in place of fixed ids.
    expect(savedPayments(entries, "transfer")).toEqual([
      { id: "payment-1", type: "card", amount: 250, dueDate: "2026-05-01", dueTime: "7:5", paidAt: null, note: "پیش" },
      { id: expect.stringMatching(/^payment-[0-9a-f-]{36}$/), type: "transfer", amount: 0, dueDate: "", dueTime: "09:00", paidAt: null, note: "" },
      { id: expect.stringMatching(/^payment-/), type: "transfer", amount: 0, dueDate: "", dueTime: "09:00", paidAt: "2026-05-01T08:00:00.000Z", note: "" },
    ]);
    // With no method on the entry or the invoice, cash is the last resort.
    expect(savedPayments([{ amount: 1 }], "")[0].type).toBe("cash");
    expect(savedPayments(null, "cash")).toEqual([]);
  });

});

describe("wholeTomanRows", () => {
  const paid = (amount: unknown) => ({ amount, paidAt: "2026-05-01T08:00:00.000Z" });
  const open = (amount: unknown) => ({ amount, paidAt: null });

  // Paid rows first, then open ones, each ending where the running total, rounded halves up, ends.
  it.each([
    { case: "rows already in whole toman", rows: [paid(600), open(400)], amounts: [600, 400] },
    { case: "12,345 rial paid and 87,655 rial open", rows: [paid(1234.5), open(8765.5)], amounts: [1235, 8765] },
    // 1,234.5 paid rounds to 1,235 whatever its place; 10,000 - 1,235 is left for the open row before it.
    { case: "an open row before the paid one", rows: [open(8765.5), paid(1234.5)], amounts: [8765, 1235] },
    // 4,999.5 gives 5,000; 9,999 gives 4,999 more; 9,999.4 rounds to 9,999, nothing more.
    { case: "two paid halves and a small open row", rows: [paid(4999.5), paid(4999.5), open(0.4)], amounts: [5000, 4999, 0] },
    // 0.25 rounds to 0; 0.5 rounds to 1.
    { case: "fractions of a toman typed in toman", rows: [open(0.25), open(0.25)], amounts: [0, 1] },
    { case: "amounts that are not numbers or below 0", rows: [paid("abc"), open(-5), open("1000")], amounts: [0, 0, 1000] },
  ])("keeps $case in whole toman", ({ rows, amounts }) => {
    const kept = wholeTomanRows(rows);
    expect(kept.map((row) => row.amount)).toEqual(amounts);
    // Amounts are worked out paid rows first, yet the rows must come back in the order they were
    // given, with paidAt untouched.
    expect(kept.map((row) => row.paidAt)).toEqual(rows.map((row) => row.paidAt));
  });
});

describe("addDealPayment", () => {
  it("appends a paid entry without due time, makes the sale partial and keeps the open entry's reminder", () => {
    const device = business();
    const sale = openSale();
    const changed = addDealPayment(sale.id, { amount: 200, type: "card", note: "کارت" });

    // toBe compares identity: the payment is applied to the live sale itself, and the caller gets
    // that same object, not a copy.
    expect(changed).toBe(getDeal(sale.id));
    expect(changed.status).toBe("partial");
    const entry = changed.payments[2];
    // Key order is part of the check, since stored records are compared as JSON text.
    expect(Object.keys(entry).slice(0, 6)).toEqual(["id", "type", "amount", "dueDate", "paidAt", "note"]);
    // paidAt equals updatedAt because one timestamp is taken for both.
    expect(entry).toMatchObject({ type: "card", amount: 200, dueDate: "", note: "کارت", paidAt: changed.updatedAt });
    expect(entry).not.toHaveProperty("dueTime");
    // The reminder still shows the whole open row, 600 toman as 6,000 rial, although 400 + 200
    // paid leaves only 400 owed: a later payment adds a row and does not shrink the scheduled one.
    expect(remindersOf(sale.id).map((reminder) => reminder.description)).toEqual(["۶,۰۰۰ ریال"]);
    // Parses what was written to the device, which shows that the payment was persisted and not
    // just held in memory.
    const saved = JSON.parse(device.durable.entries.get("business-inventory-v2") ?? "{}") as BusinessState;
    expect(saved.deals[0].payments).toHaveLength(3);
  });

  it("cuts a payment to the open amount, makes the sale paid and drops its reminders", () => {
    business();
    const sale = openSale({ status: "installment" });
    const changed = addDealPayment(sale.id, { amount: 900, type: "", note: "" });
    // 1,000 less the 400 paid leaves 600, so 900 is cut to 600. The empty type falls back to cash.
    expect(changed.payments[2]).toMatchObject({ type: "cash", amount: 600 });
    expect(changed.status).toBe("paid");
    expect(remindersOf(sale.id)).toEqual([]);
  });

  // 12,345 rial is 1,234.5 toman, kept as 1,235; 8,765 of 10,000 is then open.
  it("keeps a payment in whole toman, halves up, and settles the sale with what is then open", () => {
    business();
    const sale = saveDeal(aDealDraft({ items: [aLine({ unitPrice: 10_000 })], status: "unpaid", payments: [aPayment({ amount: 10_000, dueDate: "2026-05-20" })] }));
    // Index 1 is the new entry; index 0 remains the open row of 10,000 from the draft.
    expect(addDealPayment(sale.id, { amount: 1234.5 }).payments[1].amount).toBe(1235);
    expect(invoiceBalance("sale", getDeal(sale.id) ?? {}).open).toBe(8765);
    const settled = addDealPayment(sale.id, { amount: 8765 });
    expect([settled.status, settled.payments[2].amount]).toEqual(["paid", 8765]);
    expect(remindersOf(sale.id)).toEqual([]);
  });

  // What the payment sheet offers is what the rule takes: a payment far above it is cut to it, and paid in full.
  it.each([
    { case: "an installment sale with 400 of 1,000 paid", fields: {}, taken: 600 },
    { case: "a mixed sale whose paid row is 1,234.5", fields: { status: "mixed", payments: [aPayment({ amount: 1234.5, paidAt: "2026-05-01T08:00:00.000Z" }), aPayment({ id: "payment-2", amount: 8765.5 })], items: [aLine({ unitPrice: 10_000 })] }, taken: 8765 },
    { case: "a partial sale paid beyond its amount", fields: { status: "partial", payments: [aPayment({ amount: 1200, paidAt: "2026-05-01T08:00:00.000Z" })] }, taken: 0 },
    { case: "a paid sale without entries", fields: { status: "paid", payments: [] }, taken: 0 },
    { case: "a pre-invoice with 400 paid", fields: { invoiceType: "preinvoice" }, taken: 0 },
  ] as const)("takes from $case exactly what is open", ({ fields, taken }) => {
    business();
    const sale = openSale(fields as Parameters<typeof openSale>[0]);
    // Read without cheque covers, so this equals the limit the payment rule applies as long as no
    // cheque is linked to the sale.
    expect(invoiceBalance("sale", sale).open).toBe(taken);
    if (taken === 0) {
      // With nothing open, even 1e6 is cut to 0 and is refused with the same message as a zero
      // amount.
      expect(() => addDealPayment(sale.id, { amount: 1e6 })).toThrow("مبلغ پرداخت باید بزرگ‌تر از صفر باشد.");
      return;
    }
    const changed = addDealPayment(sale.id, { amount: 1e6 });
    // The last entry is the one just added, whatever number of rows the case began with. In the
    // mixed case 1,234.5 counts as 1,235, so 8,765 of 10,000 is taken.
    expect([changed.status, changed.payments.at(-1)?.amount]).toEqual(["paid", taken]);
  });

  it.each([
    { case: "a fully paid sale", amount: 100, prepare: (id: string) => addDealPayment(id, { amount: 600 }), message: "مبلغ پرداخت باید بزرگ‌تر از صفر باشد." },
    { case: "a zero amount", amount: 0, prepare: () => undefined, message: "مبلغ پرداخت باید بزرگ‌تر از صفر باشد." },
    { case: "a negative amount", amount: -50, prepare: () => undefined, message: "مبلغ پرداخت باید بزرگ‌تر از صفر باشد." },
    { case: "an amount that is not a number", amount: "abc", prepare: () => undefined, message: "مبلغ پرداخت باید بزرگ‌تر از صفر باشد." },
    { case: "a refunded sale", amount: 100, prepare: (id: string) => refundDeal(id), message: "فروش مورد نظر یافت نشد." },
  ])("refuses $case and changes nothing", ({ amount, prepare, message }) => {
    business();
    const sale = openSale();
    prepare(sale.id);
    // Taken after prepare, so the payment or refund made there belongs to the starting state and
    // only the refused payment could cause a difference.
    const before = stateData();
    expect(() => addDealPayment(sale.id, { amount })).toThrow(message);
    expect(stateData()).toEqual(before);
  });

  it("keeps the payment in memory when the save fails", () => {
    const device = business();
    const sale = openSale();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Writes start to fail only after the sale has been saved, so the payment is the save that
    // fails. There is no rollback: the caller sees "paid" and no error.
    device.durable.failWrites("other");
    expect(addDealPayment(sale.id, { amount: 600 }).status).toBe("paid");
    expect(getDeal(sale.id)?.payments).toHaveLength(3);
  });
});

describe("addPurchasePayment", () => {
  // Two units at 500 make 1,000, all of it in one open row with a due date, which gives the
  // purchase one reminder.
  const openPurchase = () =>
    savePurchase(aPurchaseDraft({ items: [aLine({ quantity: 2, unitPrice: 500 })], status: "unpaid", payments: [aPayment({ amount: 1000, dueDate: "2026-05-20" })] }));

  it("cuts the payment to the open amount and makes the purchase paid", () => {
    business();
    const purchase = openPurchase();
    // Confirms that a reminder exists first; otherwise the empty list after the payment would
    // prove nothing.
    expect(remindersOf(purchase.id)).toHaveLength(1);
    const changed = addPurchasePayment(purchase.id, { amount: 1500, type: "transfer", note: "", dueDate: "2026-05-02" });
    // A due date passed with the payment is kept on the entry, even though the entry is already
    // paid.
    expect(changed.payments[1]).toMatchObject({ type: "transfer", amount: 1000, dueDate: "2026-05-02" });
    expect(changed.status).toBe("paid");
    expect(remindersOf(purchase.id)).toEqual([]);
  });

  // The ids are functions because the table is built before any test runs, whereas returning a
  // purchase needs the business that the test body sets up.
  it.each([
    { case: "an unknown purchase", id: () => "purchase-gone" },
    { case: "a returned purchase", id: () => returnPurchase(openPurchase().id).id },
  ])("refuses $case", ({ id }) => {
    business();
    // A returned purchase still exists but is refused with the same message as an unknown id.
    expect(() => addPurchasePayment(id(), { amount: 10 })).toThrow("فاکتور خرید مورد نظر یافت نشد.");
  });
});
