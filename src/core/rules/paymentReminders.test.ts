/*
 * Checks the reminders that invoice payments give, and the reading of a due day and time that they
 * rest on. The sync tests put reminders into the live state, run the sync on a plain invoice
 * object and read the state's list back. Each sync first drops the invoice's linked reminders and
 * then puts new ones at the head, so the expected lists run from the last payment to the first.
 */
import { describe, expect, it } from "vitest";
import { aPayment, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { currentBusinessState } from "../live/businessState.ts";
import type { Reminder } from "../state/types.ts";
import { paymentDueInstant, syncDealPaymentReminders, syncPurchasePaymentReminders } from "./paymentReminders.ts";

/**
 * Takes a month counted from 1 and builds the instant in the machine's own time zone, so the
 * expectations hold wherever the tests run.
 */
const localInstant = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute, 0, 0).toISOString();
const reminders = () => currentBusinessState().reminders;
const otherReminder = { id: "reminder-own", title: "تماس با بانک", businessTransactionId: "" } as Reminder;
/**
 * Linked to the sale under test, so a sync must remove it, while the reminder above has an empty
 * link and must stay.
 */
const earlierReminder = { id: "reminder-old", title: "قدیمی", businessTransactionId: "deal-1" } as Reminder;

/**
 * Two open payments with due days, so the descriptions are numbered; "7:5" stands for 07:05.
 */
const aSale = (fields: Record<string, unknown> = {}) => ({
  id: "deal-1",
  number: "1001",
  customerName: "مشتری نمونه",
  invoiceType: "invoice",
  status: "installment",
  payments: [aPayment({ id: "p1", amount: 600, dueDate: "2026-05-10" }), aPayment({ id: "p2", amount: 400, dueDate: "2026-06-10", dueTime: "7:5" })],
  ...fields,
});

describe("syncDealPaymentReminders", () => {
  it("gives each open due payment a reminder, numbered when there are several, the last due first", () => {
    useInvoiceBusiness({ reminders: [otherReminder, earlierReminder] });
    syncDealPaymentReminders(aSale());
    const [second, first, other] = reminders();
    expect(reminders()).toHaveLength(3);
    expect(other.id).toBe("reminder-own");
    // Compared whole, so an extra or missing field fails too. The amount of 600 toman shows as
    // 6,000 rial, and both timestamps come from one reading of the clock.
    expect(first).toEqual({
      title: "سررسید پرداخت: مشتری نمونه",
      description: "قسط 1، ۶,۰۰۰ ریال",
      remindAt: localInstant(2026, 5, 10, 9, 0),
      isDone: false,
      notificationId: null,
      businessTransactionId: "deal-1",
      createdAt: expect.any(String),
      updatedAt: first.createdAt,
      id: expect.stringMatching(/^reminder-[0-9a-f-]{36}$/),
    });
    expect(second).toMatchObject({ description: "قسط 2، ۴,۰۰۰ ریال", remindAt: localInstant(2026, 6, 10, 7, 5) });
  });

  it("counts only open payments with a due day, and names the sale by number without a customer", () => {
    useInvoiceBusiness();
    // The paid payment and the one without a due day are filtered out before counting. One is
    // left, so its description is the bare amount with no instalment number.
    syncDealPaymentReminders(
      aSale({
        customerName: "",
        status: "unpaid",
        payments: [
          aPayment({ amount: 300, dueDate: "2026-05-01", paidAt: "2026-05-01T09:00:00.000Z" }),
          aPayment({ amount: 700, dueDate: "2026-05-20", dueTime: "" }),
          aPayment({ amount: 100, dueDate: "" }),
        ],
      }),
    );
    expect(reminders().map(({ title, description, remindAt }) => ({ title, description, remindAt }))).toEqual([
      { title: "سررسید پرداخت: فروش شماره 1001", description: "۷,۰۰۰ ریال", remindAt: localInstant(2026, 5, 20, 9, 0) },
    ]);
  });

  // The old reminders are removed before the status is looked at, so a closed invoice loses them
  // and gets no new ones.
  it.each([
    { case: "a paid sale", fields: { status: "paid" } },
    { case: "a refunded sale", fields: { status: "refunded" } },
    { case: "a pre-invoice", fields: { invoiceType: "preinvoice" } },
  ])("takes the reminders of $case away and gives it none", ({ fields }) => {
    useInvoiceBusiness({ reminders: [otherReminder, earlierReminder] });
    syncDealPaymentReminders(aSale(fields));
    expect(reminders().map((reminder) => reminder.id)).toEqual(["reminder-own"]);
  });

  it("skips a payment whose due day or time cannot be read, and keeps the others", () => {
    useInvoiceBusiness();
    // 30 February is no real day and "nine" does not fit the time pattern, so two of the three
    // give no reminder.
    const payments = [aPayment({ amount: 100, dueDate: "2026-02-30" }), aPayment({ amount: 200, dueDate: "2026-05-10", dueTime: "nine" }), aPayment({ amount: 300, dueDate: "2026-05-11" })];
    expect(() => syncDealPaymentReminders(aSale({ payments }))).not.toThrow();
    // The number is the place among the payments with a due day, counting the unreadable ones, so
    // the third stays number 3.
    expect(reminders().map(({ description }) => description)).toEqual(["قسط 3، ۳,۰۰۰ ریال"]);
  });
});

