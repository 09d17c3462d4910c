// Long lists: the cards rise in one after another, but a card far down the list must not wait for every card above
// it, or it stays invisible for seconds when the owner scrolls to it; and a list of hundreds puts its cards on the
// page as the owner scrolls, while its search, count and select-all still reach every record.
import { dealDefaults, defaultBusinessState, employeeDefaults, expenseDefaults, productDefaults, reminderDefaults } from "../../src/core/state/defaults.ts";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import type { BusinessState, Deal } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { openWithBusiness, teaLine, today } from "./seededBusiness.ts";

/**
 * The page is expected to hold all of these cards without scrolling, since the test below counts
 * exactly this many before it measures the last. A number large enough for the list to be drawn in
 * parts would break that count.
 */
const COUNT = 40;
const created = `${today}T06:00:00.000Z`;

/**
 * One state fills all three lists, so the same seed serves each path below. The defaults are
 * copied through JSON, so the shared object stays untouched. Reminders lie an hour apart and ahead
 * of now: number 1 in one hour, number 40 in forty.
 */
function longBusiness(): BusinessState {
  const state = JSON.parse(JSON.stringify(defaultBusinessState)) as BusinessState;
  const indexes = Array.from({ length: COUNT }, (_, index) => index + 1);
  return {
    ...state,
    expenses: indexes.map((index) => ({ ...expenseDefaults(created), id: `expense-${index}`, title: `هزینه ${index}`, amount: 1_000 * index, category: "rent", expenseDate: today })),
    reminders: indexes.map((index) => ({ ...reminderDefaults(created), id: `reminder-${index}`, title: `یادآور ${index}`, remindAt: new Date(Date.now() + index * 3_600_000).toISOString() })),
    employees: indexes.map((index) => ({ ...employeeDefaults(created), id: `employee-${index}`, name: `کارمند ${index}`, role: "فروشنده", baseSalary: 10_000_000 })),
  };
}

test.describe("the last card of a long list", () => {
  for (const { path, card } of [
    { path: "/panel/expenses", card: ".expense-card" },
    { path: "/panel/reminders", card: ".reminder-card" },
    { path: "/panel/setting/employees", card: ".employee-card" },
  ]) {
    test(`on ${path} starts rising within half a second, not after the ${COUNT} cards above it`, async ({ page }) => {
      await openWithBusiness(page, path, longBusiness());
      const last = page.locator(card).last();
      await expect(page.locator(card)).toHaveCount(COUNT);
      // The computed delay is text such as "0.4s", and parseFloat keeps the number of seconds.
      // Zero would mean that the last card does not take part in the staggered rise. A delay
      // growing without a cap, say 0.05 s a card, would reach 1.95 s at the fortieth and fail the
      // upper limit.
      const delaySeconds = await last.evaluate((element) => parseFloat(getComputedStyle(element).animationDelay));
      expect(delaySeconds).toBeGreaterThan(0);
      expect(delaySeconds).toBeLessThanOrEqual(0.5);
      await last.scrollIntoViewIfNeeded();
      // The time allowed covers the delay of at most half a second and the rise itself, so a card
      // still transparent after that fails.
      await expect(last).toHaveCSS("opacity", "1", { timeout: 1_500 });
    });
  }
});

/**
 * The literals 299 and ۳۰۰ in the tests below belong to this number and must change with it.
 */
const HUNDREDS = 300;

/**
 * The times rise with the index, so ordering by time follows the numbers and card 300 comes last,
 * as the scrolling test expects.
 */
function manyReminders(): BusinessState {
  const state = JSON.parse(JSON.stringify(defaultBusinessState)) as BusinessState;
  const indexes = Array.from({ length: HUNDREDS }, (_, index) => index + 1);
  return { ...state, reminders: indexes.map((index) => ({ ...reminderDefaults(created), id: `reminder-${index}`, title: `پیگیری ${index}`, remindAt: new Date(Date.now() + index * 3_600_000).toISOString() })) };
}

