// Two tabs of one device, both working offline on the same business: what one tab saves is never gone once the
// other saves, also when the other had its form open from before that save; each tab shows the other's saves.
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { watchConsole } from "./deviceFaults.ts";
import { openSignedIn } from "./signedIn.ts";

test.use({ serviceWorkers: "block" });

const titles = (page: Page) => page.locator(".expense-card__top strong");

async function openExpenseForm(page: Page, title: string): Promise<void> {
  await page.locator('[data-action="expense-form"]:not([data-id])').first().click();
  const form = page.locator('form[data-form="expense"]');
  await form.getByLabel("عنوان هزینه").fill(title);
  await form.getByLabel("مبلغ (ریال)").pressSequentially("90000");
}

async function submitExpense(page: Page): Promise<void> {
  await page.locator('form[data-form="expense"]').getByRole("button", { name: "ثبت هزینه" }).click();
  await expect(page.locator(".toast__text")).toHaveText("هزینه ثبت شد.");
}

test("two tabs of one device never overwrite each other's saves, and each shows the other's", async ({ page, context }) => {
  await openSignedIn(page, "/panel/expenses");
  const other = await context.newPage();
  const errors = watchConsole(other, []);
  await openSignedIn(other, "/panel/expenses");

  // The second tab's form is open before the first tab saves, and is sent after it.
  await openExpenseForm(other, "برق مغازه");
  await openExpenseForm(page, "اجاره مغازه");
  await submitExpense(page);
  await submitExpense(other);
  await expect(titles(other)).toHaveText(["برق مغازه", "اجاره مغازه"]);
  await expect(titles(page)).toHaveText(["برق مغازه", "اجاره مغازه"]);

  await openExpenseForm(page, "آب");
  await submitExpense(page);
  await expect(titles(other)).toHaveText(["آب", "برق مغازه", "اجاره مغازه"]);

  await other.close();
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await expect(titles(page)).toHaveText(["آب", "برق مغازه", "اجاره مغازه"]);
  expect(errors).toEqual([]);
});
