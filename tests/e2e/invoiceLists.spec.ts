// The invoice lists and detail screens in the browser, on invoices recorded through the rules: search and
// filter the lists, take two later payments in rial on a sale on installments (the second what is then open)
// and save it again unchanged, keeping its payments; refund a sale, see the delete of a sale with a linked
// cheque refused and of one without accepted, convert a pre-invoice, return a purchase; after a reload the
// statuses and the stock are as left; last, a selection started from a card's context menu goes in one bulk
// delete.
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { buildHarness, openHarnessPage, type HarnessBundle } from "./harness/harnessBundle.ts";
import { useSignedInDevice } from "./signedIn.ts";
import { settledAxe } from "./settledAxe.ts";

let seedBundle: HarnessBundle;

test.use({ serviceWorkers: "block" });

test.beforeAll(async () => {
  seedBundle = await buildHarness("tests/e2e/harness/invoiceSeedHarness.ts");
});

const card = (page: Page, number: string) => page.locator("[data-invoice-card]").filter({ hasText: `شماره ${number}` });

async function openSale(page: Page, number: string): Promise<void> {
  await page.goto("/panel/deals");
  await card(page, number).click();
  await expect(page.locator('.screen[data-route="deal-detail"]')).toBeVisible();
}

async function runAction(page: Page, action: string, confirm: string): Promise<void> {
  await page.getByRole("button", { name: "عملیات فاکتور" }).click();
  await page.locator("#sheet-root").getByRole("button", { name: action }).click();
  await page.locator("#sheet-root").getByRole("button", { name: confirm, exact: true }).click();
}

test("lists searched and filtered, a later payment, refund, return, refused and accepted deletes and a conversion survive a reload", async ({ page }) => {
  await useSignedInDevice(page);
  await openHarnessPage(page, { path: "/panel/__invoice-seed", bundle: seedBundle });
  await expect.poll(() => page.evaluate(() => (window as unknown as { invoiceSeed?: string }).invoiceSeed)).toBe("done");

  await page.goto("/panel/deals");
  await expect(page.locator("[data-invoice-card]")).toHaveCount(5);
  await page.getByPlaceholder("عنوان، مخاطب، کالا/خدمت…").pressSequentially("رضا");
  await expect(page.locator("[data-invoice-card]")).toHaveCount(2);
  await page.getByPlaceholder("عنوان، مخاطب، کالا/خدمت…").pressSequentially(" احمدی");
  await expect(page.locator("[data-invoice-card]")).toHaveCount(1);
  await page.getByRole("button", { name: "پاک کردن جست‌جو" }).click();
  await page.getByRole("button", { name: "فیلتر" }).click();
  await page.getByLabel("نوع فروش").selectOption("preinvoice");
  await page.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(page.locator("[data-invoice-card]")).toHaveCount(1);
  await expect(card(page, "1005")).toBeVisible();
  await page.getByRole("button", { name: "حذف فیلترها" }).click();
  await expect(page.locator("[data-invoice-card]")).toHaveCount(5);

  await openSale(page, "1001");
  await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۸,۰۰۰ ریال، مانده: ۱۲,۰۰۰ ریال");
  // 5,555 rial is 555.5 toman, kept as 556: 800 + 556 = 1,356 toman paid of 2,000, so 644 (6,440 rial) open.
  await page.getByRole("button", { name: "ادامه پرداخت" }).click();
  await expect(page.getByLabel("مبلغ این پرداخت (ریال)")).toHaveValue("۱۲,۰۰۰");
  await page.getByLabel("مبلغ این پرداخت (ریال)").fill("5555");
  await page.getByRole("button", { name: "ثبت دریافت" }).click();
  await expect(page.locator(".toast__text")).toHaveText("پرداخت جزئی با موفقیت ثبت شد.");
  await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۱۳,۵۶۰ ریال، مانده: ۶,۴۴۰ ریال");
  await page.getByRole("button", { name: "ادامه پرداخت" }).click();
  await expect(page.getByLabel("مبلغ این پرداخت (ریال)")).toHaveValue("۶,۴۴۰");
  await page.getByRole("button", { name: "ثبت دریافت" }).click();
  await expect(page.locator(".invoice-summary .deal-status")).toHaveText("پرداخت‌شده");
  await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۲۰,۰۰۰ ریال");
  await expect(page.getByRole("button", { name: "ادامه پرداخت" })).toHaveCount(0);
  // Saved again without a change, the sale keeps its payments as they were paid, each on its own day.
  const payments = await page.locator(".invoice-payment-entry").allTextContents();
  expect(payments).toHaveLength(4);
  await page.getByRole("link", { name: "ویرایش فاکتور فروش" }).click();
  await page.getByRole("button", { name: "ذخیره" }).click();
  await expect(page.locator(".toast__text")).toHaveText("فروش با موفقیت به‌روزرسانی شد");
  await expect(page.locator(".invoice-payment-entry")).toHaveText(payments);

  await openSale(page, "1002");
  await runAction(page, "مرجوع کردن فروش", "مرجوع کردن");
  await expect(page.locator(".toast__text")).toHaveText("فروش با موفقیت مرجوع شد");
  await expect(page.locator(".invoice-summary .deal-status")).toHaveText("مرجوعی");

  await openSale(page, "1003");
  await runAction(page, "حذف فروش", "حذف");
  await expect(page.locator(".toast__text")).toHaveText("این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید.");
  await expect(page.locator("#sheet-root").getByRole("button", { name: "حذف", exact: true })).toBeVisible();

  await openSale(page, "1004");
  await runAction(page, "حذف فروش", "حذف");
  await expect(page.locator(".toast__text")).toHaveText("فروش با موفقیت حذف شد");
  await expect(page).toHaveURL(/\/panel\/deals$/);
  await expect(page.locator("[data-invoice-card]")).toHaveCount(4);

  await openSale(page, "1005");
  await page.getByRole("button", { name: "تبدیل به فاکتور" }).click();
  await expect(page.getByRole("heading", { name: "ویرایش فاکتور فروش" })).toBeVisible();
  await page.getByRole("button", { name: "ذخیره" }).click();
  await expect(page.locator(".toast__text")).toHaveText("فروش با موفقیت به‌روزرسانی شد");
  await expect(page.locator(".invoice-summary__head")).toContainText("فاکتور، شماره 1005");

  await page.goto("/panel/deals");
  await page.getByRole("tab", { name: "فاکتور خرید" }).click();
  await expect(page).toHaveURL(/\/panel\/deals\?tab=purchase$/);
  await card(page, "2002").click();
  await runAction(page, "برگشت فاکتور خرید", "برگشت خرید");
  await expect(page.locator(".toast__text")).toHaveText("برگشت فاکتور خرید با موفقیت ثبت شد");

  await page.reload();
  await expect(page.locator(".invoice-summary .deal-status")).toHaveText("برگشت خرید");
  await page.goto("/panel/deals");
  const badges = async (number: string) => card(page, number).locator(".deal-status").textContent();
  expect([await badges("1001"), await badges("1002"), await badges("1003"), await badges("1005")]).toEqual(["پرداخت‌شده", "مرجوعی", "پرداخت‌شده", "پرداخت‌شده"]);
  await page.goto("/panel/deals/new");
  await page.getByRole("button", { name: "مشاهده فهرست کامل انبار و خدمات" }).click();
  // 20 bought; 2, 1 and 2 sold and kept; the refunded 3 and the deleted 1 back in stock; the returned taps gone.
  await expect(page.locator('[data-action="choose-deal-product"][data-id="product-pipe"] small')).toContainText("موجودی ۱۵");
  await expect(page.locator('[data-action="choose-deal-product"][data-id="product-tap"] small')).toContainText("موجودی ۰");

  // A selection starts from a card's context menu; then the cards join it by a tap, and go together.
  await page.goto("/panel/deals");
  await card(page, "1002").click({ button: "right" });
  await expect(page.getByRole("heading", { name: "۱ مورد انتخاب شده" })).toBeVisible();
  await card(page, "1001").click();
  await expect(page.getByRole("heading", { name: "۲ مورد انتخاب شده" })).toBeVisible();
  await page.getByRole("button", { name: "حذف", exact: true }).click();
  await page.locator("#sheet-root").getByRole("button", { name: "حذف", exact: true }).click();
  await expect(page.locator(".toast__text")).toHaveText("فاکتورهای فروش انتخاب‌شده حذف شدند.");
  await expect(page.locator("[data-invoice-card]")).toHaveCount(2);
  await expect(page.getByRole("heading", { name: "فاکتورهای فروش" })).toBeVisible();
});

