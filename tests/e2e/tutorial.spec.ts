// The first-run guide in Chromium with the page clock: a new business sees the first card on home, puts it off
// and gets it back after ten idle seconds, follows it to the product form, records a product, and sees the
// second card once it leaves the form.
import { onboardedSessionEntries } from "../fixtures/onboardedSession.ts";
import { expect, test } from "./appTest.ts";

test("a new business is guided from its first product to its first invoice", async ({ page }) => {
  const entries = onboardedSessionEntries("user-first-run").filter(([key]) => !key.startsWith("business-first-run-tutorial:"));
  await page.addInitScript((stored) => {
    for (const [key, value] of stored) localStorage.setItem(key, value);
  }, entries);
  await page.clock.install();
  await page.goto("/panel");

  const card = page.getByRole("dialog");
  await expect(card.getByRole("heading")).toHaveText("اول یک کالا ثبت کن");
  await expect(card).toContainText("۱ از ۴");
  await expect(page.locator('#app > nav [data-tutorial-nav="/panel/warehouse"]')).toHaveClass(/is-tutorial-spotlight-target/);

  await card.getByRole("button", { name: "بعداً" }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole("button", { name: "باز کردن راهنمای کار" })).toBeVisible();
  await page.clock.fastForward(10_000);
  await expect(card.getByRole("heading")).toHaveText("اول یک کالا ثبت کن");

  await card.getByRole("button", { name: "فهمیدم" }).click();
  await expect(page).toHaveURL(/\/panel\/product\/detail$/);
  const form = page.locator("#product-form");
  await form.locator('input[name="name"]').fill("چای کیسه‌ای");
  await form.locator('input[name="sellPrice"]').pressSequentially("120000");
  await form.locator('[data-action="open-product-measure-picker"]').click();
  const picker = page.locator(".invoice-measure-picker");
  await picker.locator('[data-wheel="measure-unit"] [data-value="بسته"]').click();
  await picker.locator('[data-role="invoice-measure-exact"]').fill("5");
  await picker.locator('[data-action="apply-invoice-measure-picker"]').click();
  await form.getByRole("button", { name: "ایجاد کالا/خدمت" }).click();
  await expect(page.locator(".toast__text")).toHaveText("کالا/خدمت با موفقیت ایجاد شد");
  // The invoice card waits until the product form is left.
  await expect(card).toHaveCount(0);

  await page.locator(".inner-header .back-button").click();
  await expect(card.getByRole("heading")).toHaveText("حالا یک فاکتور ثبت کن");
  await expect(card).toContainText("۲ از ۴");
  await expect(page.locator('#app > nav [data-tutorial-nav="/panel/deals"]')).toHaveClass(/is-tutorial-spotlight-target/);
});
