// The profit analysis on small businesses worked out by hand. Today is 21 Farvardin 1404 (2025-04-10); "۱ ماه"
// runs from 22 Esfand 1403 (2025-03-12) and "۳ ماه" from 22 Dey 1403 (2025-01-11), both to today. Amounts show in
// rial, ten times the toman figures.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aChequeWithHistory, aDeal, anEmployee, anExpense, anItem, aPayroll, aPurchase } from "../../../../tests/fixtures/booksBusiness.ts";
import { click, mount, screen, textOf, useScreenBusiness } from "../../../../tests/fixtures/screenBusiness.ts";
import { currentBusinessState, currentViewState } from "../../../core/live/businessState.ts";
import "../../events/dispatchFrame.ts";
import "../dashboard/registerDashboard.ts";
import { comparisonBarWidths } from "./profitScreen.ts";

/**
 * The tax is 0 unless a test asks for it, so a plain sale adds the same amount to the income and
 * nothing to the sales tax.
 */
const sale = (id: string, dealDate: string, unitPrice: number, taxPercent = 0) =>
  aDeal({ id, dealDate, items: [anItem({ unitPrice, taxPercent })], status: "paid" });
/**
 * The widths come in document order, income first and deductions second. They are read from
 * data-width, which holds the bare number the screen also puts into the style.
 */
const widths = () => [...screen().querySelectorAll(".profit-bar__fill")].map((bar) => bar.getAttribute("data-width"));
/**
 * A function rather than a stored element: every mount may replace the markup, so the card is
 * looked up at the moment of the check.
 */
const resultCard = () => screen().querySelector(".profit-result")!;

// One test switches to "3m", so the preset is set again before each. This outer hook runs before
// the nested one, which means the preset is set before that hook's useScreenBusiness.
beforeEach(() => {
  currentViewState().profit.preset = "1m";
});

afterEach(() => {
  // Ends any faked clock, so that a fixed "today" does not leak into later tests.
  vi.useRealTimers();
});

