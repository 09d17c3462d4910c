// The drag gesture with real pointer events on a sheet and on a picker panel.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { handleDocumentClick } from "../events/clickDispatcher.ts";
import { registerShellActions } from "../events/shellActions.ts";
import { openSheet } from "./bottomSheet.ts";
import { html } from "./markup.ts";
import { closeSheetByGesture, enableSheetDrag, watchSheetGestures } from "./sheetDrag.ts";

/**
 * The gesture's clock, read through the mocked `performance.now`. It is separate from the fake
 * timers: setting `now` runs no timeout, and advancing the timers does not change the measured
 * speed of a drag.
 */
let now = 0;

beforeAll(() => registerShellActions());
beforeEach(() => {
  // Only these functions are faked. Promises keep working, which the test of the page watch relies
  // on when it awaits one.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
  now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  // Sheets close through a press on their backdrop, so the real click dispatcher has to listen.
  // `afterEach` removes the same function, or each test would add to the listeners of the next.
  document.addEventListener("click", handleDocumentClick);
});
afterEach(() => {
  document.removeEventListener("click", handleDocumentClick);
  // Closings still waiting are run while the timers are fake and the page still stands, so none is
  // left over for the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/** happy-dom lays nothing out, so the panel is given the height a phone would give it. */
function giveHeight(panel: HTMLElement, height: number): void {
  // Both ways of measuring give the same height, and they are set on this one element only, so
  // other panels are not affected.
  panel.getBoundingClientRect = () => new DOMRect(0, 0, 400, height);
  Object.defineProperty(panel, "clientHeight", { configurable: true, get: () => height });
}

function pointer(target: Element, type: string, clientY: number, init: PointerEventInit = {}): PointerEvent {
  // The event must bubble to reach listeners further up, and be cancelable or `preventDefault`
  // would leave no trace in `defaultPrevented`. `init` comes last, so a test can replace the
  // pointer id, type or button.
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: "touch", clientY, ...init });
  target.dispatchEvent(event);
  return event;
}

/** Presses at y 500, moves by dy over the given time and lets go there. */
function drag(handle: Element, dy: number, milliseconds: number): void {
  // The time is split evenly over two moves and the release comes at the moment of the last one,
  // so the speed is constant: 40 px in 1000 ms is 0.04 px/ms.
  pointer(handle, "pointerdown", 500);
  now += milliseconds / 2;
  pointer(handle, "pointermove", 500 + dy / 2);
  now += milliseconds / 2;
  pointer(handle, "pointermove", 500 + dy);
  pointer(handle, "pointerup", 500 + dy);
}

function openTallSheet(): { root: HTMLElement; panel: HTMLElement; handle: HTMLElement } {
  const root = openSheet(html`<p>محتوا</p>`);
  const panel = root.querySelector(".bottom-sheet") as HTMLElement;
  // The height is given before the first press, because the press itself already records it as the
  // collapsed height.
  giveHeight(panel, 600);
  return { root, panel, handle: panel.querySelector(".sheet-drag-handle") as HTMLElement };
}

