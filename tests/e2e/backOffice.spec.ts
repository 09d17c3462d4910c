// The back office in the served app on a signed-in device (currency rial): an expense recorded, an employee
// with a task, a reminder timed on the wheels and marked done; after a reload everything is still there and the
// expense stands in the books of the period on the accounting screen.
import { expect, test } from "./appTest.ts";
import { openSignedIn } from "./signedIn.ts";

// The steps build on each other within one page and one storage. Each page.goto to another screen
// is a full load, so records made earlier have to be read back from what the device kept, not from
// memory.
test("records an expense, an employee with a task and a reminder, and finds them again after a reload", async ({ page }) => {
  await openSignedIn(page, "/panel/expenses");

  await page.getByRole("button", { name: "ثبت اولین هزینه" }).click();
  const expenseForm = page.locator('form[data-form="expense"]');
  await expenseForm.getByLabel("عنوان هزینه").fill("قبض برق فروشگاه");
  // Keys are pressed one at a time, so the field's formatting runs on each of them as it would for
  // a person typing. The typed 150000 then reads as Persian digits grouped in threes.
  await expenseForm.getByLabel("مبلغ (ریال)").pressSequentially("150000");
  await expect(expenseForm.getByLabel("مبلغ (ریال)")).toHaveValue("۱۵۰,۰۰۰");
  await expenseForm.getByText("کارت‌خوان").click();
  await expenseForm.getByRole("button", { name: "ثبت هزینه" }).click();
  await expect(page.locator(".toast__text")).toHaveText("هزینه ثبت شد.");
  await expect(page.locator(".expense-card")).toContainText("۱۵۰,۰۰۰ ریال");
  await expect(page.locator(".expense-summary")).toContainText("۱");

  await page.goto("/panel/setting/employees");
  await page.getByRole("button", { name: "کارمند جدید" }).click();
  const employeeForm = page.locator('form[data-form="employee"]');
  await employeeForm.getByLabel("نام و نام خانوادگی").fill("مریم احمدی");
  await employeeForm.getByLabel("عنوان شغلی").fill("فروشنده");
  await employeeForm.getByLabel("حقوق پایه ماهانه (ریال)").pressSequentially("120000000");
  await employeeForm.getByRole("button", { name: "ثبت کارمند" }).click();
  await expect(page.locator(".toast__text")).toHaveText("کارمند جدید ثبت شد.");
  // The locator is narrowed by the employee's name, so the click does not depend on how many cards
  // the list holds or on their order.
  await page.locator(".employee-card").filter({ hasText: "مریم احمدی" }).click();
  await expect(page.getByRole("heading", { name: "پرونده کارمند" })).toBeVisible();
  // Role names match by substring by default, so without the exact option this word would also
  // match longer button names containing it, such as that of the form's submit button below.
  await page.getByRole("button", { name: "وظیفه", exact: true }).click();
  const taskForm = page.locator('form[data-form="employee-task"]');
  await taskForm.getByLabel("عنوان وظیفه").fill("شمارش انبار");
  await taskForm.getByRole("button", { name: "ثبت وظیفه" }).click();
  await expect(page.locator(".toast__text")).toHaveText("وظیفه جدید ثبت شد.");
  await expect(page.locator(".employee-task")).toContainText("شمارش انبار");

  await page.goto("/panel/reminders");
  await page.getByRole("button", { name: "ساخت یادآور جدید" }).click();
  const reminderForm = page.locator('form[data-form="reminder"]');
  await reminderForm.getByLabel("عنوان").fill("تماس با تامینکننده");
  await reminderForm.locator('[data-action="open-reminder-date-picker"]').click();
  const picker = page.locator("#sheet-root .reminder-date-picker");
  await picker.getByRole("button", { name: "فردا" }).click();
  await picker.getByRole("button", { name: "تأیید" }).click();
  // The picker must be gone before the reminder form is saved, since an open sheet could take the
  // click meant for the button.
  await expect(picker).toHaveCount(0);
  await reminderForm.getByRole("button", { name: "ذخیره" }).click();
  await expect(page.locator(".toast__text")).toHaveText("یادآور با موفقیت ثبت شد.");
  const card = page.locator(".reminder-card").filter({ hasText: "تماس با تامینکننده" });
  // The picker was set to tomorrow, and a reminder that near is expected to carry the soon mark
  // until it is marked done.
  await expect(card).toHaveClass(/reminder-card--soon/);
  await card.getByRole("button", { name: "علامت به‌عنوان انجام‌شده" }).click();
  await expect(card).toHaveClass(/reminder-card--done/);

  await page.reload();
  // Reload returns at the load event, so the ready class is awaited before the kept reminder is
  // looked for.
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  const doneCard = page.locator(".reminder-card").filter({ hasText: "تماس با تامینکننده" });
  await expect(doneCard).toHaveClass(/reminder-card--done/);
  // The button now offers the opposite action, which shows that the done state came back as
  // behaviour and not just as a style.
  await expect(doneCard.getByRole("button", { name: "علامت به‌عنوان انجام‌نشده" })).toBeVisible();

  await page.goto("/panel/setting/employees");
  await page.locator(".employee-card").filter({ hasText: "مریم احمدی" }).click();
  await expect(page.locator(".employee-task")).toContainText("شمارش انبار");

  await page.getByRole("link", { name: "حسابداری" }).click();
  await page.getByRole("tab", { name: "دفتر کل" }).click();
  const entry = page.locator(".accounting-entry").filter({ hasText: "قبض برق فروشگاه" });
  // The test never chose a category in the expense form, so the category in this title is the one
  // the app gave the expense.
  await expect(entry).toContainText("هزینه - آب، برق، گاز و تلفن");
  // The debit equals the 150,000 rial typed at the start, so the amount went through form, storage
  // and ledger without a change of unit.
  await expect(entry).toContainText("بدهکار ۱۵۰,۰۰۰ ریال");
});
