// The accounting period picker: the date wheels on the body for one boundary of the period, starting at that
// boundary's day. Confirming refuses a start after the end (or an end before the start) and otherwise stores
// the day and renders the screen; the router and the back button close it like every picker layer.
import { dayAtLocalNoon, toDateInputValue } from "../../core/format/days.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { INVALID_DATE_MESSAGE, settleOnNextFrame } from "../../shell/ui/pickers/datePickers.ts";
import { dateWheels, setDateWheels, wheelDate } from "../../shell/ui/pickers/dateWheels.ts";
import { mountPickerLayer, removeFirstLayer } from "../../shell/ui/pickers/pickerLayer.ts";
import { showToast } from "../../shell/ui/toast.ts";

export type AccountingBoundary = "from" | "to";

const LAYER_CLASS = "accounting-range-picker-layer";
const ACCOUNTING_PATH = "/panel/accounting";
const fromAfterToMessage = "تاریخ شروع نمی‌تواند بعد از تاریخ پایان باشد.";
const toBeforeFromMessage = "تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد.";

export function openAccountingRangePicker(boundary: unknown = "from"): void {
  closeAccountingRangePicker();
  const side: AccountingBoundary = boundary === "to" ? "to" : "from";
  const start = dayAtLocalNoon(currentViewState().accounting[side]) ?? new Date();
  const panel = mountPickerLayer({
    layerClass: LAYER_CLASS,
    panelClass: "accounting-range-picker",
    title: side === "from" ? "تاریخ شروع دوره" : "تاریخ پایان دوره",
    closeAction: "close-accounting-range-picker",
    body: dateWheels(start),
    applyLabel: "تأیید تاریخ",
    applyAction: "apply-accounting-range-picker",
  });
  panel.setAttribute("data-boundary", side);
  settleOnNextFrame(panel, () => setDateWheels(panel, start, false));
}

export function closeAccountingRangePicker(): void {
  removeFirstLayer(LAYER_CLASS);
}

export function applyAccountingRangePicker(panel: HTMLElement): void {
  const date = wheelDate(panel);
  if (!date) {
    showToast(INVALID_DATE_MESSAGE, "error");
    return;
  }
  const day = toDateInputValue(date);
  const side: AccountingBoundary = panel.getAttribute("data-boundary") === "to" ? "to" : "from";
  const accounting = currentViewState().accounting;
  if (side === "from" && accounting.to && day > accounting.to) {
    showToast(fromAfterToMessage, "error");
    return;
  }
  if (side === "to" && accounting.from && day < accounting.from) {
    showToast(toBeforeFromMessage, "error");
    return;
  }
  accounting[side] = day;
  closeAccountingRangePicker();
  renderRoute(ACCOUNTING_PATH);
}
