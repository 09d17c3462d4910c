// The expenses' two wheel date pickers, built from the shell's kit: the range picker on the body (one boundary
// at a time, refusing a reversed range with the picker left open) and the expense date picker inside the form's
// sheet, which goes when the sheet goes.
import { currentViewState } from "../../core/live/businessState.ts";
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { dayAtLocalNoon, toDateInputValue } from "../../core/format/days.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { SHEET_ROOT_ID } from "../../shell/ui/bottomSheet.ts";
import { INVALID_DATE_MESSAGE, controlNamed, settleOnNextFrame } from "../../shell/ui/pickers/datePickers.ts";
import { dateWheels, setDateWheels, wheelDate } from "../../shell/ui/pickers/dateWheels.ts";
import { mountPickerLayer, removeFirstLayer } from "../../shell/ui/pickers/pickerLayer.ts";
import { showToast } from "../../shell/ui/toast.ts";

export type RangeBoundary = "from" | "to";

const RANGE_LAYER = "expense-range-picker-layer";
const DATE_LAYER = "expense-date-picker-layer";

export function openExpenseRangePicker(boundaryAttribute: unknown): void {
  closeExpenseRangePicker();
  const boundary: RangeBoundary = boundaryAttribute === "to" ? "to" : "from";
  const start = dayAtLocalNoon(currentViewState().expenses[boundary]) ?? new Date();
  const panel = mountPickerLayer({
    layerClass: RANGE_LAYER,
    panelClass: "expense-range-picker",
    title: boundary === "to" ? "تاریخ پایان بازه" : "تاریخ شروع بازه",
    closeAction: "close-expense-range-picker",
    body: dateWheels(start),
    applyLabel: "تأیید تاریخ",
    applyAction: "apply-expense-range-picker",
  });
  panel.setAttribute("data-boundary", boundary);
  settleOnNextFrame(panel, () => setDateWheels(panel, start, false));
}

export function closeExpenseRangePicker(): void {
  removeFirstLayer(RANGE_LAYER);
}

/** "apply-expense-range-picker": the boundary takes the day unless the range would turn round. */
export function applyExpenseRangePicker(panel: HTMLElement): void {
  const date = wheelDate(panel);
  if (!date) return showToast(INVALID_DATE_MESSAGE, "error");
  const day = toDateInputValue(date);
  const view = currentViewState().expenses;
  const boundary: RangeBoundary = panel.getAttribute("data-boundary") === "to" ? "to" : "from";
  if (boundary === "from" && view.to && day > view.to) return showToast("تاریخ شروع نمی‌تواند بعد از تاریخ پایان باشد.", "error");
  if (boundary === "to" && view.from && day < view.from) return showToast("تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد.", "error");
  view[boundary] = day;
  closeExpenseRangePicker();
  renderRoute();
}

export function openExpenseDatePicker(form: HTMLElement | null): void {
  closeExpenseDatePicker();
  const sheetRoot = document.getElementById(SHEET_ROOT_ID);
  if (!form || !sheetRoot) return;
  const start = dayAtLocalNoon(controlNamed(form, "expenseDate")?.value) ?? new Date();
  const panel = mountPickerLayer(
    {
      layerClass: DATE_LAYER,
      panelClass: "expense-date-picker",
      title: "تاریخ هزینه",
      closeAction: "close-expense-date-picker",
      body: dateWheels(start),
      applyLabel: "تأیید تاریخ",
      applyAction: "apply-expense-date-picker",
    },
    sheetRoot,
  );
  panel.setAttribute("aria-label", "انتخاب تاریخ هزینه");
  settleOnNextFrame(panel, () => setDateWheels(panel, start, false));
}

export function closeExpenseDatePicker(): void {
  removeFirstLayer(DATE_LAYER);
}

/** "apply-expense-date-picker": the form's day and its label; a form that is gone only closes the picker. */
export function applyExpenseDatePicker(panel: HTMLElement): void {
  const date = wheelDate(panel);
  if (!date) return showToast(INVALID_DATE_MESSAGE, "error");
  const form = document.querySelector<HTMLElement>('form[data-form="expense"]');
  const day = toDateInputValue(date);
  const control = form ? controlNamed(form, "expenseDate") : null;
  if (control) control.value = day;
  const label = form?.querySelector('[data-role="expense-date-label"]');
  if (label) label.textContent = formatPersianDate(day);
  closeExpenseDatePicker();
}