describe("the profit analysis", () => {
  beforeEach(() => {
    // "۱ ماه": a sale of 10,000 with 10 % tax (final 11,000, tax 1,000), a purchase of 2,000, an expense of 500.
    // Net = 11,000 − 2,000 − 500 = 8,500; margin 8,500 / 11,000 = 77.27 %; deductions bar 2,500 + 1,000 tax.
    // "۳ ماه" adds a sale of 4,000 on 2025-02-01: net 12,500 of 15,000.
    useScreenBusiness({
      deals: [sale("deal-1", "2025-04-01", 10000, 10), sale("deal-2", "2025-02-01", 4000)],
      purchases: [aPurchase({ purchaseDate: "2025-04-02", items: [anItem({ unitPrice: 2000 })], status: "paid" })],
      expenses: [anExpense({ expenseDate: "2025-04-03", amount: 500 })],
    });
    // With rial as the display currency, each toman figure worked out above gains a zero on
    // screen: the net of 8,500 reads ۸۵,۰۰۰.
    currentBusinessState().preferences.business.currency = "rial";
  });

  it("shows the period, the positive result with its margin, and the equation line by line", () => {
    mount("/panel/dashboard/profit");
    expect(textOf(".inner-header h1")).toBe("سود خالص شما");
    expect(textOf(".profit-period")).toBe("۱۴۰۳/۱۲/۲۲ تا ۱۴۰۴/۰۱/۲۱");
    // The margin of 77.27 % is shown with one decimal, as ۷۷٫۳٪. Its direction is given by the
    // word مثبت and not by a sign.
    expect(textOf(resultCard())).toBe(
      "monitoring مبلغ باقی‌مانده در ۱ ماه اخیر سود خالص شما ۸۵,۰۰۰ ریال حاشیه سود ۷۷٫۳٪ مثبت " +
        "این عدد نشان می‌دهد پس از جمع درآمد فاکتورها و چک‌های ورودی مستقل و کسر خریدها، چک‌های خروجی مستقل، هزینه‌های جاری، حقوق و بیمه، چه مقدار باقی می‌ماند.",
    );
    // Lines with a zero amount stay in the equation, and the deductions keep their minus even
    // then. This differs from the detail tiles, where two of the parts disappear at zero.
    expect([...screen().querySelectorAll(".profit-equation__line")].map((line) => textOf(line))).toEqual([
      "add_circle فاکتورهای فروش (با مالیات) ۱۱۰,۰۰۰ ریال",
      "add_circle چک‌های ورودی مستقل ۰ ریال",
      "remove_circle فاکتورهای خرید (با مالیات) − ۲۰,۰۰۰ ریال",
      "remove_circle چک‌های خروجی مستقل − ۰ ریال",
      "remove_circle هزینه‌های جاری − ۵,۰۰۰ ریال",
      "remove_circle حقوق و بیمه کارکنان − ۰ ریال",
    ]);
    // The total agrees with the lines above it: 110,000 + 0 − 20,000 − 0 − 5,000 − 0 = 85,000.
    expect(textOf(".profit-equation__total")).toBe("سود باقی‌مانده برای شما ۸۵,۰۰۰ ریال");
  });

  it("compares income with the deductions and the sales tax, and counts the sources", () => {
    mount("/panel/dashboard/profit");
    // Income 11,000 fills its bar; deductions 2,000 + 500 + 1,000 tax = 3,500 are 31.82 % of it.
    expect(widths()).toEqual(["100.00", "31.82"]);
    // The deductions read 35,000 here while the equation subtracts 25,000. The difference is the
    // sales tax of 1,000 toman, which this bar includes and the net profit does not deduct.
    expect(textOf(".profit-comparison")).toBe("مقایسه فروش و هزینه‌های واقعی ۱ ماه اخیر مجموع درآمد ۱۱۰,۰۰۰ ریال مجموع کسورات ۳۵,۰۰۰ ریال");
    // One sale is counted although the business has two, because the sale of 2025-02-01 lies
    // before the period.
    expect(textOf(".profit-sources")).toBe(
      "verified منابع محاسبه بررسی شدند هر رکورد مالی فقط یک‌بار و با شناسه اصلی خودش محاسبه شده است. " +
        "۱ فاکتور فروش ۱ فاکتور خرید ۱ هزینه ۰ کارمند لحاظ‌شده ارزش خریدهای ثبت‌شده این بازه ۲۰,۰۰۰ ریال است.",
    );
  });

  it("lists under the deductions bar the parts that make it up, and the cost of goods sold apart for information", () => {
    // The bar's 3,500 = purchases 2,000 + expenses 500 + salaries 0 + insurance 0 + sales tax 1,000; the sale's
    // line has no buy price and the tea was bought only after the sale, so the goods sold cost nothing.
    mount("/panel/dashboard/profit");
    // The salary and insurance tiles appear even at zero, while the tile for issued cheques is
    // missing because there are none. The exact list guards both rules as well as the order.
    expect([...screen().querySelectorAll(".profit-details__tiles .profit-tile")].map((tile) => textOf(tile))).toEqual([
      "shopping_cart_checkout فاکتورهای خرید (با مالیات) ۲۰,۰۰۰ ریال",
      "receipt_long هزینه‌های ثبت‌شده ۵,۰۰۰ ریال",
      "badge حقوق کارکنان ۰ ریال",
      "verified_user بیمه کارکنان ۰ ریال",
      "percent مالیات فروش ۱۰,۰۰۰ ریال",
    ]);
    // The escapes are zero-width non-joiners, invisible characters that the screen's note contains
    // too. Leaving them out of the expected text would make the comparison fail.
    expect(textOf(".profit-details__info")).toBe("inventory_2 بهای کالای فروخته‌شده ۰ ریال فقط برای اطلاع؛ سود خالص به\u200cجای آن خریدهای این بازه را کسر می\u200cکند.");
  });

  it("adds an issued cheque of its own to the tiles when there is one, so that they still make up the bar", () => {
    // An issued cheque of 700 that belongs to no invoice: the bar is 3,500 + 700 = 4,200.
    currentBusinessState().cheques.push(aChequeWithHistory({ direction: "outgoing", amount: 700 }));
    mount("/panel/dashboard/profit");
    expect(textOf(".profit-comparison")).toContain("مجموع کسورات ۴۲,۰۰۰ ریال");
    // The cheque's tile goes between purchases and expenses. The parts still make up the bar:
    // 20,000 + 7,000 + 5,000 + 0 + 0 + 10,000 = 42,000.
    expect([...screen().querySelectorAll(".profit-details__tiles .profit-tile")].map((tile) => textOf(tile))).toEqual([
      "shopping_cart_checkout فاکتورهای خرید (با مالیات) ۲۰,۰۰۰ ریال",
      "north_east چک‌های خروجی مستقل ۷,۰۰۰ ریال",
      "receipt_long هزینه‌های ثبت‌شده ۵,۰۰۰ ریال",
      "badge حقوق کارکنان ۰ ریال",
      "verified_user بیمه کارکنان ۰ ریال",
      "percent مالیات فروش ۱۰,۰۰۰ ریال",
    ]);
  });

  it("moves to another preset on a click and selects it", () => {
    mount("/panel/dashboard/profit");
    // Nothing is mounted after this click, so the checks below also prove that choosing a preset
    // redraws the screen by itself.
    click(screen().querySelector('[data-action="profit-preset"][data-value="3m"]'));
    expect(currentViewState().profit.preset).toBe("3m");
    // Collecting every selected button shows that "۱ ماه" lost its selection, which a look at the
    // new button alone would miss.
    expect([...screen().querySelectorAll('[data-action="profit-preset"][aria-selected="true"]')].map((button) => button.textContent)).toEqual(["۳ ماه"]);
    expect(textOf(".profit-period")).toBe("۱۴۰۳/۱۰/۲۲ تا ۱۴۰۴/۰۱/۲۱");
    // Income is 11,000 + 4,000 = 15,000 and the costs are still 2,500, which leaves 12,500 toman.
    expect(textOf(".profit-result__amount")).toBe("۱۲۵,۰۰۰ ریال");
  });

  it("names the duplicates it counted once", () => {
    // Neither this expense nor the first one is given an id, so both carry the fixture's own. The
    // shared id makes them duplicates; the equal date and amount do not matter for that.
    currentBusinessState().expenses.push(anExpense({ expenseDate: "2025-04-03", amount: 500 }));
    mount("/panel/dashboard/profit");
    expect(textOf(".profit-sources p")).toBe("۱ رکورد تکراری شناسایی شد و فقط آخرین نسخه هر شناسه محاسبه شد.");
  });
});

