// One business through one month of sales and purchases, checked after every step: the stock of every product
// in every warehouse, every invoice's status and paid amount, the whole movement log (newest first) and the
// payment reminders.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { aPayment, stateData, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { aProduct, aWarehouse } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, getProduct } from "../live/businessState.ts";
import type { Deal, InvoiceItem, Payment, Purchase } from "../state/types.ts";
import { deleteDeal, refundDeal, saveDeal } from "./dealMutations.ts";
import { buildInvoiceItem } from "./invoiceItems.ts";
import { addDealPayment } from "./invoicePayments.ts";
import { returnPurchase, savePurchase } from "./purchaseMutations.ts";

const MAIN = "warehouse-main";
const SHOP = "warehouse-shop";

const state = () => currentBusinessState();
/**
 * Gives empty text when no product has the name yet, so goods must be bought before a helper can
 * look them up.
 */
const productId = (name: string) => state().products.find((product) => product.name === name)?.id ?? "";

// Local noon, so that the UTC day of every instant is the local day in each zone the tests run in.
const onDay = (day: number) => vi.setSystemTime(new Date(2026, 4, day, 12, 0, 0));
/**
 * Takes the month as 1 to 12, unlike `Date`. The default of 09:00 is the reminder time expected
 * for entries that carry no due time.
 */
const dueAt = (month: number, day: number, hour = 9, minute = 0) => new Date(2026, month - 1, day, hour, minute).toISOString();
/**
 * Reads the faked clock, so `onDay` has to run first for the payment to fall on the step's day.
 */
const paidNow = (amount: number): Payment[] => [aPayment({ id: "", amount, paidAt: new Date().toISOString() })];

/**
 * Having no product makes this a new-goods line. The warehouse is part of the id because one
 * purchase can bring the same new name into two warehouses.
 */
const newGoods = (name: string, quantity: number, unitPrice: number, warehouseId: string) =>
  buildInvoiceItem({ kind: "purchase", id: `purchase-item-${name}-${warehouseId}`, product: null, name, unit: "کیلوگرم", quantity, unitPrice, warehouseId });
/**
 * Looks the product up at the moment of the call, so the line points to existing stock instead of
 * asking for a new product.
 */
const bought = (name: string, quantity: number, unitPrice: number, warehouseId: string) =>
  buildInvoiceItem({ kind: "purchase", id: `purchase-item-${name}`, product: getProduct(productId(name)), quantity, unitPrice, warehouseId });
const sold = (name: string, quantity: number, unitPrice: number, warehouseId: string): InvoiceItem =>
  buildInvoiceItem({ kind: "sale", id: `deal-item-${name}`, product: getProduct(productId(name)), quantity, unitPrice, warehouseId });

const purchase = (number: string, items: InvoiceItem[], status: Purchase["status"], payments: Payment[]) =>
  savePurchase({ number, supplierName: "پخش البرز", purchaseDate: "2026-05-01", invoiceType: "invoice", status, paymentMethod: "cash", items, payments });
/**
 * The number is left empty, and the saved sales are expected to be numbered from 1001 in the order
 * they are made.
 */
const sale = (customerName: string, items: InvoiceItem[], status: Deal["status"], payments: Payment[]) =>
  saveDeal({ number: "", customerName, dealDate: "2026-05-03", invoiceType: "invoice", status, paymentMethod: "cash", items, payments });

/** Every product's stock per warehouse, by name. */
const stocks = () => Object.fromEntries(state().products.map((product) => [product.name, product.stocks]));
/** The sum of an invoice's paid entries; a refund keeps them. */
const paidEntries = (invoice: Deal | Purchase) => invoice.payments.reduce((sum, payment) => (payment.paidAt ? sum + payment.amount : sum), 0);
/** Every invoice: number, status and the sum of its paid entries, in list order. */
const invoices = () => ({
  sales: state().deals.map((deal) => [deal.number, deal.customerName, deal.status, paidEntries(deal)]),
  purchases: state().purchases.map((entry) => [entry.number, entry.status, paidEntries(entry)]),
});
const log = () =>
  state().transactions.map((entry) => {
    const name = state().products.find((product) => product.id === entry.productId)?.name;
    // The date is the UTC part of the timestamp. The quantity is printed without a sign, so the
    // direction of a movement shows only in before→after.
    return `${entry.createdAt.slice(0, 10)} ${entry.reason} ${name} ${entry.warehouseId} ${entry.quantity} ${entry.before}→${entry.after}`;
  });
const reminders = () => state().reminders.map((reminder) => [reminder.title, reminder.description, reminder.remindAt]);

/**
 * Read from the bottom up this is the order of day 1: rice into both warehouses, tea, then oil.
 * Later steps put their own entries in front of it, which also proves that old entries are not
 * rewritten.
 */
