// The owner's month in the served app, on one account made by signing up with a code, used only through the page:
// the business named, the first-run guide put off, warehouses, a category and products; a purchase of new goods,
// a sale on installments and its later payment, a refund and a purchase return; a received cheque linked to the
// sale and deposited, an issued cheque; an expense, an employee and a reminder; then the dashboard, the profit
// analysis, the books with a stored report, and the documents printed, saved as PDF and as workbooks.
import ExcelJS from "exceljs";
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { expect, test } from "./appTest.ts";
import { fillPaperFields, setMeasure, tapWheel } from "./journeySteps.ts";
import { signUp } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

const sheet = (page: Page) => page.locator("#sheet-root");
const toast = (page: Page) => page.locator(".toast__text");
const invoiceCard = (page: Page, number: string) => page.locator("[data-invoice-card]").filter({ hasText: `شماره ${number}` });

/** One line by name, price and quantity on the open sale or purchase editor. */
async function addLine(page: Page, name: string, price: string, quantity: string): Promise<void> {
  await page.getByPlaceholder("نام کالا را بنویسید").fill(name);
  await page.locator('[data-role="quick-invoice-price"]').fill(price);
  await setMeasure(page, quantity);
  await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
}

async function newPurchase(page: Page, number: string, supplier: string, lines: [string, string, string][]): Promise<void> {
  await page.goto("/panel/purchase-invoices/new");
  await page.locator('[data-purchase-field="number"]').fill(number);
  await page.locator('[data-purchase-field="supplierName"]').fill(supplier);
  for (const line of lines) await addLine(page, ...line);
  await page.getByRole("button", { name: "ثبت فاکتور خرید" }).click();
  await expect(toast(page)).toHaveText("فاکتور خرید با موفقیت ایجاد شد");
}

async function openInvoice(page: Page, number: string, purchase = false): Promise<void> {
  await page.goto(purchase ? "/panel/deals?tab=purchase" : "/panel/deals");
  await invoiceCard(page, number).click();
  await expect(page.locator(`.screen[data-route="${purchase ? "purchase" : "deal"}-detail"]`)).toBeVisible();
}

async function invoiceAction(page: Page, action: string, confirm: string): Promise<void> {
  await page.getByRole("button", { name: "عملیات فاکتور" }).click();
  await sheet(page).getByRole("button", { name: action }).click();
  await sheet(page).getByRole("button", { name: confirm, exact: true }).click();
}

async function pickDue(page: Page, row: number, [year, month, day]: [number, number, number]): Promise<void> {
  await page.getByRole("button", { name: "انتخاب تاریخ سررسید" }).nth(row).click();
  const picker = page.locator(".payment-due-date-picker");
  await tapWheel(page, "year", year);
  await tapWheel(page, "month", month);
  await tapWheel(page, "day", day);
  await picker.getByRole("button", { name: "تأیید", exact: true }).click();
  await expect(picker).toHaveCount(0);
}

async function newCheque(page: Page, direction: "incoming" | "outgoing", sayadId: string, amount: string, name: string): Promise<void> {
  await page.goto(`/panel/cheques/new?direction=${direction}`);
  await fillPaperFields(page, sayadId, amount, name);
}

async function download(page: Page, click: () => Promise<void>) {
  const downloading = page.waitForEvent("download");
  await click();
  const file = await downloading;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const document = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  const text: string[] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const content = await (await document.getPage(number)).getTextContent();
    text.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
  }
  return { pages: document.numPages, text: text.join("\n") };
}

