// Every name that the back-office screens and sheets put on the page, filled with records (the shared contract
// walk sees them empty), has a handler, so no button of these screens is dead.
import { beforeAll, describe, expect, it } from "vitest";
import { anEmployee, anExpense } from "../../tests/fixtures/booksBusiness.ts";
import { click, openScreen } from "../../tests/fixtures/backofficeScreens.ts";
import { actionHandler, changeHandler, formHandler, liveFilterWriter } from "../shell/events/dispatchRegistry.ts";
import { toDateInputValue } from "../core/format/days.ts";
import type { BusinessState } from "../core/state/types.ts";

// These modules are loaded for their side effects, before any test looks a name up; nothing is
// imported from them by name.
beforeAll(async () => {
  await import("../shell/ui/pickers/registerPickers.ts");
  await import("./expenses/registerExpenses.ts");
  await import("./employees/registerEmployees.ts");
  await import("./reminders/registerReminders.ts");
});

// The device's own day, as the screens read it (the UTC day is another one for hours around midnight).
const today = toDateInputValue(new Date());

/**
 * The ids given here are the ones that the paths and selectors in the table below ask for, so they
 * have to change together.
 */
function fill(state: BusinessState): void {
  state.expenses = [anExpense({ id: "expense-1", expenseDate: today })];
  // The task sits inside the employee record, and the detail page needs both ids to open its form.
  state.employees = [
    anEmployee({
      id: "employee-1",
      tasks: [{ id: "task-1", title: "گزارش", description: "", priority: "normal", dueAt: new Date().toISOString(), isDone: false, createdAt: today, updatedAt: today }],
    }),
  ];
  state.reminders = [
    { id: "reminder-1", businessId: "", version: 1, title: "بانک", description: "", remindAt: new Date().toISOString(), isDone: false, notificationId: null, businessTransactionId: "deal-1", createdAt: today, updatedAt: today },
  ];
}

/**
 * Reads the page as it stands at the moment of the call, so a sheet has to be open already for its
 * names to be covered. Each attribute is checked against its own lookup, so a name handled as a
 * form does not count as handled when it sits on a `data-action`.
 */
function unhandledNames(): string[] {
  const kinds = [
    ["data-action", actionHandler],
    ["data-form", formHandler],
    ["data-change", changeHandler],
    ["data-live-filter", liveFilterWriter],
  ] as const;
  const missing: string[] = [];
  for (const [attribute, handlerOf] of kinds) {
    for (const element of document.querySelectorAll(`[${attribute}]`)) {
      const name = element.getAttribute(attribute) ?? "";
      // Keeping the attribute with the name, as in data-action="delete-expense", lets a failing
      // test say which element to look for.
      if (!handlerOf(name)) missing.push(`${attribute}="${name}"`);
    }
  }
  return missing;
}

describe("the back-office screens and sheets", () => {
  // Each row gives a path and the presses made there before the check; an empty list checks the
  // screen as it opens.
  it.each([
    ["/panel/expenses", []],
    ["/panel/expenses", ['[data-action="expense-form"][data-id="expense-1"]']],
    ["/panel/expenses", ['[data-action="delete-expense"]']],
    ["/panel/setting/employees", ['[data-action="employee-form"]']],
    ["/panel/setting/employees/detail?id=employee-1", []],
    ["/panel/setting/employees/detail?id=employee-1", ['[data-action="employee-task-form"][data-id="task-1"]']],
    ["/panel/setting/employees/detail?id=employee-1", ['[data-action="delete-employee-task"]']],
    ["/panel/setting/employees/detail?id=employee-1", ['[data-action="delete-employee"]']],
    ["/panel/reminders", ['[data-action="edit-reminder"]']],
    ["/panel/reminders", ['[data-action="reminder-filter"]']],
    ["/panel/reminders", ['[data-action="reminder-menu"]', '#reminder-menu-root [data-action="delete-reminder"]']],
  ])("on %s after %j carry only handled names", async (path, presses) => {
    openScreen(path, fill);
    // The presses run one after another because a later selector may exist only once an earlier
    // press has opened its menu, as with the reminder's delete button.
    for (const selector of presses) await click(selector);
    expect(unhandledNames()).toEqual([]);
  });
});
