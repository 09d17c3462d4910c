// The settings area in Chromium: a login password set in the settings signs in on a fresh device; a backup
// downloaded on one phone restores on another through its preview and confirmation; the quick-create menu
// reordered, trimmed and used; the currency switched; the business deleted.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { onboardedUserId } from "../fixtures/onboardedSession.ts";
import { dealDefaults } from "../../src/core/state/defaults.ts";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import type { BusinessState, Deal } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { openSignedIn } from "./signedIn.ts";
import { created, emptyBusiness, today, useBusinessOnDevice } from "./seededBusiness.ts";
import { enterPhone, expectInPanel, freshPage, signUp } from "./signUpSteps.ts";

/**
 * A locator is looked up anew at each use, so this serves whichever sheet is open at that moment,
 * including one that replaces another.
 */
const sheet = (page: Page) => page.locator("#sheet-root .bottom-sheet");

/**
 * Checks the route name as well as readiness, so landing on another screen through a redirect does
 * not pass.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto("/panel/setting");
  await expect(page.locator('#app > .screen[data-route="settings"]')).toHaveClass(/is-ready/);
}

/**
 * The title is matched as part of the row's text, and the click fails if several rows match, so it
 * must be particular to one row.
 */
async function settingsRow(page: Page, title: string): Promise<void> {
  await page.locator(".settings-item", { hasText: title }).click();
}

/** The parts of a business that the settings write, as the device keeps them. */
async function keptBusiness(page: Page) {
  // Runs in the page and finds the storage key through the session's own user id, so it works for
  // whichever account is signed in. Missing records give undefined fields instead of an error.
  return page.evaluate(() => {
    const session = JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}");
    const state = JSON.parse(localStorage.getItem(`business-inventory-v2:${session.userId}`) ?? "{}");
    const { business, lowStockThreshold, quickCreate } = state.preferences ?? {};
    return { name: business?.name, city: business?.city, lowStockThreshold, quickCreate };
  });
}

test("a login password set in the settings signs in on a fresh device", async ({ page, browser }) => {
  const phone = "09123000201";
  await signUp(page, phone, "لوازم التحریر مهر");
  await openSettings(page);
  await settingsRow(page, "تعیین رمز عبور ورود");
  // The exact match is needed because the label of the repeat field contains this whole label.
  await sheet(page).getByLabel("رمز عبور جدید", { exact: true }).fill("mehr2025");
  await sheet(page).getByLabel("تکرار رمز عبور جدید").fill("mehr2025");
  await sheet(page).getByRole("button", { name: "فعال‌سازی ورود با رمز" }).click();
  await expect(page.getByRole("status").filter({ hasText: "رمز عبور ورود با موفقیت ذخیره شد." })).toBeVisible();
  // The row's title turns from setting a password to changing it, which shows that the screen
  // knows one now exists.
  await expect(page.locator(".settings-item", { hasText: "تغییر رمز عبور ورود" })).toBeVisible();

  const other = await freshPage(browser);
  await enterPhone(other, phone);
  // The password step comes up from the phone number alone, on a page that did not set the
  // password.
  await expect(other).toHaveURL(/\/auth\/password$/);
  await other.getByLabel("رمز عبور", { exact: true }).fill("mehr2025");
  await other.getByRole("button", { name: "ورود به اپلیکیشن" }).click();
  await expectInPanel(other);
  await other.context().close();
});

