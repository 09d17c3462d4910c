// The cloud stand-in's guessing limit as the owner meets it on the password step: after ten wrong passwords
// for one phone, even the right one is refused for an hour, and the page says so in the lock's own words.
import { expect, test } from "./appTest.ts";

const CODE = "12345";
const PHONE = "09120000201";
const PASSWORD = "first2025";

test("ten wrong passwords lock the phone's sign-in, and the page shows the lock's message", async ({ page }) => {
  // The account and its password, made through the cloud API as the sign-up screens and the settings do.
  const challenge = await (await page.request.post("/api/v1/auth/otp/request", { data: { phone: PHONE, purpose: "signup" } })).json();
  const proof = await (
    await page.request.post("/api/v1/auth/otp/verify", { data: { phone: PHONE, purpose: "signup", challengeId: challenge.data.challengeId, code: CODE } })
  ).json();
  const grant = await (await page.request.post("/api/v1/auth/signup", { data: { phone: PHONE, verificationToken: proof.data.verificationToken } })).json();
  const set = await page.request.patch("/api/v1/account/password", {
    headers: { authorization: `Bearer ${grant.data.token}` },
    data: { currentPassword: "", password: PASSWORD },
  });
  expect(set.ok()).toBe(true);

  await page.goto("/auth");
  const phoneField = page.getByLabel("شماره تلفن همراه");
  await phoneField.click();
  await phoneField.pressSequentially(PHONE);
  await page.getByRole("button", { name: "ادامه" }).click();
  await expect(page).toHaveURL(/\/auth\/password$/);

  const password = page.getByLabel("رمز عبور", { exact: true });
  const submit = page.getByRole("button", { name: "ورود به اپلیکیشن" });
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await password.fill(`wrong${attempt}pass`);
    await submit.click();
    await expect(page.getByRole("alert")).toContainText("شماره تلفن یا رمز عبور صحیح نیست.");
    await expect(submit).toBeEnabled();
  }
  await password.fill(PASSWORD);
  await submit.click();
  await expect(page.getByRole("alert")).toContainText(
    "به دلیل تلاش‌های ناموفق زیاد، ورود با این شماره برای یک ساعت قفل شد. بعداً دوباره تلاش کنید.",
  );
  await expect(page).toHaveURL(/\/auth\/password$/);
});
