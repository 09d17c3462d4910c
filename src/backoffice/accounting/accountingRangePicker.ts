// The accounting period picker: the kit's range picker on the body for one boundary of the period, starting at
// that boundary's day. Confirming refuses a start after the end (or an end before the start) and otherwise
// stores the day and renders the screen; the router and the back button close it like every picker layer.
import { currentViewState } from "../../core/live/businessState.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { applyRangePicker, closeRangePicker, openRangePicker, type RangePicker } from "../../shell/ui/pickers/rangePicker.ts";

const ACCOUNTING_PATH = "/panel/accounting";

const accountingPeriod: RangePicker = {
  layerClass: "accounting-range-picker-layer",
  panelClass: "accounting-range-picker",
  titles: { from: "تاریخ شروع دوره", to: "تاریخ پایان دوره" },
  closeAction: "close-accounting-range-picker",
  applyLabel: "تأیید تاریخ",
  applyAction: "apply-accounting-range-picker",
  range: () => currentViewState().accounting,
  applied: () => renderRoute(ACCOUNTING_PATH),
};

export function openAccountingRangePicker(boundary: unknown = "from"): void {
  openRangePicker(accountingPeriod, boundary);
}

export function closeAccountingRangePicker(): void {
  closeRangePicker(accountingPeriod);
}

export function applyAccountingRangePicker(panel: HTMLElement): void {
  applyRangePicker(accountingPeriod, panel);
}
