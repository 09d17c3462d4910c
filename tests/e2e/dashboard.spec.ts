// Home, the dashboard (presets, the range picker, the chart modes) and the profit analysis in Chromium, on a
// device that holds sales of several days:
// today 1,000, yesterday 2,000, three days ago 3,000 and forty days ago 4,000 toman, one purchase of 1,500 two
// days ago and a product running low. The business shows rial, ten times the toman figures.
import { settledAxe } from "./settledAxe.ts";
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { openSignedIn, useSignedInDevice } from "./signedIn.ts";
import { storeState } from "./storedState.ts";

/** Stores the business as the app keeps it (the fast cache and the local database), then reloads. */
async function storeBusiness(page: Page): Promise<void> {
  const day = (daysBack: number) => new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Tehran" }).format(new Date(Date.now() - daysBack * 86_400_000));
  const line = (price: number) => ({ id: `line-${price}`, productId: "product-tea", name: "چای", type: "goods", unit: "عدد", quantity: 1, unitPrice: price, taxPercent: 0, buyPrice: 0, discountPercent: 0, warehouseId: "warehouse-main", description: "" });
  const sale = (number: string, daysBack: number, price: number) => ({
    id: `deal-${number}`,
    number,
    dealDate: day(daysBack),
    invoiceType: "invoice",
    status: "paid",
    items: [line(price)],
    subtotal: price,
    finalAmount: price,
    taxAmount: 0,
    payments: [],
  });
  const state = {
    schemaVersion: 6,
    deals: [sale("1004", 0, 1000), sale("1003", 1, 2000), sale("1002", 3, 3000), sale("1001", 40, 4000)],
    purchases: [{ id: "purchase-1", number: "2001", purchaseDate: day(2), invoiceType: "invoice", status: "paid", items: [line(1500)], subtotal: 1500, finalAmount: 1500, taxAmount: 0, payments: [] }],
    products: [{ id: "product-tea", name: "چای کیسه‌ای", type: "goods", inventoryTracking: true, stocks: { "warehouse-main": 2 }, minStock: 5, sellPrice: 1200 }],
  };
  await storeState(page, JSON.stringify(state));
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
}