describe("dragging a sheet", () => {
  it("follows the finger down, then closes past the distance through the backdrop", () => {
    const { root, panel, handle } = openTallSheet();
    const down = pointer(handle, "pointerdown", 500);
    expect(down.defaultPrevented).toBe(true);
    expect(panel.classList.contains("is-sheet-dragging")).toBe(true);
    expect(panel.style.getPropertyValue("--sheet-collapsed-height")).toBe("600px");
    // 100 px in 400 ms is an unhurried 0.25 px/ms; the slow drag of 40 px in the next test does
    // not close.
    now = 400;
    pointer(handle, "pointermove", 600);
    expect(panel.style.getPropertyValue("--sheet-drag-y")).toBe("100px");
    pointer(handle, "pointerup", 600);
    expect(root.classList.contains("is-open")).toBe(false);
    expect(panel.classList.contains("is-sheet-dragging")).toBe(false);
    // The sheet loses "is-open" at the release, but its element stays in the page for a moment and
    // is gone after 150 ms.
    vi.advanceTimersByTime(150);
    expect(root.isConnected).toBe(false);
  });

  it("springs back from a short slow drag down", () => {
    const { root, panel, handle } = openTallSheet();
    drag(handle, 40, 1000);
    expect(root.classList.contains("is-open")).toBe(true);
    // An empty string means the inline property was removed, so the panel is back under its
    // stylesheet.
    expect(panel.style.getPropertyValue("--sheet-drag-y")).toBe("");
    expect(panel.classList.contains("is-sheet-expanded")).toBe(false);
  });

  it("grows with an upward drag and expands past 36 px; a short one springs back", () => {
    const { panel, handle } = openTallSheet();
    pointer(handle, "pointerdown", 500);
    now = 300;
    pointer(handle, "pointermove", 480);
    // 20 px upward is added to the height of 600. This stays under the 36 px needed to expand, so
    // the release below clears it.
    expect(panel.style.height).toBe("620px");
    pointer(handle, "pointerup", 480);
    expect(panel.classList.contains("is-sheet-expanded")).toBe(false);
    expect(panel.style.height).toBe("");

    // 40 px upward is just past the 36 px limit, and slow enough that distance decides, not speed.
    drag(handle, -40, 1000);
    expect(panel.classList.contains("is-sheet-expanded")).toBe(true);
    expect(handle.getAttribute("aria-expanded")).toBe("true");
  });

  it("gives an expanded sheet at most 24 px upward, collapses it at 60 px down and closes it at 100 px", () => {
    const { root, panel, handle } = openTallSheet();
    panel.classList.add("is-sheet-expanded");
    pointer(handle, "pointerdown", 500);
    // The finger goes up 200 px, but an expanded sheet follows for only 24 of them.
    pointer(handle, "pointermove", 300);
    expect(panel.style.getPropertyValue("--sheet-drag-y")).toBe("-24px");
    now = 1000;
    // Released where it was pressed: the net distance is zero, so the sheet stays expanded.
    pointer(handle, "pointerup", 500);
    expect(panel.classList.contains("is-sheet-expanded")).toBe(true);

    drag(handle, 60, 1000);
    expect(panel.classList.contains("is-sheet-expanded")).toBe(false);
    expect(root.classList.contains("is-open")).toBe(true);

    // The drag before collapsed the sheet, so it is expanded again by hand. Otherwise the 100 px
    // would test a collapsed one.
    panel.classList.add("is-sheet-expanded");
    drag(handle, 100, 1000);
    expect(root.classList.contains("is-open")).toBe(false);
  });

  it("closes on a quick flick whatever the distance", () => {
    const { root, handle } = openTallSheet();
    // 30 px in 20 ms is 1.5 px/ms. The distance is shorter than the 40 px that spring back when
    // dragged slowly, so it is the speed that closes.
    drag(handle, 30, 20);
    expect(root.classList.contains("is-open")).toBe(false);
  });

  it("ignores the moves of another pointer and a mouse's secondary button", () => {
    const { root, panel, handle } = openTallSheet();
    pointer(handle, "pointerdown", 500, { pointerType: "mouse", button: 2 });
    expect(panel.classList.contains("is-sheet-dragging")).toBe(false);
    pointer(handle, "pointerdown", 500);
    // 200 px down would be more than enough to close the sheet if the second pointer were
    // followed. Pointer 1 is still down, so its gesture must go on unaffected.
    pointer(handle, "pointermove", 700, { pointerId: 2 });
    pointer(handle, "pointerup", 700, { pointerId: 2 });
    expect(panel.style.getPropertyValue("--sheet-drag-y")).toBe("");
    expect(root.classList.contains("is-open")).toBe(true);
  });

  // `%j` prints the key as JSON, so the space can be seen in the test's name.
  it.each(["Enter", " "])("toggles the expanded state with %j on the handle", (key) => {
    const { panel, handle } = openTallSheet();
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    handle.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(panel.classList.contains("is-sheet-expanded")).toBe(true);
    handle.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    expect(panel.classList.contains("is-sheet-expanded")).toBe(false);
  });
});

