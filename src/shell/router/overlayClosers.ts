// The closers of the menus and picker layers that live above the screen on the page's body (the reminder row
// menu, the date, range, period, due-date, unit and choice pickers). Each feature registers its closer under
// its own name; every render runs them all in registration order. Whatever layer is still left on the body
// afterwards is removed too, so no overlay ever survives a change of screen, registered or not.

export type OverlayCloser = () => void;

/** Every picker layer carries this class; the back button, the drag gesture and this sweep rely on it. */
export const PICKER_LAYER_CLASS = "reminder-date-picker-layer";
export const REMINDER_MENU_ROOT_ID = "reminder-menu-root";

const closers = new Map<string, OverlayCloser>();

export function registerOverlayCloser(name: string, closer: OverlayCloser): void {
  if (closers.has(name)) throw new Error(`The overlay closer "${name}" is already registered.`);
  if (typeof closer !== "function") throw new TypeError(`The overlay closer "${name}" must be a function.`);
  closers.set(name, closer);
}

/** Runs every registered closer, then removes the picker layers and the reminder menu still on the body. */
export function closeBodyOverlays(): void {
  for (const closer of closers.values()) closer();
  for (const layer of document.querySelectorAll(`body > .${PICKER_LAYER_CLASS}, body > #${REMINDER_MENU_ROOT_ID}`)) {
    layer.remove();
  }
}
