// The owner's books in the served app, by hand: a purchase and a sale, an expense and a received cheque recorded through their
// screens, then the accounting screen's period, a stored report and its formal ledger document with its totals.
import { expect, test } from "./appTest.ts";
import { pickToday, setMeasure } from "./journeySteps.ts";
import { openSignedIn } from "./signedIn.ts";

// With service workers blocked, no page load here is answered from a worker's cache.
test.use({ serviceWorkers: "block" });

// The steps build on one another: the purchase brings in the good that is then sold, and the
// accounting figures need all four records. Each goto is a full page load, so a record reaches the
// books only if it was kept outside the page's memory.
test("a sale, an expense and a cheque recorded by hand stand in the books, a stored report and its ledger document", async ({ page }) => {
  // A purchase of a new good, then a sale of part of it, paid in cash.
  await openSignedIn(page, "/panel/purchase-invoices/new");
  await page.locator('[data-purchase-field="number"]').fill("2001");
  await page.locator('[data-purchase-field="supplierName"]').fill("پخش البرز");
  await page.getByPlaceholder("نام کالا را بنویسید").fill("لوله پلیکا");
  await page.locator('[data-role="quick-invoice-price"]').fill("1000");
  await setMeasure(page, "10");
  await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
  // 10 × 1,000 = 10,000. Waiting for the total also makes sure the line is on the invoice before
  // it is submitted.
  await expect(page.locator('[data-role="purchase-totals"] [data-total="final"]')).toHaveText("۱۰,۰۰۰ ریال");
  await page.getByRole("button", { name: "ثبت فاکتور خرید" }).click();
  // The toast is awaited before the next goto, because leaving the page earlier could cut the save
  // short.
  await expect(page.locator(".toast__text")).toHaveText("فاکتور خرید با موفقیت ایجاد شد");

  await page.goto("/panel/deals/new");
  await page.locator('[data-deal-field="number"]').fill("1001");
  await page.locator('[data-deal-field="customerName"]').fill("مریم کریمی");
  // The same name as in the purchase, so the sale draws on that good: 4 of the 10 bought.
  await page.getByPlaceholder("نام کالا را بنویسید").fill("لوله پلیکا");
  await page.locator('[data-role="quick-invoice-price"]').fill("1500");
  await setMeasure(page, "4");
  await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
  // 4 × 1,500 = 6,000.
  await expect(page.locator('[data-role="deal-totals"] [data-total="final"]')).toHaveText("۶,۰۰۰ ریال");
  await page.getByRole("button", { name: "ثبت و بستن" }).click();
  await expect(page.locator(".toast__text")).toHaveText("فروش با موفقیت ایجاد شد");

  await page.goto("/panel/expenses");
  // This button is worded for a first expense, so the step relies on a device that has none
  // recorded yet.
  await page.getByRole("button", { name: "ثبت اولین هزینه" }).click();
  const expenseForm = page.locator('form[data-form="expense"]');
  await expenseForm.getByLabel("عنوان هزینه").fill("اجاره مغازه");
  // The amount is typed key by key, so the field's own input handling runs after each digit as it
  // does for a person; fill would set the value in one go.
  await expenseForm.getByLabel("مبلغ (ریال)").pressSequentially("300000");
  await expenseForm.getByRole("button", { name: "ثبت هزینه" }).click();
  await expect(page.locator(".toast__text")).toHaveText("هزینه ثبت شد.");

  // The direction in the address opens the form for a received cheque, which the books count as
  // income.
  await page.goto("/panel/cheques/new?direction=incoming");
  const chequeForm = page.locator('[data-form="cheque"]');
  await chequeForm.getByLabel("شماره صیادی چک *").fill("1111222233334444");
  await chequeForm.getByLabel("شناسه چک (سری و سریال) *").fill("ب/۴۵۶");
  await chequeForm.getByLabel("نام بانک *").fill("ملت");
  // Both dates are today, which keeps the cheque inside the one-month period the accounting screen
  // opens with.
  await pickToday(page, "تاریخ سررسید");
  await pickToday(page, "تاریخ صدور");
  // Only the start of the label is matched, so whatever text follows it may change.
  await chequeForm.getByLabel(/^مبلغ به عدد/).pressSequentially("500000");
  await chequeForm.getByLabel("نام و نام خانوادگی *").fill("علی رضایی");
  await chequeForm.getByLabel("کد ملی *").fill("0012345678");
  await page.getByRole("button", { name: "ذخیره چک" }).click();
  await expect(page.locator(".toast")).toContainText("چک با موفقیت ثبت شد.");

  await page.goto("/panel/accounting");
  await expect(page.getByRole("button", { name: "۱ ماه" })).toHaveAttribute("aria-pressed", "true");
  // 6,000 of sale + 500,000 of independent cheque − 10,000 of purchase − 300,000 of rent.
  await expect(page.locator('[data-figure="operating-result"] strong')).toHaveText("۱۹۶,۰۰۰ ریال");
  await page.getByRole("tab", { name: "دفتر کل" }).click();
  await expect(page.locator(".accounting-check")).toContainText("کنترل تراز صحیح است");
  await page.getByRole("button", { name: "انجام حسابداری این بازه" }).click();
  // Confirms that the report is stored before its document is opened.
  await expect(page.locator(".toast")).toContainText("حسابداری این بازه انجام و در سوابق ثبت شد.");

  await page.getByRole("link", { name: "مشاهده سند رسمی حسابداری" }).click();
  const ledger = page.locator(".ledger-document");
  await expect(ledger.locator(".ledger-field", { hasText: "شماره دفتر کل:" })).toContainText("۱");
  // One row for each record: purchase, sale, expense and cheque.
  await expect(ledger.locator(".ledger-table tbody tr")).toHaveCount(4);
  // Debit is the purchase and the rent, 10,000 + 300,000 = 310,000. Credit is the sale and the
  // cheque, 6,000 + 500,000 = 506,000. The balance of 196,000 equals the operating result above.
  // The amounts were typed in rials, so nothing is scaled.
  await expect(ledger.locator(".ledger-field", { hasText: "جمع بدهکار:" })).toContainText("۳۱۰,۰۰۰ ریال");
  await expect(ledger.locator(".ledger-field", { hasText: "جمع بستانکار:" })).toContainText("۵۰۶,۰۰۰ ریال");
  await expect(ledger.locator(".ledger-field", { hasText: "مانده نهایی حساب:" })).toContainText("۱۹۶,۰۰۰ ریال");
});
