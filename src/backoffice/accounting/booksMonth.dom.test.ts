// A shop's month of Farvardin 1405 (21 March to 20 April 2026) made through the real rules, then read on every
// screen that shows its money: the sales, the invoice list, the dashboard, the profit analysis, the accounting
// overview and trial balance, and the formal ledger document. The business shows rial, ten times the toman
// amounts below. Today is the month's last day.
//
// Sale 1 of 150,000, refunded. Sale 2 of 470,000: 200,000 paid by transfer, and received cheque 1001 of 270,000
// linked to it from its registration, then deposited. Sale 3 of 490,000 with 90,000 paid in cash. A purchase of
// 430,000 paid in cash, an expense of 125,000, and an employee hired on the month's last day: one of its 31 days
// of 12,400,000 and 826,677, so 400,000 of salary and 26,667 of insurance. The goods sold cost 300,000 + 350,000.
//
// Worked out by hand: sales 470,000 + 490,000 = 960,000; costs 430,000 + 125,000 + 426,667 = 981,667; the
// result 960,000 − 981,667 = −21,667. Owed: sale 2 470,000 − 200,000 − 270,000 = 0, sale 3 490,000 − 90,000 =
// 400,000. Once cheque 1001 bounces, sale 2 owes its 270,000 again: 670,000 in all.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { anEmployee, anExpense } from "../../../tests/fixtures/booksBusiness.ts";
import { anIncomingDraft } from "../../../tests/fixtures/chequeBusiness.ts";
import { aDealDraft, aPurchaseDraft, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, submitForm, toastKind, toastText } from "../../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, currentViewState, mutateBusinessState } from "../../core/live/businessState.ts";
import { changeChequeStatus, saveCheque } from "../../core/rules/chequeServices.ts";
import { refundDeal, saveDeal } from "../../core/rules/dealMutations.ts";
import { addDealPayment } from "../../core/rules/invoicePayments.ts";
import { savePurchase } from "../../core/rules/purchaseMutations.ts";
import "../../invoicing/registerInvoicing.ts";
import "../../shell/screens/dashboard/registerDashboard.ts";
import "../cheques/registerCheques.ts";
import "./registerAccounting.ts";

/**
 * Both bounds belong to the month: 11 days of March and 20 of April make 31. An employee hired on
 * the 20th is therefore owed 12,400,000 / 31 = 400,000 of salary and 826,677 / 31 = 26,667 of
 * insurance, both whole numbers.
 */
const MONTH = { from: "2026-03-21", to: "2026-04-20" };
/**
 * The left-to-right mark that stands before the minus sign of a negative amount. It is invisible
 * on screen, but an exact comparison without it fails.
 */
const LRM = "\u200e";

/**
 * Filled anew by `buildTheMonth` before each test, so they may be read only inside a test body;
 * while the suites are being declared they are still empty.
 */
let sale2 = "";
let sale3 = "";
let cheque = "";

/** The clock at 08:30 UTC of the day: noon in Tehran. */
const onDay = (day: string) => vi.setSystemTime(new Date(`${day}T08:30:00.000Z`));
/**
 * Runs of whitespace become one space, so the line breaks of a template don't matter to the
 * expected texts, which come in document order.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, " ").trim());
/**
 * The row is found by the exact text of its first span and read whole, which is why the expected
 * strings join account, side and amount without spaces. An account with no row gives "", so the
 * comparison fails instead of throwing.
 */
const balanceRow = (account: string) =>
  [...document.querySelectorAll(".accounting-balance-row")].find((row) => row.querySelector("span")?.textContent === account)?.textContent ?? "";
/**
 * Finds the field by how its text starts, then cuts the label off by its length to leave the
 * value. A missing field gives undefined.
 */
const ledgerField = (label: string) =>
  [...document.querySelectorAll(".ledger-field")].find((field) => field.textContent?.startsWith(label))?.textContent?.slice(label.length).trim();

/**
 * Each rule runs with the clock on the day of its record, so `onDay` has to come before the call
 * it dates. Sale 2 must exist before its payment and its cheque, which both need its id. The clock
 * is left on 20 April, the day on which the tests read the screens.
 */
