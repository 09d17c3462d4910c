// The choice picker: one wheel of labelled options whose chosen value goes to a callback, or, without one, into
// the warehouse report's view state by the wheel's name. Its form-bound variant writes the value and its label
// into a form and can fire the change that the form's own controls would.
import { currentViewState } from "../../../core/live/businessState.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { html } from "../markup.ts";
import { mountPickerLayer, removeFirstLayer } from "./pickerLayer.ts";
import { selectWheelValue, selectedWheelValue, wheelColumn, wheelOf } from "./wheelColumns.ts";
import { bindWheelSnap } from "./wheelSnap.ts";

export type WheelOption = { value: string; label: string };

export type ChoicePickerOptions = {
  title: string;
  wheelName: string;
  options: readonly WheelOption[];
  selected: string;
  /** Absent: the picker writes the report field named by the wheel. */
  onSelect?: (value: string) => void;
};

export type FieldChoicePickerOptions = {
  form: HTMLElement | null;
  title: string;
  wheelName: string;
  fieldName: string;
  labelRole: string;
  options: readonly WheelOption[];
  dispatchChange?: boolean;
};

const CHOICE_LAYER = "report-choice-picker-layer";

type ReportView = ReturnType<typeof currentViewState>["report"];

/** The report fields a choice picker without callback writes, with the values each accepts (any, for ids). */
const REPORT_FIELDS: Readonly<Record<string, (report: ReportView, value: string) => void>> = Object.freeze({
  "report-warehouse": (report, value) => {
    report.warehouseId = value;
  },
  "report-product": (report, value) => {
    report.productId = value;
  },
  "report-sort": (report, value) => {
    if (value === "stock" || value === "minimum" || value === "updated" || value === "created") report.sort = value;
  },
  "report-order": (report, value) => {
    if (value === "asc" || value === "desc") report.order = value;
  },
});

/** The callback of the open choice picker; replaced at every opening, not cleared on close. */
let choicePickerCallback: ((value: string) => void) | null = null;

export function openChoicePicker(options: ChoicePickerOptions): void {
  closeChoicePicker();
  const labelOf = (value: string | number): string => options.options.find((option) => String(option.value) === String(value))?.label ?? String(value);
  const body = html`<div class="reminder-date-wheel report-choice-wheel" role="group" aria-label="${options.title}"><div class="reminder-wheel-band" aria-hidden="true"></div>${wheelColumn(options.wheelName, options.options.map((option) => option.value), options.selected, labelOf)}</div>`;
  const panel = mountPickerLayer({
    layerClass: CHOICE_LAYER,
    panelClass: "report-choice-picker",
    title: options.title,
    closeAction: "close-report-choice-picker",
    body,
    applyLabel: "تأیید",
    applyAction: "apply-report-choice-picker",
    applyData: [["wheel", options.wheelName]],
  });
  choicePickerCallback = typeof options.onSelect === "function" ? options.onSelect : null;
  requestAnimationFrame(() => {
    if (!panel.isConnected) return;
    selectWheelValue(wheelOf(panel, options.wheelName), options.selected, false);
    bindWheelSnap(panel);
  });
}

export function closeChoicePicker(): void {
  removeFirstLayer(CHOICE_LAYER);
}

/** "apply-report-choice-picker", for its button. */
export function applyChoicePicker(button: HTMLElement): void {
  const panel = button.closest(".report-choice-picker");
  const wheel = panel?.querySelector(".reminder-wheel-options") ?? null;
  const value = selectedWheelValue(wheel);
  if (!value) return;
  if (choicePickerCallback) {
    choicePickerCallback(value);
    closeChoicePicker();
    return;
  }
  const name = button.getAttribute("data-wheel") || wheel?.getAttribute("data-wheel") || "";
  const write = REPORT_FIELDS[name];
  closeChoicePicker();
  if (!write) return;
  write(currentViewState().report, value);
  renderRoute();
}

/**
 * The choice picker bound to a form control: nothing opens without the form or the control, and a choice made
 * after the form left the page writes nothing.
 */
export function openFieldChoicePicker(options: FieldChoicePickerOptions): void {
  const { form } = options;
  const control = form ? [...form.querySelectorAll<HTMLInputElement>("[name]")].find((element) => element.getAttribute("name") === options.fieldName) : undefined;
  if (!form || !control) return;
  openChoicePicker({
    title: options.title,
    wheelName: options.wheelName,
    options: options.options,
    selected: control.value,
    onSelect: (value) => {
      if (!form.isConnected || !control.isConnected) return;
      control.value = value;
      const label = [...form.querySelectorAll("[data-role]")].find((element) => element.getAttribute("data-role") === options.labelRole);
      if (label) label.textContent = options.options.find((option) => option.value === value)?.label ?? value;
      if (options.dispatchChange) control.dispatchEvent(new Event("change", { bubbles: true }));
    },
  });
}
