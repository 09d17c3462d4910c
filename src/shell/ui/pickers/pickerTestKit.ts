// Shared steps of the picker DOM tests: the click dispatcher on the document, the next frame, and the parts
// of the open picker that a person would look at or press.
import { vi } from "vitest";
import { handleDocumentClick } from "../../events/clickDispatcher.ts";
import "./registerPickers.ts";

export function startPickerTest(now: Date): void {
  vi.useFakeTimers({ now, toFake: ["Date", "setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  document.body.innerHTML = '<div id="app"></div>';
  document.addEventListener("click", handleDocumentClick);
}

export function endPickerTest(): void {
  document.removeEventListener("click", handleDocumentClick);
  document.body.innerHTML = "";
  vi.useRealTimers();
}

/** Presses the element and lets the picker set its wheels on the next frame. */
export function press(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) throw new Error("Nothing to press.");
  element.click();
  vi.advanceTimersToNextFrame();
}

/** Lets a picker opened by a direct call set its wheels. */
export function nextFrame(): void {
  vi.advanceTimersToNextFrame();
}

export function openPanel(): HTMLElement {
  const panels = document.querySelectorAll<HTMLElement>(".reminder-date-picker");
  if (panels.length !== 1) throw new Error(`Expected one open picker, found ${panels.length}.`);
  return panels[0];
}

export function wheel(name: string, panel: ParentNode = openPanel()): HTMLElement {
  const found = panel.querySelector<HTMLElement>(`.reminder-wheel-options[data-wheel="${name}"]`);
  if (!found) throw new Error(`No wheel "${name}".`);
  return found;
}

export function selected(name: string): string | null {
  return wheel(name).getAttribute("data-selected");
}

/** Taps the option of the value on the named wheel. */
export function tap(name: string, value: string | number): void {
  press(wheel(name).querySelector(`[data-value="${value}"]`));
}

/** Taps day, month and year. */
export function pickDate(year: number, month: number, day: number): void {
  tap("year", year);
  tap("month", month);
  tap("day", day);
}

export function apply(): void {
  press(openPanel().querySelector(".primary-button"));
}

export function toastText(): string | null {
  return document.querySelector(".toast__text")?.textContent ?? null;
}

export function hasPicker(): boolean {
  return document.querySelector(".reminder-date-picker-layer") !== null;
}

export function localNoon(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 12);
}