describe("the result states", () => {
  it.each([
    ["no records: neutral, without sales, both bars empty", {}, "balance مبلغ باقی‌مانده در ۱ ماه اخیر در این بازه سودی ثبت نشده ۰ ریال حاشیه سود بدون فروش", ["0.00", "0.00"]],
    ["expenses only: a loss, without sales, the deductions bar full", { expenses: [anExpense({ expenseDate: "2025-04-03", amount: 700 })] }, "trending_down مبلغ باقی‌مانده در ۱ ماه اخیر زیان خالص این بازه \u200e−۷,۰۰۰ ریال حاشیه سود بدون فروش", ["0.00", "100.00"]],
  ])("%s", (_case, records, result, bars) => {
    useScreenBusiness(records);
    mount("/panel/dashboard/profit");
    // Comparing the start is enough, since the card ends with the same long explanation in every
    // state.
    expect(textOf(resultCard()).startsWith(result)).toBe(true);
    expect(widths()).toEqual(bars);
  });

  // The first row shows that a decimal of zero is dropped: 12.04 rounds to 12.0 and reads ۱۲. The
  // second lies exactly between 7.2 and 7.3, where a tiny error in the division would tip it the
  // wrong way.
  it.each([
    // Income 10,000 and costs 8,796: net 1,204, 12.04 %.
    ["12.04 % as ۱۲ and positive", 8796, "۱۲٪ مثبت"],
    // Income 10,000 and costs 10,725: net −725, −7.25 %.
    ["−7.25 % as ۷٫۳ and negative", 10725, "۷٫۳٪ منفی"],
  ])("shows a margin of %s", (_case, costs, margin) => {
    // The sale stays at 10,000, so the costs alone decide the margin: (10,000 − 10,725) / 10,000 =
    // −7.25 %.
    useScreenBusiness({ deals: [sale("deal-1", "2025-04-01", 10000)], expenses: [anExpense({ expenseDate: "2025-04-03", amount: costs })] });
    mount("/panel/dashboard/profit");
    expect(textOf(".profit-result__margin")).toBe(`حاشیه سود ${margin}`);
  });

  it("shows salaries and insurance in the details and counts the employee among the sources", () => {
    // Only the Farvardin entry counts (the employee is not active): 21 of its 31 days are in "۱ ماه", so
    // 3,100 × 21 / 31 = 2,100 of salary and 310 × 21 / 31 = 210 of insurance.
    useScreenBusiness({ employees: [anEmployee({ status: "inactive", payrolls: [aPayroll({ month: "1404-01", salary: 3100, insurance: 310 })] })] });
    mount("/panel/dashboard/profit");
    // Four tiles remain, because without sales and cheques both optional ones are left out.
    expect([...screen().querySelectorAll(".profit-details__tiles .profit-tile")].map((tile) => textOf(tile))).toEqual([
      "shopping_cart_checkout فاکتورهای خرید (با مالیات) ۰ ریال",
      "receipt_long هزینه‌های ثبت‌شده ۰ ریال",
      "badge حقوق کارکنان ۲۱,۰۰۰ ریال",
      "verified_user بیمه کارکنان ۲,۱۰۰ ریال",
    ]);
    // The equation joins what the tiles keep apart: 2,100 + 210 = 2,310 toman, shown as 23,100
    // rial.
    expect(textOf(".profit-equation__line:last-child")).toBe("remove_circle حقوق و بیمه کارکنان − ۲۳,۱۰۰ ریال");
    expect(textOf(".profit-sources__counts")).toContain("۱ کارمند لحاظ‌شده");
  });
});

