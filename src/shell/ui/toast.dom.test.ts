// The toast's life: one at a time, visible on the next frame, leaving after 3,200 ms, gone 420 ms later.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeToastOf, showToast } from "./toast.ts";

beforeEach(() => {
  // The frame callback must be faked along with the timeouts: advancing the clock then also runs
  // the step that adds "is-visible".
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
afterEach(() => {
  vi.useRealTimers();
  // Emptying the body bypasses removeToast, so the module may still hold a detached toast. The
  // next showToast clears that one before it sets its own timers.
  document.body.innerHTML = "";
});

/**
 * Queried anew on every call; a toast taken from an earlier result stays usable after it has left
 * the page.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>("body > .toast")];

describe("showToast", () => {
  it("shows the text escaped, becomes visible on the next frame, leaves after 3,200 ms and is gone 420 ms later", () => {
    showToast("<b>کالا</b> ثبت شد.");
    const [toast] = toasts();
    // The tags come back as plain characters and no b element exists, so the message was inserted
    // as text, not parsed as markup.
    expect(toast.querySelector(".toast__text")?.textContent).toBe("<b>کالا</b> ثبت شد.");
    expect(toast.querySelector("b")).toBeNull();
    expect(toast.classList.contains("is-visible")).toBe(false);
    // One millisecond short of the dismiss timer: the frame has run, the leaving step has not.
    vi.advanceTimersByTime(3199);
    expect(toast.classList.contains("is-visible")).toBe(true);
    expect(toast.classList.contains("is-leaving")).toBe(false);
    vi.advanceTimersByTime(1);
    expect([...toast.classList]).toEqual(expect.arrayContaining(["toast", "toast--success", "is-leaving"]));
    expect(toast.classList.contains("is-visible")).toBe(false);
    // The removal timer is created when the toast starts leaving, so its 420 ms count from 3,200:
    // still connected at 3,619, gone at 3,620.
    vi.advanceTimersByTime(419);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isConnected).toBe(false);
  });

  it("replaces the toast before it at once; the second runs its full time", () => {
    showToast("اول");
    vi.advanceTimersByTime(3000);
    showToast("دوم", "warning");
    // Icons are rendered as their names, so the text content is icon name, message and close icon
    // in a row.
    expect(toasts().map((toast) => toast.textContent)).toEqual(["warning" + "دوم" + "close"]);
    vi.advanceTimersByTime(3200 + 419);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ["success", "status", "polite", "check_circle"],
    ["warning", "status", "polite", "warning"],
    ["error", "alert", "assertive", "error"],
  ] as const)("a %s toast has role %s, live region %s and the icon %s", (kind, role, live, icon) => {
    showToast("پیام", kind);
    const [toast] = toasts();
    expect(toast.classList.contains(`toast--${kind}`)).toBe(true);
    expect(toast.getAttribute("role")).toBe(role);
    expect(toast.getAttribute("aria-live")).toBe(live);
    expect(toast.querySelector(".material-symbols-rounded")?.textContent).toBe(icon);
  });

  it("goes at once when its close button is pressed, and its timers never fire on a later toast", () => {
    showToast("اول");
    const close = document.querySelector<HTMLElement>('.toast [data-action="close-toast"]');
    expect(close?.getAttribute("aria-label")).toBe("بستن");
    closeToastOf(close as HTMLElement);
    expect(toasts()).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    showToast("دوم");
    // 2,000 + 1,500 puts the clock at 3,500, past the first toast's 3,200, while the second is
    // only 1,500 ms old.
    vi.advanceTimersByTime(1500);
    expect(toasts()).toHaveLength(1);
  });
});
