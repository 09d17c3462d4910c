// The spreadsheets of the served app, downloaded as a person saves them and read back by independent readers
// (exceljs for the workbooks, Chromium's own HTML parser for the stock spreadsheet): the ledger workbook of a
// stored report and of the ledger document, a cheque's workbook, the stock spreadsheet of the warehouse
// screen, and the warehouse report's figures.
import ExcelJS from "exceljs";
import { readFile } from "node:fs/promises";
import type { Download, Page } from "@playwright/test";
import { dealDefaults, productDefaults } from "../../src/core/state/defaults.ts";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import type { BusinessState, Deal, InventoryTransaction, Product } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { created, emptyBusiness, openWithBusiness, receivedCheque, today } from "./seededBusiness.ts";

/**
 * The given fields are spread last, so they win over the defaults and over the placeholder id and
 * name. Goods that sit together in one state need ids of their own, since every call without one
 * yields "product".
 */
const aGood = (fields: Partial<Product>): Product => ({ ...productDefaults(created), id: "product", name: "کالا", ...fields }) as Product;

/**
 * Builds one small business that all the tests here share, so its figures are tied to the
 * expectations below: changing a price, a stock or a name here changes what the workbooks, the
 * stock rows and the report counts must show. Each call builds the state anew.
 */
function theBusiness(): BusinessState {
  // The title carries angle brackets and an ampersand, which are markup in a workbook's XML, so
  // the sales row proves that they come back as plain text. With no tax or discount the one item
  // gives 2 × 60,000 = 120,000 toman.
  const draft = {
    ...dealDefaults(created, {}),
    id: "deal-e2e",
    number: "1001",
    title: "فروش <ویژه> & نقدی",
    dealDate: today,
    status: "unpaid",
    items: [{ id: "deal-item-1", productId: "", name: "نصب", type: "service", unit: "عدد", quantity: 2, unitPrice: 60_000, taxPercent: 0, buyPrice: 0, discountPercent: 0, warehouseId: "warehouse-main", description: "" }],
  } as Deal;
  // The computed totals go over the draft, so the stored sums agree with its items; the ledger's
  // 1,200,000 rial rests on them.
  const sale: Deal = { ...draft, ...finalizeInvoiceTotals(draft) };
  // The slash in the number matters: the file name must replace it with a dash, while the ledger
  // rows keep it.
  const cheque = receivedCheque("50/01");
  const state = emptyBusiness();
  // Both warehouses copy the empty business's first one and differ in id, name and default flag.
  // The ids must match the keys in the products' stocks and the movement's warehouseId.
  const warehouses = [
    { ...state.warehouses[0], id: "warehouse-main", name: "انبار اصلی", isDefault: true },
    { ...state.warehouses[0], id: "warehouse-shop", name: "فروشگاه", isDefault: false },
  ];
  // Tea has 8 + 2 = 10 over both warehouses. Sugar has no entry for the shop, which must read as 0
  // there, and its 3 lies under its minimum of 5. The service is not tracked, so it gets no row in
  // the stock spreadsheet but still counts among the report's three products.
  const products = [
    aGood({ id: "product-tea", name: "چای <سبز> & تازه", productNumber: "1001", sellPrice: 85, buyPrice: 60, stocks: { "warehouse-main": 8, "warehouse-shop": 2 } }),
    aGood({ id: "product-sugar", name: "قند", productNumber: "1002", sellPrice: 40, buyPrice: 30, minStock: 5, stocks: { "warehouse-main": 3 } }),
    aGood({ id: "product-install", name: "نصب", productNumber: "1003", type: "service", inventoryTracking: false }),
  ];
  // The movement agrees with the tea's stock in the main warehouse: 0 before, 8 in, 8 after. None
  // is made for the shop, so the report's movement count falls to zero there.
  const movement = {
    id: "transaction-e2e",
    productId: "product-tea",
    warehouseId: "warehouse-main",
    quantity: 8,
    direction: "in",
    reason: "entry",
    note: "",
    before: 0,
    after: 8,
    createdAt: created,
    updatedAt: created,
  } as InventoryTransaction;
  return { ...state, warehouses, products, transactions: [movement], deals: [sale], cheques: [cheque] };
}

async function downloadOf(page: Page, press: () => Promise<void>): Promise<Download> {
  // The wait starts before the press and is not awaited yet: a quick download could otherwise be
  // missed, and awaiting it here would block the press that causes it.
  const started = page.waitForEvent("download");
  await press();
  return started;
}

