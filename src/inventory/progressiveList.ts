// Long lists (thousands of product cards, tens of thousands of movements) are put on the page a page at a time:
// the first page with the screen, each next one when the end of the list comes near the viewport, so a screen
// opens and a search key answers in the time of one page while every row is still reachable by scrolling.
import { html, joinMarkup, type Markup } from "../shell/ui/markup.ts";

type PendingList = { render: (index: number) => Markup; next: number; total: number; pageSize: number };

/** Rows within this distance below the viewport are put on the page before the user reaches them. */
const LOOKAHEAD = "800px 0px";

const pending = new Map<string, PendingList>();
let listCounter = 0;
let observer: IntersectionObserver | null = null;

/**
 * The first `pageSize` rows and, when there are more, a marker that brings in the rest page by page. Each call
 * starts a new list; the lists of an earlier render are forgotten.
 */
export function renderProgressiveList<T>(items: readonly T[], renderItem: (item: T) => Markup, pageSize: number): Markup {
  const first = joinMarkup(items.slice(0, pageSize).map(renderItem));
  if (items.length <= pageSize) return first;
  listCounter += 1;
  const id = `list-${listCounter}`;
  pending.set(id, { render: (index) => renderItem(items[index]), next: pageSize, total: items.length, pageSize });
  scheduleWatch();
  return html`${first}<div class="progressive-list-more" data-progressive-list="${id}" aria-hidden="true"></div>`;
}

/** Puts the next page of the marker's list before it; the marker goes once the list is complete. */
export function appendNextPage(marker: Element): void {
  const id = marker.getAttribute("data-progressive-list") ?? "";
  const list = pending.get(id);
  if (!list) {
    marker.remove();
    return;
  }
  const end = Math.min(list.total, list.next + list.pageSize);
  const rows: Markup[] = [];
  for (let index = list.next; index < end; index += 1) rows.push(list.render(index));
  list.next = end;
  marker.insertAdjacentHTML("beforebegin", String(joinMarkup(rows)));
  observer?.unobserve(marker);
  if (end >= list.total) {
    pending.delete(id);
    marker.remove();
    return;
  }
  // Observing anew reports the marker's place at once, so a marker still near the viewport brings the next page.
  observer?.observe(marker);
}

/** After the render that made the markers is mounted, watch them (or, without an observer, fill them at once). */
function scheduleWatch(): void {
  requestAnimationFrame(() => {
    forgetDetachedLists();
    const markers = document.querySelectorAll("[data-progressive-list]");
    if (typeof IntersectionObserver !== "function") {
      for (const marker of markers) while (marker.isConnected) appendNextPage(marker);
      return;
    }
    observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) appendNextPage(entry.target);
      },
      { rootMargin: LOOKAHEAD },
    );
    for (const marker of markers) observer.observe(marker);
  });
}

function forgetDetachedLists(): void {
  for (const id of pending.keys()) {
    if (!document.querySelector(`[data-progressive-list="${id}"]`)) pending.delete(id);
  }
}
