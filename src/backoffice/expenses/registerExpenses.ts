// Plugs the expenses into the shell when this module loads: the screen, its actions, the form and the search.
import "../../assets/backoffice.css";
import { currentViewState } from "../../core/live/businessState.ts";
import { presetRange } from "../../core/format/ranges.ts";
import { registerActions, registerForm, registerLiveFilter } from "../../shell/events/dispatchRegistry.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { registerRoute } from "../../shell/router/routeTable.ts";
import { confirmDeleteExpense, deleteExpense, openExpenseForm, saveExpenseForm } from "./expenseForm.ts";
import { isExpenseCategory } from "./expenseVocabulary.ts";
import { EXPENSES_PATH, renderExpensesScreen } from "./expensesScreen.ts";

const PRESETS: ReadonlySet<string> = new Set(["1d", "7d", "30d"]);

registerRoute(EXPENSES_PATH, renderExpensesScreen);
registerForm("expense", ({ form, id }) => saveExpenseForm(form, id));
registerLiveFilter("expense-search", (value) => {
  currentViewState().expenses.query = value;
});
registerActions({
  "expense-form": ({ id }) => void openExpenseForm(id),
  "delete-expense": ({ id }) => confirmDeleteExpense(id),
  "confirm-delete-expense": ({ id }) => deleteExpense(id),
  "expense-range-preset": ({ element }) => {
    const value = element.getAttribute("data-value") ?? "";
    const { from, to } = presetRange(PRESETS.has(value) ? value : "1d");
    Object.assign(currentViewState().expenses, { from, to });
    renderRoute();
  },
  "expense-category-filter": ({ element }) => {
    const value = element.getAttribute("data-value");
    currentViewState().expenses.category = isExpenseCategory(value) ? value : "all";
    renderRoute();
  },
});
