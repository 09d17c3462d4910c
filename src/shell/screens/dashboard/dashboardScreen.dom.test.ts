// The dashboard on a small business whose figures are worked out by hand below. Today is 21 Farvardin 1404
// (2025-04-10); the range "۷ روز" is 2025-04-04 to 2025-04-10, and the seven days before it are 03-28 to 04-03.
//   counted sales in the range: 04-10 one tea at 1,000; 04-08 two at 1,500 = 3,000   → 2 sales, 4,000 toman
//   not counted: a pre-invoice of 5,000 (04-09) and a refunded sale of 800 (04-07)
//   before the range: 04-02 a sale of 2,000                                          → growth +100 % in both modes
//   purchase 04-07 of 1,500 and expense 04-09 of 500                                  → net profit 4,000 − 2,000 = 2,000
// The profile's currency is rial, so every amount shows ten times its toman figure.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aBooksProduct, aChequeWithHistory, aDeal, anExpense, anItem, aPurchase, storedAs } from "../../../../tests/fixtures/booksBusiness.ts";
import { click, mount, screen, textOf, TODAY, useScreenBusiness } from "../../../../tests/fixtures/screenBusiness.ts";
import { currentViewState, mutateBusinessState } from "../../../core/live/businessState.ts";
import "../../events/dispatchFrame.ts";
import { apply, pickDate, press } from "../../ui/pickers/pickerTestKit.ts";
import "./registerDashboard.ts";

/**
 * Puts a small business and a chosen range in place, mounts the dashboard and compares the
 * rendered text with figures worked out by hand. Set-up restores the business, the week's range
 * and the profit preset before each test, since tests change this shared state. A test that edits
 * the business mounts again before reading the screen, whereas clicks on the dashboard's own
 * controls are expected to redraw what they affect. Amounts are entered in toman and read back in
 * rial.
 */
const tea = (quantity: number, unitPrice: number) => [anItem({ quantity, unitPrice })];
/**
 * A function, so each test starts from newly built records. Of the products, 2 in stock against a
 * minimum of 5 is low, 0 with no minimum of its own falls under the business-wide threshold of 3,
 * and 50 against 5 is plenty.
 */
const business = () => ({
  deals: [
    aDeal({ id: "deal-today", number: "1004", dealDate: "2025-04-10", items: tea(1, 1000), status: "paid" }),
    aDeal({ id: "deal-two", number: "1003", dealDate: "2025-04-08", items: tea(2, 1500), status: "unpaid" }),
    aDeal({ id: "deal-pre", dealDate: "2025-04-09", items: tea(1, 5000), invoiceType: "preinvoice" }),
    aDeal({ id: "deal-refunded", dealDate: "2025-04-07", items: tea(1, 800), status: "refunded" }),
    aDeal({ id: "deal-before", number: "1001", dealDate: "2025-04-02", items: tea(1, 2000), status: "paid" }),
  ],
  purchases: [aPurchase({ purchaseDate: "2025-04-07", items: tea(1, 1500), status: "paid" })],
  expenses: [anExpense({ expenseDate: "2025-04-09", amount: 500 })],
  products: [
    aBooksProduct({ id: "product-low", name: "قند <b>ویژه</b>", stocks: { "warehouse-main": 2 }, minStock: 5 }),
    aBooksProduct({ id: "product-empty", name: "نبات", stocks: { "warehouse-main": 0 }, minStock: 0 }),
    aBooksProduct({ id: "product-plenty", name: "چای", stocks: { "warehouse-main": 50 }, minStock: 5 }),
  ],
  lowStockThreshold: 3,
});

function useWeek(): void {
  Object.assign(currentViewState().dashboard, { from: "2025-04-04", to: "2025-04-10", chartMode: "sales" });
}

const metricValues = () => [...screen().querySelectorAll(".dashboard-metric__value")].map((value) => value.textContent?.trim());
/**
 * Returns a list, so that no selected preset and several selected ones both show up in a
 * comparison.
 */
const selectedPresets = () => [...screen().querySelectorAll('[data-action="dashboard-preset"][aria-selected="true"]')].map((button) => button.textContent);

beforeEach(() => {
  useScreenBusiness(business());
  useWeek();
  // The profit card has a period of its own in the view state, apart from the dashboard's range.
  currentViewState().profit.preset = "1m";
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the scroll spies off Element.prototype and window, where they would otherwise reach
  // later tests.
  vi.restoreAllMocks();
});

