// A browser killed right after a sign-in or an edit can lose its whole key-value store (Chromium writes it late)
// while the local database keeps the state and the sync queue: the next start signs the owner back in from the
// database, with the business and the edit, and the edit still reaches the cloud.
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { serverState } from "./deviceFaults.ts";
import { expectInPanel, signUp } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

/** Closes the app's page and empties the key-value store before the app is opened again, as a killed browser leaves it. */
async function loseKeyValueStore(page: Page, context: BrowserContext, errors: string[]): Promise<Page> {
  await page.close();
  const blank = await context.newPage();
  blank.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  blank.on("pageerror", (error) => errors.push(String(error)));
  // A page of the app's origin that is not the app, so that nothing writes the store again before it is emptied.
  await blank.route("**/e2e-blank", (route) => route.fulfill({ contentType: "text/html", body: '<!doctype html><link rel="icon" href="data:,">' }));
  await blank.goto("/e2e-blank");
  await blank.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  return blank;
}

async function putOffGuide(page: Page): Promise<void> {
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });
}

test("after the key-value store is lost, a session the database still holds signs the owner back in, with the edit made just before", async ({ page, context }) => {
  test.setTimeout(60_000);
  await signUp(page, "09124100501", "نانوایی سحر");
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").token as string);

  const errors: string[] = [];
  let phone = await loseKeyValueStore(page, context, errors);
  await putOffGuide(phone);
  await phone.goto("/panel");
  await expectInPanel(phone);

  await phone.goto("/panel/expenses");
  await phone.locator('[data-action="expense-form"]:not([data-id])').first().click();
  const form = phone.locator('form[data-form="expense"]');
  await form.getByLabel("عنوان هزینه").fill("خرید آرد");
  await form.getByLabel("مبلغ (ریال)").pressSequentially("50000");
  await form.getByRole("button", { name: "ثبت هزینه" }).click();
  await expect(phone.locator(".toast__text")).toHaveText("هزینه ثبت شد.");

  phone = await loseKeyValueStore(phone, context, errors);
  await putOffGuide(phone);
  await phone.goto("/panel/expenses");
  await expect(phone.locator("#app > .screen")).toHaveClass(/is-ready/);
  await expect(phone).toHaveURL(/\/panel\/expenses$/);
  await expect(phone.locator(".expense-card__top strong")).toHaveText(["خرید آرد"]);
  await expect.poll(async () => (await serverState(phone, token)).state?.expenses?.map((expense) => expense.title)).toEqual(["خرید آرد"]);
  expect(errors).toEqual([]);
});
