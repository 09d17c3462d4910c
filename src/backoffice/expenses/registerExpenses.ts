// Plugs the expenses into the shell when this module loads: the screen, its actions, pickers, the form and the
// search, and the accounting screen's two hooks into the expenses.
import "./expenses.css";
import { currentViewState } from "../../core/live/businessState.ts";
import { registerExpenseOpener } from "../accounting/accountingActions.ts";
import { registerExpenseCategoryLabel } from "../accounting/accountingView.ts";
import { presetRange } from "../../core/format/ranges.ts";
import { registerActions, registerForm, registerLiveFilter } from "../../shell/events/dispatchRegistry.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { registerOverlayCloser } from "../../shell/router/overlayClosers.ts";
import { registerRoute } from "../../shell/router/routeTable.ts";
import { openFieldChoicePicker } from "../../shell/ui/pickers/choicePicker.ts";
import { panelOf } from "../../shell/ui/pickers/pickerLayer.ts";
import { confirmDeleteExpense, deleteExpense, openExpenseForm, saveExpenseForm } from "./expenseForm.ts";
import {
  applyExpenseDatePicker,
  applyExpenseRangePicker,
  closeExpenseDatePicker,
  closeExpenseRangePicker,
  openExpenseDatePicker,
  openExpenseRangePicker,
} from "./expensePickers.ts";
import { expenseCategories, expenseCategoryFor, isExpenseCategory } from "./expenseVocabulary.ts";
import { EXPENSES_PATH, renderExpensesScreen } from "./expensesScreen.ts";

/**
 * Connects the names used in the expenses markup to the code that handles them, purely as a side
 * effect of being imported; it exports nothing. The range preset and category handlers write the
 * view's expenses slot and then render the route, while the form, delete and picker actions hand
 * over to their own modules. The set here holds the preset keys accepted from the markup and has
 * to match the chips drawn by expensesScreen.ts.
 */
const PRESETS: ReadonlySet<string> = new Set(["1d", "7d", "30d"]);

registerRoute(EXPENSES_PATH, renderExpensesScreen);
registerOverlayCloser("expense range picker", closeExpenseRangePicker);
// The accounting screen opens an expense movement's form, and books each expense under its category's label.
registerExpenseOpener((id) => void openExpenseForm(id));
registerExpenseCategoryLabel((category) => expenseCategoryFor(category).label);
registerForm("expense", ({ form, id }) => saveExpenseForm(form, id));
// This handler stores the text and does not call renderRoute itself, unlike the preset and
// category actions below.
registerLiveFilter("expense-search", (value) => {
  currentViewState().expenses.query = value;
});
// Deletion takes two steps under two names: delete-expense leads to confirmDeleteExpense, and
// deleteExpense runs on confirm-delete-expense.
registerActions({
  "expense-form": ({ id }) => void openExpenseForm(id),
  "delete-expense": ({ id }) => confirmDeleteExpense(id),
  "confirm-delete-expense": ({ id }) => deleteExpense(id),
  "expense-range-preset": ({ element }) => {
    const value = element.getAttribute("data-value") ?? "";
    // A button without data-value yields an empty string, which is not in the set, so the range
    // becomes that of 1d. In this way presetRange receives one of the three known keys.
    const { from, to } = presetRange(PRESETS.has(value) ? value : "1d");
    // Both days are replaced before renderRoute, because the screen reads them from the view while
    // it is drawn.
    Object.assign(currentViewState().expenses, { from, to });
    renderRoute();
  },
  "expense-category-filter": ({ element }) => {
    const value = element.getAttribute("data-value");
    // An absent or unknown value selects "all", which is the value of the first chip, so the row
    // still shows a selected chip.
    currentViewState().expenses.category = isExpenseCategory(value) ? value : "all";
    renderRoute();
  },
  "open-expense-range-picker": ({ element }) => openExpenseRangePicker(element.getAttribute("data-boundary")),
  "close-expense-range-picker": () => closeExpenseRangePicker(),
  "apply-expense-range-picker": ({ element }) => inPanel(element, applyExpenseRangePicker),
  "open-expense-date-picker": ({ element }) => openExpenseDatePicker(element.closest<HTMLElement>('[data-form="expense"]')),
  "close-expense-date-picker": () => closeExpenseDatePicker(),
  "apply-expense-date-picker": ({ element }) => inPanel(element, applyExpenseDatePicker),
  "open-expense-category-picker": ({ element }) =>
    openFieldChoicePicker({
      form: element.closest<HTMLElement>('[data-form="expense"]'),
      title: "دسته‌بندی هزینه",
      wheelName: "expense-category",
      fieldName: "category",
      labelRole: "expense-category-label",
      options: expenseCategories.map((entry) => ({ value: entry.value, label: entry.label })),
    }),
});

/**
 * The apply functions require a panel. An element for which panelOf finds none is ignored here, so
 * they need no check of their own.
 */
function inPanel(element: HTMLElement, apply: (panel: HTMLElement) => void): void {
  const panel = panelOf(element);
  if (panel) apply(panel);
}