/**
 * Loads the saved file and, on the way, checks that each sheet opens right to left, so every test
 * that reads a workbook covers this too. The sheet's name is the message of a failed check.
 */
async function readWorkbook(download: Download): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile(await download.path())) as unknown as ExcelJS.Buffer);
  for (const sheet of book.worksheets) expect(sheet.views[0]?.rightToLeft, sheet.name).toBe(true);
  return book;
}

/**
 * Turns a sheet into plain rows, the header row first. The header's cell count sets the width of
 * every row, so values beyond it are not read, and an empty cell comes back as null. exceljs
 * counts rows and columns from 1, hence the added ones.
 */
function rowsOf(sheet: ExcelJS.Worksheet | undefined): unknown[][] {
  if (!sheet) throw new Error("no such sheet");
  return Array.from({ length: sheet.rowCount }, (_, row) =>
    Array.from({ length: sheet.getRow(1).cellCount }, (_, column) => sheet.getCell(row + 1, column + 1).value),
  );
}

test.describe("the ledger workbook", () => {
  test("of a stored report, from its card, holds every sheet of the period in rial", async ({ page }) => {
    await openWithBusiness(page, "/panel/accounting", theBusiness());
    await page.getByRole("tab", { name: "دفتر کل" }).click();
    await page.getByRole("button", { name: "انجام حسابداری این بازه" }).click();
    await expect(page.locator(".accounting-report")).toHaveCount(1);

    const download = await downloadOf(page, () => page.getByRole("button", { name: "دریافت خروجی اکسل" }).click());
    await expect(page.locator(".toast")).toContainText(`فایل ${download.suggestedFilename()} با موفقیت ذخیره شد.`);
    expect(download.suggestedFilename()).toMatch(/^دفتر-کل-all-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.xlsx$/);

    const book = await readWorkbook(download);
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["خلاصه", "فروش", "دفتر کل", "تراز آزمایشی"]);
    // Below the header each summary row is a label and its value, so the rows become a lookup by
    // label and the check does not depend on their order.
    const summary = Object.fromEntries(rowsOf(book.getWorksheet("خلاصه")).slice(1));
    // The sale of 120,000 toman and the cheque of 50,000, in rial.
    expect(summary).toMatchObject({ "واحد پول": "ریال", "جمع فروش": 1_200_000, "چک‌های ورودی مستقل": 500_000, "وضعیت تراز": "صحیح" });
    // Index 1 is the first row under the header. The amount is 120,000 toman × 10.
    expect(rowsOf(book.getWorksheet("فروش"))[1]).toEqual([today, "1001", "فروش <ویژه> & نقدی", null, 1_200_000, 0, "unpaid"]);
  });

  test("of the ledger document without a report follows the accounting screen's filter", async ({ page }) => {
    await openWithBusiness(page, "/panel/accounting/ledger", theBusiness());
    const download = await downloadOf(page, () => page.getByRole("button", { name: /دریافت فایل اکسل/ }).click());
    const book = await readWorkbook(download);
    expect(book.worksheets[0].name).toBe("خلاصه");
    // The 23 rows include the header.
    expect(rowsOf(book.getWorksheet("خلاصه"))).toHaveLength(23);
  });
});

test.describe("the cheque workbook", () => {
  test("holds the cheque's journal alone under the cheque's number", async ({ page }) => {
    await openWithBusiness(page, "/panel/accounting", theBusiness());
    // The cheque document's button, as that screen carries it.
    await page.evaluate(() => {
      // No listener is attached to this button, so the press works only through the app's own
      // handling of the data attributes; chequeId becomes data-cheque-id.
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = "خروجی اکسل چک";
      Object.assign(button.dataset, { action: "export-cheque-accounting-excel", chequeId: "cheque-e2e" });
      document.querySelector("#app > .screen main")?.append(button);
    });
    const download = await downloadOf(page, () => page.getByRole("button", { name: "خروجی اکسل چک" }).click());
    expect(download.suggestedFilename()).toBe("سند-حسابداری-چک-50-01.xlsx");
    const book = await readWorkbook(download);
    // A cheque's workbook has no sales sheet, although the business holds a sale.
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["خلاصه", "دفتر کل", "تراز آزمایشی"]);
    expect(Object.fromEntries(rowsOf(book.getWorksheet("خلاصه")).slice(1))).toMatchObject({ "فیلتر دفتر کل": "چک دریافتی", "جمع چک دریافتی": 500_000 });
    expect(rowsOf(book.getWorksheet("دفتر کل")).slice(1).map((row) => row[1])).toEqual(["چک 50/01", "چک 50/01"]);
  });
});