const firstWeekLog = [
  "2026-05-01 purchase روغن زیتون warehouse-shop 6 0→6",
  "2026-05-01 purchase چای سبز warehouse-main 10 0→10",
  "2026-05-01 purchase برنج هاشمی warehouse-shop 10 0→10",
  "2026-05-01 purchase برنج هاشمی warehouse-main 20 0→20",
];
const salesLog = [
  "2026-05-03 sale برنج هاشمی warehouse-shop 5 10→5",
  "2026-05-03 sale چای سبز warehouse-main 4 10→6",
  "2026-05-03 sale روغن زیتون warehouse-shop 2 6→4",
  "2026-05-03 sale برنج هاشمی warehouse-main 8 20→12",
];
/**
 * The messages show rials, ten to the toman: 6 x 1,500 = 9,000 toman is 90,000 rials.
 */
const oilDue = ["سررسید پرداخت فاکتور خرید شماره 2002", "۹۰,۰۰۰ ریال", dueAt(5, 25)];
/**
 * The café owes 8 x 1,300 + 2 x 2,000 = 14,400 toman, in three parts of 4,800, or 48,000 rials.
 * Only the second has a due time, so only its reminder leaves 09:00.
 */
const cafeDue = [
  ["سررسید پرداخت: کافه نارون", "قسط 3، ۴۸,۰۰۰ ریال", dueAt(8, 3)],
  ["سررسید پرداخت: کافه نارون", "قسط 2، ۴۸,۰۰۰ ریال", dueAt(7, 3, 18, 30)],
  ["سررسید پرداخت: کافه نارون", "قسط 1، ۴۸,۰۰۰ ریال", dueAt(6, 3)],
];

