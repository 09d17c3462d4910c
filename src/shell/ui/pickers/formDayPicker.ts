// The day field of a form in a sheet (an expense's day, an employee's hire day): the date wheels mounted inside
// the sheet, so that they go with it, starting at the form's day (else today); applying writes the day into the
// form's hidden field and its label. A form that is gone by then only closes the picker.
import { formatPersianDate } from "../../../core/format/dateFormats.ts";
import { dayAtLocalNoon } from "../../../core/format/days.ts";
import { SHEET_ROOT_ID } from "../bottomSheet.ts";
import { controlNamed, formNamed } from "../formReader.ts";
import { dateWheels, pickedDay, setDateWheels } from "./dateWheels.ts";
import { mountPickerLayer, removeFirstLayer } from "./pickerLayer.ts";
import { settleOnNextFrame } from "./wheelSnap.ts";

export type FormDayPicker = {
  /** The `data-form` of the form whose day it picks. */
  form: string;
  /** The name of the form's hidden day field. */
  field: string;
  /** The `data-role` of the element in the form that shows the day. */
  labelRole: string;
  layerClass: string;
  panelClass: string;
  title: string;
  /** The dialog's accessible name, when it is not the title. */
  label?: string;
  closeAction: string;
  applyAction: string;
  applyLabel: string;
};

/** Opens inside the open sheet; nothing without the form or without a sheet. */
export function openFormDayPicker(picker: FormDayPicker, form: HTMLElement | null): void {
  const sheetRoot = document.getElementById(SHEET_ROOT_ID);
  if (!form || !sheetRoot) return;
  closeFormDayPicker(picker);
  const start = dayAtLocalNoon(controlNamed(form, picker.field)?.value) ?? new Date();
  const panel = mountPickerLayer(
    {
      layerClass: picker.layerClass,
      panelClass: picker.panelClass,
      title: picker.title,
      closeAction: picker.closeAction,
      body: dateWheels(start),
      applyLabel: picker.applyLabel,
      applyAction: picker.applyAction,
    },
    sheetRoot,
  );
  if (picker.label) panel.setAttribute("aria-label", picker.label);
  settleOnNextFrame(panel, () => setDateWheels(panel, start, false));
}

export function closeFormDayPicker(picker: FormDayPicker): void {
  removeFirstLayer(picker.layerClass);
}

export function applyFormDayPicker(picker: FormDayPicker, panel: HTMLElement): void {
  const day = pickedDay(panel);
  if (day === null) return;
  const form = formNamed(picker.form);
  if (form) writeFormDay(form, picker.field, form.querySelector(`[data-role="${picker.labelRole}"]`), day);
  closeFormDayPicker(picker);
}

/** The form's day field takes the day, and the label, when there is one, shows it. */
export function writeFormDay(form: ParentNode, field: string, label: Element | null | undefined, day: string): void {
  const control = controlNamed(form, field);
  if (control) control.value = day;
  if (label) label.textContent = formatPersianDate(day);
}