describe("a broken cheque journal", () => {
  it("shows its message where the figures would be, on the profit analysis and the home money chip", () => {
    // The history moves a cheque from inHand to issued, a change that the books refuse. The error
    // appears while the profit is computed, not when the records are put in place.
    useScreenBusiness({
      cheques: [aChequeWithHistory({ moves: [{ status: "inHand", at: "2025-04-05T06:00:00.000Z" }, { status: "issued", at: "2025-04-06T06:00:00.000Z" }] })],
    });
    const message = "تغییر وضعیت ذخیره‌شده inHand به issued معتبر نیست.";
    mount("/panel/dashboard/profit");
    expect(textOf('[role="alert"]')).toBe(`error ${message}`);
    // The preset buttons must survive the error, so that the user can still change the period.
    expect(screen().querySelectorAll('[data-action="profit-preset"]')).toHaveLength(4);
    // The period needs no books, so it stays above the message.
    expect(textOf(".profit-period")).toBe("۱۴۰۳/۱۲/۲۲ تا ۱۴۰۴/۰۱/۲۱");
    // The home chip reads the same books through the same guard, so it shows the identical message
    // in place of an amount.
    mount("/panel");
    expect(textOf(".home-chip--money")).toBe(`account_balance_wallet ${message}`);
  });
});

describe("comparisonBarWidths", () => {
  // In the second row 100 of 10,000 would be 1 %, and the minimum lifts it to 3. In the last row
  // the scale is 1 and not 0.5, so the bar stops at half.
  it.each([
    ["the larger figure fills its bar", 10000, 4000, { income: "100.00", deductions: "40.00" }],
    ["a hundredth still shows at 3 %", 10000, 100, { income: "100.00", deductions: "3.00" }],
    ["nothing shows nothing", 0, 0, { income: "0.00", deductions: "0.00" }],
    ["small figures scale against at least 1", 0.5, 0, { income: "50.00", deductions: "0.00" }],
  ])("%s", (_case, income, deductions, expected) => {
    expect(comparisonBarWidths(income, deductions)).toEqual(expected);
  });
});
