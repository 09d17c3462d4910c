// The employee's hire-date picker: the kit's form-day picker inside the employee sheet (so it goes with it),
// writing the form's hidden day and its label. No order check: any day is a hire day.
import { applyFormDayPicker, closeFormDayPicker, openFormDayPicker, type FormDayPicker } from "../../shell/ui/pickers/formDayPicker.ts";

const hireDate: FormDayPicker = {
  form: "employee",
  field: "hireDate",
  labelRole: "employee-hire-date-label",
  layerClass: "employee-hire-date-picker-layer",
  panelClass: "employee-hire-date-picker",
  title: "تاریخ شروع همکاری",
  closeAction: "close-employee-hire-date-picker",
  applyLabel: "تأیید",
  applyAction: "apply-employee-hire-date-picker",
};

export function openHireDatePicker(form: HTMLElement | null): void {
  openFormDayPicker(hireDate, form);
}

export function closeHireDatePicker(): void {
  closeFormDayPicker(hireDate);
}

export function applyHireDatePicker(panel: HTMLElement): void {
  applyFormDayPicker(hireDate, panel);
}