test("a backup downloaded on one phone restores on another after its preview and confirmation", async ({ page, browser }) => {
  // The two phones sign in as different users, so the backup is also carried from one account to
  // another.
  await openSignedIn(page, "/panel/setting", "user-backup-source");
  await settingsRow(page, "تنظیمات کسب‌وکار");
  await sheet(page).getByLabel("نام کسب‌وکار").fill("نانوایی سحر");
  await sheet(page).getByLabel("شهر / شهرستان").fill("تبریز");
  await sheet(page).getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page.getByRole("status").filter({ hasText: "تنظیمات کسب‌وکار ذخیره شد." })).toBeVisible();
  await settingsRow(page, "آستانه کمبود موجودی");
  await sheet(page).getByLabel("آستانه کمبود موجودی").fill("۷");
  await sheet(page).getByRole("button", { name: "ذخیره آستانه" }).click();
  await expect(page.locator(".settings-item", { hasText: "هشدار سراسری در موجودی ۷ یا کمتر" })).toBeVisible();

  await settingsRow(page, "تهیه پشتیبان رمزنگاری‌شده");
  await sheet(page).getByLabel("رمز پشتیبان", { exact: true }).fill("sahar2025");
  await sheet(page).getByLabel("تکرار رمز پشتیبان").fill("sahar2025");
  // Listening starts before the click and is awaited after it; started later, it could miss the
  // download.
  const downloading = page.waitForEvent("download");
  await sheet(page).getByRole("button", { name: "ساخت و ذخیره فایل" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^نانوایی سحر-\d{4}-\d{2}-\d{2}\.zolvaro-backup$/);
  // The path resolves once the download has finished. Playwright removes the file when its context
  // closes, so the first phone stays open until the file has been read.
  const file = await download.path();

  const other = await freshPage(browser);
  await openSignedIn(other, "/panel/setting", "user-backup-target");
  // Without this check, the equality at the end could hold for a phone that had the name from the
  // start.
  expect((await keptBusiness(other)).name).not.toBe("نانوایی سحر");
  await settingsRow(other, "بازیابی فایل پشتیبان");
  // Sent as a buffer under the suggested name, because the file on disk has a random name without
  // the extension.
  await sheet(other).getByLabel("فایل پشتیبان").setInputFiles({ name: download.suggestedFilename(), mimeType: "application/vnd.zolvaro.backup+json", buffer: await readFile(file) });
  await sheet(other).getByLabel("رمز پشتیبان").fill("sahar2025");
  await sheet(other).getByRole("button", { name: "بررسی و نمایش پیش‌نمایش" }).click();
  await expect(sheet(other).getByRole("heading", { name: "تأیید بازیابی" })).toBeVisible();
  // Until the last button, nothing of this phone has changed.
  expect((await keptBusiness(other)).name).not.toBe("نانوایی سحر");
  await sheet(other).getByRole("button", { name: "بازیابی و جایگزینی داده فعلی" }).click();
  await expect(other.getByRole("status").filter({ hasText: "فایل پشتیبان با موفقیت بازیابی شد." })).toBeVisible();
  await expect(other.locator(".settings-item", { hasText: "هشدار سراسری در موجودی ۷ یا کمتر" })).toBeVisible();
  // Compares name, city, threshold and quick-create menu between the two phones, so parts the test
  // did not set are covered as well.
  expect(await keptBusiness(other)).toEqual(await keptBusiness(page));
  await other.context().close();
});

test("the quick-create menu, reordered and trimmed, opens the first shortcut left", async ({ page }) => {
  await openSignedIn(page, "/panel/setting", "user-quick-create");
  await settingsRow(page, "ایجاد سریع");
  await sheet(page).getByRole("button", { name: "انتقال فاکتور خرید به بالا" }).click();
  await sheet(page).getByLabel("نمایش هزینه جاری").uncheck();
  await sheet(page).getByLabel("بستن").last().click();
  await page.getByRole("button", { name: "ایجاد سریع", exact: true }).click();
  const menu = page.getByRole("menu", { name: "ایجاد سریع" });
  // A list of patterns demands the same number of items in the same order. It thus proves both
  // that the purchase invoice moved ahead of the sale and that the expense is gone.
  await expect(menu.getByRole("menuitem")).toHaveText([/فاکتور خرید/, /فاکتور فروش/, /کالا\/خدمت/, /یادآور/]);
  await menu.getByRole("menuitem", { name: /فاکتور خرید/ }).click();
  await expect(page).toHaveURL(/\/panel\/purchase-invoices\/new$/);
});

