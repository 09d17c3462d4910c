// Steps of the browser journeys that several screens share: the date wheels' "today" and the quick line's measure.
import type { Page } from "@playwright/test";
import { expect } from "./appTest.ts";

/** Picks today on the date wheels of a date field. */
export async function pickToday(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: `انتخاب ${label}` }).click();
  const picker = page.locator(".invoice-date-picker");
  await picker.getByRole("button", { name: "امروز" }).click();
  await picker.getByRole("button", { name: "تأیید تاریخ" }).click();
  await expect(picker).toHaveCount(0);
}

/** Sets the quantity of the quick line through its measure sheet. */
export async function setMeasure(page: Page, quantity: string): Promise<void> {
  await page.locator('[data-role="quick-invoice-unit-trigger"]').click();
  const exact = page.locator('[data-role="invoice-measure-exact"]');
  await exact.fill(quantity);
  await page.getByRole("button", { name: "تأیید واحد و مقدار" }).click();
  await expect(exact).toHaveCount(0);
}
