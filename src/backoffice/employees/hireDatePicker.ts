// The employee's hire-date picker: the wheel date picker of the accounting period, mounted inside the employee
// sheet (so it goes with it), writing the form's hidden day and its label. No order check: any day is a hire day.
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { dayAtLocalNoon, toDateInputValue } from "../../core/format/days.ts";
import { SHEET_ROOT_ID } from "../../shell/ui/bottomSheet.ts";
import { INVALID_DATE_MESSAGE, controlNamed, settleOnNextFrame } from "../../shell/ui/pickers/datePickers.ts";
import { dateWheels, setDateWheels, wheelDate } from "../../shell/ui/pickers/dateWheels.ts";
import { mountPickerLayer, removeFirstLayer } from "../../shell/ui/pickers/pickerLayer.ts";
import { showToast } from "../../shell/ui/toast.ts";

const HIRE_DATE_LAYER = "employee-hire-date-picker-layer";

export function openHireDatePicker(form: HTMLElement | null): void {
  const sheetRoot = document.getElementById(SHEET_ROOT_ID);
  if (!form || !sheetRoot) return;
  closeHireDatePicker();
  const start = dayAtLocalNoon(controlNamed(form, "hireDate")?.value) ?? new Date();
  const panel = mountPickerLayer(
    {
      layerClass: HIRE_DATE_LAYER,
      panelClass: "employee-hire-date-picker",
      title: "تاریخ شروع همکاری",
      closeAction: "close-employee-hire-date-picker",
      body: dateWheels(start),
      applyLabel: "تأیید",
      applyAction: "apply-employee-hire-date-picker",
    },
    sheetRoot,
  );
  settleOnNextFrame(panel, () => setDateWheels(panel, start, false));
}

export function closeHireDatePicker(): void {
  removeFirstLayer(HIRE_DATE_LAYER);
}

export function applyHireDatePicker(panel: HTMLElement): void {
  const date = wheelDate(panel);
  if (!date) return showToast(INVALID_DATE_MESSAGE, "error");
  const form = document.querySelector<HTMLElement>('form[data-form="employee"]');
  const day = toDateInputValue(date);
  const control = form ? controlNamed(form, "hireDate") : null;
  if (control) control.value = day;
  const label = form?.querySelector('[data-role="employee-hire-date-label"]');
  if (label) label.textContent = formatPersianDate(day);
  closeHireDatePicker();
}
