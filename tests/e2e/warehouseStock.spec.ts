// Stock that agrees with its movements, in the served app, by clicks and typing on a seeded business: goods sold
// by quick entry from their own warehouse, that warehouse deleted, a line of it given another warehouse and a
// refund given back into the default one; an edited sale whose movements still add up to the stock; a bulk
// delete stopped by a linked cheque; a pre-invoice's conversion given up; the stock spreadsheet's text cells and
// the barcode labels' one number.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { dealDefaults, productDefaults } from "../../src/core/state/defaults.ts";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import type { BusinessState, Deal, InvoiceItem, Product } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { setMeasure } from "./journeySteps.ts";
import { created, emptyBusiness, openWithBusiness, receivedCheque, today } from "./seededBusiness.ts";

test.use({ serviceWorkers: "block", actionTimeout: 10_000 });

const toast = (page: Page) => page.locator(".toast__text");
const sheet = (page: Page) => page.locator("#sheet-root");
const persian = (digits: string) => digits.replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)]);
/** An invoice card by its number, as typed in the editor (Persian digits) or as seeded (ASCII digits). */
const card = (page: Page, number: string, typed = false) => page.locator("[data-invoice-card]").filter({ hasText: `شماره ${typed ? persian(number) : number}` });

const tea = (fields: Partial<Product> = {}): Product =>
  ({ ...productDefaults(created), id: "product-tea", name: "چای سبز", productNumber: "1001", sellPrice: 1200, buyPrice: 800, ...fields }) as Product;

function aSale(number: string, items: InvoiceItem[], fields: Partial<Deal> = {}): Deal {
  const draft = { ...dealDefaults(created, {}), id: `deal-${number}`, number, customerName: "مشتری", dealDate: today, status: "paid", items, ...fields } as Deal;
  return { ...draft, ...finalizeInvoiceTotals(draft) };
}

function teaLine(quantity: number, warehouseId = "warehouse-main"): InvoiceItem {
  return { id: "deal-item-1", productId: "product-tea", name: "چای سبز", type: "goods", unit: "عدد", quantity, unitPrice: 1200, taxPercent: 0, buyPrice: 800, discountPercent: 0, warehouseId, description: "" };
}

/** Two warehouses, the main one active and the default; tea only in the second. */
function twoWarehouses(products: Product[], deals: Deal[] = []): BusinessState {
  const state = emptyBusiness();
  const warehouses = [
    { ...state.warehouses[0], id: "warehouse-main", name: "انبار اصلی", isDefault: true },
    { ...state.warehouses[0], id: "warehouse-b", name: "انبار دوم", isDefault: false },
  ];
  state.preferences.business.currency = "toman";
  return { ...state, warehouses, products, deals };
}

async function quickSale(page: Page, number: string, quantity: string, stockShown: string): Promise<void> {
  await page.goto("/panel/deals/new");
  await page.locator('[data-deal-field="number"]').fill(number);
  await page.locator('[data-deal-field="customerName"]').fill("مشتری");
  await page.getByPlaceholder("نام کالا را بنویسید").fill("چای سبز");
  await expect(page.locator('[data-role="quick-invoice-status"]')).toContainText(`موجودی ${stockShown} عدد در «انبار دوم»`);
  await setMeasure(page, quantity);
  await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
  await expect(toast(page)).toHaveText("«چای سبز» اضافه شد؛ می‌توانید کالای بعدی را وارد کنید.");
  await page.getByRole("button", { name: "ثبت و بستن" }).click();
  await expect(toast(page)).toHaveText("فروش با موفقیت ایجاد شد");
}

