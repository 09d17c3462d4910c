// The hardware back button of the native shell: the first rule that applies acts. Overlays close one per press
// in document order (a sheet before a picker mounted inside it); then history goes back inside the area; on the
// area's home the answer is false, so that the shell leaves the app.
import { AUTH_PATH, HOME_PATH, currentPath } from "./location.ts";
import { navigate } from "./navigate.ts";
import { PICKER_LAYER_CLASS, REMINDER_MENU_ROOT_ID } from "./overlayClosers.ts";
import { shellHook } from "./shellHooks.ts";

const SHEET_ROOT_ID = "sheet-root";
const OVERLAY_SELECTOR = `.${PICKER_LAYER_CLASS}, #${REMINDER_MENU_ROOT_ID}, .quick-create-root.is-open, #${SHEET_ROOT_ID}`;

/** True when the app handled the press, false when the shell should act. */
export function handleNativeBack(): boolean {
  if (shellHook("handleTutorialBack")()) return true;

  const suggestions = [...document.querySelectorAll('[data-role="quick-invoice-suggestions"]')].find((list) => list.children.length > 0);
  if (suggestions) {
    suggestions.replaceChildren();
    return true;
  }

  const overlay = document.querySelector(OVERLAY_SELECTOR);
  if (overlay) {
    if (overlay.id === SHEET_ROOT_ID) shellHook("closeSheet")(true);
    else if (overlay.classList.contains("quick-create-root")) shellHook("closeQuickCreateMenu")();
    else overlay.remove();
    return true;
  }

  const path = currentPath();
  const home = path.startsWith(AUTH_PATH) ? AUTH_PATH : HOME_PATH;
  if (path === home) return false;
  const state: unknown = window.history.state;
  const hasAppEntry = typeof state === "object" && state !== null && typeof (state as { path?: unknown }).path === "string";
  if (hasAppEntry && window.history.length > 1) window.history.back();
  else navigate(home, true);
  return true;
}
