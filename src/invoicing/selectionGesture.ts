// How a selection starts on the invoice lists, which offer no control for the first one: a long press (half a
// second) on an invoice card, or its context menu on a desktop, puts that invoice into the selection; from there
// the lists' own check boxes and buttons take over. The click that ends a long press does not open the invoice.
import { renderRoute } from "../shell/router/renderRoute.ts";
import { toggleSelection } from "./invoiceLists.ts";

export const longPressDelay = 500;
const MOVE_TOLERANCE = 10;
const CLICK_GRACE = 800;

type Press = { timer: ReturnType<typeof setTimeout>; x: number; y: number };

let press: Press | null = null;
let swallowClickUntil = 0;

export function installSelectionGesture(root: Document = document): void {
  root.addEventListener("contextmenu", (event) => {
    if (selectCardOf(event.target)) event.preventDefault();
  });
  root.addEventListener("pointerdown", (event) => {
    cancelPress();
    if (!cardOf(event.target)) return;
    const target = event.target;
    press = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press = null;
        if (selectCardOf(target)) swallowClickUntil = Date.now() + CLICK_GRACE;
      }, longPressDelay),
    };
  });
  root.addEventListener("pointermove", (event) => {
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_TOLERANCE) cancelPress();
  });
  for (const type of ["pointerup", "pointercancel"]) root.addEventListener(type, cancelPress);
  // In the capture phase, so that the dispatcher never sees the click that ended a long press.
  root.addEventListener(
    "click",
    (event) => {
      if (Date.now() < swallowClickUntil) {
        swallowClickUntil = 0;
        event.stopPropagation();
        event.preventDefault();
      }
    },
    true,
  );
}

function cancelPress(): void {
  if (press) clearTimeout(press.timer);
  press = null;
}

function cardOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>("[data-invoice-card]") : null;
}

/** Puts the card's invoice into its list's selection and draws the list again; false when no card was hit. */
function selectCardOf(target: EventTarget | null): boolean {
  const card = cardOf(target);
  const id = card?.getAttribute("data-id");
  if (!card || !id) return false;
  toggleSelection(card.getAttribute("data-invoice-card") === "purchase" ? "purchase" : "sale", id, true);
  renderRoute();
  return true;
}
