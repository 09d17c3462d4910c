// How a wheel settles: 50 ms after its scrolling stops, the option nearest the band becomes the selection
// (without scrolling again), and the panel follows up on it: a month or year change clamps the days, a unit
// change refits the quantity wheel, a quantity change writes the exact field. A tap on an option does the same
// at once, scrolling smoothly to it; while the wheel is still on its way there, a settle keeps the tapped row
// (and sends the wheel on to it) rather than choosing a row it passes.
import { clampDayWheel } from "./dateWheels.ts";
import { refreshQuantityWheel, writeExactQuantity } from "./measureWheels.ts";
import { WHEEL_OPTION_HEIGHT, dropWheelHeading, markSelected, selectWheelValue, visibleOptions, wheelHeading } from "./wheelColumns.ts";

export const WHEEL_SNAP_DELAY = 50;

const BOUND_ATTRIBUTE = "data-wheel-snap";

/** Events by which a person moves the wheel themselves. */
const TAKE_OVER_EVENTS = ["pointerdown", "touchstart", "wheel", "keydown"] as const;

/** On the next frame, with the panel in the document: the wheels set at once, then their snapping. */
export function settleOnNextFrame(panel: HTMLElement, setWheels: () => void): void {
  requestAnimationFrame(() => {
    if (!panel.isConnected) return;
    setWheels();
    bindWheelSnap(panel);
  });
}

/** Gives every wheel of the panel its snap rule; a wheel already bound is left as it is. */
export function bindWheelSnap(panel: ParentNode | null): void {
  if (!panel) return;
  for (const wheel of panel.querySelectorAll<HTMLElement>(".reminder-wheel-options")) {
    if (wheel.hasAttribute(BOUND_ATTRIBUTE)) continue;
    wheel.setAttribute(BOUND_ATTRIBUTE, "");
    let timer: ReturnType<typeof setTimeout> | undefined;
    wheel.addEventListener(
      "scroll",
      () => {
        clearTimeout(timer);
        timer = setTimeout(() => settleWheel(wheel), WHEEL_SNAP_DELAY);
      },
      { passive: true },
    );
    for (const type of TAKE_OVER_EVENTS) wheel.addEventListener(type, () => dropWheelHeading(wheel), { passive: true });
  }
}

/** The "reminder-wheel-select" tap: the option becomes the selection, scrolled to smoothly. */
export function selectTappedOption(option: HTMLElement): void {
  const wheel = option.closest<HTMLElement>(".reminder-wheel-options");
  if (!wheel) return;
  const value = option.getAttribute("data-value") ?? "";
  selectWheelValue(wheel, value, true);
  followUp(wheel);
}

function settleWheel(wheel: HTMLElement): void {
  if (!wheel.isConnected) return;
  const options = visibleOptions(wheel);
  if (options.length === 0) return;
  const index = Math.min(options.length - 1, Math.max(0, Math.round(wheel.scrollTop / WHEEL_OPTION_HEIGHT)));
  const heading = wheelHeading(wheel);
  const target = heading === undefined ? -1 : options.findIndex((option) => option.getAttribute("data-value") === heading);
  if (target >= 0 && target !== index) {
    wheel.scrollTo({ top: target * WHEEL_OPTION_HEIGHT, behavior: "smooth" });
    return;
  }
  dropWheelHeading(wheel);
  markSelected(wheel, options[index]);
  followUp(wheel);
}

function followUp(wheel: HTMLElement): void {
  const panel = wheel.closest(".reminder-date-picker");
  if (!panel) return;
  const name = wheel.getAttribute("data-wheel");
  const value = wheel.getAttribute("data-selected") ?? "";
  if (name === "month" || name === "year") clampDayWheel(panel);
  else if (name === "measure-unit") refreshQuantityWheel(panel, value);
  else if (name === "measure-quantity") writeExactQuantity(panel, value);
}
