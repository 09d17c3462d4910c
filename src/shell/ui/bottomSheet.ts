// The modal bottom sheet: at most one, in the root "sheet-root" at the end of the body, above the screen and below
// pickers and toasts. Opening one replaces any other at once; closing, however it happens (button, backdrop, drag,
// back button, a new render), stops the barcode scanner's camera first and gives the focus back to what opened it.
import { sheetCloseDelay, enableSheetDrag } from "./sheetDrag.ts";
import { formatInputsIn } from "./liveNumberInput.ts";
import { html, isEmptyMarkup, isMarkup, markupText, renderIcon, type Markup } from "./markup.ts";

export type SheetOptions = { large?: boolean };

export const SHEET_ROOT_ID = "sheet-root";
const CLOSING_ATTRIBUTE = "data-sheet-closing";
const CLOSE_DELAY_ATTRIBUTE = "data-close-delay";

const BACKDROP = html`<button type="button" class="sheet-backdrop" data-action="close-sheet" aria-label="بستن"></button>`;
const GRABBER = html`<button type="button" class="sheet-grabber sheet-drag-handle" aria-label="کشیدن صفحه" aria-expanded="false"></button>`;
const CLOSE_BUTTON = html`<button type="button" class="sheet-close" data-action="close-sheet" aria-label="بستن">${renderIcon("close")}</button>`;

/** Stops the camera scanner; the scanner fills it, until then there is no camera to stop. */
let stopScanner: () => void = () => undefined;
let scannerStopRegistered = false;
const openerOf = new WeakMap<HTMLElement, HTMLElement>();

/** The scanner's stop, run before every close of a sheet; it can be registered once. */
export function registerScannerStop(stop: () => void): void {
  if (scannerStopRegistered) throw new Error("The scanner stop of the sheet is already registered.");
  if (typeof stop !== "function") throw new TypeError("The scanner stop of the sheet must be a function.");
  scannerStopRegistered = true;
  stopScanner = stop;
}

export function openSheet(content: Markup, options: SheetOptions = {}): HTMLElement {
  closeSheet(false);
  const opener = focusedElement();
  const root = document.createElement("div");
  root.id = SHEET_ROOT_ID;
  root.className = "sheet-root";
  root.setAttribute(CLOSE_DELAY_ATTRIBUTE, String(sheetCloseDelay));
  const panelClass = options.large ? "bottom-sheet bottom-sheet--large" : "bottom-sheet";
  const panel = html`<section class="${panelClass}" role="dialog" aria-modal="true" tabindex="-1">${GRABBER}${content}</section>`;
  root.innerHTML = markupText(html`${BACKDROP}${panel}`);
  document.body.append(root);
  const panelElement = root.querySelector<HTMLElement>(":scope > .bottom-sheet");
  nameByTitle(panelElement);
  formatInputsIn(root);
  enableSheetDrag(panelElement);
  if (opener) openerOf.set(root, opener);
  // Reading the layout commits the closed position, so the entry transition plays even for a sheet opened
  // in the same frame as another one was removed.
  void root.offsetHeight;
  root.classList.add("is-open");
  const first = panelElement?.querySelector<HTMLElement>("[autofocus]") ?? panelElement;
  first?.focus({ preventScroll: true });
  return root;
}

/** The dialog is named by its first heading, which is what a screen reader announces on opening it. */
function nameByTitle(panel: HTMLElement | null): void {
  const title = panel?.querySelector<HTMLElement>("h2, h3");
  if (!panel || !title) return;
  if (!title.id) title.id = "sheet-title";
  panel.setAttribute("aria-labelledby", title.id);
}

/** Closes the open sheet, animated (it leaves over the close delay) or at once; without a sheet nothing happens. */
export function closeSheet(animated = true): void {
  const root = document.getElementById(SHEET_ROOT_ID);
  if (!root) return;
  try {
    stopScanner();
  } catch (error) {
    console.error("The barcode scanner could not be stopped.", error);
  }
  if (!animated) {
    giveFocusBack(root);
    root.remove();
    return;
  }
  if (root.hasAttribute(CLOSING_ATTRIBUTE)) return;
  root.setAttribute(CLOSING_ATTRIBUTE, "");
  root.classList.remove("is-open");
  giveFocusBack(root);
  const delay = Number(root.getAttribute(CLOSE_DELAY_ATTRIBUTE));
  window.setTimeout(() => root.remove(), Number.isFinite(delay) ? delay : sheetCloseDelay);
}

/** The sheet's header: the title and the optional subtitle (text is escaped, markup kept), and a close button. */
export function sheetHeader(title: Markup | string, subtitle?: Markup | string): Markup {
  const text = html`<div class="sheet-header__text"><h2>${title}</h2>${hasText(subtitle) ? html`<p>${subtitle}</p>` : ""}</div>`;
  return html`<header class="sheet-header">${text}${CLOSE_BUTTON}</header>`;
}

function hasText(value: Markup | string | undefined): boolean {
  if (value === undefined) return false;
  return isMarkup(value) ? !isEmptyMarkup(value) : value !== "";
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Back to the opener when it is still on the page and the focus is in the sheet (or nowhere). */
function giveFocusBack(root: HTMLElement): void {
  const opener = openerOf.get(root);
  const active = document.activeElement;
  const focusInSheet = active === null || active === document.body || root.contains(active);
  if (opener?.isConnected && focusInSheet) opener.focus({ preventScroll: true });
}
