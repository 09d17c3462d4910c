// Every list of the app is put on the page as the owner scrolls: the first rows come with the screen, and the
// next page each time the end of what is on the page comes near the viewport (or near the end of the sheet the
// list scrolls in). A screen therefore opens, and a search key answers, in the time of one page, however long
// the list. Nothing is read back from the rows on the page (searches, counts, select-all and totals work on the
// records), and printing puts every row on the page first, so paper always holds the whole list.
import { html, markupText, type Markup } from "./markup.ts";

/** Rows put on the page with the screen, and at each step after. */
export const LONG_LIST_PAGE = 40;
/** How far beyond the visible end rows are brought in, so that a steady scroll never meets the end. */
const LOOKAHEAD = "0px 0px 1200px 0px";

export type LongListOptions = {
  /** Rows at a time (default `LONG_LIST_PAGE`). */
  pageSize?: number;
  /** "tr" when the rows are table rows: the marker that follows them is then a row too. */
  rowTag?: "div" | "tr";
  /** The first rows reach at least this index: a row the screen must show at once (a card to focus). */
  through?: number;
};

type PendingList = { rows: (from: number, to: number) => Markup; next: number; total: number; pageSize: number };

const pending = new Map<string, PendingList>();
const sheetObservers = new WeakMap<Element, IntersectionObserver>();
/** The observer that watches each marker, chosen once when the marker is first watched. */
const watchedBy = new WeakMap<Element, IntersectionObserver>();
let viewportObserver: IntersectionObserver | null = null;
let listCount = 0;
let watchScheduled = false;
let printHooked = false;

/**
 * The first page of rows and, when more follow, an empty marker after them that brings in the rest page by page.
 * The rows are the caller's markup for each item, given its index in the whole list.
 */
export function renderLongList<T>(items: readonly T[], renderRow: (item: T, index: number) => Markup, options: LongListOptions = {}): Markup {
  const pageSize = Math.max(1, Math.floor(options.pageSize ?? LONG_LIST_PAGE));
  const first = Math.min(items.length, Math.max(pageSize, (options.through ?? -1) + 1));
  const rows = (from: number, to: number) => html`${items.slice(from, to).map((item, offset) => renderRow(item, from + offset))}`;
  if (first >= items.length) return rows(0, items.length);
  listCount += 1;
  const id = String(listCount);
  pending.set(id, { rows, next: first, total: items.length, pageSize });
  scheduleWatch();
  const marker =
    options.rowTag === "tr"
      ? html`<tr class="long-list__more" data-long-list="${id}" aria-hidden="true"></tr>`
      : html`<div class="long-list__more" data-long-list="${id}" aria-hidden="true"></div>`;
  return html`${rows(0, first)}${marker}`;
}

/** Puts the next page of the marker's list before it; the marker goes once its list is whole. */
export function showNextRows(marker: Element): void {
  showRows(marker, 1);
}

/** Every list on the page whole, at once: before printing. */
export function showAllRows(): void {
  for (const id of [...pending.keys()]) {
    const marker = markerOf(id);
    if (marker) showRows(marker, Number.POSITIVE_INFINITY);
    else pending.delete(id);
  }
}

function showRows(marker: Element, pages: number): void {
  const id = marker.getAttribute("data-long-list") ?? "";
  const list = pending.get(id);
  const observer = watchedBy.get(marker);
  observer?.unobserve(marker);
  if (!list) {
    marker.remove();
    return;
  }
  const end = Math.min(list.total, list.next + list.pageSize * pages);
  // Parsed in a template, which takes table rows as they are wherever the marker stands.
  const template = document.createElement("template");
  template.innerHTML = markupText(list.rows(list.next, end));
  marker.before(template.content);
  list.next = end;
  if (end >= list.total) {
    pending.delete(id);
    marker.remove();
    return;
  }
  // Observing anew reports the marker's place at once: a marker still near the viewport brings another page.
  observer?.observe(marker);
}

/** Once the render that made the markers is on the page, watch them; lists whose marker is gone are dropped. */
function scheduleWatch(): void {
  hookPrinting();
  if (watchScheduled || typeof requestAnimationFrame !== "function") return;
  watchScheduled = true;
  requestAnimationFrame(() => {
    watchScheduled = false;
    // Without an observer to say where the owner is, every list is put on the page whole.
    if (typeof IntersectionObserver !== "function") return showAllRows();
    for (const id of [...pending.keys()]) {
      const marker = markerOf(id);
      if (!marker) pending.delete(id);
      else watch(marker);
    }
  });
}

function hookPrinting(): void {
  if (printHooked || typeof window === "undefined") return;
  printHooked = true;
  window.addEventListener("beforeprint", showAllRows);
  // Printing emulated by the host (a saved PDF of the page) may switch the media without the event.
  window.matchMedia?.("print").addEventListener?.("change", (event) => {
    if (event.matches) showAllRows();
  });
}

function markerOf(id: string): Element | null {
  return document.querySelector(`[data-long-list="${id}"]`);
}

/** Watches the marker with the observer of its scroller: the sheet or panel it scrolls in, else the viewport. */
function watch(marker: Element): void {
  if (watchedBy.has(marker)) return;
  const root = scrollerOf(marker);
  let observer = root ? sheetObservers.get(root) : viewportObserver;
  if (!observer) {
    observer = newObserver(root);
    if (root) sheetObservers.set(root, observer);
    else viewportObserver = observer;
  }
  watchedBy.set(marker, observer);
  observer.observe(marker);
}

function newObserver(root: Element | null): IntersectionObserver {
  return new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting && entry.target.isConnected) showNextRows(entry.target);
    },
    { root, rootMargin: LOOKAHEAD },
  );
}

function scrollerOf(marker: Element): Element | null {
  for (let element = marker.parentElement; element && element !== document.body; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === "auto" || overflow === "scroll") return element;
  }
  return null;
}
