// Two small shops, every figure worked out by hand in the comments beside the records: one month (Farvardin
// 1404: 21 March to 20 April 2025), and March 2025, which ends the leap Esfand of 1403 and starts Farvardin.
import { describe, expect, it } from "vitest";
import { aBooksProduct, aChequeWithHistory, aDeal, aPayment, aPayroll, aPurchase, anEmployee, anExpense, anItem } from "../../../tests/fixtures/booksBusiness.ts";
import { buildGeneralLedger, filterLedgerReport, type LedgerState } from "./generalLedger.ts";
import { buildProfitReport } from "./profitReport.ts";

const month = { from: "2025-03-21", to: "2025-04-20" };
const tea = (fields = {}) => anItem({ id: "line-tea", productId: "product-tea", name: "چای", ...fields });
const cup = (fields = {}) => anItem({ id: "line-cup", productId: "product-cup", name: "لیوان", ...fields });

function business(): LedgerState {
  return {
    products: [aBooksProduct({ id: "product-tea", buyPrice: 800 }), aBooksProduct({ id: "product-cup", name: "لیوان", buyPrice: 300 })],
    purchases: [
      // 100 x 600 + 50 x 200 = 70,000, less 7,000 = 63,000 before tax; tax 10% = 6,300; final 69,300. Paid by
      // transfer without entries: one completing payment of 69,300 on its day. Unit costs: tea 540, cup 180.
      aPurchase({
        id: "purchase-1",
        number: "2001",
        purchaseDate: "2025-03-22",
        status: "paid",
        paymentMethod: "transfer",
        overallDiscount: 7000,
        items: [tea({ quantity: 100, unitPrice: 600, taxPercent: 10 }), cup({ quantity: 50, unitPrice: 200, taxPercent: 10 })],
      }),
      // 50 x 700 = 35,000, 20,000 paid in cash on 12 April, 15,000 still open. Tea's unit cost from here on: 700.
      aPurchase({
        id: "purchase-2",
        number: "2002",
        purchaseDate: "2025-04-10",
        status: "partial",
        items: [tea({ quantity: 50, unitPrice: 700 })],
        payments: [aPayment({ id: "payment-p2", amount: 20000, paidAt: "2025-04-12T08:00:00.000Z" }), aPayment({ id: "payment-p2-open", amount: 15000, dueDate: "2025-05-10" })],
      }),
      aPurchase({ id: "purchase-3", number: "2003", purchaseDate: "2025-04-05", status: "returned", items: [tea({ quantity: 10, unitPrice: 1000 })] }),
    ],
    deals: [
      // Tea 10 x 1,200 less 10% = 10,800 and cups 5 x 500 = 2,500: 13,300, less 300 = 13,000 at 9% = 1,170;
      // final 14,170, paid by card on the day. Cost: tea 10 x 540 (first purchase), cups at the line's 250: 6,650.
      aDeal({
        id: "deal-1",
        number: "1001",
        dealDate: "2025-03-25",
        status: "paid",
        paymentMethod: "card",
        overallDiscount: 300,
        items: [tea({ quantity: 10, unitPrice: 1200, discountPercent: 10, taxPercent: 9 }), cup({ quantity: 5, unitPrice: 500, taxPercent: 9, buyPrice: 250 })],
        payments: [aPayment({ id: "payment-s1", type: "card", amount: 14170, paidAt: "2025-03-25T10:00:00.000Z" })],
      }),
      // 20 x 1,300 = 26,000 on installments: 6,000 cash down, 10,000 by transfer on 16 April, 10,000 due in May.
      // Cost 20 x 540 = 10,800.
      aDeal({
        id: "deal-2",
        number: "1002",
        dealDate: "2025-04-02",
        status: "partial",
        items: [tea({ quantity: 20, unitPrice: 1300 })],
        payments: [
          aPayment({ id: "payment-s2-down", amount: 6000, paidAt: "2025-04-02T07:00:00.000Z" }),
          aPayment({ id: "payment-s2-1", type: "transfer", amount: 10000, dueDate: "2025-04-15", paidAt: "2025-04-16T09:00:00.000Z" }),
          aPayment({ id: "payment-s2-2", type: "transfer", amount: 10000, dueDate: "2025-05-15" }),
        ],
      }),
      // 5 x 1,200 = 6,000, unpaid, settled later by the cheque below. Cost 5 x 700 (second purchase) = 3,500.
      aDeal({ id: "deal-3", number: "1003", dealDate: "2025-04-15", status: "unpaid", paymentMethod: "cheque", items: [tea({ quantity: 5, unitPrice: 1200 })] }),
      aDeal({ id: "deal-4", number: "1004", dealDate: "2025-04-08", status: "refunded", items: [tea({ quantity: 3, unitPrice: 3333 })] }),
      aDeal({ id: "deal-5", number: "1005", dealDate: "2025-04-09", invoiceType: "preinvoice", items: [tea({ quantity: 3, unitPrice: 7777 })] }),
      // Sold before the month, 4,000 open at its end: the 1,000 paid on 25 April comes after it.
      aDeal({
        id: "deal-6",
        number: "1006",
        dealDate: "2025-03-15",
        status: "partial",
        items: [cup({ quantity: 8, unitPrice: 500 })],
        payments: [aPayment({ id: "payment-s6", amount: 1000, paidAt: "2025-04-25T09:00:00.000Z" })],
      }),
    ],
    expenses: [
      { ...anExpense({ id: "expense-rent", title: "اجاره فروشگاه", amount: 5000, category: "rent", expenseDate: "2025-04-01" }), categoryLabel: "اجاره" },
      { ...anExpense({ id: "expense-power", title: "برق", amount: 1500, category: "utilities", paymentMethod: "card", expenseDate: "2025-04-18" }), categoryLabel: "قبوض" },
      anExpense({ id: "expense-late", amount: 700, expenseDate: "2025-04-25" }),
    ],
    // Hired on 16 Farvardin (5 April): 16 of the month's 31 days of 31,000 and 3,100.
    employees: [anEmployee({ id: "employee-1", hireDate: "2025-04-05", baseSalary: 31000, monthlyInsurance: 3100 })],
    cheques: [
      // Received on its own on 3 April (income 6,000), linked to sale 1003 on 16 April (income back to 0).
      aChequeWithHistory({
        id: "cheque-in",
        number: "1001",
        amount: 6000,
        moves: [{ status: "inHand", at: "2025-04-03T06:00:00.000Z" }],
        links: [{ at: "2025-04-16T07:00:00.000Z", sourceKind: "deal", sourceId: "deal-3" }],
      }),
      // Issued on its own on 12 April for 2,000, presented and cleared through the bank.
      aChequeWithHistory({
        id: "cheque-out",
        number: "1002",
        direction: "outgoing",
        amount: 2000,
        moves: [
          { status: "issued", at: "2025-04-12T06:00:00.000Z" },
          { status: "presented", at: "2025-04-14T06:00:00.000Z" },
          { status: "cleared", at: "2025-04-17T06:00:00.000Z", settlementAccount: "بانک" },
        ],
      }),
    ],
  };
}

