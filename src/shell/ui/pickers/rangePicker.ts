// The from/to pickers of the screens' day ranges (the accounting period, the expense range, the warehouse
// report's dates): the date wheels for one boundary, starting at that boundary's day, and, when a day is
// applied, the order check every range makes, with its two sentences, here once. A refused day leaves the
// picker open and the range as it was.
import { dayAtLocalNoon } from "../../../core/format/days.ts";
import { showToast } from "../toast.ts";
import { dateWheels, pickedDay, setDateWheels } from "./dateWheels.ts";
import { mountPickerLayer, removeFirstLayer, type QuickButton } from "./pickerLayer.ts";
import { settleOnNextFrame } from "./wheelSnap.ts";

export const FROM_AFTER_TO_MESSAGE = "تاریخ شروع نمی‌تواند بعد از تاریخ پایان باشد.";
export const TO_BEFORE_FROM_MESSAGE = "تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد.";

export type RangeBoundary = "from" | "to";

/** Two local days as year-month-day texts; an empty one does not limit the other. */
export type DayRange = { from: string; to: string };

export type RangePicker = {
  /** The layer's own class (its first class is the one its closer removes). */
  layerClass: string;
  panelClass: string;
  titles: Readonly<Record<RangeBoundary, string>>;
  closeAction: string;
  applyAction: string;
  applyLabel: string;
  quickButtons?: readonly QuickButton[];
  /** The range the picker edits, read when it opens and when a day is applied. */
  range: () => DayRange;
  /** Where the wheels start for a boundary that has no day yet (default: now). */
  startWithout?: (boundary: RangeBoundary) => Date;
  /** After the boundary took the day: the screen drawn again, or the day shown on its trigger. */
  applied: (boundary: RangeBoundary, day: string) => void;
};

export function rangeBoundary(value: unknown): RangeBoundary {
  return value === "to" ? "to" : "from";
}

/** The sentence that refuses the day for the boundary, or null while the range stays in order (days compared as texts). */
export function rangeOrderProblem(range: DayRange, boundary: RangeBoundary, day: string): string | null {
  if (boundary === "from" && range.to && day > range.to) return FROM_AFTER_TO_MESSAGE;
  if (boundary === "to" && range.from && day < range.from) return TO_BEFORE_FROM_MESSAGE;
  return null;
}

/** Opens the picker for the boundary ("to", or else "from") on the body, replacing an open one of its kind. */
export function openRangePicker(picker: RangePicker, boundaryValue: unknown): HTMLElement {
  closeRangePicker(picker);
  const boundary = rangeBoundary(boundaryValue);
  const start = dayAtLocalNoon(picker.range()[boundary]) ?? picker.startWithout?.(boundary) ?? new Date();
  const panel = mountPickerLayer({
    layerClass: picker.layerClass,
    panelClass: picker.panelClass,
    title: picker.titles[boundary],
    closeAction: picker.closeAction,
    quickButtons: picker.quickButtons,
    body: dateWheels(start),
    applyLabel: picker.applyLabel,
    applyAction: picker.applyAction,
  });
  panel.setAttribute("data-boundary", boundary);
  settleOnNextFrame(panel, () => setDateWheels(panel, start, false));
  return panel;
}

export function closeRangePicker(picker: RangePicker): void {
  removeFirstLayer(picker.layerClass.split(" ")[0]);
}

/** The picked day into its boundary, unless it is no date or would turn the range round; then the picker goes. */
export function applyRangePicker(picker: RangePicker, panel: HTMLElement): void {
  const day = pickedDay(panel);
  if (day === null) return;
  const boundary = rangeBoundary(panel.getAttribute("data-boundary"));
  const range = picker.range();
  const problem = rangeOrderProblem(range, boundary, day);
  if (problem) return showToast(problem, "error");
  range[boundary] = day;
  closeRangePicker(picker);
  picker.applied(boundary, day);
}