test("goods sold from their own warehouse come back into the default one once that warehouse is gone", async ({ page }) => {
  await openWithBusiness(page, "/panel/deals/new", twoWarehouses([tea({ stocks: { "warehouse-main": 0, "warehouse-b": 5 } })]));
  // Quick entry takes the tea from the second warehouse, where all of it is, though the main one is active.
  await quickSale(page, "1001", "3", "۵");
  await quickSale(page, "1002", "2", "۲");

  // The second warehouse is empty now, so it can go.
  await page.goto("/panel/warehouse");
  await page.getByRole("tab", { name: "مدیریت" }).click();
  await page.getByRole("button", { name: "ویرایش انبار دوم" }).click();
  await sheet(page).getByRole("button", { name: "حذف انبار" }).click();
  await expect(page.getByRole("button", { name: "ویرایش انبار دوم" })).toHaveCount(0);

  // The second sale's line has lost its warehouse: it says so and takes the main one.
  await page.goto("/panel/deals");
  await card(page, "1002", true).click();
  await page.getByRole("link", { name: "ویرایش فاکتور فروش" }).click();
  const line = page.locator('[data-change="deal-item-warehouse"]');
  await expect(line.locator("option:checked")).toHaveText("انبار حذف‌شده؛ یک انبار انتخاب کنید");
  await expect(page.locator(".invoice-line__warning")).toHaveText("انبار این ردیف حذف شده است؛ برای ثبت فاکتور، انبار دیگری انتخاب کنید.");
  await line.selectOption("warehouse-main");
  await page.getByRole("button", { name: "ذخیره" }).click();
  await expect(toast(page)).toHaveText("فروش با موفقیت به‌روزرسانی شد");

  // The first sale's 3 come back into the main warehouse, the default one.
  await page.goto("/panel/deals");
  await card(page, "1001", true).click();
  await page.getByRole("button", { name: "عملیات فاکتور فروش" }).click();
  await sheet(page).getByRole("button", { name: "مرجوع کردن فروش" }).click();
  await sheet(page).getByRole("button", { name: "مرجوع کردن", exact: true }).click();
  await expect(toast(page)).toHaveText("فروش با موفقیت مرجوع شد");

  // 2 given back and 2 taken again by the edit, 3 back by the refund.
  await page.goto("/panel/product/detail?id=product-tea");
  await expect(page.locator(".detail-row").filter({ hasText: "انبار اصلی" })).toContainText("۳ عدد");
  await expect(page.locator(".figure-card").filter({ hasText: "موجودی (جمع)" }).locator("strong")).toHaveText("۳ عدد");
  await page.locator('[data-action="transaction-detail"]').filter({ hasText: "بازگشت کالا" }).click();
  await expect(sheet(page)).toContainText("انبار اصلی");
  await expect(sheet(page)).toContainText("فروش شماره ۱۰۰۱، انبار این ردیف حذف شده است؛ در انبار پیش‌فرض ثبت شد.");
});

test("after a sale is edited, the movements the owner reads add up to the stock", async ({ page }) => {
  const opening = { id: "transaction-opening", productId: "product-tea", warehouseId: "warehouse-main", quantity: 5, direction: "in", reason: "entry", note: "موجودی اولیه کالا", before: 0, after: 5, createdAt: created, updatedAt: created };
  const business = { ...twoWarehouses([tea({ stocks: { "warehouse-main": 5 } })]), transactions: [opening] } as BusinessState;
  await openWithBusiness(page, "/panel/deals/new", business);
  await page.locator('[data-deal-field="number"]').fill("1001");
  await page.locator('[data-deal-field="customerName"]').fill("مشتری");
  await page.getByPlaceholder("نام کالا را بنویسید").fill("چای سبز");
  await setMeasure(page, "2");
  await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
  await page.getByRole("button", { name: "ثبت و بستن" }).click();
  await expect(toast(page)).toHaveText("فروش با موفقیت ایجاد شد");

  // The owner lowers the sale to one and saves.
  await page.getByRole("link", { name: "ویرایش فاکتور فروش" }).click();
  await page.locator('[data-deal-item-field="quantity"]').fill("1");
  await page.getByRole("button", { name: "ذخیره" }).click();
  await expect(toast(page)).toHaveText("فروش با موفقیت به‌روزرسانی شد");

  // 5 in, 1 out: 4, as the stock says.
  await page.goto("/panel/product/detail?id=product-tea");
  await expect(page.locator(".figure-card").filter({ hasText: "موجودی (جمع)" }).locator("strong")).toHaveText("۴ عدد");
  await expect(page.locator('[data-action="transaction-detail"] .transaction-row__quantity')).toHaveText(["−۱ عدد", "+۵ عدد"]);
});

