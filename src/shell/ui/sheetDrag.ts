// The drag gesture shared by bottom sheets and wheel-picker panels: drag the handle up to expand, down to
// collapse or close. A drag past the close distance (or a quick flick) closes the panel through its own backdrop,
// so the backdrop's action stays the one way a panel closes; a shorter drag springs back to where it was.

/** The panels that get the gesture: bottom sheets and wheel-picker panels. */
export const dragPanelSelector = ".bottom-sheet, .reminder-date-picker";
/** Close delay of sheets, and of picker layers closed by the gesture. */
export const sheetCloseDelay = 150;

const PICKER_LAYER_CLASS = "reminder-date-picker-layer";
const READY_ATTRIBUTE = "data-sheet-drag-ready";
const HANDLE_LABEL = "کشیدن صفحه";
const MAX_EXPANDED_HEIGHT = 920;
const MAX_EXPANDED_SHARE = 0.94;
const MAX_UPWARD_GIVE = 24;
const UPWARD_RESISTANCE = 0.18;

export type DragOutcome = "close" | "expand" | "collapse" | "stay";

export type DragRelease = {
  /** Distance moved down in px (negative: up). */
  dy: number;
  /** Time the pointer was down, in ms. */
  elapsed: number;
  /** Whether the panel was expanded when the drag began. */
  expanded: boolean;
  /** The panel's inner height in px. */
  panelHeight: number;
};

type DragState = { pointerId: number; startY: number; startTime: number; startHeight: number; expanded: boolean };

/** What a released drag does; the first rule that applies wins. */
export function dragOutcome({ dy, elapsed, expanded, panelHeight }: DragRelease): DragOutcome {
  const speed = dy / Math.max(1, elapsed);
  if (dy > Math.min(88, 0.18 * panelHeight) || speed > 0.65) return "close";
  if (!expanded && (dy < -36 || speed < -0.32)) return "expand";
  if (expanded && dy > 48) return "collapse";
  return "stay";
}

/** Prepares one panel for the gesture; a panel already prepared is left as it is. */
export function enableSheetDrag(panel: unknown): void {
  if (!(panel instanceof HTMLElement) || panel.hasAttribute(READY_ATTRIBUTE)) return;
  panel.setAttribute(READY_ATTRIBUTE, "");
  panel.classList.add("sheet-drag-surface");
  const handle = dragHandleOf(panel);
  let drag: DragState | null = null;

  const settle = (expanded: boolean): void => {
    panel.classList.remove("is-sheet-dragging");
    panel.style.removeProperty("--sheet-drag-y");
    panel.style.removeProperty("height");
    panel.classList.toggle("is-sheet-expanded", expanded);
    handle.setAttribute("aria-expanded", String(expanded));
  };

  handle.addEventListener("pointerdown", (event) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const startHeight = panel.getBoundingClientRect().height;
    drag = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: performance.now(),
      startHeight,
      expanded: panel.classList.contains("is-sheet-expanded"),
    };
    panel.style.setProperty("--sheet-collapsed-height", `${startHeight}px`);
    panel.classList.add("is-sheet-dragging");
    capturePointer(handle, event.pointerId);
    event.preventDefault();
  });

  handle.addEventListener("pointermove", (event) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dy = event.clientY - drag.startY;
    const maxHeight = Math.min(MAX_EXPANDED_SHARE * window.innerHeight, MAX_EXPANDED_HEIGHT);
    if (!drag.expanded && dy < 0) {
      panel.style.height = `${Math.min(maxHeight, drag.startHeight - dy)}px`;
      panel.style.setProperty("--sheet-drag-y", "0px");
    } else {
      const offset = Math.max(-MAX_UPWARD_GIVE, dy >= 0 ? dy : UPWARD_RESISTANCE * dy);
      panel.style.setProperty("--sheet-drag-y", `${offset}px`);
    }
    event.preventDefault();
  });

  const release = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const { expanded } = drag;
    const dy = event.clientY - drag.startY;
    const elapsed = performance.now() - drag.startTime;
    drag = null;
    releasePointer(handle, event.pointerId);
    const outcome = dragOutcome({ dy, elapsed, expanded, panelHeight: panel.clientHeight });
    if (outcome === "close") {
      settle(false);
      closeSheetByGesture(panel);
    } else if (outcome === "expand") settle(true);
    else if (outcome === "collapse") settle(false);
    else settle(expanded);
  };
  handle.addEventListener("pointerup", release);
  handle.addEventListener("pointercancel", release);

  handle.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    settle(!panel.classList.contains("is-sheet-expanded"));
  });
}

/**
 * Closes a panel as its backdrop would: a picker layer slides away first and its backdrop is pressed once the
 * slide is over; a sheet's backdrop is pressed at once (the sheet animates its own close).
 */
export function closeSheetByGesture(panel: Element): void {
  const layer = panel.closest(`.${PICKER_LAYER_CLASS}`);
  if (layer) {
    const backdrop = layer.querySelector<HTMLElement>(":scope > .reminder-date-picker-backdrop");
    layer.classList.add("is-sheet-gesture-closing");
    window.setTimeout(() => backdrop?.click(), sheetCloseDelay);
    return;
  }
  panel.closest(".sheet-root")?.querySelector<HTMLElement>(":scope > .sheet-backdrop")?.click();
}

/** Prepares every present panel, then every panel added to the page later, for as long as the page lives. */
export function watchSheetGestures(): void {
  for (const panel of document.querySelectorAll(dragPanelSelector)) enableSheetDrag(panel);
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(dragPanelSelector)) enableSheetDrag(node);
        for (const panel of node.querySelectorAll(dragPanelSelector)) enableSheetDrag(panel);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/** The panel's own grabber made a handle, or a new grabber put first in the panel. */
function dragHandleOf(panel: HTMLElement): HTMLElement {
  let handle = [...panel.children].find((child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains("sheet-grabber"));
  if (!handle) {
    handle = panel.ownerDocument.createElement("button");
    handle.setAttribute("type", "button");
    handle.className = "sheet-grabber";
    panel.prepend(handle);
  }
  handle.classList.add("sheet-drag-handle");
  handle.setAttribute("role", "button");
  handle.tabIndex = 0;
  handle.setAttribute("aria-label", HANDLE_LABEL);
  handle.setAttribute("aria-expanded", "false");
  return handle;
}

/** Capture keeps the moves coming when the finger leaves the thin handle; a host without it still drags. */
function capturePointer(handle: HTMLElement, pointerId: number): void {
  try {
    handle.setPointerCapture?.(pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; the drag goes on with the moves that still arrive.
  }
}

function releasePointer(handle: HTMLElement, pointerId: number): void {
  try {
    if (handle.hasPointerCapture?.(pointerId)) handle.releasePointerCapture(pointerId);
  } catch {
    // Nothing is captured any more.
  }
}