describe("the hand-worked business, Farvardin 1404", () => {
  it("gives the profit report", () => {
    const report = buildProfitReport(business(), month);
    expect(report.totals).toEqual({
      grossSales: 46170, // 14,170 + 26,000 + 6,000
      chequeIncome: 0, // 6,000 registered on its own, 6,000 moved to the sale
      totalIncome: 46170,
      salesTax: 1170,
      costOfGoodsSold: 20950, // 6,650 + 10,800 + 3,500
      expenses: 6500,
      salaries: 16000,
      insurance: 1600,
      employeeCosts: 17600,
      chequeExpenses: 2000,
      totalCosts: 130400, // purchases 104,300 + expenses 6,500 + payroll 17,600 + cheques 2,000
      netProfit: -84230,
      profitMargin: expect.closeTo((-84230 / 46170) * 100, 10),
      purchases: 104300, // 69,300 + 35,000
    });
    expect(report.counts).toEqual({ sales: 3, purchases: 2, expenses: 2, cheques: 2, employees: 1 });
    expect(report.integrity).toEqual({ duplicateCount: 0, deduplicated: false });
  });

  it("counts the cheque income of the first twenty days, before the cheque was linked", () => {
    expect(buildProfitReport(business(), { from: "2025-03-21", to: "2025-04-10" }).totals).toMatchObject({ chequeIncome: 6000, chequeExpenses: 0 });
  });

  it("gives the trial balance, which balances", () => {
    const ledger = buildGeneralLedger(business(), month);
    expect(ledger.trialBalance.map((row) => [row.account, row.debit, row.credit, row.balance])).toEqual([
      ["اسناد پرداختنی", 2000, 2000, 0],
      ["اسناد پرداختنی ارائه‌شده", 2000, 2000, 0],
      ["اسناد دریافتنی", 6000, 0, 6000],
      ["بانک", 10000, 71300, -61300], // transfer 10,000 in; the first purchase 69,300 and the cheque 2,000 out
      ["بیمه پرداختنی", 0, 1600, -1600],
      ["حساب‌های پرداختنی", 89300, 104300, -15000],
      ["حساب‌های دریافتنی", 46170, 36170, 10000], // the three sales less payments 30,170 and the linked cheque 6,000
      ["حقوق پرداختنی", 0, 16000, -16000],
      ["خرید کالا و خدمات", 98000, 0, 98000], // 63,000 + 35,000 before tax
      ["درآمد چک مستقل", 6000, 6000, 0],
      ["درآمد فروش", 0, 45000, -45000], // 13,000 + 26,000 + 6,000
      ["صندوق", 6000, 25000, -19000], // down payment in; the second purchase's 20,000 and the rent out
      ["کارت‌خوان", 14170, 1500, 12670],
      ["مالیات پرداختنی", 0, 1170, -1170],
      ["مالیات دریافتنی", 6300, 0, 6300],
      ["هزینه - اجاره", 5000, 0, 5000],
      ["هزینه - قبوض", 1500, 0, 1500],
      ["هزینه بیمه کارکنان", 1600, 0, 1600],
      ["هزینه چک مستقل", 2000, 0, 2000],
      ["هزینه حقوق کارکنان", 16000, 0, 16000],
    ]);
    expect(ledger.integrity).toEqual({ debit: 312040, credit: 312040, difference: 0, balanced: true, invalidSourceCount: 0, sourceCount: 10, entryCount: 19 });
  });

  it("gives the receivables and payables open at the month's end, and the money that moved", () => {
    const { totals } = buildGeneralLedger(business(), month);
    expect(totals).toMatchObject({
      // Sale 1002 10,000 + sale 1006 4,000; sale 1003 owes nothing, its cheque of 6,000 is linked to it.
      receivable: 14000,
      payable: 15000, // purchase 2002
      cashIn: 30170, // 14,170 + 6,000 + 10,000
      cashOut: 95800, // 69,300 + 20,000 + expenses 6,500
      operatingResult: -84230,
      netProfit: -84230,
      grossSales: 46170,
      salesTax: 1170,
    });
  });

  it("books the month's entries in order", () => {
    const ledger = buildGeneralLedger(business(), month);
    expect(ledger.entries.map((entry) => [entry.id, entry.date, entry.number])).toEqual([
      ["sale-invoice-deal-1", "2025-03-25", "فروش 1001"],
      ["sale-invoice-deal-2", "2025-04-02", "فروش 1002"],
      ["sale-invoice-deal-3", "2025-04-15", "فروش 1003"],
      ["sale-payment-payment-s1", "2025-03-25", "دریافت 1001"],
      ["sale-payment-payment-s2-down", "2025-04-02", "دریافت 1002"],
      ["sale-payment-payment-s2-1", "2025-04-16", "دریافت 1002"],
      ["purchase-invoice-purchase-1", "2025-03-22", "خرید 2001"],
      ["purchase-invoice-purchase-2", "2025-04-10", "خرید 2002"],
      ["purchase-payment-purchase-paid-purchase-1", "2025-03-22", "پرداخت 2001"],
      ["purchase-payment-payment-p2", "2025-04-12", "پرداخت 2002"],
      ["expense-expense-rent", "2025-04-01", "هزینه"],
      ["expense-expense-power", "2025-04-18", "هزینه"],
      ["payroll-salary-2025-03-21-2025-04-20", "2025-04-20", "حقوق کارکنان"],
      ["payroll-insurance-2025-03-21-2025-04-20", "2025-04-20", "بیمه کارکنان"],
      ["cheque-journal:cheque-in:0", "2025-04-03", "چک 1001"],
      ["cheque-journal:cheque-in:link-0", "2025-04-16", "چک 1001"],
      ["cheque-journal:cheque-out:0", "2025-04-12", "چک 1002"],
      ["cheque-journal:cheque-out:1", "2025-04-14", "چک 1002"],
      ["cheque-journal:cheque-out:2", "2025-04-17", "چک 1002"],
    ]);
    expect(ledger.entries[0]).toMatchObject({
      title: "چای و ۱ مورد دیگر",
      lines: [
        { account: "حساب‌های دریافتنی", debit: 14170, credit: 0 },
        { account: "درآمد فروش", debit: 0, credit: 13000 },
        { account: "مالیات پرداختنی", debit: 0, credit: 1170 },
      ],
    });
  });

  it("lists the activities latest first and hides the paid sale behind its payment in the feed", () => {
    const ledger = buildGeneralLedger(business(), month);
    expect(ledger.activities.map((activity) => activity.id)).toEqual([
      "payroll-salary-2025-03-21-2025-04-20",
      "payroll-insurance-2025-03-21-2025-04-20",
      "expense-expense-power",
      "payment-s2-1",
      "sale-deal-3",
      "payment-p2", // the same day as the cheque issued on 12 April: greater id first
      "cheque-cheque-out",
      "purchase-purchase-2",
      "cheque-cheque-in",
      "sale-deal-2",
      "payment-s2-down",
      "expense-expense-rent",
      "sale-deal-1",
      "payment-s1",
      "purchase-purchase-1",
      "purchase-paid-purchase-1",
    ]);
    const feed = ledger.activityFeed.map((activity) => activity.id);
    expect(feed).not.toContain("sale-deal-1");
    expect(feed).not.toContain("purchase-purchase-1");
    expect(feed).toHaveLength(14);
    expect(ledger.activities.find((activity) => activity.id === "payroll-salary-2025-03-21-2025-04-20")).toMatchObject({
      subtitle: "1 کارمند لحاظ‌شده",
      amount: 16000,
      status: "accrued",
    });
  });

  it.each([
    { type: "sale", amount: 46170, entries: 6, debit: 76340 },
    { type: "purchase", amount: -104300, entries: 4, debit: 193600 },
    { type: "expense", amount: -6500, entries: 2, debit: 6500 },
    { type: "payroll", amount: -17600, entries: 2, debit: 17600 },
    { type: "cheque", amount: -2000, entries: 5, debit: 18000 },
    { type: "all", amount: -84230, entries: 19, debit: 312040 },
    { type: "payment", amount: -84230, entries: 19, debit: 312040 },
  ])("narrowed to $type: result $amount over $entries entries", ({ type, amount, entries, debit }) => {
    const filtered = filterLedgerReport(buildGeneralLedger(business(), month), type);
    expect([filtered.ledger.amount, filtered.ledger.entryCount, filtered.integrity.entryCount]).toEqual([amount, entries, entries]);
    expect(filtered.integrity).toMatchObject({ debit, credit: debit, difference: 0, balanced: true });
  });

  it("narrowed to sales keeps the sales, their payments and a trial balance of just those", () => {
    const full = buildGeneralLedger(business(), month);
    const sales = filterLedgerReport(full, "sale");
    expect(sales.trialBalance.map((row) => [row.account, row.balance])).toEqual([
      ["بانک", 10000],
      ["حساب‌های دریافتنی", 16000],
      ["درآمد فروش", -45000],
      ["صندوق", 6000],
      ["کارت‌خوان", 14170],
      ["مالیات پرداختنی", -1170],
    ]);
    expect(sales.ledger).toEqual({ type: "sale", label: "فاکتورهای فروش", amount: 46170, entryCount: 6, lineCount: 13 });
    expect(sales.activities.map((activity) => activity.sourceKind).sort()).toEqual(["sale", "sale", "sale", "sale-payment", "sale-payment", "sale-payment"]);
    expect([sales.sources.sales.length, sales.sources.salePayments.length, sales.sources.purchases, sales.sources.cheques, sales.sources.employees]).toEqual([3, 3, [], [], []]);
    expect(sales.totals).toEqual(full.totals);
    expect(full.entries).toHaveLength(19);
  });
});

