// The banner at the top of the screens says what is true: while the device's storage fails it tells of that, and
// never that the changes are kept on the device, neither when both stores refuse nor when only the local
// database does while the network is fine.
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { installStorageFaults, setStorageFaults, watchConsole, type StorageFaults } from "./deviceFaults.ts";
import { signUp } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

const STORAGE_BANNER = "ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی و دوباره تلاش کنید.";
const OFFLINE_BANNER = "آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.";
const STORAGE_TOAST = "ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی کنید.";

/** A phone of its own, whose console may carry the errors the app writes for a store that refuses. */
async function phoneWithFaults(browser: Browser, errors: string[][]): Promise<Page> {
  const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
  errors.push(watchConsole(page, ["Queued business state persistence failed."]));
  await installStorageFaults(page);
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });
  return page;
}

async function addExpense(page: Page, title: string): Promise<void> {
  await page.locator('[data-action="expense-form"]:not([data-id])').first().click();
  const form = page.locator('form[data-form="expense"]');
  await form.getByLabel("عنوان هزینه").fill(title);
  await form.getByLabel("مبلغ (ریال)").pressSequentially("120000");
  await form.getByRole("button", { name: "ثبت هزینه" }).click();
}

const banner = (page: Page) => page.locator("#app [data-cloud-sync-health] .storage-health__text");

test.describe("the status banner while the device's storage fails", () => {
  for (const [faults, phone, kept] of [
    ["both", "09124100301", false],
    ["database", "09124100302", true],
  ] as [StorageFaults, string, boolean][]) {
    test(`tells of the failing storage, not of changes kept on the device, when ${faults === "both" ? "both stores refuse" : "only the database refuses"}`, async ({ browser }) => {
      test.setTimeout(60_000);
      const errors: string[][] = [];
      const page = await phoneWithFaults(browser, errors);
      await signUp(page, phone, "کتاب فروشی");
      await setStorageFaults(page, faults);
      await page.goto("/panel/expenses");
      await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);

      await addExpense(page, "کاغذ");
      await expect(page.getByText(STORAGE_TOAST)).toBeVisible();
      await expect(banner(page)).toHaveText(STORAGE_BANNER);
      await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
      await page.goto("/panel");
      await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
      await expect(banner(page)).toHaveText(STORAGE_BANNER);
      // The settings screen's storage card tells it there, once, and nothing beside it says the changes are kept.
      await page.goto("/panel/setting");
      await expect(page.locator("#app [data-storage-health]")).toHaveClass(/is-error/);
      await expect(page.locator("#app .storage-health__text")).toHaveText([STORAGE_BANNER]);

      // Once the stores work again the device shows what it really kept: the fast cache alone held the expense.
      await setStorageFaults(page, "none");
      await page.goto("/panel/expenses");
      await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
      await expect(page.locator(".expense-card__top strong")).toHaveText(kept ? ["کاغذ"] : []);
      await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
      expect(errors.flat()).toEqual([]);
    });
  }
});