describe("the dashboard's range and metrics", () => {
  it("shows the range's sale count, sales and net profit, each noted as of the chosen range", () => {
    mount("/panel/dashboard");
    expect(metricValues()).toEqual(["۲ فروش", "۴۰,۰۰۰ ریال", "۲۰,۰۰۰ ریال"]);
    expect(screen().querySelectorAll(".dashboard-metric__value")[2].classList.contains("is-positive")).toBe(true);
    expect([...screen().querySelectorAll(".dashboard-metric__note")].map((note) => note.textContent)).toEqual(Array(3).fill("در بازه انتخاب‌شده"));
    expect(textOf(".dashboard-range__trigger")).toContain("۱۵ تا ۲۱ فروردین");
    // No preset was clicked: the button is selected because the range set beforehand equals the
    // one it stands for.
    expect(selectedPresets()).toEqual(["۷ روز"]);
  });

  it("takes a preset's range, selects its button and recomputes every figure", () => {
    mount("/panel/dashboard");
    // The month counts both ends: 20 days from 12 to 31 March and 10 in April make 30.
    click(screen().querySelector('[data-action="dashboard-preset"][data-value="1m"]'));
    // "۱ ماه" runs from 22 Esfand 1403 (2025-03-12): the sale of 04-02 joins, 3 sales of 6,000 and net 4,000.
    expect(currentViewState().dashboard).toMatchObject({ from: "2025-03-12", to: "2025-04-10" });
    expect(selectedPresets()).toEqual(["۱ ماه"]);
    expect(metricValues()).toEqual(["۳ فروش", "۶۰,۰۰۰ ریال", "۴۰,۰۰۰ ریال"]);
  });

  // On 1 Farvardin the start range begins and ends on the same day, which is what the one-day
  // preset means. On 21 Farvardin it spans 21 days, a length that matches no preset.
  it.each([
    ["the first day of a Persian month, where the start range is the one-day preset", new Date("2025-03-21T08:30:00.000Z"), "2025-03-21", ["۱ روز"]],
    ["any other day, where no preset matches the start range", TODAY, "2025-04-10", []],
  ])("selects by default on %s", (_case, now, today, selected) => {
    // Set before mounting, since the presets' ranges depend on the current day.
    vi.setSystemTime(now);
    // The start range: the first of the Persian month (1 Farvardin 1404 is 2025-03-21) to today.
    Object.assign(currentViewState().dashboard, { from: "2025-03-21", to: today });
    mount("/panel/dashboard");
    expect(selectedPresets()).toEqual(selected);
  });

  it("marks a net loss negative and shows a broken cheque journal's message in place of the profit", () => {
    // The week becomes 4,000 − 1,500 − 9,000 = −6,500 toman and the profit card's month 6,000 −
    // 10,500 = −4,500, so both the metric and the card must show a loss.
    mutateBusinessState((state) => {
      state.expenses = [anExpense({ expenseDate: "2025-04-09", amount: 9000 })];
    });
    mount("/panel/dashboard");
    expect(screen().querySelectorAll(".dashboard-metric__value")[2].className).toContain("is-negative");
    expect(screen().querySelector(".dashboard-profit-link__icon")?.classList.contains("is-danger")).toBe(true);

    mutateBusinessState((state) => {
      // The journal goes from inHand to issued, a move the profit calculation refuses with the
      // message expected below.
      state.cheques = [aChequeWithHistory({ moves: [{ status: "inHand", at: "2025-04-05T06:00:00.000Z" }, { status: "issued", at: "2025-04-06T06:00:00.000Z" }] })];
    });
    mount("/panel/dashboard");
    const message = "تغییر وضعیت ذخیره‌شده inHand به issued معتبر نیست.";
    expect(metricValues()[2]).toBe(message);
    expect(textOf(".dashboard-profit-link")).toContain(message);
    // The failure stays with the profit: the sale count and the sales total are still worked out.
    expect(metricValues().slice(0, 2)).toEqual(["۲ فروش", "۴۰,۰۰۰ ریال"]);
  });
});

describe("the profit card", () => {
  it("follows the profit preset, not the dashboard's range", () => {
    mount("/panel/dashboard");
    // The week's profit is 20,000 rial, but the card's month also takes in the sale of 04-02:
    // 6,000 − 2,000 = 4,000 toman, or 40,000 rial. Icon names are part of the text, as icons are
    // rendered by name.
    expect(textOf(".dashboard-profit-link")).toBe("query_stats تحلیل سود و هزینه ۱ ماه اخیر سود خالص ۴۰,۰۰۰ ریال، محاسبه‌شده از داده‌های واقعی مالی chevron_left");
    expect(screen().querySelector(".dashboard-profit-link")?.getAttribute("href")).toBe("/panel/dashboard/profit");
  });
});