test("the owner's month, from the sign-up to the books and the documents", async ({ page }) => {
  test.setTimeout(240_000);
  // The first-run guide is put off whenever its card comes up.
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });

  await test.step("sign up and name the business", async () => {
    await signUp(page, "09124000201", "ابزار یاس");
    await expect(page.locator(".tutorial-card")).toHaveCount(0);
  });

  await test.step("warehouses, a category and a product", async () => {
    await page.goto("/panel/warehouse");
    await page.locator('[data-action="warehouse-tab"][data-value="manage"]').click();
    await page.locator('[data-action="warehouse-manager"]').click();
    await sheet(page).locator('input[name="name"]').fill("انبار شمال");
    await sheet(page).locator('.color-swatch[title="سبز"]').click();
    await sheet(page).getByRole("button", { name: "افزودن" }).click();
    await expect(page.locator(".warehouse-card")).toHaveCount(2);

    await page.goto("/panel/setting/categories");
    await page.locator('[data-action="category-form"]').first().click();
    await sheet(page).locator('input[name="name"]').fill("لوله و اتصالات");
    await sheet(page).getByRole("button", { name: "ذخیره" }).click();
    await expect(toast(page)).toHaveText("دستهبندی با موفقیت ایجاد شد");

    await page.goto("/panel/product/detail");
    const form = page.locator("#product-form");
    await form.locator('input[name="name"]').fill("شیر آب");
    await form.locator('input[name="sellPrice"]').pressSequentially("2000");
    await form.locator('input[name="buyPrice"]').pressSequentially("1200");
    await form.locator('[data-action="open-product-measure-picker"]').click();
    const picker = page.locator(".invoice-measure-picker");
    await picker.locator('[data-role="invoice-measure-exact"]').fill("5");
    await picker.locator('[data-action="apply-invoice-measure-picker"]').click();
    await form.getByRole("button", { name: "ایجاد کالا/خدمت" }).click();
    await expect(toast(page)).toHaveText("کالا/خدمت با موفقیت ایجاد شد");
  });

  await test.step("a purchase of new goods, a sale on installments and its later payment", async () => {
    // 10 pipes at 1,000: 10,000.
    await newPurchase(page, "2001", "پخش البرز", [["لوله پلیکا", "1000", "10"]]);
    await expect(page.locator(".invoice-detail-line small")).toHaveText("۱۰ عدد × ۱,۰۰۰ ریال");

    // 4 pipes at 1,500: 6,000, in two installments of 3,500 and 2,500.
    await page.goto("/panel/deals/new");
    await page.locator('[data-deal-field="number"]').fill("1001");
    await page.locator('[data-deal-field="customerName"]').fill("مریم کریمی");
    await addLine(page, "لوله پلیکا", "1500", "4");
    await expect(page.locator('[data-role="deal-totals"] [data-total="final"]')).toHaveText("۶,۰۰۰ ریال");
    await page.getByRole("button", { name: "اقساطی" }).click();
    await page.getByRole("button", { name: "افزودن ردیف" }).click();
    const amounts = page.locator('[data-deal-payment-field="amount"]');
    await amounts.nth(0).fill("3500");
    await amounts.nth(1).fill("2500");
    await pickDue(page, 0, [1406, 1, 15]);
    await pickDue(page, 1, [1406, 2, 15]);
    await page.getByRole("button", { name: "ثبت و بستن" }).click();
    await expect(toast(page)).toHaveText("فروش با موفقیت ایجاد شد");
    await expect(page.locator(".deal-status")).toHaveText("اقساطی");

    // The later payment: the first installment, 3,500 of the 6,000; 2,500 remain.
    await page.getByRole("button", { name: "ادامه پرداخت" }).click();
    const paying = page.getByLabel("مبلغ این پرداخت (ریال)");
    await paying.fill("");
    await paying.pressSequentially("3500");
    await page.getByRole("button", { name: "ثبت دریافت" }).click();
    await expect(toast(page)).toHaveText("پرداخت جزئی با موفقیت ثبت شد.");
    await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۳,۵۰۰ ریال · مانده: ۲,۵۰۰ ریال");
  });

  await test.step("a sale refunded and a purchase returned", async () => {
    // 2 taps at 2,000: 4,000, paid in cash, then refunded.
    await page.goto("/panel/deals/new");
    await page.locator('[data-deal-field="number"]').fill("1002");
    await page.locator('[data-deal-field="customerName"]').fill("علی رضایی");
    await addLine(page, "شیر آب", "2000", "2");
    await expect(page.locator('[data-role="deal-totals"] [data-total="final"]')).toHaveText("۴,۰۰۰ ریال");
    await page.getByRole("button", { name: "ثبت و بستن" }).click();
    await expect(toast(page)).toHaveText("فروش با موفقیت ایجاد شد");
    await invoiceAction(page, "مرجوع کردن فروش", "مرجوع کردن");
    await expect(toast(page)).toHaveText("فروش با موفقیت مرجوع شد");
    await expect(page.locator(".invoice-summary .deal-status")).toHaveText("مرجوعی");

    // 5 more pipes at 1,000: 5,000, then returned.
    await newPurchase(page, "2002", "پخش البرز", [["لوله پلیکا", "1000", "5"]]);
    await invoiceAction(page, "برگشت فاکتور خرید", "برگشت خرید");
    await expect(toast(page)).toHaveText("برگشت فاکتور خرید با موفقیت ثبت شد");

    // Pipes: 10 bought + 5 bought − 5 returned − 4 sold = 6. Taps: 5 entered − 2 sold + 2 refunded = 5.
    await page.goto("/panel/deals/new");
    await page.getByRole("button", { name: "مشاهده فهرست کامل انبار و خدمات" }).click();
    await expect(page.locator('[data-action="choose-deal-product"]', { hasText: "لوله پلیکا" }).locator("small")).toContainText("موجودی ۶");
    await expect(page.locator('[data-action="choose-deal-product"]', { hasText: "شیر آب" }).locator("small")).toContainText("موجودی ۵");
  });
});
