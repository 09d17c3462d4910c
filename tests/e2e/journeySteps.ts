// Steps of the browser journeys that several specs share: the wheels of a picker, the date wheels' "today", the
// quick line's measure and the paper fields of a cheque.
import type { Page } from "@playwright/test";
import { expect } from "./appTest.ts";

/** A valid Iranian IBAN (its check digits pass the mod-97 test). */
const IBAN = "IR220170000000000012345678";

/** Taps a value on a wheel of the open picker and waits for it to be the selection. */
export async function tapWheel(page: Page, wheel: string, value: number): Promise<void> {
  const column = page.locator(`.reminder-wheel-options[data-wheel="${wheel}"]`);
  await column.locator(`[data-value="${value}"]`).click();
  await expect(column).toHaveAttribute("data-selected", String(value));
}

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

/** Fills the open cheque editor's paper fields, both dates today, the person by name with a national code. */
export async function fillPaperFields(page: Page, sayadId: string, amount: string, name: string): Promise<void> {
  const form = page.locator('[data-form="cheque"]');
  await form.getByLabel("شماره صیادی چک *").fill(sayadId);
  await form.getByLabel("شناسه چک (سری و سریال) *").fill("ب/۴۵۶");
  await form.getByLabel("نام بانک *").fill("ملت");
  await form.getByLabel("شبا صاحب حساب").fill(IBAN);
  await pickToday(page, "تاریخ سررسید");
  await pickToday(page, "تاریخ صدور");
  await form.getByLabel(/^مبلغ به عدد/).pressSequentially(amount);
  await form.getByLabel("نام و نام خانوادگی *").fill(name);
  await form.getByLabel("کد ملی *").fill("0012345678");
}