// March 2025: 11 to 30 Esfand 1403 (20 of the leap Esfand's 30 days), then 1 to 11 Farvardin 1404 (11 of 31).
const march = { from: "2025-03-01", to: "2025-03-31" };
const ink = (fields = {}) => anItem({ id: "line-ink", productId: "product-ink", name: "جوهر", ...fields });
const pen = (fields = {}) => anItem({ id: "line-pen", productId: "product-pen", name: "خودکار", ...fields });

function stationer(): LedgerState {
  return {
    products: [aBooksProduct({ id: "product-ink", buyPrice: 9999 }), aBooksProduct({ id: "product-pen", name: "خودکار", buyPrice: 8888 })],
    purchases: [
      // 10 x 1,500 + 10 x 400 = 19,000, less 1,900 = 17,100 before tax; tax 10% = 1,710; final 18,810, paid in
      // cash without entries. Unit costs: ink 1,350, pen 360.
      aPurchase({
        id: "purchase-1",
        number: "21",
        purchaseDate: "2025-03-02",
        status: "paid",
        overallDiscount: 1900,
        items: [ink({ quantity: 10, unitPrice: 1500, taxPercent: 10 }), pen({ quantity: 10, unitPrice: 400, taxPercent: 10 })],
      }),
      // Returned: it would price the ink of the sale of 10 March at 2,000.
      aPurchase({ id: "purchase-2", number: "22", purchaseDate: "2025-03-08", status: "returned", items: [ink({ quantity: 5, unitPrice: 2000 })] }),
    ],
    deals: [
      // Ink 4 x 2,500 less 10% = 9,000 and pens 2 x 1,000 = 2,000: 11,000, less 1,000 = 10,000 at 10% = 1,000;
      // final 11,000 in installments: 3,000 down (paid at 00:15 of 11 March in Tehran, the UTC day 10 March),
      // 4,000 by card on 2 April, after the month, and 4,000 not yet due. Cost 4 x 1,350 + 2 x 350 = 6,100.
      aDeal({
        id: "deal-1",
        number: "1",
        dealDate: "2025-03-10",
        status: "installment",
        overallDiscount: 1000,
        items: [ink({ quantity: 4, unitPrice: 2500, discountPercent: 10, taxPercent: 10 }), pen({ quantity: 2, unitPrice: 1000, taxPercent: 10, buyPrice: 350 })],
        payments: [
          aPayment({ id: "payment-down", amount: 3000, paidAt: "2025-03-10T20:45:00.000Z" }),
          aPayment({ id: "payment-2", type: "card", amount: 4000, dueDate: "2025-04-01", paidAt: "2025-04-02T06:00:00.000Z" }),
          aPayment({ id: "payment-3", type: "transfer", amount: 4000, dueDate: "2025-05-01" }),
        ],
      }),
      // 3 x 1,000 paid by transfer without entries. Cost 3 x 360 = 1,080.
      aDeal({ id: "deal-2", number: "2", dealDate: "2025-03-25", status: "paid", paymentMethod: "transfer", items: [pen({ quantity: 3, unitPrice: 1000 })] }),
    ],
    expenses: [{ ...anExpense({ id: "expense-power", title: "برق", amount: 2500, category: "utilities", paymentMethod: "card", expenseDate: "2025-03-15" }), categoryLabel: "قبوض" }],
    employees: [
      // Hired on 16 Esfand (6 March): 15/30 of Esfand and 11/31 of Farvardin of 31,000 and 3,100: 26,500 and 2,650.
      anEmployee({ id: "employee-1", hireDate: "2025-03-06", baseSalary: 31000, monthlyInsurance: 3100 }),
      // Inactive, with Esfand's kept entry: 11,000 and 900, each x 20/30: 7,333.33 and 600. The older entry of the
      // month is a duplicate; the draft of Farvardin counts nothing.
      anEmployee({
        id: "employee-2",
        status: "inactive",
        baseSalary: 50000,
        payrolls: [
          aPayroll({ month: "1403/12", salary: 99999, updatedAt: "2025-01-01T00:00:00.000Z" }),
          aPayroll({ month: "1403-12", salary: 10000, benefits: 2000, deductions: 1000, insurance: 900, updatedAt: "2025-02-01T00:00:00.000Z" }),
          aPayroll({ month: "1404/01", salary: 77777, status: "draft" }),
        ],
      }),
    ],
    // Received on its own on 5 March (income 4,000), linked to the first sale on 3 April, after the month.
    cheques: [aChequeWithHistory({ id: "cheque-in", number: "77", amount: 4000, moves: [{ status: "inHand", at: "2025-03-05T06:00:00.000Z" }], links: [{ at: "2025-04-03T07:00:00.000Z" }] })],
  };
}