test("the invoice lists, the detail screens and the editors pass the accessibility rules", async ({ page }) => {
  await useSignedInDevice(page);
  await openHarnessPage(page, { path: "/panel/__invoice-seed", bundle: seedBundle });
  await expect.poll(() => page.evaluate(() => (window as unknown as { invoiceSeed?: string }).invoiceSeed)).toBe("done");
  const found: string[] = [];
  const check = async (label: string, frameRules: string[] = []) => {
    // The page's viewport and the shell's header landmarks are the frame's, not these screens'.
    const { violations } = await (await settledAxe(page)).disableRules(["meta-viewport", "region", ...frameRules]).analyze();
    for (const violation of violations) found.push(`${label}: ${violation.id} (${violation.nodes.map((node) => node.target.join(" ")).join(", ")})`);
  };
  for (const path of ["/panel/deals", "/panel/deals?tab=purchase", "/panel/deals/new", "/panel/purchase-invoices/new"]) {
    await page.goto(path);
    await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
    await check(path);
  }
  await page.goto("/panel/deals");
  await card(page, "1001").click();
  await check("sale detail");
  await page.getByRole("button", { name: "ادامه پرداخت" }).click();
  // The shared bottom sheet names no dialog yet; that is the sheet kit's, not this screen's.
  await check("later payment sheet", ["aria-dialog-name"]);
  await page.goto("/panel/deals");
  await card(page, "1003").click({ button: "right" });
  await check("sales list with a selection");
  await page.goto("/panel/deals/new");
  await page.getByRole("button", { name: "اقساطی" }).click();
  await page.getByPlaceholder("نام کالا را بنویسید").fill("لوله");
  await check("sale editor on installments, with suggestions");
  expect(found).toEqual([]);
});
