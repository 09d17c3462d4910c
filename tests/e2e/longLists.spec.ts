// Long back-office lists: the cards rise in one after another, but a card far down the list must not wait for every
// card above it, or it stays invisible for seconds when the owner scrolls to it.
import { defaultBusinessState, employeeDefaults, expenseDefaults, reminderDefaults } from "../../src/core/state/defaults.ts";
import type { BusinessState } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { openWithBusiness, today } from "./seededBusiness.ts";

const COUNT = 40;
const created = `${today}T06:00:00.000Z`;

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
      const delaySeconds = await last.evaluate((element) => parseFloat(getComputedStyle(element).animationDelay));
      expect(delaySeconds).toBeGreaterThan(0);
      expect(delaySeconds).toBeLessThanOrEqual(0.5);
      await last.scrollIntoViewIfNeeded();
      await expect(last).toHaveCSS("opacity", "1", { timeout: 1_500 });
    });
  }
});
