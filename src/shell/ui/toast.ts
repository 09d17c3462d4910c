// The toast: one short message at the top of the screen, above every other layer. At most one exists; a newer
// toast replaces it at once. It shows on the next frame, starts leaving after 3,200 ms and is gone 420 ms later,
// or as soon as its close button is pressed.
import type { ToastKind } from "../router/shellHooks.ts";
import { html, markupText, renderIcon } from "./markup.ts";

export type { ToastKind };

export const toastDuration = 3200;
export const toastExitDuration = 420;

const TOAST_ICONS: Readonly<Record<ToastKind, string>> = Object.freeze({
  success: "check_circle",
  warning: "warning",
  error: "error",
});

type ToastTimers = { dismiss: number; removal: number | null };

const CLOSE_BUTTON = html`<button type="button" class="toast__close" data-action="close-toast" aria-label="بستن">${renderIcon("close")}</button>`;

const timersOf = new WeakMap<HTMLElement, ToastTimers>();
let currentToast: HTMLElement | null = null;

const FALLBACK_ERROR_TEXT = "خطا در انجام عملیات";

/** The message an error carries (the rules throw the Persian sentence for the user), or the general one. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : FALLBACK_ERROR_TEXT;
}

export function showToast(text: string, kind: ToastKind = "success"): void {
  if (currentToast) removeToast(currentToast);
  const toast = document.createElement("div");
  toast.className = `toast toast--${kind}`;
  toast.setAttribute("role", kind === "error" ? "alert" : "status");
  toast.setAttribute("aria-live", kind === "error" ? "assertive" : "polite");
  toast.innerHTML = markupText(html`${renderIcon(TOAST_ICONS[kind], "toast__icon")}<span class="toast__text">${text}</span>${CLOSE_BUTTON}`);
  document.body.append(toast);
  currentToast = toast;
  requestAnimationFrame(() => toast.classList.add("is-visible"));
  const timers: ToastTimers = { dismiss: 0, removal: null };
  timers.dismiss = window.setTimeout(() => {
    toast.classList.remove("is-visible");
    toast.classList.add("is-leaving");
    timers.removal = window.setTimeout(() => removeToast(toast), toastExitDuration);
  }, toastDuration);
  timersOf.set(toast, timers);
}

/** The "close-toast" action: the toast that holds the pressed button goes at once. */
export function closeToastOf(button: Element): void {
  const toast = button.closest<HTMLElement>(".toast");
  if (toast) removeToast(toast);
}

function removeToast(toast: HTMLElement): void {
  const timers = timersOf.get(toast);
  if (timers) {
    window.clearTimeout(timers.dismiss);
    if (timers.removal !== null) window.clearTimeout(timers.removal);
  }
  toast.remove();
  if (currentToast === toast) currentToast = null;
}