function manySales(): BusinessState {
  const state = JSON.parse(JSON.stringify(defaultBusinessState)) as BusinessState;
  // The totals are worked out from the finished draft and spread over it last, so they replace the
  // default ones. Index 1 gets number 1001, index 300 gets 1300.
  const sale = (index: number): Deal => {
    const draft = { ...dealDefaults(created, {}), id: `deal-${index}`, number: String(1000 + index), dealDate: today, status: "unpaid", items: [teaLine(1)] } as Deal;
    return { ...draft, ...finalizeInvoiceTotals(draft) };
  };
  return { ...state, deals: Array.from({ length: HUNDREDS }, (_, index) => sale(index + 1)) };
}

function manyProducts(): BusinessState {
  const state = JSON.parse(JSON.stringify(defaultBusinessState)) as BusinessState;
  const products = Array.from({ length: HUNDREDS }, (_, index) => ({ ...productDefaults(created), id: `product-${index + 1}`, name: `کالای ${index + 1}`, productNumber: String(1001 + index), type: "service" as const }));
  return { ...state, products };
}

test.describe(`a list of ${HUNDREDS}`, () => {
  test("puts its cards on the page as the owner scrolls down, to the last", async ({ page }) => {
    await openWithBusiness(page, "/panel/reminders", manyReminders());
    const cards = page.locator(".reminder-card");
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(HUNDREDS);
    // One turn of the wheel may bring only some of the cards, so the scroll and the count are
    // repeated together until all are there or the time runs out.
    await expect(async () => {
      await page.mouse.wheel(0, 4_000);
      expect(await cards.count()).toBe(HUNDREDS);
    }).toPass({ timeout: 20_000 });
    await expect(cards.last()).toContainText(`پیگیری ${HUNDREDS}`);
    await expect(page.locator("[data-long-list]")).toHaveCount(0);
  });

  test("finds by its search a card not yet on the page", async ({ page }) => {
    await openWithBusiness(page, "/panel/reminders", manyReminders());
    // Number 299 is next to last by time, so it is not among the cards drawn first. This makes the
    // search prove that it looks through the records and not the drawn cards.
    await expect(page.locator(".reminder-card__title b", { hasText: /^پیگیری 299$/ })).toHaveCount(0);
    await page.getByPlaceholder("جست و جو یادآور").pressSequentially("پیگیری 299");
    await expect(page.locator(".reminder-card__title b")).toHaveText(["پیگیری 299"]);
  });

  test("selects every sale with the select-all, though most are not on the page, and counts them all", async ({ page }) => {
    await openWithBusiness(page, "/panel/deals", manySales());
    await expect(page.locator("[data-invoice-card]").first()).toBeVisible();
    expect(await page.locator("[data-invoice-card]").count()).toBeLessThan(HUNDREDS);
    await expect(page.locator(".invoice-today__figure").first()).toContainText("۳۰۰");
    // The right click starts the selection with that card already in it, hence a heading of one
    // before select-all.
    await page.locator("[data-invoice-card]").first().click({ button: "right" });
    await expect(page.locator("h1")).toHaveText("۱ مورد انتخاب شده");
    await page.getByRole("button", { name: "انتخاب همه" }).click();
    await expect(page.locator("h1")).toHaveText("۳۰۰ مورد انتخاب شده");
  });

  test("in a sheet, puts its rows on the sheet as the sheet is scrolled", async ({ page }) => {
    await openWithBusiness(page, "/panel/deals/new", manyProducts());
    await page.locator('[data-action="add-deal-item"]').first().click();
    const rows = page.locator("#sheet-root .invoice-product-picker__row");
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(HUNDREDS);
    const sheet = page.locator("#sheet-root .bottom-sheet");
    await expect(async () => {
      // The sheet scrolls by itself, apart from the page. Its height is read again on each try,
      // because added rows make it taller.
      await sheet.evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
      expect(await rows.count()).toBe(HUNDREDS);
    }).toPass({ timeout: 20_000 });
  });
});