function buildTheMonth(): void {
  useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 100 } })] });
  mutateBusinessState((state) => void (state.preferences.business.currency = "rial"));
  // The unit price is what the sale brings in, and the buy price feeds only the cost of the goods
  // sold. Sale 1's 100,000 is missing from the expected cost because the sale is refunded.
  const line = (id: string, unitPrice: number, buyPrice: number) => [aLine({ id, unitPrice, buyPrice })];

  onDay("2026-03-22");
  const sale1 = saveDeal(aDealDraft({ number: "1001", dealDate: "2026-03-22", status: "unpaid", items: line("line-1", 150_000, 100_000) }));
  onDay("2026-03-23");
  savePurchase(aPurchaseDraft({ number: "2001", purchaseDate: "2026-03-23", status: "paid", paymentMethod: "cash", items: [aLine({ id: "line-p", unitPrice: 430_000, buyPrice: 0 })] }));
  onDay("2026-03-25");
  sale2 = saveDeal(aDealDraft({ number: "1002", dealDate: "2026-03-25", status: "unpaid", items: line("line-2", 470_000, 300_000) })).id;
  // Leaves 470,000 − 200,000 = 270,000 open, exactly the amount of the cheque registered next, so
  // the two together close the sale.
  addDealPayment(sale2, { amount: 200_000, type: "transfer" });
  onDay("2026-03-26");
  // The due date lies six days after the month ends, yet the tests expect the sale to count as
  // covered: the link to the sale matters here, not the day the cheque falls due.
  cheque = saveCheque(anIncomingDraft({ number: "1001", issueDate: "2026-03-26", dueDate: "2026-04-26", amount: 270_000, sourceKind: "deal", sourceId: sale2 })).id;
  onDay("2026-03-28");
  changeChequeStatus(cheque, "deposited", { settlementAccount: "بانک", operationId: "cheque-status:deposit" });
  onDay("2026-03-30");
  // The refund falls inside the month as well, so sale 1 is expected neither as a ledger row nor
  // in the count of two sales.
  refundDeal(sale1.id);
  onDay("2026-04-02");
  sale3 = saveDeal(aDealDraft({ number: "1003", dealDate: "2026-04-02", status: "unpaid", items: line("line-3", 490_000, 350_000) })).id;
  addDealPayment(sale3, { amount: 90_000, type: "cash" });
  onDay("2026-04-20");
  // Both lists are written straight into the state and replaced whole, so the month holds exactly
  // one expense and one employee. With no payrolls stored, the salary and insurance rows can come
  // only from the hire date and the monthly amounts.
  mutateBusinessState((state) => {
    state.expenses = [anExpense({ id: "expense-rent", title: "اجاره", amount: 125_000, category: "rent", paymentMethod: "cash", expenseDate: "2026-04-05" })];
    state.employees = [anEmployee({ status: "active", hireDate: "2026-04-20", baseSalary: 12_400_000, monthlyInsurance: 826_677, payrolls: [] })];
  });
  // Assigned into the existing view objects rather than replacing them. The tab is set each time
  // because some tests switch it to "books".
  Object.assign(currentViewState().accounting, { ...MONTH, tab: "overview", ledgerType: "all", activityType: "all" });
  Object.assign(currentViewState().dashboard, MONTH);
  // The profit analysis is given a preset instead of two days; the tests expect it to arrive at
  // the same month and the same result.
  currentViewState().profit.preset = "1m";
}

/**
 * Needs the deposited cheque that `buildTheMonth` leaves. The clock goes back to 10 April so that
 * the bounce falls after the deposit and within the month, then returns to the last day, on which
 * the screens are read.
 */
function bounceTheCheque(): void {
  onDay("2026-04-10");
  changeChequeStatus(cheque, "bounced", { settlementAccount: "بانک", operationId: "cheque-status:bounce" });
  onDay("2026-04-20");
}