test("deleting the business starts a new one on the same account", async ({ page }) => {
  await openSignedIn(page, "/panel/setting", "user-delete");
  await settingsRow(page, "تنظیمات کسب‌وکار");
  await sheet(page).getByLabel("نام کسب‌وکار").fill("گلفروشی یاس");
  await sheet(page).getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page.getByRole("status").filter({ hasText: "تنظیمات کسب‌وکار ذخیره شد." })).toBeVisible();
  await settingsRow(page, "حذف کسب‌وکار");
  const remove = sheet(page).getByRole("button", { name: "حذف کسب‌وکار" });
  // Checked before typing, to show that the name is what unlocks the button. The later click waits
  // until it is enabled.
  await expect(remove).toBeDisabled();
  await sheet(page).getByLabel("نام کسب‌وکار را عیناً وارد کنید").pressSequentially("گلفروشی یاس");
  await remove.click();
  await expect(page.getByRole("status").filter({ hasText: "کسب‌وکار با موفقیت حذف شد." })).toBeVisible();
  await expect(page).toHaveURL(/\/panel$/);
  expect((await keptBusiness(page)).name).toBe("کسب‌وکار من");
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  // Checked again once the reloaded screen is ready, when a redirect to another address would
  // already have happened.
  await expect(page).toHaveURL(/\/panel$/);
});

/** A business in toman with one sale of 120,000 toman today, kept on the device before the first load. */
function aBusinessWithASale(): BusinessState {
  // Two units at 60,000 without tax or discount make 120,000. The totals are computed by the app's
  // own rule and laid over the draft, so the stored sale agrees with its lines.
  const draft = {
    ...dealDefaults(created, {}),
    id: "deal-currency",
    number: "1001",
    dealDate: today,
    status: "unpaid",
    items: [{ id: "deal-item-1", productId: "", name: "چای", type: "service", unit: "عدد", quantity: 2, unitPrice: 60_000, taxPercent: 0, buyPrice: 0, discountPercent: 0, warehouseId: "warehouse-main", description: "" }],
  } as Deal;
  const state = emptyBusiness();
  // emptyBusiness returns a deep copy, so this change does not reach the shared default state.
  state.preferences.business.currency = "toman";
  return { ...state, deals: [{ ...draft, ...finalizeInvoiceTotals(draft) }] };
}

async function chooseCurrency(page: Page, label: string): Promise<void> {
  await openSettings(page);
  await settingsRow(page, "واحد پولی");
  await sheet(page).getByRole("button", { name: label, exact: true }).click();
  await sheet(page).getByRole("button", { name: "تأیید واحد پولی" }).click();
  // Waiting for the message keeps the caller from leaving the page while the change is still being
  // saved.
  await expect(page.getByRole("status").filter({ hasText: `واحد پولی به ${label} تغییر کرد.` })).toBeVisible();
  await expect(page.locator(".settings-item", { hasText: `واحد فعلی: ${label}` })).toBeVisible();
}

test("switching the currency shows every amount in rial, and back in toman, the stored sale unchanged", async ({ page }) => {
  // Only prepares the device; the first load happens inside chooseCurrency. The later loads do not
  // put the old currency back, because the business is written only where none is stored.
  await useBusinessOnDevice(page, aBusinessWithASale());
  await chooseCurrency(page, "ریال");
  for (const path of ["/panel/dashboard", "/panel/accounting"]) {
    await page.goto(path);
    await expect(page.getByText("۱,۲۰۰,۰۰۰ ریال").first()).toBeVisible();
    // Has meaning only after the rial amount has appeared, since a page still empty would also
    // show no toman. The amount is ten times the toman one: 120,000 becomes 1,200,000.
    await expect(page.getByText("تومان")).toHaveCount(0);
  }
  await chooseCurrency(page, "تومان");
  await page.goto("/panel/dashboard");
  await expect(page.getByText("۱۲۰,۰۰۰ تومان").first()).toBeVisible();
  // Read straight from storage after both switches, so it is the kept number that is compared and
  // not its formatted display.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}").deals?.[0]?.finalAmount, `business-inventory-v2:${onboardedUserId}`);
  expect(stored).toBe(120_000);
});