describe("picker panels", () => {
  function mountPicker(): { layer: HTMLElement; panel: HTMLElement; closed: () => boolean } {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div class="reminder-date-picker-layer report-date-picker-layer"><button type="button" class="reminder-date-picker-backdrop" data-action="close-report-date-picker"></button><section class="reminder-date-picker" role="dialog"><div class="sheet-grabber"></div><h2>تاریخ شروع گزارش</h2></section></div>`,
    );
    // The layer was inserted at the end of the body, so it is the last element there.
    const layer = document.body.lastElementChild as HTMLElement;
    let closed = false;
    // A listener on the backdrop itself records the press, so these tests need no picker action in
    // the registry.
    layer.querySelector(".reminder-date-picker-backdrop")?.addEventListener("click", () => (closed = true));
    // `closed` is a function because the plain value would be copied as false here and never show
    // a later press.
    return { layer, panel: layer.querySelector(".reminder-date-picker") as HTMLElement, closed: () => closed };
  }

  it("gets the gesture when added to the page after the watch began, on its own grabber", async () => {
    watchSheetGestures();
    const { panel } = mountPicker();
    // Changes to the page are reported to observers in a microtask, after the current code;
    // awaiting a resolved promise lets that happen before the checks.
    await Promise.resolve();
    const handle = panel.firstElementChild as HTMLElement;
    expect(panel.classList.contains("sheet-drag-surface")).toBe(true);
    expect(handle.classList.contains("sheet-drag-handle")).toBe(true);
    expect(handle.getAttribute("role")).toBe("button");
    expect(handle.getAttribute("aria-label")).toBe("کشیدن صفحه");
    // The panel's own grabber became the handle; a second one would show two bars.
    expect(panel.querySelectorAll(".sheet-grabber")).toHaveLength(1);
  });

  it("a 150 px panel closes on 28 px down: the layer slides away, then its backdrop is pressed 150 ms later", () => {
    const { layer, panel, closed } = mountPicker();
    enableSheetDrag(panel);
    giveHeight(panel, 150);
    // 28 px closes here although 40 px does not close a 600 px sheet, so the distance needed
    // depends on the panel's height: 28 is about 19% of 150, 40 about 7% of 600.
    drag(panel.querySelector(".sheet-drag-handle") as HTMLElement, 28, 1000);
    expect(layer.classList.contains("is-sheet-gesture-closing")).toBe(true);
    // One millisecond before the delay ends the backdrop must still be untouched, which fixes the
    // wait at exactly 150 ms.
    vi.advanceTimersByTime(149);
    expect(closed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(closed()).toBe(true);
  });

  it("a picker inside the sheet closes by its own backdrop, not the sheet's", () => {
    const root = openSheet(html`<p>یادآوری</p>`);
    const { layer, closed } = mountPicker();
    // `append` moves the existing layer, so its backdrop now lies inside the sheet next to the
    // sheet's own and the right one has to be picked.
    root.append(layer);
    closeSheetByGesture(layer.querySelector(".reminder-date-picker") as HTMLElement);
    vi.advanceTimersByTime(150);
    expect(closed()).toBe(true);
    expect(root.classList.contains("is-open")).toBe(true);
  });

  it("gives a panel without grabber a new one, and prepares a panel once only", () => {
    document.body.innerHTML = '<section class="bottom-sheet"><p>x</p></section>';
    const panel = document.querySelector(".bottom-sheet") as HTMLElement;
    enableSheetDrag(panel);
    // A second call on a prepared panel must change nothing; another handle would fail the count
    // below.
    enableSheetDrag(panel);
    expect(panel.querySelectorAll(".sheet-drag-handle")).toHaveLength(1);
    expect(panel.firstElementChild?.tagName).toBe("BUTTON");
  });
});
