// Which expenses the screen lists and what they sum to, for the view's query, category and day range. Days are
// compared as texts (both are local year-month-day days); an empty boundary does not limit.
import { plainSearchText } from "../../core/format/searchText.ts";
import type { Expense } from "../../core/state/types.ts";
import { expenseCategoryFor } from "./expenseVocabulary.ts";

export type ExpenseFilter = { query: string; category: string; from: string; to: string };

export type ExpenseListing = { expenses: Expense[]; sum: number };

export function listExpenses(expenses: readonly Expense[], filter: ExpenseFilter): ExpenseListing {
  const query = plainSearchText(filter.query).trim();
  const listed = expenses.filter((expense) => {
    if (filter.category !== "all" && expense.category !== filter.category) return false;
    const day = typeof expense.expenseDate === "string" ? expense.expenseDate : "";
    if (filter.from && day < filter.from) return false;
    if (filter.to && day > filter.to) return false;
    if (query === "") return true;
    const text = `${expense.title ?? ""} ${expense.description ?? ""} ${expenseCategoryFor(expense.category).label}`;
    return plainSearchText(text).includes(query);
  });
  // Newest day first; on one day the latest recorded first. The sort is stable, so equal pairs keep their order.
  listed.sort((a, b) => compareDesc(a.expenseDate, b.expenseDate) || compareDesc(a.createdAt, b.createdAt));
  const sum = listed.reduce((total, expense) => total + (typeof expense.amount === "number" && Number.isFinite(expense.amount) ? expense.amount : 0), 0);
  return { expenses: listed, sum };
}

function compareDesc(a: unknown, b: unknown): number {
  const left = typeof a === "string" ? a : "";
  const right = typeof b === "string" ? b : "";
  return left < right ? 1 : left > right ? -1 : 0;
}
