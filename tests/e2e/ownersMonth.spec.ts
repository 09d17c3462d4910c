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

// An action that cannot be done fails after ten seconds, naming its own step, and does not use up
// the four minutes of the whole test.
test.use({ serviceWorkers: "block", actionTimeout: 10_000 });

const sheet = (page: Page) => page.locator("#sheet-root");
const toast = (page: Page) => page.locator(".toast__text");
/**
 * Replaces each ASCII digit by the Persian one at its index, as the app shows numbers: "1001"
 * becomes "۱۰۰۱". Other characters stay as they are.
 */
const persian = (digits: string) => digits.replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)]);
/**
 * The text filter matches a part of the card's text, so ۱۰۰۱ would also find a number such as
 * ۱۰۰۱۲. The journey uses four-digit numbers only, which keeps each match to one invoice.
 */
const invoiceCard = (page: Page, number: string) => page.locator("[data-invoice-card]").filter({ hasText: `شماره ${persian(number)}` });

/** One line by name, price and quantity on the open sale or purchase editor. */
async function addLine(page: Page, name: string, price: string, quantity: string): Promise<void> {
  await page.getByPlaceholder("نام کالا را بنویسید").fill(name);
  await page.locator('[data-role="quick-invoice-price"]').fill(price);
  // setMeasure returns only once its sheet is gone, so the add button is not pressed behind an
  // open sheet.
  await setMeasure(page, quantity);
  await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
}

/**
 * Each line is a name, a price and a quantity, in the order addLine takes them. The save leaves
 * the page on the new purchase, and callers go on from there without opening it again.
 */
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
  // Callers read the invoice's id from the address right after this returns, so the detail screen
  // has to be there first.
  await expect(page.locator(`.screen[data-route="${purchase ? "purchase" : "deal"}-detail"]`)).toBeVisible();
}

async function invoiceAction(page: Page, action: string, confirm: string): Promise<void> {
  await page.getByRole("button", { name: "عملیات فاکتور" }).click();
  await sheet(page).getByRole("button", { name: action }).click();
  // The match must be exact: the confirming "مرجوع کردن" is also a part of the menu entry "مرجوع
  // کردن فروش", and a loose match could find both while the menu is still there.
  await sheet(page).getByRole("button", { name: confirm, exact: true }).click();
}

/**
 * The row counts from zero, in the order of the installments. The date is in the Persian calendar,
 * and tapWheel waits for each wheel to take its value before the next is touched. Waiting for the
 * picker to go lets the next row's button be pressed.
 */
