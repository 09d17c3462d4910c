// The steps of signing up and in as a person takes them, against the stand-in's fixed one-time code; shared by
// the journeys that need a real account on the cloud.
import type { Browser, Page } from "@playwright/test";
import { expect } from "./appTest.ts";

export const CODE = "12345";

export async function enterPhone(page: Page, phone: string): Promise<void> {
  await page.goto("/auth");
  const field = page.getByLabel("شماره تلفن همراه");
  await field.click();
  await field.pressSequentially(phone);
  await page.getByRole("button", { name: "ادامه" }).click();
}

/** Types the code into the boxes key by key; the last digit submits the form by itself. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await page.getByLabel("رقم 1 کد تأیید").click();
  await page.keyboard.type(code);
}

export async function signUp(page: Page, phone: string, businessName: string): Promise<void> {
  await enterPhone(page, phone);
  await enterCode(page, CODE);
  await expect(page).toHaveURL(/\/auth\/business$/);
  await page.getByLabel("نام کسب‌وکار").fill(businessName);
  await page.getByLabel("نام و نام خانوادگی صاحب کسب‌وکار").fill("سارا کریمی");
  await page.getByRole("button", { name: "ساخت کسب‌وکار و ورود" }).click();
  await expectInPanel(page);
}

/** The business name kept for the signed-in user on this device. */
export async function storedBusinessName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const session = JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}");
    const state = JSON.parse(localStorage.getItem(`business-inventory-v2:${session.userId}`) ?? "{}");
    return state.preferences?.business?.name ?? "";
  });
}

/** After the reload into the panel: a signed-in screen is mounted, not a sign-in screen it was sent back to. */
export async function expectInPanel(page: Page): Promise<void> {
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await expect(page.locator('#app > .screen[data-route="auth"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/panel$/);
}

export async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

