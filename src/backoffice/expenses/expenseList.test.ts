// The listing rule on its own: day boundaries (inclusive, an empty one open), the search text, and a sum that
// counts a stored amount that is no number as 0.
import { describe, expect, it } from "vitest";
import { anExpense } from "../../../tests/fixtures/booksBusiness.ts";
import type { Expense } from "../../core/state/types.ts";
import { listExpenses, type ExpenseFilter } from "./expenseList.ts";

const expenses: Expense[] = [
  anExpense({ id: "a", title: "Tea", amount: 10, expenseDate: "2025-03-01", category: "other" }),
  anExpense({ id: "b", title: "قبض", amount: 20, expenseDate: "2025-03-05", category: "utilities", description: "BILL of March" }),
  anExpense({ id: "c", title: "کرایه", amount: "30" as unknown as number, expenseDate: "2025-03-09", category: "transport" }),
];

const open: ExpenseFilter = { query: "", category: "all", from: "", to: "" };

describe("listExpenses", () => {
  it.each([
    ["open boundaries", {}, ["c", "b", "a"], 30],
    ["both boundaries inclusive", { from: "2025-03-01", to: "2025-03-05" }, ["b", "a"], 30],
    ["only a start", { from: "2025-03-02" }, ["c", "b"], 20],
    ["only an end", { to: "2025-03-04" }, ["a"], 10],
    ["a query in another case, trimmed", { query: "  tea " }, ["a"], 10],
    ["a query in the description", { query: "bill" }, ["b"], 20],
    ["a query naming a category", { query: "حملونقل" }, ["c"], 0],
    // the category's label as the app may write it, with its non-joiner
    ["a query naming a category with its non-joiner", { query: "حمل\u200cونقل" }, ["c"], 0],
    ["a category", { category: "utilities" }, ["b"], 20],
  ])("lists for %s", (_, change: Partial<ExpenseFilter>, ids, sum) => {
    const listing = listExpenses(expenses, { ...open, ...change });
    expect([listing.expenses.map((expense) => expense.id), listing.sum]).toEqual([ids, sum]);
  });
});