async function pickDue(page: Page, row: number, [year, month, day]: [number, number, number]): Promise<void> {
  await page.getByRole("button", { name: "انتخاب تاریخ سررسید" }).nth(row).click();
  const picker = page.locator(".payment-due-date-picker");
  await tapWheel(page, "year", year);
  await tapWheel(page, "month", month);
  await tapWheel(page, "day", day);
  await picker.getByRole("button", { name: "تأیید", exact: true }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Fills the editor but does not save it, so that a caller can still link the cheque to a sale
 * first. The person is the customer for an incoming cheque and the supplier for an outgoing one.
 */
async function newCheque(page: Page, direction: "incoming" | "outgoing", sayadId: string, amount: string, name: string): Promise<void> {
  await page.goto(`/panel/cheques/new?direction=${direction}`);
  await fillPaperFields(page, sayadId, amount, name);
}

async function download(page: Page, click: () => Promise<void>) {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that begins at once. Asking for the file's path then waits until the download has
  // finished.
  const downloading = page.waitForEvent("download");
  await click();
  const file = await downloading;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const document = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  const text: string[] = [];
  // Pages are numbered from 1 in pdf.js. Items that carry no text, such as marked content, count
  // as empty. The pieces of a page are joined without a gap, so a number drawn in several runs
  // still reads as one.
  for (let number = 1; number <= document.numPages; number += 1) {
    const content = await (await document.getPage(number)).getTextContent();
    text.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
  }
  return { pages: document.numPages, text: text.join("\n") };
}

test("the owner's month, from the sign-up to the books and the documents", async ({ page }) => {
  // The steps share one account and build on each other's records: the later stock, reminder and
  // profit figures hold only if each step has run once, in this order.
  test.setTimeout(240_000);

  await test.step("sign up and name the business", async () => {
    await signUp(page, "09124000201", "ابزار یاس");
    // This first card is checked and put off by hand before the handler below is registered,
    // because the handler would close it before its heading could be read.
    const card = page.locator(".tutorial-card");
    await expect(card.getByRole("heading")).toHaveText("اول یک کالا ثبت کن");
    await card.getByRole("button", { name: "بعداً" }).click();
    await expect(card).toHaveCount(0);
  });
  // From here on, the guide is put off whenever its card comes up.
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });

  await test.step("warehouses, a category and a product", async () => {
    await page.goto("/panel/warehouse");
    await page.locator('[data-action="warehouse-tab"][data-value="manage"]').click();
    await page.locator('[data-action="warehouse-manager"]').click();
    await sheet(page).locator('input[name="name"]').fill("انبار شمال");
    await sheet(page).locator('.color-swatch[title="سبز"]').click();
    await sheet(page).getByRole("button", { name: "افزودن" }).click();
    // Two cards: the new warehouse and the main one the business already had, which is where the
    // stock is looked up at the end.
    await expect(page.locator(".warehouse-card")).toHaveCount(2);

    await page.goto("/panel/setting/categories");
    await page.locator('[data-action="category-form"]').first().click();
    await sheet(page).locator('input[name="name"]').fill("لوله و اتصالات");
    await sheet(page).getByRole("button", { name: "ذخیره" }).click();
    await expect(toast(page)).toHaveText("دسته‌بندی با موفقیت ایجاد شد");

    await page.goto("/panel/product/detail");
    const form = page.locator("#product-form");
    await form.locator('input[name="name"]').fill("شیر آب");
    await form.locator('input[name="sellPrice"]').pressSequentially("2000");
    await form.locator('input[name="buyPrice"]').pressSequentially("1200");
    await form.locator('[data-action="open-product-measure-picker"]').click();
    const picker = page.locator(".invoice-measure-picker");
    // The opening stock of 5 taps, from which the later stock checks start.
    await picker.locator('[data-role="invoice-measure-exact"]').fill("5");
    await picker.locator('[data-action="apply-invoice-measure-picker"]').click();
    await form.getByRole("button", { name: "ایجاد کالا/خدمت" }).click();
    await expect(toast(page)).toHaveText("کالا/خدمت با موفقیت ایجاد شد");
  });

  await test.step("a purchase of new goods, a sale on installments and its later payment", async () => {
    // 10 pipes at 1,000: 10,000.
    await newPurchase(page, "2001", "پخش البرز", [["لوله پلیکا", "1000", "10"]]);
    // The purchase's own detail, left open by newPurchase, shows in Persian digits what was typed
    // in ASCII ones.
    await expect(page.locator(".invoice-detail-line small")).toHaveText("۱۰ عدد × ۱,۰۰۰ ریال");

    // 4 pipes at 5,000: 20,000, in two installments of 12,000 and 8,000.
    await page.goto("/panel/deals/new");
    await page.locator('[data-deal-field="number"]').fill("1001");
    await page.locator('[data-deal-field="customerName"]').fill("مریم کریمی");
    await addLine(page, "لوله پلیکا", "5000", "4");
    await expect(page.locator('[data-role="deal-totals"] [data-total="final"]')).toHaveText("۲۰,۰۰۰ ریال");
    await page.getByRole("button", { name: "اقساطی" }).click();
    // The installment mode brings one row of its own, so a single added row makes the two that are
    // filled below. Their amounts add up to the sale's total, 12,000 + 8,000 = 20,000.
    await page.getByRole("button", { name: "افزودن ردیف" }).click();
    const amounts = page.locator('[data-deal-payment-field="amount"]');
    await amounts.nth(0).fill("12000");
    await amounts.nth(1).fill("8000");
    await pickDue(page, 0, [1406, 1, 15]);
    await pickDue(page, 1, [1406, 2, 15]);
    await page.getByRole("button", { name: "ثبت و بستن" }).click();
    await expect(toast(page)).toHaveText("فروش با موفقیت ایجاد شد");
    await expect(page.locator(".deal-status")).toHaveText("اقساطی");

    // The later payment: the first installment, 12,000 of the 20,000; 8,000 remain.
    await page.getByRole("button", { name: "ادامه پرداخت" }).click();
    const paying = page.getByLabel("مبلغ این پرداخت (ریال)");
    // Typing key by key adds to what a field already holds, so the field is emptied first;
    // otherwise an amount already there would run together with the 12000.
    await paying.fill("");
    await paying.pressSequentially("12000");
    await page.getByRole("button", { name: "ثبت دریافت" }).click();
    await expect(toast(page)).toHaveText("پرداخت جزئی با موفقیت ثبت شد.");
    await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۱۲,۰۰۰ ریال، مانده: ۸,۰۰۰ ریال");
  });

  await test.step("a sale refunded and a purchase returned", async () => {
    // 2 taps at 2,000: 4,000, paid in cash, then refunded.
    await page.goto("/panel/deals/new");
    await page.locator('[data-deal-field="number"]').fill("1002");
    await page.locator('[data-deal-field="customerName"]').fill("علی رضایی");
    // The name is that of the product made in the first step, so this sale draws on its stock: 5 −
    // 2 = 3 until the refund brings it back to 5.
    await addLine(page, "شیر آب", "2000", "2");
    await expect(page.locator('[data-role="deal-totals"] [data-total="final"]')).toHaveText("۴,۰۰۰ ریال");
    await page.getByRole("button", { name: "ثبت و بستن" }).click();
    await expect(toast(page)).toHaveText("فروش با موفقیت ایجاد شد");
    // The save has left the new sale open, so its actions are at hand without going through the
    // list.
    await invoiceAction(page, "مرجوع کردن فروش", "مرجوع کردن");
    await expect(toast(page)).toHaveText("فروش با موفقیت مرجوع شد");
    await expect(page.locator(".invoice-summary .deal-status")).toHaveText("مرجوعی");

    // 5 more pipes at 1,000: 5,000, then returned.
    await newPurchase(page, "2002", "پخش البرز", [["لوله پلیکا", "1000", "5"]]);
    // The stock of pipes stood at 6 after the sale, rose to 11 with this purchase and falls back
    // to 6 with its return.
    await invoiceAction(page, "برگشت فاکتور خرید", "برگشت خرید");
    await expect(toast(page)).toHaveText("برگشت فاکتور خرید با موفقیت ثبت شد");

    // Pipes: 10 bought + 5 bought − 5 returned − 4 sold = 6. Taps: 5 entered − 2 sold + 2 refunded = 5.
    await page.goto("/panel/deals/new");
    // The editor is opened only for its product list, which shows the stock of each good. No sale
    // is saved here, so the figures stay as they are.
    await page.getByRole("button", { name: "مشاهده فهرست کامل انبار و خدمات" }).click();
    await expect(page.locator('[data-action="choose-deal-product"]', { hasText: "لوله پلیکا" }).locator("small")).toContainText("موجودی ۶");
    await expect(page.locator('[data-action="choose-deal-product"]', { hasText: "شیر آب" }).locator("small")).toContainText("موجودی ۵");
  });

  await test.step("a received cheque linked to the sale and deposited, an issued cheque", async () => {
    // The 8,000 still open on sale 1001, by a cheque.
    await newCheque(page, "incoming", "1111222233334444", "8000", "مریم کریمی");
    // The option's label joins the kind of record, its number in Persian digits and the customer.
    // Choosing it brings the sale's goods into the editor, which the next check uses as the sign
    // that the link has taken hold before the cheque is saved.
    await page.getByLabel("فاکتور یا هزینه مرتبط").selectOption({ label: "فاکتور فروش ۱۰۰۱، مریم کریمی" });
    await expect(page.locator("[data-cheque-items-block]")).toContainText("لوله پلیکا");
    await page.getByRole("button", { name: "ذخیره چک" }).click();
    await expect(page.locator(".toast")).toContainText("چک با موفقیت ثبت شد.");
    await page.getByRole("button", { name: "عملیات چک" }).click();
    await page.getByRole("button", { name: "واگذاری به بانک" }).click();
    await expect(page.locator(".toast")).toContainText("وضعیت چک به «واگذارشده» تغییر کرد.");
    await expect(page.locator(".cheque-summary .status-badge")).toHaveText("واگذارشده");

    // A standalone cheque of 700 to the supplier.
    await newCheque(page, "outgoing", "5555666677778888", "700", "پخش البرز");
    await page.getByRole("button", { name: "ذخیره چک" }).click();
    await expect(page.locator(".toast")).toContainText("چک با موفقیت ثبت شد.");
    // The heading names an outgoing cheque, which shows that the direction given in the address
    // was kept through the save.
    await expect(page.getByRole("heading", { name: "جزئیات چک خروجی" })).toBeVisible();
  });

  await test.step("an expense, an employee and a reminder", async () => {
    await page.goto("/panel/expenses");
    // The button is named for the first expense, as nothing earlier in the journey has recorded
    // one.
    await page.getByRole("button", { name: "ثبت اولین هزینه" }).click();
    const expense = page.locator('form[data-form="expense"]');
    await expense.getByLabel("عنوان هزینه").fill("قبض برق فروشگاه");
    await expense.getByLabel("مبلغ (ریال)").pressSequentially("1500");
    await expense.getByText("کارت‌خوان").click();
    await expense.getByRole("button", { name: "ثبت هزینه" }).click();
    await expect(toast(page)).toHaveText("هزینه ثبت شد.");

    // Inactive, so that the salary is charged in no period and the figures below do not hang on the calendar.
    await page.goto("/panel/setting/employees");
    await page.getByRole("button", { name: "کارمند جدید" }).click();
    const employee = page.locator('form[data-form="employee"]');
    await employee.getByLabel("نام و نام خانوادگی").fill("رضا احمدی");
    await employee.getByLabel("عنوان شغلی").fill("انباردار");
    await employee.getByLabel("حقوق پایه ماهانه (ریال)").pressSequentially("3000");
    await employee.getByLabel("وضعیت همکاری").selectOption("inactive");
    await employee.getByRole("button", { name: "ثبت کارمند" }).click();
    await expect(toast(page)).toHaveText("کارمند جدید ثبت شد.");

    await page.goto("/panel/reminders");
    await page.getByRole("button", { name: "یادآور جدید", exact: true }).click();
    const reminder = page.locator('form[data-form="reminder"]');
    await reminder.getByLabel("عنوان").fill("سفارش لوله");
    await reminder.locator('[data-action="open-reminder-date-picker"]').click();
    const picker = page.locator("#sheet-root .reminder-date-picker");
    // Tomorrow is ahead of now at whatever hour the test runs, so the reminder cannot be past due
    // when it is saved.
    await picker.getByRole("button", { name: "فردا" }).click();
    await picker.getByRole("button", { name: "تأیید" }).click();
    await reminder.getByRole("button", { name: "ذخیره" }).click();
    await expect(toast(page)).toHaveText("یادآور با موفقیت ثبت شد.");
    // The two installments and the two cheques remind themselves; the owner's reminder joins them.
    await expect(page.locator(".reminder-card")).toHaveCount(5);
  });

  // The month in figures, in rial. Counted: sale 1001 (20,000; the refunded 1002 is not), purchase 2001 (10,000;
  // the returned 2002 is not), the expense (1,500) and the standalone issued cheque (700); the received cheque is
  // linked to a sale, so it is no income of its own; the employee is inactive.
  // Profit: 20,000 − (10,000 + 1,500 + 700) = 7,800.
  await test.step("the dashboard and the profit analysis", async () => {
    await page.goto("/panel/dashboard");
    await page.getByRole("tab", { name: "۷ روز" }).click();
    // The list must match in number and order: the count of sales, their total and the profit.
    // With the refunded sale counted, the first two would read 2 and 24,000.
    await expect(page.locator(".dashboard-metric__value")).toHaveText(["۱ فروش", "۲۰,۰۰۰ ریال", "۷,۸۰۰ ریال"]);
    await page.locator(".dashboard-profit-link").click();
    // The week and the month are expected to agree, since the whole journey is entered in one run.
    await page.getByRole("tab", { name: "۱ ماه" }).click();
    await expect(page.locator(".profit-result__amount")).toHaveText("۷,۸۰۰ ریال");
  });

  await test.step("the books with a stored report, its ledger and its workbook", async () => {
    await page.goto("/panel/accounting");
    // The books must arrive at the same 7,800 as the dashboard and the profit analysis.
    await expect(page.locator('[data-figure="operating-result"] strong')).toHaveText("۷,۸۰۰ ریال");
    await page.getByRole("tab", { name: "دفتر کل" }).click();
    await expect(page.locator(".accounting-check")).toContainText("کنترل تراز صحیح است");
    // Stores the report that the link further down opens; the ledger's address is then checked for
    // that report's id.
    await page.getByRole("button", { name: "انجام حسابداری این بازه" }).click();
    await expect(page.locator(".toast")).toContainText("حسابداری این بازه انجام و در سوابق ثبت شد.");
    const workbook = await download(page, () => page.getByRole("button", { name: "دریافت خروجی اکسل" }).click());
    expect(workbook.name).toMatch(/^دفتر-کل-all-.*\.xlsx$/);
    const book = new ExcelJS.Workbook();
    // The cast is for the type checker only: ExcelJS declares a Buffer type of its own, which
    // Node's does not match. The bytes are passed on unchanged.
    await book.xlsx.load(workbook.bytes as unknown as ExcelJS.Buffer);
    const summary = new Map<string, unknown>();
    // Turns the sheet into a lookup from the label in the first column to the value in the second.
    // If the sheet is absent the map stays empty, and the comparison below fails on undefined
    // values.
    book.getWorksheet("خلاصه")?.eachRow((row) => summary.set(String(row.getCell(1).value), row.getCell(2).value));
    // The total is compared as a number, so a cell holding formatted text would fail.
    expect([summary.get("جمع فروش"), summary.get("وضعیت تراز")]).toEqual([20_000, "صحیح"]);

    await page.getByRole("link", { name: "مشاهده سند رسمی حسابداری" }).click();
    await expect(page).toHaveURL(/\/panel\/accounting\/ledger\?report=accounting-report-/);
    const ledger = await download(page, () => page.getByRole("button", { name: /دریافت سند رسمی/ }).click());
    expect(ledger.name).toMatch(/^دفتر-کل-رسمی-.*\.pdf$/);
    // The bytes are copied into a plain Uint8Array because pdf.js does not accept a Node Buffer.
    // The same is done for the sale's PDF below.
    expect((await pdfText(new Uint8Array(ledger.bytes))).pages).toBeGreaterThan(0);
  });

  await test.step("the documents printed, as PDF and as a workbook", async () => {
    await openInvoice(page, "1001");
    // The app makes the id itself, so it is taken from the detail's address to open the printable
    // document.
    const saleId = new URL(page.url()).searchParams.get("id");
    await page.goto(`/panel/deals/invoice?id=${saleId}`);
    const pdf = await download(page, () => page.getByRole("button", { name: /دریافت فایل PDF/ }).click());
    expect(pdf.name).toBe("فاکتور-فروش-۱۰۰۱-رسمی.pdf");
    expect((await pdfText(new Uint8Array(pdf.bytes))).pages).toBe(1);
    await page.evaluate(() => {
      // Counts the calls instead of opening the print dialog: the first call turns an absent value
      // into 0 + 1 = 1. The replacement lasts only until the next page load, so it is put in after
      // the document is opened and before the button is pressed.
      window.print = () => Reflect.set(window, "printed", (Reflect.get(window, "printed") ?? 0) + 1);
    });
    await page.getByRole("button", { name: /پرینت فاکتور/ }).click();
    await expect.poll(() => page.evaluate(() => Reflect.get(window, "printed"))).toBe(1);
    await page.emulateMedia({ media: "print" });
    // The page size set in the app's own print styles wins over the default paper, so the page
    // count below tests those styles.
    const printed = await pdfText(new Uint8Array(await page.pdf({ preferCSSPageSize: true, printBackground: true })));
    // One A4 page with the sale's number and its total.
    expect(printed.pages).toBe(1);
    expect(printed.text).toContain("۱۰۰۱");
    expect(printed.text).toContain("۲۰,۰۰۰");
    // The emulation would otherwise last through the screens that follow, which are used as on a
    // display.
    await page.emulateMedia({ media: "screen" });

    await openInvoice(page, "2001", true);
    const purchaseId = new URL(page.url()).searchParams.get("id");
    await page.goto(`/panel/purchase-invoices/receipt?id=${purchaseId}`);
    const receipt = await download(page, () => page.getByRole("button", { name: /دریافت فایل PDF/ }).click());
    expect(receipt.name).toBe("فاکتور-خرید-۲۰۰۱-فاکتور.pdf");

    await page.goto("/panel/cheques");
    // Either cheque will do here: the id comes from the address, and the file's name is checked
    // only by its fixed beginning and ending.
    await page.locator(".cheque-card-link").first().click();
    const chequeUrl = new URL(page.url());
    await page.goto(`/panel/cheques/document?id=${chequeUrl.searchParams.get("id")}`);
    const cheque = await download(page, () => page.getByRole("button", { name: /دریافت سند رسمی/ }).click());
    expect(cheque.name).toMatch(/^سند-حسابداری-چک-.*\.pdf$/);

    await page.goto("/panel/warehouse");
    await page.locator("header").getByRole("button", { name: "عملیات" }).click();
    const stock = await download(page, () => page.getByRole("button", { name: /خروجی اکسل/ }).click());
    // One row per good and warehouse with its stock: the pipes 6 and the taps 5 in the main warehouse.
    const rows = await page.evaluate((text) => {
      const table = new DOMParser().parseFromString(text, "text/html");
      return [...table.querySelectorAll("tr")].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent?.trim() ?? ""));
    }, stock.bytes.toString("utf8"));
    // Both lookups compare whole cells, not parts of them, so the name and the warehouse must each
    // fill a cell. The warehouse is needed because a good can have a row for each of the two.
    const stockOf = (name: string) => rows.find((row) => row.includes(name) && row.includes("انبار اصلی"));
    // The list is searched for a cell that is exactly "6", in ASCII digits, so a stock of 16 would
    // not pass. A row that was not found fails here too.
    expect(stockOf("لوله پلیکا")).toContain("6");
    expect(stockOf("شیر آب")).toContain("5");
  });
});
