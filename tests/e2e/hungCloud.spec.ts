// A cloud that takes a request and never answers, in the served app against the stand-in: every request ends
// after its bound and the app goes the offline way, so the banner says so, and the backup export, the restore
// and the account deletion finish instead of waiting for ever. The page's clock is moved past the bound.
import type { Page, Route } from "@playwright/test";
import { nodeSealBackup } from "../fixtures/nodeBackupCrypto.ts";
import { expect, test } from "./appTest.ts";
import { signUp } from "./signUpSteps.ts";

// Requests that go through a service worker can slip past `page.route`, and `hang` depends on the
// route seeing them.
test.use({ serviceWorkers: "block" });

/**
 * Both messages are matched against the text on the screen, so a change of wording in the app has
 * to be repeated here.
 */
const OFFLINE_BANNER = "آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.";
const NETWORK_MESSAGE = "ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.";
const PASSWORD = "yas-2025-backup";
/** Longer than any bound a cloud request may be given. */
const PAST_THE_BOUND = 31_000;

/**
 * The locator is looked up again at each use, so the same call serves whichever sheet is open at
 * that moment.
 */
const sheet = (page: Page) => page.locator("#sheet-root .bottom-sheet");

/** Holds every request of the method and path unanswered; the list of those held so far. */
async function hang(page: Page, method: string, path: string): Promise<Route[]> {
  // The array is returned while still empty and filled as requests arrive, which is why callers
  // poll its length.
  const held: Route[] = [];
  await page.route(`**/api/v1${path}`, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    // The route is neither fulfilled, continued nor aborted, and that alone keeps the request
    // pending.
    held.push(route);
  });
  return held;
}

/** Signed up through the stand-in, the first save answered, on the settings screen. */
async function signedUpOnSettings(page: Page, phone: string): Promise<void> {
  // The clock has to be installed before the app sets its timers, or moving it later would not
  // reach them.
  await page.clock.install();
  await signUp(page, phone, "گلفروشی یاس");
  // The tutorial card may turn up at any step; the handler dismisses it whenever it stands in the
  // way of an action.
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });
  // Waits until the server itself reports a revision above 0. Otherwise the sign-up's own save
  // could be the request a test holds, and the count of one would stand for the wrong save.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const token = JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").token as string;
        const answer = await fetch("/api/v1/business/state", { headers: { authorization: `Bearer ${token}` } });
        return ((await answer.json()).data as { revision: number }).revision;
      }),
    )
    .toBeGreaterThan(0);
  await page.goto("/panel/setting");
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
}

/** Saves the business settings: the profile is answered, the state save after it is not. */
async function saveWithHungSync(page: Page, name: string): Promise<Route[]> {
  // The hold is set up before the form is opened, so the save that follows cannot get through
  // first.
  const held = await hang(page, "PUT", "/business/state");
  await page.locator(".settings-item", { hasText: "تنظیمات کسب‌وکار" }).click();
  await sheet(page).getByLabel("نام کسب‌وکار").fill(name);
  await sheet(page).getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page.getByRole("status").filter({ hasText: "تنظیمات کسب‌وکار ذخیره شد." })).toBeVisible();
  // The request must have left before the caller moves the clock; a jump made earlier would not
  // count towards its bound.
  await expect.poll(() => held.length).toBe(1);
  return held;
}

test("a save the cloud never answers ends as offline, and a backup export made meanwhile is saved", async ({ page }) => {
  await signedUpOnSettings(page, "09124000601");
  await saveWithHungSync(page, "گلفروشی یاس ۲");

  await page.locator(".settings-item", { hasText: "تهیه پشتیبان رمزنگاری‌شده" }).click();
  // Labels match by substring, so without `exact` this would also find the repeat field, whose
  // label contains the same words.
  await sheet(page).getByLabel("رمز پشتیبان", { exact: true }).fill(PASSWORD);
  await sheet(page).getByLabel("تکرار رمز پشتیبان").fill(PASSWORD);
  // Listening starts before the click and is awaited at the end, so a download that comes early is
  // not missed.
  const downloading = page.waitForEvent("download");
  await sheet(page).getByRole("button", { name: "ساخت و ذخیره فایل" }).click();
  await page.clock.fastForward(PAST_THE_BOUND);

  await expect(page.locator("[data-cloud-sync-health]")).toContainText(OFFLINE_BANNER);
  // The file name carries the new business name, which shows that the export used the change the
  // cloud had not yet confirmed.
  expect((await downloading).suggestedFilename()).toMatch(/^گلفروشی یاس ۲-\d{4}-\d{2}-\d{2}\.zolvaro-backup$/);
});