describe("the hand-worked stationer, March 2025", () => {
  it("gives the profit report", () => {
    const report = buildProfitReport(stationer(), march);
    expect(report.totals).toEqual({
      grossSales: 14000,
      chequeIncome: 4000,
      totalIncome: 18000,
      salesTax: 1000,
      costOfGoodsSold: 7180,
      expenses: 2500,
      salaries: 33833, // 26,500 + 7,333.33
      insurance: 3250,
      employeeCosts: 37083,
      chequeExpenses: 0,
      totalCosts: 58393, // 18,810 + 2,500 + 37,083
      netProfit: -40393,
      profitMargin: expect.closeTo((-40393 / 18000) * 100, 10),
      purchases: 18810,
    });
    expect([report.counts, report.integrity]).toEqual([{ sales: 2, purchases: 1, expenses: 1, cheques: 1, employees: 2 }, { duplicateCount: 1, deduplicated: true }]);
  });

  it("gives the trial balance and the balances open at the month's end", () => {
    const ledger = buildGeneralLedger(stationer(), march);
    expect(ledger.trialBalance.map((row) => [row.account, row.debit, row.credit])).toEqual([
      ["اسناد دریافتنی", 4000, 0],
      ["بانک", 3000, 0],
      ["بیمه پرداختنی", 0, 3250],
      ["حساب‌های پرداختنی", 18810, 18810],
      ["حساب‌های دریافتنی", 14000, 6000],
      ["حقوق پرداختنی", 0, 33833],
      ["خرید کالا و خدمات", 17100, 0],
      ["درآمد چک مستقل", 0, 4000],
      ["درآمد فروش", 0, 13000],
      ["صندوق", 3000, 18810],
      ["کارت‌خوان", 0, 2500],
      ["مالیات پرداختنی", 0, 1000],
      ["مالیات دریافتنی", 1710, 0],
      ["هزینه - قبوض", 2500, 0],
      ["هزینه بیمه کارکنان", 3250, 0],
      ["هزینه حقوق کارکنان", 33833, 0],
    ]);
    expect(ledger.integrity).toMatchObject({ debit: 101203, credit: 101203, balanced: true, entryCount: 10 });
    expect(ledger.totals).toMatchObject({ receivable: 8000, payable: 0, cashIn: 6000, cashOut: 21310 });
  });

  it("takes the cheque's income back out over a range that holds its link", () => {
    expect(buildProfitReport(stationer(), { from: "2025-03-01", to: "2025-04-30" }).totals.chequeIncome).toBe(0);
  });
});
