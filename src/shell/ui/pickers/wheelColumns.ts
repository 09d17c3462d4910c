// The wheel: a column of option buttons that scrolls under a 44 px middle band. A wheel is found and read by its
// `data-wheel` name; its selection is the option whose value is in `data-selected` and that alone carries
// "is-selected". Hidden options do not count for position or choice, so option i of the visible ones sits in
// the band when the wheel is scrolled to i x 44 px.
import { html, type Markup } from "../markup.ts";

export const WHEEL_OPTION_HEIGHT = 44;

const OPTION_SELECTOR = ".reminder-wheel-option";

export type WheelValue = string | number;
export type WheelLabel = (value: WheelValue) => string;

/** The wheel's column: its options block named `name`, the option of `selected` (compared as text) marked. */
export function wheelColumn(name: string, values: readonly WheelValue[], selected: WheelValue, label: WheelLabel = String): Markup {
  return html`<div class="reminder-wheel-column"><div class="reminder-wheel-options" data-wheel="${name}" data-selected="${String(selected)}">${wheelOptions(values, selected, label)}</div></div>`;
}

/** The option buttons alone; `selected` is compared as text, or numerically when it is a number. */
export function wheelOptions(values: readonly WheelValue[], selected: WheelValue, label: WheelLabel = String): Markup {
  const isSelected = (value: WheelValue): boolean =>
    String(value) === String(selected) || (typeof selected === "number" && Number(value) === selected);
  return html`${values.map(
    (value) =>
      html`<button type="button" class="reminder-wheel-option${isSelected(value) ? " is-selected" : ""}" data-action="reminder-wheel-select" data-value="${String(value)}">${label(value)}</button>`,
  )}`;
}

/** The options block named `name` inside a panel. */
export function wheelOf(panel: ParentNode, name: string): HTMLElement | null {
  return [...panel.querySelectorAll<HTMLElement>(".reminder-wheel-options")].find((wheel) => wheel.getAttribute("data-wheel") === name) ?? null;
}

export function visibleOptions(wheel: Element): HTMLElement[] {
  return [...wheel.querySelectorAll<HTMLElement>(OPTION_SELECTOR)].filter((option) => !option.hidden);
}

/**
 * The value a smooth selection is still scrolling its wheel to. Until the wheel gets there, the rows it passes
 * under the band are not choices: a settle on the way keeps this selection (a tap followed at once by the apply
 * button must apply the tapped row).
 */
const headingTo = new WeakMap<Element, string>();

export function wheelHeading(wheel: Element): string | undefined {
  return headingTo.get(wheel);
}

/** The person took the wheel over (finger, mouse wheel, keys): where it stops is the choice again. */
export function dropWheelHeading(wheel: Element): void {
  headingTo.delete(wheel);
}

/**
 * Selects the first visible option equal to the value as text (or numerically, for a number), else the last
 * visible one, and scrolls it into the band.
 */
export function selectWheelValue(wheel: Element | null, value: WheelValue, smooth = true): void {
  if (!wheel) return;
  const options = visibleOptions(wheel);
  if (options.length === 0) return;
  const text = String(value);
  const numeric = typeof value === "number" && Number.isFinite(value);
  let index = options.findIndex((option) => option.getAttribute("data-value") === text);
  if (index < 0 && numeric) index = options.findIndex((option) => Number(option.getAttribute("data-value")) === value);
  if (index < 0) index = options.length - 1;
  markSelected(wheel, options[index]);
  if (smooth) headingTo.set(wheel, options[index].getAttribute("data-value") ?? "");
  else headingTo.delete(wheel);
  wheel.scrollTo({ top: index * WHEEL_OPTION_HEIGHT, behavior: smooth ? "smooth" : "instant" });
}

/** Makes one option the selection without scrolling. */
export function markSelected(wheel: Element, option: Element): void {
  wheel.setAttribute("data-selected", option.getAttribute("data-value") ?? "");
  for (const other of wheel.querySelectorAll(OPTION_SELECTOR)) other.classList.toggle("is-selected", other === option);
}

/** The wheel's selected value: its `data-selected`, else the value of its option marked selected, else "". */
export function selectedWheelValue(wheel: Element | null): string {
  if (!wheel) return "";
  const stored = wheel.getAttribute("data-selected");
  if (stored) return stored;
  return wheel.querySelector(`${OPTION_SELECTOR}.is-selected`)?.getAttribute("data-value") ?? "";
}
