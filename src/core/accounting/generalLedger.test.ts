/*
 * Runs the ledger builder and its narrowing by type on tiny states for April 2025, each holding
 * just the records a case is about. A build turns those records into journal entries, activities,
 * totals and an integrity check, and the cases read back the part in question, often by an entry
 * id made of a prefix and the record's id. The expected account names and messages are the Persian
 * texts the ledger itself writes. The last group shares one built report, so narrowing must leave
 * its input as it was.
 */
import { describe, expect, it } from "vitest";
import { aChequeWithHistory, aDeal, aPayment, aPurchase, anEmployee, anExpense, anItem, storedAs } from "../../../tests/fixtures/booksBusiness.ts";
import type { Cheque, Deal } from "../state/types.ts";
import { buildGeneralLedger, filterLedgerReport, type LedgerState } from "./generalLedger.ts";

const empty: LedgerState = { deals: [], purchases: [], expenses: [], cheques: [], employees: [], products: [] };
const april = { from: "2025-04-01", to: "2025-04-30" };
/**
 * Reduces one entry to account, debit and credit triples. A missing id gives undefined instead of
 * an empty list, so a case with a misspelt id fails rather than passing on nothing.
 */
const linesOf = (state: Partial<LedgerState>, id: string) =>
  buildGeneralLedger({ ...empty, ...state }, april).entries.find((entry) => entry.id === id)?.lines.map((line) => [line.account, line.debit, line.credit]);