// The steps share one business and build on each other, so they must run in this order and cannot
// be run singly.
describe("a month of sales and purchases", () => {
  // Ids of invoices made in one step, for later steps to pay, refund, return or delete.
  const ids: Record<string, string> = {};

  beforeAll(() => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Tea starts without stock in either warehouse, so all stock seen later comes from the steps
    // themselves.
    useInvoiceBusiness({
      warehouses: [aWarehouse(), aWarehouse({ id: SHOP, name: "فروشگاه", isDefault: false })],
      products: [aProduct({ stocks: {} })],
    });
  });

  afterAll(() => {
    vi.useRealTimers();
  });

  it("day 1: buys new goods into two warehouses, paid, and oil on credit", () => {
    onDay(1);
    const rice = [newGoods("برنج هاشمی", 20, 900, MAIN), newGoods("برنج هاشمی", 10, 900, SHOP)];
    // The payment matches the total: 30 x 900 for rice and 10 x 800 for tea make 35,000.
    purchase("", [...rice, bought("چای سبز", 10, 800, MAIN)], "paid", paidNow(35000));
    ids.oil = purchase("", [newGoods("روغن زیتون", 6, 1500, SHOP)], "unpaid", [aPayment({ id: "", amount: 9000, dueDate: "2026-05-25" })]).id;

    // Two new-goods lines with the same name end up as one product with stock in two warehouses,
    // not as two products.
    expect(stocks()).toEqual({
      "روغن زیتون": { [SHOP]: 6 },
      "برنج هاشمی": { [MAIN]: 20, [SHOP]: 10 },
      "چای سبز": { [MAIN]: 10 },
    });
    expect(invoices().purchases).toEqual([
      ["2002", "unpaid", 0],
      ["2001", "paid", 35000],
    ]);
    expect(log()).toEqual(firstWeekLog);
    expect(reminders()).toEqual([oilDue]);
  });

  it("day 3: sells on installments, for cash and on credit", () => {
    onDay(3);
    const installments = [
      aPayment({ id: "", amount: 4800, dueDate: "2026-06-03" }),
      aPayment({ id: "", amount: 4800, dueDate: "2026-07-03", dueTime: "18:30" }),
      aPayment({ id: "", amount: 4800, dueDate: "2026-08-03" }),
    ];
    ids.cafe = sale("کافه نارون", [sold("برنج هاشمی", 8, 1300, MAIN), sold("روغن زیتون", 2, 2000, SHOP)], "installment", installments).id;
    ids.cash = sale("آقای رضایی", [sold("چای سبز", 4, 1200, MAIN)], "paid", paidNow(4800)).id;
    ids.credit = sale("خانم احمدی", [sold("برنج هاشمی", 5, 1300, SHOP)], "unpaid", [aPayment({ id: "", amount: 6500, dueDate: "2026-05-20" })]).id;

    expect(stocks()).toEqual({
      "روغن زیتون": { [SHOP]: 4 },
      "برنج هاشمی": { [MAIN]: 12, [SHOP]: 5 },
      "چای سبز": { [MAIN]: 6 },
    });
    expect(invoices().sales).toEqual([
      ["1003", "خانم احمدی", "unpaid", 0],
      ["1002", "آقای رضایی", "paid", 4800],
      ["1001", "کافه نارون", "installment", 0],
    ]);
    expect(log()).toEqual([...salesLog, ...firstWeekLog]);
    // The cash sale adds no reminder, as its only entry is already paid. The newest invoice's
    // reminders come first, and the last installment stands before the first.
    expect(reminders()).toEqual([["سررسید پرداخت: خانم احمدی", "۶۵,۰۰۰ ریال", dueAt(5, 20)], ...cafeDue, oilDue]);
  });

  it("day 10: takes a later payment on the installments and more than owed on the credit sale", () => {
    onDay(10);
    // 6,000 of 14,400 leaves 8,400 owed, so the status moves from "installment" to "partial".
    addDealPayment(ids.cafe, { amount: 6000, type: "card", note: "" });
    // Only 6,500 is owed, so the 10,000 is cut to that and the sale becomes paid.
    addDealPayment(ids.credit, { amount: 10000, type: "cash", note: "" });

    expect(invoices().sales).toEqual([
      ["1003", "خانم احمدی", "paid", 6500],
      ["1002", "آقای رضایی", "paid", 4800],
      ["1001", "کافه نارون", "partial", 6000],
    ]);
    // Payments move no goods, so the log must be the same as on day 3.
    expect(log()).toEqual([...salesLog, ...firstWeekLog]);
    // The settled credit sale loses its reminder, while the café keeps all three, although 6,000
    // is more than one installment.
    expect(reminders()).toEqual([...cafeDue, oilDue]);
  });

  it("day 15: refunds the cash sale; its money stays recorded", () => {
    onDay(15);
    refundDeal(ids.cash);

    expect(stocks()["چای سبز"]).toEqual({ [MAIN]: 10 });
    // The entries still add up to 4,800 here, because this helper sums them directly;
    // `invoiceBalance` would count 0 paid for a refunded sale.
    expect(invoices().sales[1]).toEqual(["1002", "آقای رضایی", "refunded", 4800]);
    expect(log()).toEqual(["2026-05-15 return چای سبز warehouse-main 4 6→10", ...salesLog, ...firstWeekLog]);
    expect(reminders()).toEqual([...cafeDue, oilDue]);
  });

  it("day 20: cannot return the oil while some of it is sold; deletes the installment sale, then returns the oil", () => {
    onDay(20);
    // The whole state is compared, so a return that took out part of the goods before it was
    // refused would be caught.
    const before = stateData();
    // The purchase brought 6 into the shop and 2 are sold, so the 4 left cannot cover the return.
    expect(() => returnPurchase(ids.oil)).toThrow("موجودی «روغن زیتون» برای برگشت این فاکتور کافی نیست.");
    expect(stateData()).toEqual(before);

    deleteDeal(ids.cafe);
    // Deleting the sale puts back its 2 oil and 8 rice. The shop's rice stays at 5, because the
    // credit sale that took the other 5 still stands.
    expect(stocks()).toEqual({
      "روغن زیتون": { [SHOP]: 6 },
      "برنج هاشمی": { [MAIN]: 20, [SHOP]: 5 },
      "چای سبز": { [MAIN]: 10 },
    });
    expect(reminders()).toEqual([oilDue]);

    returnPurchase(ids.oil);
    // The warehouse keeps its entry at 0 instead of losing it.
    expect(stocks()["روغن زیتون"]).toEqual({ [SHOP]: 0 });
    // The deleted sale is gone from the list, while the refunded sale and the returned purchase
    // stay with their closing status.
    expect(invoices()).toEqual({
      sales: [
        ["1003", "خانم احمدی", "paid", 6500],
        ["1002", "آقای رضایی", "refunded", 4800],
      ],
      purchases: [
        ["2002", "returned", 0],
        ["2001", "paid", 35000],
      ],
    });
    // The deleted sale's own movements remain in the log; its deletion is recorded as new entries
    // that bring the goods back.
    expect(log()).toEqual([
      "2026-05-20 purchase_return روغن زیتون warehouse-shop 6 6→0",
      "2026-05-20 delete روغن زیتون warehouse-shop 2 4→6",
      "2026-05-20 delete برنج هاشمی warehouse-main 8 12→20",
      "2026-05-15 return چای سبز warehouse-main 4 6→10",
      ...salesLog,
      ...firstWeekLog,
    ]);
    // The oil was never paid for, yet returning it ends its reminder, as nothing is owed any more.
    expect(reminders()).toEqual([]);
  });
});
