// The home screen on a small business. Today is 21 Farvardin 1404 (2025-04-10); the profit preset "۱ ماه" runs
// from 2025-03-12. Sales: today 1,000 and 400 (2 sales, 1,400), on 04-01 2,600; an expense of 1,000 on 04-05.
// Net profit over "۱ ماه" = 4,000 − 1,000 = 3,000; over "۱ سال" the sale of 2024-12-01 (5,000) joins: 9,000 − 1,000 = 8,000.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aDeal, anExpense, anItem } from "../../../../tests/fixtures/booksBusiness.ts";
import { click, mount, screen, textOf, useScreenBusiness } from "../../../../tests/fixtures/screenBusiness.ts";
import { currentBusinessState, currentViewState } from "../../../core/live/businessState.ts";
import "../../events/dispatchFrame.ts";
import "../dashboard/registerDashboard.ts";

/**
 * A paid sale with one item. The quantity is left to the anItem fixture, and the expected figures
 * count on each sale being worth exactly its unitPrice.
 */
const sale = (id: string, dealDate: string, unitPrice: number) => aDeal({ id, dealDate, items: [anItem({ unitPrice })], status: "paid" });

// The four sales are placed around two limits: two fall on today, one earlier inside "۱ ماه", and
// one that "۱ سال" alone reaches. Moving a date shifts the expected figures of more than one test.
beforeEach(() => {
  useScreenBusiness({
    deals: [sale("deal-1", "2025-04-10", 1000), sale("deal-2", "2025-04-10", 400), sale("deal-3", "2025-04-01", 2600), sale("deal-4", "2024-12-01", 5000)],
    expenses: [anExpense({ expenseDate: "2025-04-05", amount: 1000 })],
  });
  currentViewState().profit.preset = "1m";
  currentBusinessState().preferences.business.currency = "rial";
});

afterEach(() => {
  // Puts the real clock back after each test, so that a faked date cannot reach the tests that
  // follow.
  vi.useRealTimers();
});

describe("the home screen", () => {
  it("shows today's sales in the display currency and the profit preset's net profit on the money chip", () => {
    mount("/panel");
    // Amounts are kept in toman and shown in rial here: 1,000 + 400 = 1,400 becomes 14,000. The
    // 2,600 of 04-01 is inside the preset but not part of today.
    expect(textOf(".home-sales")).toBe("آمار فروش مشاهده گزارش فروش امروز ۱۴,۰۰۰ ریال تعداد فروش ۲");
    expect(textOf(".home-chip--money")).toBe("account_balance_wallet ۳۰,۰۰۰ ریال");
    // The currency is read while rendering, so the screen has to be mounted again before the same
    // 1,400 shows without the factor of ten.
    currentBusinessState().preferences.business.currency = "toman";
    mount("/panel");
    expect(textOf(".home-sales__figure")).toBe("فروش امروز ۱,۴۰۰ تومان");
  });

  it("follows a profit preset chosen on the profit analysis", () => {
    mount("/panel/dashboard/profit");
    // The click reaches its handler through the modules imported for their side effects alone.
    // Without those imports the preset would stay at "1m".
    click(screen().querySelector('[data-action="profit-preset"][data-value="1y"]'));
    mount("/panel");
    expect(textOf(".home-chip--money")).toBe("account_balance_wallet ۸۰,۰۰۰ ریال");
  });

  // The last row gives the profile a single space instead of an empty string, which proves that
  // names are trimmed before the next source is tried.
  it.each([
    ["the account's business owner", "مالک نمونه", "مالک پروفایل", "مالک نمونه"],
    ["the profile's owner without one", "", "مالک پروفایل", "مالک پروفایل"],
    ["the generic word without either", "", " ", "کاربر"],
  ])("names %s on the profile chip", (_case, accountOwner, profileOwner, shown) => {
    // The signed-in account is read from this stored registry, so the edit must be written back
    // before the mount. The test needs the first account to exist already: the "{}" fallback has
    // no accounts and the next line would throw.
    const registry = JSON.parse(localStorage.getItem("business-auth-client-v2") ?? "{}");
    registry.accounts[0].business.ownerName = accountOwner;
    localStorage.setItem("business-auth-client-v2", JSON.stringify(registry));
    currentBusinessState().preferences.business.ownerName = profileOwner;
    mount("/panel");
    expect(textOf(".home-chip--profile")).toBe(`person ${shown}`);
  });

  it("links the ten shortcuts in grid order, the report and the chips, and keeps the tutorial's anchor", () => {
    mount("/panel");
    const links = [...screen().querySelectorAll(".home-shortcut")].map((link) => [link.getAttribute("href"), textOf(link)]);
    // toEqual compares order as well as content. The text of each link starts with its icon's
    // name, because the icon is rendered as text before the label.
    expect(links).toEqual([
      ["/panel/stock", "inventory_2 موجودی"],
      ["/panel/expenses", "receipt_long هزینه‌های جاری"],
      ["/panel/deals?tab=purchase", "shopping_cart_checkout فاکتور خرید"],
      ["/panel/deals", "point_of_sale فاکتور فروش"],
      ["/panel/cheques/new?direction=incoming", "south_west چک ورودی"],
      ["/panel/cheques/new?direction=outgoing", "north_east چک خروجی"],
      ["/panel/reminders", "notifications_active یادآور"],
      ["/panel/setting/employees", "groups مدیریت کارکنان"],
      ["/panel/setting", "settings تنظیمات"],
      ["/support", "support_agent پشتیبانی"],
    ]);
    const labelled = (label: string) => screen().querySelector(`[aria-label="${label}"]`);
    expect([labelled("پروفایل کاربر")?.getAttribute("href"), labelled("مشاهده تحلیل سود و ضرر")?.getAttribute("href")]).toEqual(["/panel/profile", "/panel/dashboard/profit"]);
    // These two are buttons with no address to follow, so the tag is checked instead of an href.
    expect([labelled("اعلان‌ها")?.tagName, labelled("انتخاب کسب‌وکار")?.tagName]).toEqual(["BUTTON", "BUTTON"]);
    expect(screen().querySelectorAll("[data-tutorial-home-anchor]")).toHaveLength(1);
    expect(screen().querySelector('.home-card__link[href="/panel/dashboard"]')?.textContent).toBe("مشاهده گزارش");
  });

  it("opens the profit analysis from the money chip", () => {
    mount("/panel");
    click(screen().querySelector(".home-chip--money"));
    // Both are checked because a link could change the address without the screen being drawn
    // again, or the other way round.
    expect([window.location.pathname, screen().getAttribute("data-route")]).toEqual(["/panel/dashboard/profit", "profit"]);
  });
});
