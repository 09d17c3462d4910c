// Every screen and document of a business with a record in each collection, and the bottom sheet, checked with
// axe-core: no serious or critical finding. The sign-in screens are checked signed out.
import { settledAxe } from "./settledAxe.ts";
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { fullBusiness, fullBusinessScreens } from "./fullBusiness.ts";
import { openWithBusiness } from "./seededBusiness.ts";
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
    ["/panel/setting", '.settings-item:has-text("تنظیمات کسبوکار")'],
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
