// The owner's first purchase and sale in the browser: a purchase of a new good into the warehouse, then a sale
// of part of it on installments with the due dates picked on the wheels; after a reload the stock, both
// invoices and the installment reminders are as recorded.
import type { Page } from "@playwright/test";
import { onboardedUserId } from "../fixtures/onboardedSession.ts";
import { expect, test } from "./appTest.ts";
import { setMeasure, tapWheel } from "./journeySteps.ts";
import { openSignedIn } from "./signedIn.ts";

// With service workers blocked, the page loads and the reload below cannot be answered from a
// worker's cache.
test.use({ serviceWorkers: "block" });

/**
 * Row counts from zero among the due date buttons on the page. The date is given in the Jalali
 * calendar with months from 1, so [1406, 1, 15] is 15 Farvardin 1406.
 */
async function pickDue(page: Page, row: number, [year, month, day]: [number, number, number], [hour, minute]: [number, number]): Promise<void> {
  await page.getByRole("button", { name: "انتخاب تاریخ سررسید" }).nth(row).click();
  const picker = page.locator(".payment-due-date-picker");
  await expect(picker.getByRole("heading", { name: "تاریخ سررسید" })).toBeVisible();
  await tapWheel(page, "year", year);
  await tapWheel(page, "month", month);
  await tapWheel(page, "day", day);
  await tapWheel(page, "hour", hour);
  await tapWheel(page, "minute", minute);
  await picker.getByRole("button", { name: "تأیید", exact: true }).click();
  // Waits for the picker to go, so that the next call does not find the old one still open.
  await expect(picker).toHaveCount(0);
}

test("a purchase of a new good, then a sale of part of it on installments picked on the wheels, survive a reload", async ({ page }) => {
  await openSignedIn(page, "/panel/purchase-invoices/new");
  await page.locator('[data-purchase-field="number"]').fill("2001");
  await page.locator('[data-purchase-field="supplierName"]').fill("پخش البرز");
  await page.getByPlaceholder("نام کالا را بنویسید").fill("لوله پلیکا");
  // The good is not in stock yet, so the form announces that saving will create it. The sale
  // further down relies on that.
  await expect(page.locator('[data-role="quick-invoice-status"]')).toHaveText("کالای جدید است؛ پس از ثبت فاکتور خرید در انبار ساخته و موجودی آن اضافه می‌شود.");
  await page.locator('[data-role="quick-invoice-price"]').fill("1000");
  await setMeasure(page, "10");
  await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
  await expect(page.locator("[data-purchase-item]")).toHaveCount(1);
  // 10 at 1,000 rial make 10,000. Digits are typed in Latin form and shown in Persian.
  await expect(page.locator('[data-role="purchase-totals"] [data-total="final"]')).toHaveText("۱۰,۰۰۰ ریال");
  await page.getByRole("button", { name: "ثبت فاکتور خرید" }).click();
  await expect(page.locator(".toast__text")).toHaveText("فاکتور خرید با موفقیت ایجاد شد");
  await expect(page).toHaveURL(/\/panel\/purchase-invoices\/detail\?id=purchase-/);
  // The id is known only once the purchase is saved, so the address is kept here, after the wait
  // for the detail page, to reopen the purchase at the end.
  const purchaseUrl = page.url();

  await page.goto("/panel/deals/new");
  await page.locator('[data-deal-field="number"]').fill("1001");
  await page.locator('[data-deal-field="customerName"]').fill("مریم کریمی");
  await page.getByPlaceholder("نام کالا را بنویسید").fill("لوله پلیکا");
  // A pattern, because the good's number is not fixed by the test. The stock of 10 shows that the
  // purchase reached the warehouse.
  await expect(page.locator('[data-role="quick-invoice-status"]')).toHaveText(/^کالا پیدا شد، شماره کالا .*، موجودی ۱۰ عدد در «انبار اصلی»، واحد از انبار خوانده شد$/);
  await page.locator('[data-role="quick-invoice-price"]').fill("1500");
  await setMeasure(page, "4");
  await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
  // 4 at 1,500 rial make 6,000, which the two installments below split into 3,500 and 2,500.
  await expect(page.locator('[data-role="deal-totals"] [data-total="final"]')).toHaveText("۶,۰۰۰ ریال");

  await page.getByRole("button", { name: "اقساطی" }).click();
  await page.getByRole("button", { name: "افزودن ردیف" }).click();
  const amounts = page.locator('[data-deal-payment-field="amount"]');
  await amounts.nth(0).fill("3500");
  await amounts.nth(1).fill("2500");
  await pickDue(page, 0, [1406, 1, 15], [10, 30]);
  await pickDue(page, 1, [1406, 2, 15], [9, 0]);
  // The labels pad month, day and hour to two digits, and their order shows that each date landed
  // in its own row.
  await expect(page.locator('[data-role="payment-due-date-label"]')).toHaveText(["۱۴۰۶/۰۱/۱۵، ۱۰:۳۰", "۱۴۰۶/۰۲/۱۵، ۰۹:۰۰"]);
  await page.getByRole("button", { name: "ثبت و بستن" }).click();
  await expect(page.locator(".toast__text")).toHaveText("فروش با موفقیت ایجاد شد");
  await expect(page).toHaveURL(/\/panel\/deals\/detail\?id=deal-/);

  // From here on the page has to show what was stored, not what the editor still held in memory.
  await page.reload();
  await expect(page.locator(".deal-status")).toHaveText("اقساطی");
  await expect(page.locator(".invoice-payment-entry")).toHaveCount(2);
  await expect(page.locator(".invoice-payment-entry").first()).toContainText("سررسید پرداخت");
  const saleId = new URL(page.url()).searchParams.get("id");
  // The storage key is passed as an argument because the function runs in the browser and cannot
  // see the test's variables. The user's id is part of the key.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), `business-inventory-v2:${onboardedUserId}`);
  type StoredReminder = { businessTransactionId: string; description: string; remindAt: string };
  const reminders = (stored.reminders as StoredReminder[]).filter((reminder) => reminder.businessTransactionId === saleId);
  // The times are Tehran's, three and a half hours ahead of UTC: 15 Farvardin 1406 is 4 April
  // 2027, and 10:30 becomes 07:00. Sorting makes the comparison independent of the stored order,
  // since each entry starts with its installment number.
  expect(reminders.map(({ description, remindAt }) => [description, new Date(remindAt).toISOString()]).sort()).toEqual([
    ["قسط 1، ۳,۵۰۰ ریال", "2027-04-04T07:00:00.000Z"],
    ["قسط 2، ۲,۵۰۰ ریال", "2027-05-05T05:30:00.000Z"],
  ]);

  await page.goto(purchaseUrl);
  // The purchase still reads 10 at 1,000 after the sale; selling lowers the stock, not the
  // recorded invoice.
  await expect(page.locator(".invoice-detail-line small")).toHaveText("۱۰ عدد × ۱,۰۰۰ ریال");
  await page.goto("/panel/deals/new");
  await page.getByRole("button", { name: "مشاهده فهرست کامل انبار و خدمات" }).click();
  // 10 bought less 4 sold leaves 6.
  await expect(page.locator('[data-action="choose-deal-product"] small')).toContainText("موجودی ۶");
});
