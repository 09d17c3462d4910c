// The expenses' two wheel date pickers, the kit's own: the range picker on the body (one boundary at a time,
// refusing a reversed range with the picker left open) and the form's day picker inside the expense sheet,
// which goes when the sheet goes.
import { currentViewState } from "../../core/live/businessState.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { applyFormDayPicker, closeFormDayPicker, openFormDayPicker, type FormDayPicker } from "../../shell/ui/pickers/formDayPicker.ts";
import { applyRangePicker, closeRangePicker, openRangePicker, type RangePicker } from "../../shell/ui/pickers/rangePicker.ts";

const expenseRange: RangePicker = {
  layerClass: "expense-range-picker-layer",
  panelClass: "expense-range-picker",
  titles: { from: "تاریخ شروع بازه", to: "تاریخ پایان بازه" },
  closeAction: "close-expense-range-picker",
  applyLabel: "تأیید تاریخ",
  applyAction: "apply-expense-range-picker",
  range: () => currentViewState().expenses,
  applied: () => renderRoute(),
};

const expenseDate: FormDayPicker = {
  form: "expense",
  field: "expenseDate",
  labelRole: "expense-date-label",
  layerClass: "expense-date-picker-layer",
  panelClass: "expense-date-picker",
  title: "تاریخ هزینه",
  label: "انتخاب تاریخ هزینه",
  closeAction: "close-expense-date-picker",
  applyLabel: "تأیید تاریخ",
  applyAction: "apply-expense-date-picker",
};

export function openExpenseRangePicker(boundary: unknown): void {
  openRangePicker(expenseRange, boundary);
}

export function closeExpenseRangePicker(): void {
  closeRangePicker(expenseRange);
}

/** "apply-expense-range-picker": the boundary takes the day unless the range would turn round. */
export function applyExpenseRangePicker(panel: HTMLElement): void {
  applyRangePicker(expenseRange, panel);
}

export function openExpenseDatePicker(form: HTMLElement | null): void {
  openFormDayPicker(expenseDate, form);
}

export function closeExpenseDatePicker(): void {
  closeFormDayPicker(expenseDate);
}

/** "apply-expense-date-picker": the form's day and its label; a form that is gone only closes the picker. */
export function applyExpenseDatePicker(panel: HTMLElement): void {
  applyFormDayPicker(expenseDate, panel);
}