test("a bulk delete stopped by a linked cheque draws the list and its header again", async ({ page }) => {
  const sales = ["1001", "1002", "1003"].map((number) => aSale(number, [teaLine(1)]));
  const cheque = { ...receivedCheque("5001"), sourceKind: "deal", sourceId: "deal-1002", amount: 500 };
  const business = { ...twoWarehouses([tea({ stocks: { "warehouse-main": 7 } })], sales), cheques: [cheque] } as BusinessState;
  await openWithBusiness(page, "/panel/deals", business);
  // Selected in this order: 1001, 1002 (linked), 1003.
  await card(page, "1001").click({ button: "right" });
  await card(page, "1002").click();
  await card(page, "1003").click();
  await expect(page.getByRole("heading", { name: "۳ مورد انتخاب شده" })).toBeVisible();
  await page.getByRole("button", { name: "حذف", exact: true }).click();
  await sheet(page).getByRole("button", { name: "حذف", exact: true }).click();
  await expect(toast(page)).toHaveText("این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید.");
  await expect(page.getByRole("heading", { name: "۲ مورد انتخاب شده" })).toBeVisible();
  await expect(page.locator("[data-invoice-card]")).toHaveCount(2);
  await expect(card(page, "1001")).toHaveCount(0);
});

test("the edit link of a pre-invoice opens it as stored after an unsaved conversion", async ({ page }) => {
  const preinvoice = aSale("1001", [teaLine(4)], { invoiceType: "preinvoice", status: "unpaid" });
  await openWithBusiness(page, "/panel/deals/detail?id=deal-1001", twoWarehouses([tea({ stocks: { "warehouse-main": 6 } })], [preinvoice]));
  await page.getByRole("button", { name: "تبدیل به فاکتور" }).click();
  await expect(page.locator('[data-action="deal-invoice-type"].is-active')).toHaveAttribute("data-value", "invoice");
  await page.goBack();
  await expect(page.locator('.screen[data-route="deal-detail"]')).toBeVisible();
  await page.getByRole("link", { name: "ویرایش فاکتور فروش" }).click();
  await expect(page.locator('[data-action="deal-invoice-type"].is-active')).toHaveAttribute("data-value", "preinvoice");
  await page.getByRole("button", { name: "ذخیره" }).click();
  await expect(toast(page)).toHaveText("فروش با موفقیت به‌روزرسانی شد");
  await page.goto("/panel/product/detail?id=product-tea");
  await expect(page.locator(".detail-row").filter({ hasText: "انبار اصلی" })).toContainText("۶ عدد");
});

test("the stock spreadsheet keeps a barcode's leading zero, and a label prints its number once", async ({ page }) => {
  await openWithBusiness(page, "/panel/warehouse", twoWarehouses([tea({ barcode: "0245760792189", productNumber: "0012", stocks: { "warehouse-main": 2 } })]));
  await page.locator("header").getByRole("button", { name: "عملیات" }).click();
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: /خروجی اکسل/ }).click();
  const bytes = await readFile(await (await downloading).path());
  const cells = await page.evaluate((text) => {
    const parsed = new DOMParser().parseFromString(text, "text/html");
    return [...parsed.querySelectorAll("tbody tr:first-child td")].map((cell) => [cell.textContent, cell.getAttribute("style"), cell.getAttribute("sdnum")]);
  }, bytes.subarray(3).toString("utf8"));
  // The text format as Excel reads it (the style) and as LibreOffice Calc reads it (the number format attribute).
  const text = ["mso-number-format:'\\@'", "1033;0;@"];
  expect([cells[1], cells[3], cells[10]]).toEqual([["0012", ...text], ["0245760792189", ...text], ["2", null, null]]);

  await page.goto("/panel/product/detail?id=product-tea");
  await page.getByRole("button", { name: "چاپ بارکد" }).click();
  const label = page.locator("#barcode-print-area .barcode-label");
  expect((await label.innerText()).split("0245760792189")).toHaveLength(2);
  await sheet(page).getByText("عدد زیر بارکد").click();
  await expect(label.locator('[data-barcode-part="barcode-number"]')).toBeHidden();
  expect(await label.innerText()).not.toMatch(/\d/);
});