test.describe("the stock", () => {
  test("spreadsheet of the warehouse screen has one row per good and warehouse with the stock", async ({ page }) => {
    await openWithBusiness(page, "/panel/warehouse", theBusiness());
    await page.locator("header").getByRole("button", { name: "عملیات" }).click();
    const download = await downloadOf(page, () => page.getByRole("button", { name: /خروجی اکسل/ }).click());
    // toISOString gives the day in UTC, so the expected name carries the UTC date.
    expect(download.suggestedFilename()).toBe(`موجودی-انبار-${new Date().toISOString().slice(0, 10)}.xls`);
    await expect(page.locator(".toast")).toContainText(`فایل ${download.suggestedFilename()} دانلود شد.`);

    const bytes = await readFile(await download.path());
    // The file starts with the UTF-8 byte order mark; it is cut off before the text is parsed.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const table = await page.evaluate((text) => {
      const parsed = new DOMParser().parseFromString(text, "text/html");
      const cells = (row: Element, tag: string) => [...row.querySelectorAll(tag)].map((cell) => cell.textContent ?? "");
      return {
        direction: parsed.documentElement.getAttribute("dir"),
        headers: cells(parsed.querySelector("thead tr") as Element, "th"),
        rows: [...parsed.querySelectorAll("tbody tr")].map((row) => cells(row, "td")),
      };
    }, bytes.subarray(3).toString("utf8"));
    expect(table.direction).toBe("rtl");
    expect(table.headers.slice(6, 8)).toEqual(["قیمت فروش (ریال)", "قیمت خرید (ریال)"]);
    // Picks name, warehouse, stock in that warehouse, stock over all warehouses and sale price.
    // For tea in the shop that is 2 of 10, at 85 toman × 10 = 850 rial.
    const stock = table.rows.map((row) => [row[0], row[8], row[10], row[11], row[6]]);
    expect(stock).toEqual([
      ["چای <سبز> & تازه", "انبار اصلی", "8", "10", "850"],
      ["چای <سبز> & تازه", "فروشگاه", "2", "10", "850"],
      ["قند", "انبار اصلی", "3", "3", "400"],
      ["قند", "فروشگاه", "0", "3", "400"],
    ]);
  });

  test("report shows the counts, bars and rows of its filter, and follows a warehouse chosen on its picker", async ({ page }) => {
    await openWithBusiness(page, "/panel/reports/warehouse", theBusiness());
    const screen = page.locator('[data-route="warehouse-report"]');
    // Three products, the sugar low (3 against its own 5), one movement today.
    await expect(screen.locator(".report-count strong")).toHaveText(["۳", "۱", "۱"]);
    await expect(screen.locator(".report-chart__name")).toHaveText(["چای <سبز> & تازه", "قند", "نصب"]);
    await expect(screen.locator(".stock-list .stock-row")).toHaveCount(3);

    await screen.locator('[data-action="open-report-warehouse-picker"]').click();
    const wheel = page.locator('.reminder-wheel-options[data-wheel="report-warehouse"]');
    await wheel.locator('[data-value="warehouse-shop"]').click();
    // A person confirms once the wheel has come to rest on the tapped row (the third, 44 px each).
    await expect.poll(() => wheel.evaluate((element) => element.scrollTop)).toBe(88);
    // Confirming takes the wheel's selection, so the press waits until the tapped warehouse is
    // marked as selected.
    await expect(wheel).toHaveAttribute("data-selected", "warehouse-shop");
    await page.getByRole("button", { name: "تأیید" }).click();
    await expect(screen.locator('[data-action="open-report-warehouse-picker"]')).toContainText("فروشگاه");
    // In the shop the sugar is empty and the morning's movement (in the main warehouse) is not counted.
    await expect(screen.locator(".report-count strong")).toHaveText(["۳", "۱", "۰"]);
    // The bars follow the same filter: tea falls from 10 to its 2 in the shop, while sugar and the
    // service stay listed at zero.
    await expect(screen.locator(".report-chart__value")).toHaveText(["۲", "۰", "۰"]);
    await screen.getByRole("button", { name: "گرفتن گزارش انبار" }).click();
    // Asking for the report again must keep the chosen warehouse, so the counts stay as they were.
    await expect(screen.locator(".report-count strong")).toHaveText(["۳", "۱", "۰"]);
  });
});