/** The axe findings on the app root, once the screen's entry fade has finished (colours are read as drawn). */
async function accessibilityFaults(page: Page): Promise<string[]> {
  await expect(page.locator("#app > .screen")).toHaveCSS("opacity", "1");
  const { violations } = await (await settledAxe(page)).include("#app").analyze();
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(" ")} ${node.failureSummary ?? ""}`));
}

const screen = (page: Page) => page.locator("#app > .screen");
const metrics = (page: Page) => page.locator(".dashboard-metric__value");

test("the owner reads today's sales at home, narrows the dashboard, switches the chart and opens the profit analysis", async ({ page }) => {
  await openSignedIn(page, "/panel");
  await storeBusiness(page);

  await expect(page.locator(".home-sales__figure").first()).toContainText("۱۰,۰۰۰");
  expect(await accessibilityFaults(page)).toEqual([]);
  await page.getByRole("link", { name: "مشاهده گزارش" }).click();
  await expect(screen(page)).toHaveAttribute("data-route", "dashboard");

  await page.getByRole("tab", { name: "۷ روز" }).click();
  await expect(page.getByRole("tab", { name: "۷ روز" })).toHaveAttribute("aria-selected", "true");
  await expect(metrics(page)).toHaveText(["۳ فروش", "۶۰,۰۰۰ ریال", "۴۵,۰۰۰ ریال"]);
  await expect(page.locator("#dashboard-sales-chart circle")).toHaveCount(7);
  await expect(page.getByRole("alert")).toContainText("۱ کالا/خدمت در حال اتمام");
  await expect(page.locator('[data-action="open-deal"]')).toHaveCount(4);
  await expect(page.locator('[data-action="product-inventory"]')).toContainText("رو به اتمام");

  await page.getByRole("button", { name: "تعداد فروش" }).click();
  await expect(page.getByRole("img", { name: "نمودار تعداد فروش" })).toBeVisible();
  await expect(page.locator(".sales-chart__total")).toHaveText("۳ فروش");

  // The range picker in two steps: today as the start, then today as the end, is the one-day preset.
  await page.getByRole("button", { name: /انتخاب بازه زمانی/ }).click();
  const picker = page.locator(".dashboard-range-picker");
  await expect(picker.getByRole("heading", { name: "تاریخ شروع بازه" })).toBeVisible();
  await picker.getByRole("button", { name: "امروز" }).click();
  await picker.getByRole("button", { name: "تأیید و انتخاب تاریخ پایان" }).click();
  await expect(picker.getByRole("heading", { name: "تاریخ پایان بازه" })).toBeVisible();
  await picker.getByRole("button", { name: "امروز" }).click();
  await picker.getByRole("button", { name: "اعمال بازه زمانی" }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "۱ روز" })).toHaveAttribute("aria-selected", "true");
  await expect(metrics(page).first()).toHaveText("۱ فروش");

  await page.getByRole("tab", { name: "۳ ماه" }).click();
  await expect(metrics(page).first()).toHaveText("۴ فروش");
  await expect(page.locator(".sales-chart__date").first()).toHaveText("هفته ۱");
  expect(await accessibilityFaults(page)).toEqual([]);

  await page.locator(".dashboard-profit-link").click();
  await expect(screen(page)).toHaveAttribute("data-route", "profit");
  // "۱ ماه": 1,000 + 2,000 + 3,000 of sales less the purchase of 1,500.
  await expect(page.locator(".profit-result__amount")).toHaveText("۴۵,۰۰۰ ریال");
  await page.getByRole("tab", { name: "۱ سال" }).click();
  await expect(page.locator(".profit-result__amount")).toHaveText("۸۵,۰۰۰ ریال");
  await expect(page.locator(".profit-bar__fill").first()).toHaveAttribute("data-width", "100.00");
  expect(await accessibilityFaults(page)).toEqual([]);

  await page.locator(".inner-header .back-button").click();
  await expect(screen(page)).toHaveAttribute("data-route", "dashboard");
  await expect(page.locator(".dashboard-profit-link")).toContainText("۱ سال اخیر");

  // The latest sale opens its invoice.
  await page.locator('[data-action="open-deal"]').first().click();
  await expect(page).toHaveURL(/\/panel\/deals\/detail\?id=deal-1004$/);
});

// A new account's hero on the commonest phone widths: the bell and the business picker stay on the row of the
// owner and money chips, and nothing leaves the screen; a long owner name gives way with an ellipsis.
test.describe("the home hero keeps one row", () => {
  const longOwner = "محمدحسین عبدالرحیم‌زاده خراسانی";
  const cases: [width: number, owner: string][] = [
    [360, "مالک نمونه"],
    [360, longOwner],
    [390, longOwner],
  ];
  for (const [width, owner] of cases) test(`at ${width} px with the owner ${owner}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    await useSignedInDevice(page);
    await page.addInitScript((ownerName) => {
      const client = JSON.parse(localStorage.getItem("business-auth-client-v2") ?? "{}");
      for (const account of client.accounts) account.business.ownerName = ownerName;
      localStorage.setItem("business-auth-client-v2", JSON.stringify(client));
    }, owner);
    await page.goto("/panel");
    await expect(screen(page)).toHaveClass(/is-ready/);
    await page.waitForFunction(() => document.getAnimations().length === 0);

    const money = page.getByRole("link", { name: "مشاهده تحلیل سود و ضرر" });
    await expect(money).toHaveText(/۰ ریال$/);
    const chipRow = (await money.boundingBox())!;
    const controls = [page.getByRole("link", { name: "پروفایل کاربر" }), page.getByRole("button", { name: "اعلان‌ها" }), page.getByRole("button", { name: "انتخاب کسب‌وکار" })];
    for (const control of controls) {
      const box = (await control.boundingBox())!;
      const middle = box.y + box.height / 2;
      expect(middle).toBeGreaterThan(chipRow.y);
      expect(middle).toBeLessThan(chipRow.y + chipRow.height);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    // The money figure is shown whole: its text is not cut.
    expect(await money.locator(".home-chip__text").evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
  });

  test("at 360 px a figure too long for the row moves down whole instead of being cut", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await useSignedInDevice(page);
    await page.goto("/panel");
    await expect(screen(page)).toHaveClass(/is-ready/);
    const money = page.getByRole("link", { name: "مشاهده تحلیل سود و ضرر" });
    // The chip's own text, as the largest profit of a business kept in rial would read.
    await money.locator(".home-chip__text").evaluate((text) => (text.textContent = "۹,۸۷۶,۵۴۳,۲۱۹,۸۷۰ ریال"));
    const box = (await money.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(await money.locator(".home-chip__text").evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
  });
});
