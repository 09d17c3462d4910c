// Two tabs of one device, both working offline on the same business: what one tab saves is never gone once the
// other saves, also when the other had its form open from before that save, or when the tab that saved was
// closed before its database write landed; each tab shows the other's saves.
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { installStorageFaults, setStorageFaults, watchConsole } from "./deviceFaults.ts";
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

test("a save whose tab was closed before its database write landed is kept by the next save of the other tab", async ({ page, context }) => {
  await openSignedIn(page, "/panel/expenses");
  const closing = await context.newPage();
  // The closing tab's database writes never land, as when the tab goes while one is under way.
  await installStorageFaults(closing);
  await openSignedIn(closing, "/panel/expenses");
  await setStorageFaults(closing, "database");
  await closing.reload();
  await expect(closing.locator("#app > .screen")).toHaveClass(/is-ready/);
  await openExpenseForm(closing, "اجاره مغازه");
  await closing.locator('form[data-form="expense"]').getByRole("button", { name: "ثبت هزینه" }).click();
  await expect(closing.locator(".expense-card__top strong")).toHaveText(["اجاره مغازه"]);
  await closing.close();

  await openExpenseForm(page, "برق مغازه");
  await submitExpense(page);
  await expect(titles(page)).toHaveText(["برق مغازه", "اجاره مغازه"]);
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await expect(titles(page)).toHaveText(["برق مغازه", "اجاره مغازه"]);
});
