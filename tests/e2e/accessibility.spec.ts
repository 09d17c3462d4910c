// Every screen and document of a business with a record in each collection, and the bottom sheet, checked with
// axe-core: no serious or critical finding. The sign-in screens are checked signed out.
import { settledAxe } from "./settledAxe.ts";
import type { Page } from "@playwright/test";
import type { BusinessState, InventoryTransaction } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { fullBusiness, fullBusinessScreens } from "./fullBusiness.ts";
import { openWithBusiness, today } from "./seededBusiness.ts";
import { CODE, enterCode, enterPhone } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

type Finding = { screen: string; rule: string; impact: string; targets: string[] };

// Left out, as it is prescribed: the required flag the cheque date button carries.
async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  // Colours are read as drawn, once the screen's entry fade has finished.
  await expect(page.locator("#app > .screen")).toHaveCSS("opacity", "1");
  const result = await (await settledAxe(page)).exclude("button[data-cheque-date-field]").analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({ screen, rule: violation.id, impact: violation.impact ?? "", targets: violation.nodes.slice(0, 3).map((node) => node.target.join(" ")) }));
}

test("every signed-in screen and document has no serious or critical finding", async ({ page }) => {
  test.setTimeout(120_000);
  await openWithBusiness(page, "/panel", fullBusiness());
  const findings: Finding[] = [];
  for (const path of fullBusinessScreens) {
    await page.goto(path);
    await expect(page.locator("#app > .screen"), path).toHaveClass(/is-ready/);
    findings.push(...(await seriousFindings(page, path)));
  }
  // The forms and sheets, open.
  for (const [path, control] of [
    ["/panel/setting", '.settings-item:has-text("تنظیمات کسب‌وکار")'],
    ["/panel/expenses", '[data-action="expense-form"]'],
    ["/panel/reminders", '[data-action="new-reminder"]'],
    ["/panel/setting/employees", '[data-action="employee-form"]'],
    ["/panel/setting/employees/detail?id=employee-full", '[data-action="employee-task-form"]'],
    ["/panel/setting/categories", '[data-action="category-form"]'],
    ["/panel/warehouse", '[data-action="warehouse-actions"]'],
  ] as const) {
    await page.goto(path);
    await page.locator(control).first().click({ timeout: 5000 });
    await expect(page.locator("#sheet-root .bottom-sheet"), control).toBeVisible();
    findings.push(...(await seriousFindings(page, `${path} ${control}`)));
  }
  expect(findings).toEqual([]);
});

test("the sign-in screens have no serious or critical finding", async ({ page }) => {
  await page.goto("/auth");
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  const findings = await seriousFindings(page, "/auth");
  await enterPhone(page, "09124000401");
  await expect(page).toHaveURL(/\/auth\/verify$/);
  findings.push(...(await seriousFindings(page, "/auth/verify")));
  await enterCode(page, CODE);
  await expect(page).toHaveURL(/\/auth\/business$/);
  findings.push(...(await seriousFindings(page, "/auth/business")));
  expect(findings).toEqual([]);
});

test("an A4 document is zoomed to full size by keyboard, its state announced, and has no serious finding either way", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWithBusiness(page, "/panel/deals/invoice?id=deal-e2e", fullBusiness());
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  const zoom = page.getByRole("button", { name: "اندازه واقعی" });
  await expect(zoom).toHaveAttribute("aria-pressed", "false");
  const findings = await seriousFindings(page, "fitted");
  // Reached with the Tab key from the header's back button, and pressed with Enter.
  await page.locator(".back-button").focus();
  let steps = 0;
  while (!(await zoom.evaluate((button) => button === document.activeElement)) && steps < 5) {
    await page.keyboard.press("Tab");
    steps += 1;
  }
  await expect(zoom).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(zoom).toHaveAttribute("aria-pressed", "true");
  findings.push(...(await seriousFindings(page, "full size")));
  // At full size the page scrolls sideways under the keyboard too.
  const frame = page.locator(".page-preview__frame");
  const before = await frame.evaluate((element) => element.scrollLeft);
  await page.keyboard.press("Tab");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => frame.evaluate((element) => element.scrollLeft)).not.toBe(before);
  expect(findings).toEqual([]);
});

test("a stock movement in and the reminders' badges keep their green, red, amber and blue readable", async ({ page }) => {
  const business = fullBusiness();
  // Late in the day of the browser's clock (Tehran), so that the reminder is due today and not past.
  const later = new Date(`${today}T23:58:00+03:30`);
  const movement = {
    id: "transaction-a11y",
    productId: "product-full",
    warehouseId: "warehouse-main",
    quantity: 12,
    direction: "in",
    reason: "entry",
    note: "",
    before: 0,
    after: 12,
    createdAt: later.toISOString(),
    updatedAt: later.toISOString(),
  } as InventoryTransaction;
  // One reminder of each badge: past due, due today, due within two days.
  const due = (id: string, at: Date) => ({ ...business.reminders[0], id, remindAt: at.toISOString() });
  const reminders = [
    due("reminder-overdue", new Date(Date.now() - 60 * 60 * 1000)),
    due("reminder-today", later),
    due("reminder-soon", new Date(later.getTime() + 12 * 60 * 60 * 1000)),
  ];
  const state: BusinessState = { ...business, transactions: [movement], reminders };
  await openWithBusiness(page, "/panel/warehouse", state);
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await page.locator('[data-action="warehouse-tab"][data-value="reports"]').click();
  await expect(page.locator(".transaction-row__quantity--positive")).toBeVisible();
  const findings = await seriousFindings(page, "/panel/warehouse reports");
  await page.goto("/panel/reminders");
  for (const badge of ["overdue", "today", "soon"]) await expect(page.locator(`.reminder-badge--${badge}`)).toBeVisible();
  findings.push(...(await seriousFindings(page, "/panel/reminders")));
  expect(findings).toEqual([]);
});