beforeAll(installScreenHarness);
beforeEach(() => {
  // Only the date is faked. Real timers keep running, so whatever the awaited presses and submits
  // wait for can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  buildTheMonth();
});
// Emptying the body also removes the button and form that one test inserts by hand, which would
// otherwise remain for the next test's selectors to find.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the month's books", () => {
  // Rows run from the newest day to the oldest, and the balance adds up from the top down, so the
  // month's result stands in the bottom row. In each row cell 3 is the description, 4 the debit, 5
  // the credit and 6 the balance.
  it("end the ledger document's running balance on its final balance, the month's result of −216,670", () => {
    openScreen(`/panel/accounting/ledger?type=all&from=${MONTH.from}&to=${MONTH.to}`);
    const rows = [...document.querySelectorAll(".ledger-table tbody tr")].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent));
    // Sales 3 and 2 as credits, the cheque that pays sale 2 as nothing, then the costs.
    expect(rows.map((row) => [row[3]?.split(" ـ ")[0], row[4], row[5]])).toEqual([
      ["حقوق کارکنان", "۴,۰۰۰,۰۰۰", "—"],
      ["بیمه کارکنان", "۲۶۶,۶۷۰", "—"],
      ["اجاره", "۱,۲۵۰,۰۰۰", "—"],
      ["فاکتور فروش", "—", "۴,۹۰۰,۰۰۰"],
      ["چک ورودی", "—", "—"],
      ["فاکتور فروش", "—", "۴,۷۰۰,۰۰۰"],
      ["فاکتور خرید", "۴,۳۰۰,۰۰۰", "—"],
    ]);
    // Traced down the rows: −4,000,000, −4,266,670, −5,516,670, then −616,670 after sale 3,
    // unchanged by the cheque, 4,083,330 after sale 2, and −216,670 after the purchase.
    expect(rows.at(-1)?.[6]).toBe(`${LRM}−۲۱۶,۶۷۰`);
    expect(ledgerField("مانده نهایی حساب:")).toBe(`${LRM}−۲۱۶,۶۷۰ ریال`);
  });

  it("show the same result on the dashboard, the profit analysis and the accounting overview", () => {
    openScreen("/panel/dashboard");
    expect(texts(".dashboard-metric__value")).toEqual(["۲ فروش", "۹,۶۰۰,۰۰۰ ریال", `${LRM}−۲۱۶,۶۷۰ ریال`]);
    openScreen("/panel/dashboard/profit");
    expect(element(".profit-result__amount").textContent).toBe(`${LRM}−۲۱۶,۶۷۰ ریال`);
    openScreen("/panel/accounting");
    expect(element('[data-figure="operating-result"] strong').textContent).toBe(`${LRM}−۲۱۶,۶۷۰ ریال`);
  });

  it("list under the profit analysis's deductions bar the tiles that make it up, the goods sold apart", () => {
    openScreen("/panel/dashboard/profit");
    expect(element(".profit-comparison").textContent).toContain("مجموع کسورات۹,۸۱۶,۶۷۰ ریال");
    // 4,300,000 + 1,250,000 + 4,000,000 + 266,670 = 9,816,670.
    expect(texts(".profit-details__tiles .profit-tile b")).toEqual(["۴,۳۰۰,۰۰۰ ریال", "۱,۲۵۰,۰۰۰ ریال", "۴,۰۰۰,۰۰۰ ریال", "۲۶۶,۶۷۰ ریال"]);
    // (300,000 + 350,000) × 10. The purchase of 4,300,000 is already among the deductions, and
    // this figure is not added to them.
    expect(element(".profit-details__info b").textContent).toBe("۶,۵۰۰,۰۰۰ ریال");
  });
});