test("a restore whose cloud save is never answered still ends and says so", async ({ page }) => {
  await signedUpOnSettings(page, "09124000402");
  // Held only after the sign-up save was answered, so the single request counted below is the one
  // the restore sends.
  const held = await hang(page, "PUT", "/business/state");
  const state = { schemaVersion: 6, expenses: [{ id: "expense-1", title: "اجاره", amount: 5000 }] };
  const file = nodeSealBackup({ password: PASSWORD, content: state });

  await page.locator(".settings-item", { hasText: "بازیابی فایل پشتیبان" }).click();
  await sheet(page).getByLabel("فایل پشتیبان").setInputFiles({ name: "b.zolvaro-backup", mimeType: "application/json", buffer: Buffer.from(file) });
  await sheet(page).getByLabel("رمز پشتیبان").fill(PASSWORD);
  await sheet(page).getByRole("button", { name: "بررسی و نمایش پیش‌نمایش" }).click();
  await sheet(page).getByRole("button", { name: "بازیابی و جایگزینی داده فعلی" }).click();
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(PAST_THE_BOUND);

  // Both are expected together: the restore is reported as done on the device, while the banner
  // tells that the cloud has not received it.
  await expect(page.getByRole("status").filter({ hasText: "فایل پشتیبان با موفقیت بازیابی شد." })).toBeVisible();
  await expect(page.locator("[data-cloud-sync-health]")).toContainText(OFFLINE_BANNER);
});

test("an account deletion the cloud never answers ends with the network message and keeps the owner signed in", async ({ page }) => {
  await signedUpOnSettings(page, "09124000403");
  const held = await hang(page, "DELETE", "/account");

  await page.locator(".settings-item", { hasText: "درباره برنامه و حریم خصوصی" }).click();
  await sheet(page).getByRole("button", { name: "حذف کامل حساب و داده‌ها" }).click();
  // The typed name must equal the one given at sign-up, and it is entered key by key so that each
  // character raises its own input event.
  await sheet(page).getByLabel("نام کسب‌وکار را عیناً وارد کنید").pressSequentially("گلفروشی یاس");
  // This button has the same name as the one that led here; the locator is resolved afresh and now
  // finds the one in the confirmation.
  await sheet(page).getByRole("button", { name: "حذف کامل حساب و داده‌ها" }).click();
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(PAST_THE_BOUND);

  await expect(page.getByRole("alert").filter({ hasText: NETWORK_MESSAGE })).toBeVisible();
  await expect(page).toHaveURL(/\/panel\/setting$/);
  // The stored session must outlive the unanswered request, because nothing has confirmed that the
  // account is gone.
  expect(await page.evaluate(() => localStorage.getItem("business-auth-session-v2"))).not.toBeNull();
});

test("a start whose cloud never answers still shows the business from the device, and says it is offline", async ({ page }) => {
  await signedUpOnSettings(page, "09124000404");
  // The hold comes after the sign-up and first load, so the device already has a copy of the
  // business to fall back on.
  await hang(page, "GET", "/business/state");
  await page.goto("/panel/setting");
  // While the state request is open no screen is drawn; the screen expected below therefore comes
  // after the bound has ended the wait.
  await expect(page.locator("#app > .screen")).toHaveCount(0);
  await page.clock.fastForward(PAST_THE_BOUND);

  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await expect(page.locator(".settings-item", { hasText: "تنظیمات کسب‌وکار" })).toBeVisible();
  await expect(page.locator("[data-cloud-sync-health]")).toContainText(OFFLINE_BANNER);
});
