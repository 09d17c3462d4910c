// A business too long for the fast cache has its saves accepted at once and stamped and written after the next
// paint, without waiting for a later save or for the page to be hidden: a browser killed a second after the owner
// was told of a save shows it at the next start.
import type { BrowserContext, Page } from "@playwright/test";
import type { BusinessState } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { sessionUserId } from "./deviceFaults.ts";
import { outgrownState, storeState } from "./storedState.ts";
import { signUp } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

async function openExpenses(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });
  await page.goto("/panel/expenses");
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  return page;
}

test("a save of a business too long for the fast cache, whose browser is killed a second after its toast, is there at the next start", async ({ page, context }) => {
  test.setTimeout(120_000);
  await signUp(page, "09124100601", "لوله فروشی");
  const key = `business-inventory-v2:${await sessionUserId(page)}`;
  const small = JSON.parse(await page.evaluate((stateKey) => localStorage.getItem(stateKey) ?? "", key)) as BusinessState;
  const bigText = JSON.stringify(outgrownState(small));
  expect(bigText.length).toBeGreaterThan(3_000_000);
  await storeState(page, bigText, key);
  await page.close();

  const saving = await openExpenses(context);
  // The start has read the state and knows it is too long for the fast cache, so its saves wait to be stamped.
  await expect.poll(() => saving.evaluate((stateKey) => localStorage.getItem(stateKey), key)).toBeNull();
  await saving.waitForTimeout(1_000);
  await saving.locator('[data-action="expense-form"]:not([data-id])').first().click();
  const form = saving.locator('form[data-form="expense"]');
  await form.getByLabel("عنوان هزینه").fill("خرید لوله");
  await form.getByLabel("مبلغ (ریال)").pressSequentially("50000");
  await form.getByRole("button", { name: "ثبت هزینه" }).click();
  await expect(saving.locator(".toast__text")).toHaveText("هزینه ثبت شد.");
  // The toast paints before the durable write, which follows within the next tasks: a browser killed a second
  // later (the page closed without its leaving events) has it in the database.
  await saving.waitForTimeout(1_000);
  await saving.close();

  const reopened = await openExpenses(context);
  await expect(reopened.locator(".expense-card__top strong")).toHaveText(["خرید لوله"]);
});