describe("buildGeneralLedger", () => {
  // Tax is the smaller of the final amount and the stored tax, and revenue is the rest. With 100
  // and 300 the tax becomes 100 and revenue 0, and the expected lists show that a line of zero is
  // left out of the entry.
  it.each([
    { case: "a sale of 1,100 with tax 100", fields: { finalAmount: 1100, taxAmount: 100 }, lines: [["حساب‌های دریافتنی", 1100, 0], ["درآمد فروش", 0, 1000], ["مالیات پرداختنی", 0, 100]] },
    { case: "a tax above the final amount is cut to it", fields: { finalAmount: 100, taxAmount: 300 }, lines: [["حساب‌های دریافتنی", 100, 0], ["مالیات پرداختنی", 0, 100]] },
    { case: "a sale without tax has two lines", fields: { finalAmount: 800, taxAmount: 0 }, lines: [["حساب‌های دریافتنی", 800, 0], ["درآمد فروش", 0, 800]] },
  ])("$case", ({ fields, lines }) => {
    const sale = aDeal({ status: "unpaid", items: [anItem()], ...(fields as Partial<Deal>) });
    expect(linesOf({ deals: [sale] }, "sale-invoice-deal-1")).toEqual(lines);
  });

  // Mirror of the sale: the supplier is owed the full 1,100, while the goods are booked at 1,100 -
  // 100 = 1,000 and the tax on its own account.
  it("books a purchase's tax as receivable", () => {
    const purchase = aPurchase({ status: "unpaid", items: [anItem()], finalAmount: 1100, taxAmount: 100 });
    expect(linesOf({ purchases: [purchase] }, "purchase-invoice-purchase-1")).toEqual([["خرید کالا و خدمات", 1000, 0], ["مالیات دریافتنی", 100, 0], ["حساب‌های پرداختنی", 0, 1100]]);
  });

  it.each([
    { method: "cash", account: "صندوق" },
    { method: "card", account: "کارت‌خوان" },
    { method: "cheque", account: "اسناد دریافتنی و پرداختنی" },
  ])("a paid sale without entries, paid by $method, debits $account on its day", ({ method, account }) => {
    const sale = aDeal({ dealDate: "2025-04-05", status: "paid", paymentMethod: method as Deal["paymentMethod"], items: [anItem({ unitPrice: 900 })] });
    const ledger = buildGeneralLedger({ ...empty, deals: [sale] }, april);
    // Invoice entries are built before payment entries, so index 1 is the payment. The sale has no
    // payment of its own, so one for the full 900 is derived and dated on the deal's day.
    expect(ledger.entries[1]).toMatchObject({ id: "sale-payment-sale-paid-deal-1", date: "2025-04-05", sourceKind: "sale-payment", lines: [{ account, debit: 900 }, { account: "حساب‌های دریافتنی", credit: 900 }] });
    // The feed drops the paid sale because its payment already tells of it. Activities carry the
    // payment's bare id, without the prefix its entry has.
    expect(ledger.activityFeed.map((activity) => activity.id)).toEqual(["sale-paid-deal-1"]);
  });

  it("debits the bank for a purchase payment of method bank", () => {
    const purchase = aPurchase({ status: "partial", items: [anItem()], payments: [aPayment({ type: storedAs("bank"), amount: 400, paidAt: "2025-04-03T08:00:00.000Z" })] });
    expect(linesOf({ purchases: [purchase] }, "purchase-payment-payment-1")).toEqual([["حساب‌های پرداختنی", 400, 0], ["بانک", 0, 400]]);
  });

  // The account name takes the label first, then the category, then the fallback word; an empty
  // category counts as absent.
  it.each([
    { case: "with the label passed", expense: { ...anExpense({ category: "utilities" }), categoryLabel: "قبوض" }, account: "هزینه - قبوض" },
    { case: "with its category alone", expense: anExpense({ category: "utilities" }), account: "هزینه - utilities" },
    { case: "with neither", expense: anExpense({ category: storedAs("") }), account: "هزینه - سایر" },
  ])("books an expense $case", ({ expense, account }) => {
    expect(linesOf({ expenses: [expense] }, "expense-expense-1")).toEqual([[account, 1000, 0], ["صندوق", 0, 1000]]);
  });

  it("has no payroll entries or activities without employees", () => {
    const ledger = buildGeneralLedger({ ...empty, expenses: [anExpense()] }, april);
    expect(ledger.entries.some((entry) => entry.sourceKind === "payroll")).toBe(false);
    expect(ledger.activities.some((activity) => activity.sourceKind === "payroll")).toBe(false);
    const staffed = buildGeneralLedger({ ...empty, employees: [anEmployee({ baseSalary: 3000 })] }, april);
    // The id is built from the kind and the period, not from an employee, so the whole staff
    // shares one salary entry. Insurance of zero adds no second one.
    expect(staffed.entries.map((entry) => entry.id)).toEqual(["payroll-salary-2025-04-01-2025-04-30"]);
  });

  it("settles the open balances of paid invoices stored without a text id", () => {
    // A paid sale of 1,000 without an id owes nothing; a purchase of 2,000 stored with the number id 7, of
    // which 500 is paid, still owes 1,500.
    const sale = aDeal({ id: storedAs(undefined), status: "paid", items: [anItem({ unitPrice: 1000 })] });
    const purchase = aPurchase({
      id: storedAs(7),
      status: "partial",
      items: [anItem({ unitPrice: 2000 })],
      payments: [aPayment({ amount: 500, paidAt: "2025-04-03T08:00:00.000Z" })],
    });
    // Payments name their invoice by its id as text. Matching them against the raw number 7 would
    // miss the 500 and leave 2,000 payable.
    const { totals } = buildGeneralLedger({ ...empty, deals: [sale], purchases: [purchase] }, april);
    expect([totals.receivable, totals.payable, totals.cashIn, totals.cashOut]).toEqual([0, 1500, 1000, 500]);
  });

  it("counts unreadable and negative amounts as invalid sources, which unbalance the books", () => {
    const ledger = buildGeneralLedger(
      {
        ...empty,
        deals: [aDeal({ status: "unpaid", items: [anItem()], finalAmount: storedAs("abc") }), aDeal({ id: "deal-2", number: "1002", status: "unpaid", items: [anItem()], finalAmount: 500 })],
        expenses: [anExpense({ amount: -20 })],
      },
      april,
    );
    // Debit and credit agree at 500, from the second sale alone, yet the books do not count as
    // balanced: the text amount and the -20 are each one invalid source.
    expect(ledger.integrity).toMatchObject({ debit: 500, credit: 500, difference: 0, invalidSourceCount: 2, balanced: false });
  });

  it("books the journal of every stored cheque, deleted ones too, while the profit figures leave them out", () => {
    const deleted: Cheque = { ...aChequeWithHistory({ amount: 700 }), deletedAt: "2025-04-20T00:00:00.000Z" };
    const ledger = buildGeneralLedger({ ...empty, cheques: [deleted] }, april);
    expect(ledger.entries.map((entry) => entry.id)).toEqual(["cheque-journal:cheque-1:0"]);
    // These figures come from the cleaned records, which drop the deleted cheque, whereas the
    // journal reads the stored list directly.
    expect([ledger.totals.chequeIncome, ledger.activities.length, ledger.integrity.sourceCount]).toEqual([0, 0, 0]);
  });

  it("throws the journal's message when a stored cheque breaks it", () => {
    const broken = aChequeWithHistory({ moves: [{ status: "inHand", at: "2025-04-03T06:00:00.000Z" }, { status: "cleared", at: "2025-04-04T06:00:00.000Z" }] });
    // The build does not catch the journal's error, so one bad cheque stops the whole ledger and
    // no partial report comes back.
    expect(() => buildGeneralLedger({ ...empty, cheques: [broken] }, april)).toThrow("تغییر وضعیت ذخیره‌شده inHand به cleared معتبر نیست.");
  });

  it("orders one day's activities by id in the device's collation, not by code units", () => {
    const expenses = ["alpha", "Zed", "beta"].map((id) => anExpense({ id, expenseDate: "2025-04-05" }));
    const ids = buildGeneralLedger({ ...empty, expenses: [...expenses, anExpense({ id: "late", expenseDate: "2025-04-06" })] }, april).activities.map((activity) => activity.id);
    // Within a day the greater id comes first, hence the ascending sort and then the reverse. By
    // code units the capital Z would sort lowest and end up last here.
    const collated = ["expense-alpha", "expense-beta", "expense-Zed"].sort(new Intl.Collator().compare).reverse();
    expect(ids).toEqual(["expense-late", ...collated]);
    expect(collated[0]).toBe("expense-Zed");
  });

  it("describes a cheque's activity by its number, else its Sayad id", () => {
    // The empty number makes the second cheque fall back to its Sayad id.
    const cheques = [aChequeWithHistory({ id: "a", number: "1005" }), aChequeWithHistory({ id: "b", number: "", direction: "outgoing", moves: [{ status: "issued", at: "2025-04-02T06:00:00.000Z" }] })];
    const activities = buildGeneralLedger({ ...empty, cheques }, april).activities.map((activity) => [activity.id, activity.title, activity.subtitle, activity.direction, activity.status]);
    expect(activities).toEqual([
      ["cheque-a", "چک ورودی", "چک شماره 1005", "in", "inHand"],
      ["cheque-b", "چک خروجی", "چک شماره 1234567890123456", "out", "issued"],
    ]);
  });
});

describe("filterLedgerReport", () => {
  const ledger = buildGeneralLedger({ ...empty, deals: [aDeal({ status: "paid", items: [anItem()] })], expenses: [anExpense()] }, april);

  it("leaves the input unchanged and gives a type outside the ledger types the whole view", () => {
    const before = JSON.stringify(ledger);
    const filtered = filterLedgerReport(ledger, "expense");
    expect(filtered.entries.map((entry) => entry.sourceKind)).toEqual(["expense"]);
    expect(JSON.stringify(ledger)).toBe(before);
    // The known type is "sale", so "sales" falls back to "all".
    const unknown = filterLedgerReport(ledger, "sales");
    expect([unknown.ledger.type, unknown.ledger.label, unknown.entries.length]).toEqual(["all", "همه", ledger.entries.length]);
  });

  it("filters the activities when the report has no feed", () => {
    const { activityFeed: _feed, ...withoutFeed } = ledger;
    // Without a feed the full activities are filtered instead, so the paid sale shows beside its
    // payment, which the feed would have hidden.
    expect(filterLedgerReport(withoutFeed, "sale").activityFeed.map((activity) => activity.sourceKind)).toEqual(["sale-payment", "sale"]);
  });
});
