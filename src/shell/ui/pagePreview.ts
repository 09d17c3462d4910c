// A printable page on a phone: the document keeps the layout of its paper (an A4 invoice is some 1,100 px wide)
// and is shown scaled down to the width of the screen, whole, until the owner presses "اندازه واقعی"; then it
// shows at full size and scrolls sideways. The scale is worked out from the document's own width each time a
// screen is mounted and whenever the window changes size; on paper the page is never scaled. At full size the
// frame is a named region that takes the focus, so that the keyboard scrolls it sideways too.
import { html, renderIcon, type Markup } from "./markup.ts";

export const PAGE_PREVIEW_ZOOM_ACTION = "page-preview-zoom";

const PREVIEW_SELECTOR = "[data-page-preview]";
const FITTED = "is-fitted";
const FULL_SIZE = "is-full-size";
/** Set while the document fits the screen as it is, so that there is nothing to zoom. */
const FITS = "is-fits";
const FRAME_LABEL = "پیش‌نمایش سند";

/** The document inside a preview that opens fitted to the screen's width, with its zoom button. */
export function renderPagePreview(page: Markup): Markup {
  return html`<div class="page-preview ${FITTED}" data-page-preview>
    <button type="button" class="secondary-button secondary-button--small page-preview__zoom" data-action="${PAGE_PREVIEW_ZOOM_ACTION}" aria-pressed="false">${renderIcon("zoom_out_map")}<span>اندازه واقعی</span></button>
    <div class="page-preview__frame" role="region" aria-label="${FRAME_LABEL}"><div class="page-preview__page">${page}</div></div>
  </div>`;
}

/** "page-preview-zoom": full size, or back to the screen's width. */
export function togglePagePreview(button: Element): void {
  const preview = button.closest<HTMLElement>(PREVIEW_SELECTOR);
  if (!preview) return;
  const full = !preview.classList.contains(FULL_SIZE);
  preview.classList.toggle(FULL_SIZE, full);
  preview.classList.toggle(FITTED, !full);
  button.setAttribute("aria-pressed", String(full));
  const frame = preview.querySelector<HTMLElement>(".page-preview__frame");
  if (full) frame?.setAttribute("tabindex", "0");
  else frame?.removeAttribute("tabindex");
  fitPagePreview(preview);
}

/** Scales every fitted preview under the root to the width of its frame. */
export function fitPagePreviews(root: ParentNode = document): void {
  for (const preview of root.querySelectorAll<HTMLElement>(PREVIEW_SELECTOR)) fitPagePreview(preview);
}

/** Fits every preview put on the page from now on, and every preview again when the window changes size. */
export function watchPagePreviews(): void {
  // Only the added nodes are looked into, so that a long list growing row by row costs next to nothing here.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(PREVIEW_SELECTOR)) fitPagePreview(node as HTMLElement);
        else fitPagePreviews(node);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
  window.addEventListener("resize", () => fitPagePreviews(document));
}

function fitPagePreview(preview: HTMLElement): void {
  const frame = preview.querySelector<HTMLElement>(".page-preview__frame");
  const page = preview.querySelector<HTMLElement>(".page-preview__page");
  if (!frame || !page) return;
  // The page is measured at full size: a scale left over from an earlier fit would shrink what is measured.
  page.style.removeProperty("--page-preview-scale");
  const available = frame.clientWidth;
  const natural = Math.max(page.scrollWidth, page.firstElementChild?.scrollWidth ?? 0);
  const fits = natural <= available || available <= 0;
  preview.classList.toggle(FITS, fits);
  if (!fits && preview.classList.contains(FITTED)) page.style.setProperty("--page-preview-scale", String(available / natural));
}