describe("what the month's sales owe", () => {
  it("is 4,000,000 on the sales, the invoice list, the overview and the trial balance: the cheque covers sale 2", () => {
    openScreen(`/panel/deals/detail?id=${sale2}`);
    expect(element(".invoice-summary__paid").textContent).toBe("پرداخت شده: ۲,۰۰۰,۰۰۰ ریال، چک متصل: ۲,۷۰۰,۰۰۰ ریال");
    expect(element(".invoice-summary .deal-status").textContent).toBe("پرداخت‌شده");
    // With nothing left open the screen offers no payment button; the next test has to insert one
    // to press it.
    expect(document.querySelector('[data-action="add-deal-payment-now"]')).toBeNull();
    openScreen(`/panel/deals/detail?id=${sale3}`);
    expect(element(".invoice-summary__paid").textContent).toBe("پرداخت شده: ۹۰۰,۰۰۰ ریال، مانده: ۴,۰۰۰,۰۰۰ ریال");

    openScreen("/panel/deals");
    // One entry for two sales: a covered sale shows no debt text at all, rather than a debt of
    // zero.
    expect(texts(".invoice-card__debt")).toEqual(["مانده ۴,۰۰۰,۰۰۰ ریال"]);

    openScreen("/panel/accounting");
    expect(element(".accounting-balances").textContent).toContain("مطالبات تا پایان بازه۴,۰۰۰,۰۰۰ ریال");
    // The tab is read from the view state while the screen renders, so the change shows only once
    // the screen is opened again.
    currentViewState().accounting.tab = "books";
    openScreen("/panel/accounting");
    expect(balanceRow("حساب‌های دریافتنی")).toBe("حساب‌های دریافتنیمانده بدهکار۴,۰۰۰,۰۰۰ ریال");
  });

  it("refuses a later payment on sale 2 beyond what its cheque leaves open, with the rule's messages", async () => {
    openScreen(`/panel/deals/detail?id=${sale2}`);
    // Stands for a button that was on the page before the cheque covered the sale. It carries the
    // same action and id as a rendered one, so the press reaches the same handler.
    document.body.insertAdjacentHTML("beforeend", `<button type="button" id="stale-pay" data-action="add-deal-payment-now" data-id="${sale2}"></button>`);
    await press("#stale-pay");
    expect([toastKind(), toastText()]).toEqual(["warning", "مانده‌ای برای پرداخت وجود ندارد."]);
    // A payment sheet left open from before: its submit is cut to what is open, nothing, and refused.
    document.body.insertAdjacentHTML("beforeend", `<form data-form="deal-payment" data-id="${sale2}" id="stale-form"><input name="amount" value="27000000"><input name="type" value="cash"></form>`);
    await submitForm("#stale-form");
    expect([toastKind(), toastText()]).toEqual(["error", "مبلغ پرداخت باید بزرگ‌تر از صفر باشد."]);
    // The refusal must also leave the records alone: the first transfer is still the only payment.
    expect(currentBusinessState().deals.find((deal) => deal.id === sale2)?.payments.map((payment) => payment.amount)).toEqual([200_000]);
  });

  it("owes sale 2's cheque again once it bounced: 6,700,000, as the trade and the returned-cheque accounts hold it", () => {
    bounceTheCheque();
    openScreen(`/panel/deals/detail?id=${sale2}`);
    expect(element(".invoice-summary__paid").textContent).toBe("پرداخت شده: ۲,۰۰۰,۰۰۰ ریال، مانده: ۲,۷۰۰,۰۰۰ ریال");
    expect(element(".invoice-summary .deal-status").textContent).toBe("پرداخت جزئی");
    openScreen("/panel/deals");
    // Sale 3 comes first and sale 2 now has a debt text too. Their sum, 6,700,000, is what the
    // overview shows below.
    expect(texts(".invoice-card__debt")).toEqual(["مانده ۴,۰۰۰,۰۰۰ ریال", "مانده ۲,۷۰۰,۰۰۰ ریال"]);
    openScreen("/panel/accounting");
    expect(element(".accounting-balances").textContent).toContain("مطالبات تا پایان بازه۶,۷۰۰,۰۰۰ ریال");
    currentViewState().accounting.tab = "books";
    openScreen("/panel/accounting");
    // The bounced amount does not return to the trade account, which keeps sale 3's 4,000,000. The
    // 2,700,000 stands in the returned-cheque account, so both rows are needed to reach the
    // overview's total.
    expect(balanceRow("حساب‌های دریافتنی")).toBe("حساب‌های دریافتنیمانده بدهکار۴,۰۰۰,۰۰۰ ریال");
    expect(balanceRow("اسناد دریافتنی برگشتی")).toBe("اسناد دریافتنی برگشتیمانده بدهکار۲,۷۰۰,۰۰۰ ریال");
  });

  it("takes a later payment of what the bounced cheque left open, and then owes nothing on sale 2", async () => {
    bounceTheCheque();
    openScreen(`/panel/deals/detail?id=${sale2}`);
    await press('[data-action="add-deal-payment-now"]');
    expect(element(".sheet-header p").textContent).toBe("مانده بدهی ۲,۷۰۰,۰۰۰ ریال");
    // The sheet opens already filled with the open amount, so submitting it untouched pays exactly
    // the rest: 200,000 + 270,000 = 470,000, the whole of sale 2.
    expect(element<HTMLInputElement>('[data-form="deal-payment"] [name="amount"]').value).toBe("۲,۷۰۰,۰۰۰");
    await submitForm('[data-form="deal-payment"]');
    expect(currentBusinessState().deals.find((deal) => deal.id === sale2)?.status).toBe("paid");
    expect(element(".invoice-summary__paid").textContent).toBe("پرداخت شده: ۴,۷۰۰,۰۰۰ ریال");
  });
});