describe("the low-stock alert and list", () => {
  it("lists tracked goods running low, emptiest first, with stock, threshold and badge, escaped", () => {
    mount("/panel/dashboard");
    const rows = [...screen().querySelectorAll('#dashboard-low-stock [data-action="product-inventory"]')];
    // The threshold shown is the one that applied: the business-wide 3 for the product whose
    // minimum is 0, and the product's own 5 for the other. A stock of 0 gets the sold-out badge,
    // anything left the running-low one.
    expect(rows.map((row) => [row.getAttribute("data-id"), textOf(row)])).toEqual([
      ["product-empty", "inventory_2 نبات موجودی: ۰ / آستانه هشدار: ۳ تمام شده"],
      ["product-low", "inventory_2 قند <b>ویژه</b> موجودی: ۲ / آستانه هشدار: ۵ رو به اتمام"],
    ]);
    // The tags in the product's name must arrive as visible text; a real b element here would mean
    // that stored names are rendered as markup.
    expect(screen().querySelector("#dashboard-low-stock b")).toBeNull();
    expect(textOf('[role="alert"] [data-action="scroll-dashboard-low-stock"]')).toBe("arrow_downward ۲ کالا/خدمت در حال اتمام");
  });

  it("scrolls the list into view, and once dismissed stays hidden until the flag is removed", () => {
    // A plain function and not an arrow, because `this` is the element being scrolled and the
    // check inside needs it.
    const scrolled = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (this: Element) {
      expect(this.id).toBe("dashboard-low-stock");
    });
    mount("/panel/dashboard");
    click(screen().querySelector('[data-action="scroll-dashboard-low-stock"]'));
    expect(scrolled).toHaveBeenCalledWith({ behavior: "smooth", block: "start" });

    click(screen().querySelector('[data-action="dismiss-dashboard-alert"]'));
    expect(localStorage.getItem("dashboard-alert-low-stock")).toBe("dismissed");
    expect(screen().querySelector('[role="alert"]')).toBeNull();
    // Dismissing hides the alert alone; the list below keeps both products.
    expect(screen().querySelectorAll("#dashboard-low-stock .dashboard-row")).toHaveLength(2);

    localStorage.removeItem("dashboard-alert-low-stock");
    // Removing the flag redraws nothing by itself, so the screen is mounted again to read it.
    mount("/panel/dashboard");
    expect(screen().querySelector('[role="alert"]')).not.toBeNull();
  });

  it.each([
    ["a PNG data URL as the picture", "data:image/png;base64,iVBORw0KGgo=", true],
    ["any other stored value as the icon", "data:text/html;base64,PHNjcmlwdD4=", false],
  ])("shows %s", (_case, image, shown) => {
    mutateBusinessState((state) => {
      // A stock of 1 under a minimum of 5 puts this single product on the list, where its picture
      // is drawn.
      state.products = [aBooksProduct({ id: "product-low", image, stocks: { "warehouse-main": 1 }, minStock: 5 })];
    });
    mount("/panel/dashboard");
    const row = screen().querySelector('[data-action="product-inventory"]');
    // The picture and the icon exclude each other: either the src is the stored value and the text
    // does not start with the icon's name, or there is no img and it does.
    expect([row?.querySelector("img")?.getAttribute("src") ?? null, textOf(row).startsWith("inventory_2")]).toEqual([shown ? image : null, !shown]);
  });

  it("reads ten when more than ten products run low, and says so when none does", () => {
    mutateBusinessState((state) => {
      // All twelve are low, with 1 in stock against a minimum of 4, yet the alert's number stops
      // at ten.
      state.products = Array.from({ length: 12 }, (_, index) => aBooksProduct({ id: `product-${index}`, name: `کالا ${index}`, stocks: { "warehouse-main": 1 }, minStock: 4 }));
    });
    mount("/panel/dashboard");
    expect(textOf('[data-action="scroll-dashboard-low-stock"]')).toBe("arrow_downward ۱۰ کالا/خدمت در حال اتمام");

    mutateBusinessState((state) => {
      state.products = [];
    });
    mount("/panel/dashboard");
    expect(screen().querySelector('[role="alert"]')).toBeNull();
    expect(textOf("#dashboard-low-stock")).toContain("کالا/خدمتی با موجودی کم وجود ندارد");
  });
});

