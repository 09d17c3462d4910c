// Signing up and in against the cloud stand-in as `npm start` runs it, with the fixed one-time code 12345:
// a new phone by code up to its named business in the panel, the same phone on a fresh device, a wrong code,
// and a forgotten password replaced after a code. Each journey uses a phone of its own, so that the server's
// limits on failed attempts of one phone never reach another journey.
import { expect, test } from "./appTest.ts";
import { CODE, enterCode, enterPhone, expectInPanel, freshPage, signUp, storedBusinessName } from "./signUpSteps.ts";

test("a new phone signs up by code, names its business and lands in the panel; a fresh device signs in by code", async ({ page, browser }) => {
  await signUp(page, "09123000101", "فروشگاه آفتاب");
  expect(await storedBusinessName(page)).toBe("فروشگاه آفتاب");
  // A new business is greeted by the first-run tutorial, which the owner puts off for now.
  await page.getByRole("dialog", { name: "اول یک کالا ثبت کن" }).getByRole("button", { name: "بعداً" }).click();
  // Home greets the owner; the profile behind that chip holds the business's name.
  await page.getByRole("link", { name: "پروفایل کاربر" }).click();
  await expect(page).toHaveURL(/\/panel\/profile$/);
  await expect(page.getByLabel("نام کسب‌وکار")).toHaveValue("فروشگاه آفتاب");
  await expect(page.getByLabel("نام و نام خانوادگی")).toHaveValue("سارا کریمی");

  const other = await freshPage(browser);
  await enterPhone(other, "09123000101");
  await enterCode(other, CODE);
  await expectInPanel(other);
  await other.context().close();
});

test("a wrong code shows why and keeps the user on the code screen", async ({ page }) => {
  await enterPhone(page, "09123000102");
  await enterCode(page, "54321");
  await expect(page.getByRole("alert")).toContainText("کد تأیید صحیح نیست.");
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await expect(page.getByRole("button", { name: "تأیید کد" })).toBeEnabled();
});

test("a forgotten password is replaced after a code and signs in", async ({ page, browser }) => {
  const phone = "09123000103";
  await signUp(page, phone, "کتابفروشی نور");
  // The password is set the way the settings sheet sets it, through the account API with the session's token.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").token);
  const answer = await page.request.patch("/api/v1/account/password", {
    headers: { authorization: `Bearer ${token}` },
    data: { currentPassword: "", password: "first2025" },
  });
  expect(answer.ok()).toBe(true);

  const other = await freshPage(browser);
  await enterPhone(other, phone);
  await expect(other).toHaveURL(/\/auth\/password$/);
  await other.getByRole("button", { name: "رمز عبور را فراموش کرده‌ام" }).click();
  await expect(other.getByRole("status")).toContainText("کد تأیید برای بازیابی رمز ارسال شد.");
  await enterCode(other, CODE);
  await expect(other).toHaveURL(/\/auth\/create-password$/);
  await other.getByLabel("رمز عبور جدید").fill("second2025");
  await other.getByLabel("تکرار رمز عبور").fill("second2025");
  await other.getByRole("button", { name: "ذخیره رمز جدید" }).click();
  await expectInPanel(other);
  await other.context().close();

  const third = await freshPage(browser);
  await enterPhone(third, phone);
  await third.getByLabel("رمز عبور", { exact: true }).fill("second2025");
  await third.getByRole("button", { name: "ورود به اپلیکیشن" }).click();
  await expectInPanel(third);
  await third.context().close();
});
