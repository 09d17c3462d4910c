// The expense sheet (create and edit), its save and the delete confirmation. The save refuses with the first
// broken rule's Persian sentence (the submit frame shows it and the sheet keeps what was typed); amounts are
// typed in the display currency and stored in toman. The screen that opened the form is rendered again
// afterwards: the expenses screen, or the accounting screen whose activity row opened it.
import { currentBusinessState } from "../../core/live/businessState.ts";
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { dayAtLocalNoon, toDateInputValue } from "../../core/format/days.ts";
import { currencyLabel, formatAmountInput, formatMoney, fromDisplayAmount } from "../../core/format/money.ts";
import { createId } from "../../core/state/createId.ts";
import type { Expense, ExpenseCategory, ExpensePaymentMethod } from "../../core/state/types.ts";
import { openConfirmationSheet } from "../../shell/events/confirmationSheet.ts";
import { currentPath } from "../../shell/router/location.ts";
import { navigate } from "../../shell/router/navigate.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../../shell/ui/bottomSheet.ts";
import { renderFormField } from "../../shell/ui/formFields.ts";
import { html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { showToast } from "../../shell/ui/toast.ts";
import { fieldValue } from "../../shell/ui/formReader.ts";
import { storeChange } from "../../shell/ui/deviceSave.ts";
import {
  expenseCategoryFor,
  expensePaymentMethods,
  isExpenseCategory,
  isExpensePaymentMethod,
} from "./expenseVocabulary.ts";
import { EXPENSES_PATH } from "./expensesScreen.ts";

const ACCOUNTING_PATH = "/panel/accounting";
/**
 * Checks the shape only: 2025-02-30 passes here and is refused by the calendar check that follows
 * it in expenseInputProblem.
 */
const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** What the save reads from the form, before its checks. */
export type ExpenseInput = {
  title: string;
  amount: number;
  category: string;
  expenseDate: string;
  paymentMethod: string;
  description: string;
};

export function findExpense(id: string): Expense | undefined {
  // An empty id finds nothing, which openExpenseForm takes as a new expense.
  return id ? currentBusinessState().expenses.find((expense) => expense.id === id) : undefined;
}

export function openExpenseForm(id = ""): HTMLElement {
  // This one lookup decides between create and edit: the header, the starting values, the delete
  // button and the submit label all follow from it.
  const expense = findExpense(id);
  // The || also covers an expense stored with an empty day, which then opens on today.
  const day = expense?.expenseDate || toDateInputValue(new Date());
  const method = expense?.paymentMethod || "cash";
  // A new expense starts on utilities. A stored category outside the table resolves to the
  // fallback entry, so the hidden field holds "other" and a save writes that value back.
  const category = expenseCategoryFor(expense?.category ?? "utilities");
  const header = sheetHeader(expense ? "ویرایش هزینه" : "ثبت هزینه", "اطلاعات پرداخت روزمره کسب‌وکار را وارد کنید.");
  // 0 stands for "nothing to show": the field is then rendered empty and its placeholder appears.
  // A stored 2500 toman shows as 25,000 when the display currency is rial.
  const amountValue = expense ? formatAmountInput(expense.amount) : 0;
  const fields = html`
    ${renderFormField({ label: "عنوان هزینه", name: "title", value: expense?.title ?? "", required: true, placeholder: "مثلاً قبض برق فروشگاه" })}
    ${renderFormField({ label: `مبلغ (${currencyLabel()})`, name: "amount", value: amountValue === 0 ? "" : amountValue, required: true, placeholder: "۰", attrs: html`inputmode="decimal" autocomplete="off"` })}
    <div class="form-field"><span>دسته‌بندی</span><button type="button" class="picker-button pressable" data-action="open-expense-category-picker"><span data-role="expense-category-label">${category.label}</span>${renderIcon("expand_more")}</button><input type="hidden" name="category" value="${category.value}"></div>
    <div class="form-field"><span>تاریخ</span><button type="button" class="picker-button pressable" data-action="open-expense-date-picker"><span data-role="expense-date-label">${formatPersianDate(day)}</span>${renderIcon("calendar_month")}</button><input type="hidden" name="expenseDate" value="${day}" required></div>
    <fieldset class="expense-methods"><legend>روش پرداخت</legend>${expensePaymentMethods.map((entry) => renderMethodChoice(entry, entry.id === method))}</fieldset>
    <label class="form-field"><span>توضیحات (اختیاری)</span><textarea name="description" rows="3" maxlength="1500" placeholder="جزئیات تکمیلی این هزینه">${expense?.description ?? ""}</textarea></label>`;
  const remove = expense
    ? html`<button type="button" class="danger-button" data-action="delete-expense" data-id="${expense.id}">${renderIcon("delete")}حذف</button>`
    : "";
  const submit = html`<button type="submit" class="primary-button primary-button--full">${expense ? "ذخیره تغییرات" : "ثبت هزینه"}</button>`;
  // An empty data-id marks a new expense. The hidden category and day inputs lie inside this form,
  // so whatever the pickers write there is read together with the typed fields.
  const form = html`<form class="sheet-form expense-form" data-form="expense" data-id="${expense?.id ?? ""}">${fields}<div class="sheet-actions">${remove}${submit}</div></form>`;
  return openSheet(html`${header}${form}`, { large: true });
}

/** Reads the expense form as the save sees it: trimmed texts, the amount in toman (never below 0). */
export function readExpenseForm(form: HTMLElement): ExpenseInput {
  // Only an empty category or method gets a default; a filled one outside the tables is kept as it
  // is, for the checks to refuse. With rial as the display currency a typed 150 becomes 15, and a
  // typed -50 becomes 0, which the amount rule then refuses.
  const value = (name: string) => fieldValue(form, name);
  return {
    title: value("title").trim(),
    amount: Math.max(0, fromDisplayAmount(value("amount"))),
    category: value("category") || "other",
    expenseDate: value("expenseDate"),
    paymentMethod: value("paymentMethod") || "cash",
    description: value("description").trim(),
  };
}

/** The first broken rule's sentence, in the order the owner should fix them; null when the input is sound. */
export function expenseInputProblem(input: ExpenseInput): string | null {
  if (input.title === "") return "عنوان هزینه الزامی است.";
  // Written as a negation so that NaN is refused too; a test for amount <= 0 would let it pass.
  if (!(input.amount > 0)) return "مبلغ هزینه باید بیشتر از صفر باشد.";
  if (!isExpenseCategory(input.category)) return "دسته‌بندی هزینه معتبر نیست.";
  // The pattern runs first, so the calendar check sees only texts of the form year-month-day.
  if (!BARE_DAY.test(input.expenseDate) || dayAtLocalNoon(input.expenseDate) === null) return "تاریخ هزینه معتبر نیست.";
  if (!isExpensePaymentMethod(input.paymentMethod)) return "روش پرداخت معتبر نیست.";
  return null;
}

/** Submit "expense". */
export function saveExpenseForm(form: HTMLElement, id: string): void {
  const input = readExpenseForm(form);
  const problem = expenseInputProblem(input);
  // Throws before anything is stored or closed, so a refused input changes neither the state nor
  // the sheet.
  if (problem) throw new Error(problem);
  // The two casts hold only because expenseInputProblem has already checked both values against
  // the tables.
  const category = input.category as ExpenseCategory;
  const paymentMethod = input.paymentMethod as ExpensePaymentMethod;
  // Taken once, so a new expense gets exactly the same creation and update time.
  const now = new Date().toISOString();
  const { saved } = storeChange((state) => {
    // Looks in the state handed to this change, since that is the one being written. An id that
    // matches nothing goes on to the creation below.
    const stored = id ? state.expenses.find((expense) => expense.id === id) : undefined;
    if (stored) {
      // Overwrites the fields of the stored object, which keeps its id, its creation time and its
      // place in the list.
      Object.assign(stored, { title: input.title, amount: input.amount, category, expenseDate: input.expenseDate, paymentMethod, description: input.description, updatedAt: now });
      return;
    }
    const created = {
      id: createId("expense"),
      title: input.title,
      amount: input.amount,
      category,
      expenseDate: input.expenseDate,
      paymentMethod,
      description: input.description,
      createdAt: now,
      updatedAt: now,
    } as Expense;
    // New expenses go to the head of the stored list; the expenses screen sorts its own listing by
    // day and creation time.
    state.expenses.unshift(created);
  });
  // The sheet closes even when the device refused the save, because the change is already in the
  // running state.
  closeSheet(true);
  // Shown only after a successful save; otherwise it would cover the storage error.
  if (saved) showToast(id ? "هزینه به‌روزرسانی شد." : "هزینه ثبت شد.");
  renderRoute();
}

/** "delete-expense": the confirmation, for an expense that exists. */
export function confirmDeleteExpense(id: string): void {
  const expense = findExpense(id);
  // The expense may have gone since the button was drawn; then no confirmation opens.
  if (!expense) return;
  openConfirmationSheet({
    title: "حذف هزینه",
    icon: "delete_forever",
    question: "این هزینه حذف شود؟",
    text: `«${expense.title}» به مبلغ ${formatMoney(expense.amount)} برای همیشه حذف خواهد شد.`,
    confirmAction: "confirm-delete-expense",
    confirmLabel: "حذف هزینه",
    id: expense.id,
  });
}

/** "confirm-delete-expense". */
export function deleteExpense(id: string): void {
  const { saved } = storeChange((state) => {
    // Builds a new list without the expense. An id that is not there leaves the same entries, so
    // confirming twice does no harm.
    state.expenses = state.expenses.filter((expense) => expense.id !== id);
  });
  closeSheet(true);
  if (saved) showToast("هزینه حذف شد.");
  const path = currentPath();
  // The two screens that show expenses are redrawn in place. From any other path the expenses
  // screen opens and replaces the current history entry, so going back does not return to the
  // screen left behind.
  if (path === EXPENSES_PATH || path === ACCOUNTING_PATH) renderRoute();
  else navigate(EXPENSES_PATH, true);
}

/**
 * The radios share one name, so the browser keeps a single method checked and the form yields one
 * value.
 */
function renderMethodChoice(entry: (typeof expensePaymentMethods)[number], checked: boolean): Markup {
  return html`<label class="expense-method pressable"><input type="radio" name="paymentMethod" value="${entry.id}"${checked ? html` checked` : ""}>${renderIcon(entry.icon)}<span>${entry.label}</span></label>`;
}