describe("the latest sales", () => {
  it("lists counted sales newest first, each opening its invoice", () => {
    mount("/panel/dashboard");
    const rows = [...screen().querySelectorAll('[data-action="open-deal"]')];
    // The sale of 04-02 lies before the chosen week and is still listed, so the range does not
    // limit this list. The pre-invoice and the refunded sale are absent because they are not
    // counted sales.
    expect(rows.map((row) => [row.getAttribute("data-id"), textOf(row)])).toEqual([
      ["deal-today", "receipt_long چای تاریخ ارسال ۱۴۰۴/۰۱/۲۱ ۱۰,۰۰۰ ریال"],
      ["deal-two", "receipt_long چای تاریخ ارسال ۱۴۰۴/۰۱/۱۹ ۳۰,۰۰۰ ریال"],
      ["deal-before", "receipt_long چای تاریخ ارسال ۱۴۰۴/۰۱/۱۳ ۲۰,۰۰۰ ریال"],
    ]);
  });

  it("shows a sale of the oldest shape by its product and opens it as a stock movement", () => {
    mutateBusinessState((state) => {
      // A record without item lines, holding just a product and a quantity. Its stored finalAmount
      // of 9999 would show as 99,990 rial, so the expected 36,000 proves that the amount comes
      // from the product.
      state.deals = [
        storedAs({ ...aDeal({ id: "deal-old", dealDate: "2025-04-09", status: "paid", finalAmount: 9999 }), items: null, productId: "product-plenty", quantity: 3 }),
      ];
    });
    mount("/panel/dashboard");
    // Three teas at the product's sell price of 1,200 toman.
    expect(textOf('[data-action="transaction-detail"][data-id="deal-old"]')).toBe("receipt_long چای تاریخ ارسال ۱۴۰۴/۰۱/۲۰ ۳۶,۰۰۰ ریال");
  });

  it("invites the first sale when there is none", () => {
    mutateBusinessState((state) => {
      state.deals = [];
    });
    mount("/panel/dashboard");
    // The sections share one class, so the right one is found by its heading.
    const section = [...screen().querySelectorAll(".dashboard-section")].find((element) => element.textContent?.includes("فاکتورهای فروش اخیر"));
    expect(section?.textContent).toContain("هنوز فاکتور فروشی ثبت نشده است");
    expect(section?.querySelector('a[href="/panel/deals/new"]')?.textContent).toBe("ثبت اولین فاکتور فروش");
  });
});

describe("the chart mode", () => {
  it("rebuilds only the chart card in the chosen mode and puts the page back where it was", () => {
    mount("/panel/dashboard");
    // Both nodes are kept from before the click, so that identity can tell a rebuilt element from
    // an untouched one.
    const metrics = screen().querySelector(".dashboard-metrics");
    const before = document.getElementById("dashboard-sales-chart");
    // Gives the page a position to return to; the same 240 must come back in the scrollTo call.
    window.scrollY = 240;
    const scrolled = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    click(screen().querySelector('[data-action="dashboard-chart-mode"][data-value="transactions"]'));
    const after = document.getElementById("dashboard-sales-chart");
    expect([after === before, screen().querySelector(".dashboard-metrics") === metrics]).toEqual([false, true]);
    expect(currentViewState().dashboard.chartMode).toBe("transactions");
    // Two sales against one in the seven days before: (2 − 1) / 1 is a growth of 100 %.
    expect(textOf(".sales-chart__summary")).toBe("مجموع تعداد فروش در بازه انتخاب‌شده ۲ فروش trending_up ۱۰۰٪+");
    expect(scrolled).toHaveBeenCalledWith(0, 240);
  });
});

describe("the range picker", () => {
  it("applies a range chosen in two steps and recomputes the figures", () => {
    vi.useFakeTimers({ now: TODAY, toFake: ["Date", "setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    mount("/panel/dashboard");
    press(screen().querySelector('[data-action="open-dashboard-range-picker"]'));
    pickDate(1404, 1, 19);
    apply();
    // The animation frame is faked too, so none runs unless the test advances to it; the end date
    // is picked once that frame has passed.
    vi.advanceTimersToNextFrame();
    pickDate(1404, 1, 21);
    apply();
    // 04-08 to 04-10: the two sales of 4,000 and the expense of 500 (the purchase of 04-07 falls outside).
    expect(currentViewState().dashboard).toMatchObject({ from: "2025-04-08", to: "2025-04-10" });
    // 4,000 − 500 = 3,500 toman, shown as 35,000 rial.
    expect(metricValues()).toEqual(["۲ فروش", "۴۰,۰۰۰ ریال", "۳۵,۰۰۰ ریال"]);
    expect(textOf(".dashboard-range__text")).toBe("انتخاب بازه زمانی ۱۹ تا ۲۱ فروردین");
    // Three days ending today match no preset, so the button selected for the week must lose its
    // mark.
    expect(selectedPresets()).toEqual([]);
  });
});
