// The sheet's life with real clicks: open, replace, close with and without its animation, focus in and out, and
// the camera stop before every close.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { handleDocumentClick } from "../events/clickDispatcher.ts";
import { registerShellActions } from "../events/shellActions.ts";
import { closeSheet, openSheet, registerScannerStop, sheetHeader } from "./bottomSheet.ts";
import { html } from "./markup.ts";

const stopScanner = vi.fn();

// Runs once for the file, because a second registerScannerStop throws; the tests therefore share
// one mock, and only its recorded calls are cleared between them.
beforeAll(() => {
  registerShellActions();
  registerScannerStop(stopScanner);
});
beforeEach(() => {
  // The clock is faked before any sheet opens, so the delayed removal in closeSheet waits for the
  // test to advance it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
  document.addEventListener("click", handleDocumentClick);
  document.body.innerHTML = '<div id="app"><button type="button" id="opener">باز کن</button></div>';
  stopScanner.mockClear();
});
afterEach(() => {
  document.removeEventListener("click", handleDocumentClick);
  // A removal still waiting has to run while the fake clock is in place, hence before the real
  // timers come back.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Collects every match, since a lookup by id would return the first root and hide a second one.
 */
const sheetRoots = () => document.querySelectorAll("#sheet-root");
const aSheet = (title = "هزینه جدید") =>
  html`${sheetHeader(title, "جزئیات را وارد کنید")}<form data-form="expense"><input name="amount" inputmode="decimal" value="1500000"></form>`;

/**
 * openSheet remembers the element focused at the time of the call, so the button takes the focus
 * first; with the body active there would be no opener to return to.
 */
function openFromButton(): HTMLElement {
  const opener = document.getElementById("opener") as HTMLButtonElement;
  opener.focus();
  return openSheet(aSheet());
}

describe("openSheet", () => {
  it("mounts the sheet open on the body with its backdrop, grabber and formatted fields, and moves the focus into it", () => {
    const root = openFromButton();
    const panel = root.querySelector(":scope > .bottom-sheet") as HTMLElement;
    expect(root.parentElement).toBe(document.body);
    expect(root.classList.contains("is-open")).toBe(true);
    expect(root.querySelector(":scope > .sheet-backdrop")?.getAttribute("data-action")).toBe("close-sheet");
    expect(panel.getAttribute("role")).toBe("dialog");
    expect(panel.getAttribute("aria-modal")).toBe("true");
    expect(panel.firstElementChild?.classList.contains("sheet-grabber")).toBe(true);
    expect(panel.classList.contains("sheet-drag-surface")).toBe(true);
    expect(panel.querySelector("h2")?.textContent).toBe("هزینه جدید");
    expect(panel.querySelector<HTMLInputElement>('[name="amount"]')?.value).toBe("۱,۵۰۰,۰۰۰");
    // Nothing in this sheet is marked autofocus, so the focus falls on the panel itself, which its
    // tabindex of -1 makes focusable.
    expect(root.contains(document.activeElement)).toBe(true);
  });

  it("is a dialog named by its title", () => {
    openSheet(aSheet("چک جدید"));
    const dialog = document.querySelector<HTMLElement>('#sheet-root [role="dialog"]');
    // Follows the reference instead of expecting a fixed id, so the name holds whichever id the
    // heading carries.
    const title = document.getElementById(dialog?.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("چک جدید");
  });

  it("opens a large sheet taller", () => {
    const root = openSheet(aSheet(), { large: true });
    expect(root.querySelector(".bottom-sheet")?.className).toBe("bottom-sheet bottom-sheet--large sheet-drag-surface");
  });

  it("focuses a field marked autofocus", () => {
    const root = openSheet(html`<input name="title" autofocus>`);
    expect(document.activeElement).toBe(root.querySelector('[name="title"]'));
  });

  it("replaces an open sheet at once, also one still closing", () => {
    const first = openSheet(aSheet("اول"));
    // Leaves the first sheet waiting for its removal at 150 ms. The next open removes it at once,
    // yet the timer still fires; it holds the first root itself, so the second sheet survives.
    closeSheet();
    const second = openSheet(aSheet("دوم"));
    expect(first.isConnected).toBe(false);
    expect([...sheetRoots()]).toEqual([second]);
    vi.advanceTimersByTime(150);
    expect(second.isConnected).toBe(true);
  });
});

describe("closing", () => {
  it.each([
    ["the close button", ".sheet-close"],
    ["the backdrop", ".sheet-backdrop"],
  ])("%s closes with the animation: no longer open at once, gone after 150 ms, focus back on the opener", (_, selector) => {
    const root = openFromButton();
    (root.querySelector(selector) as HTMLElement).click();
    expect(root.classList.contains("is-open")).toBe(false);
    expect(document.activeElement?.id).toBe("opener");
    // 149 ms and then 1 ms pin the removal to exactly 150 ms.
    vi.advanceTimersByTime(149);
    expect(root.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.isConnected).toBe(false);
    expect(stopScanner).toHaveBeenCalledTimes(1);
  });

  it("ignores a second animated close during the delay", () => {
    const root = openSheet(aSheet());
    closeSheet();
    vi.advanceTimersByTime(100);
    // At 100 ms the closing mark makes this call return before it sets a timer, so the sheet goes
    // at 150 ms and not at 250.
    closeSheet();
    vi.advanceTimersByTime(50);
    expect(root.isConnected).toBe(false);
  });

  it("removes the sheet at once without the animation", () => {
    const root = openSheet(aSheet());
    closeSheet(false);
    expect(root.isConnected).toBe(false);
  });

  it("stops the camera on every close and on a replacing open, and not without a sheet", () => {
    openSheet(aSheet());
    openSheet(aSheet());
    closeSheet(false);
    closeSheet();
    // The first open finds no sheet and stops nothing, the replacing open counts one and the
    // immediate close two; the last call finds no sheet and returns before the stop.
    expect(stopScanner).toHaveBeenCalledTimes(2);
  });

  it("still closes when stopping the camera fails, and says so in the console", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Only the next stop throws. Opening on a page without a sheet does not reach the stop, so the
    // failure falls in the close below.
    stopScanner.mockImplementationOnce(() => {
      throw new Error("track gone");
    });
    const root = openSheet(aSheet());
    closeSheet(false);
    expect(root.isConnected).toBe(false);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

describe("registerScannerStop", () => {
  it("takes one stop only", () => {
    // Relies on the registration made before all tests; the refusal comes before anything is
    // assigned, so the shared mock stays in place.
    expect(() => registerScannerStop(() => undefined)).toThrow(/already registered/);
  });
});