describe("syncPurchasePaymentReminders", () => {
  it("names the purchase by number and gives a returned purchase none", () => {
    useInvoiceBusiness();
    // The title goes by the purchase number even though a supplier name is given, so both payments
    // share one title.
    const purchase = { ...aSale({ id: "purchase-1", number: "2001", supplierName: "پخش البرز" }) };
    syncPurchasePaymentReminders(purchase);
    expect(reminders().map(({ title, businessTransactionId }) => [title, businessTransactionId])).toEqual([
      ["سررسید پرداخت فاکتور خرید شماره 2001", "purchase-1"],
      ["سررسید پرداخت فاکتور خرید شماره 2001", "purchase-1"],
    ]);
    syncPurchasePaymentReminders({ ...purchase, status: "returned" });
    expect(reminders()).toEqual([]);
  });
});

describe("paymentDueInstant", () => {
  // An empty or absent time means 09:00, and Persian digits count as ASCII ones. Where clocks skip
  // 02:30 on 8 March, the result must be the moment `Date` itself gives, as the expected value is
  // built that way.
  it.each([
    { day: "2026-05-10", time: "09:00", at: [2026, 5, 10, 9, 0] },
    { day: "2026-05-10", time: "7:5", at: [2026, 5, 10, 7, 5] },
    { day: "2026-05-10", time: "", at: [2026, 5, 10, 9, 0] },
    { day: "2026-05-10", time: undefined, at: [2026, 5, 10, 9, 0] },
    { day: "۲۰۲۶-۰۳-۲۰", time: "۲۳:۵۹", at: [2026, 3, 20, 23, 59] },
    { day: "2026-3-8", time: "02:30", at: [2026, 3, 8, 2, 30] },
  ] as const)("reads $day at $time as the local moment", ({ day, time, at }) => {
    const [year, month, date, hour, minute] = at;
    expect(paymentDueInstant(day, time)).toBe(localInstant(year, month, date, hour, minute));
  });

  // The patterns match the whole text, so a day with a time attached fails, as does an hour
  // without minutes. The object cannot be turned into text, and must give null instead of an
  // error.
  it.each([
    ["2026-02-30", "09:00"],
    ["10/05/2026", "09:00"],
    ["2026-05-10T09:00", "09:00"],
    ["", "09:00"],
    ["2026-05-10", "24:00"],
    ["2026-05-10", "09:60"],
    ["2026-05-10", "9"],
    ["2026-05-10", "ab:cd"],
    [{ toString: false }, "09:00"],
  ])("cannot read %s at %s", (day, time) => {
    expect(paymentDueInstant(day, time)).toBeNull();
  });
});
