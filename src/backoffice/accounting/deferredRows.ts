// Long lists of the books (a year's movements, journal entries, ledger rows) are mounted in chunks: the first
// chunk with the screen, the rest appended chunk by chunk once the screen is on the page, so that a render
// stays quick however long the period. The list is whole a moment later, and at once before printing. A list
// whose placeholder has left the page (the screen was rendered again) is dropped.
import { html, markupText, type Markup } from "../../shell/ui/markup.ts";

export const ROWS_PER_CHUNK = 60;

type PendingList = { render: (from: number, to: number) => Markup; next: number; end: number };

const pending = new Map<string, PendingList>();
let nextListId = 1;
let scheduled = false;

if (typeof window !== "undefined") window.addEventListener("beforeprint", () => completeDeferredRows());

/**
 * The first chunk of a list's markup and, when more follows, a hidden placeholder of the given element (a "tr"
 * inside a table body, else a "div") where the next chunks go.
 */
export function renderDeferredList<T>(items: readonly T[], renderItem: (item: T, index: number) => Markup, placeholder: "div" | "tr" = "div"): Markup {
  const render = (from: number, to: number) => html`${items.slice(from, to).map((item, offset) => renderItem(item, from + offset))}`;
  if (items.length <= ROWS_PER_CHUNK) return render(0, items.length);
  const id = `deferred-${nextListId++}`;
  pending.set(id, { render, next: ROWS_PER_CHUNK, end: items.length });
  schedule();
  const marker = placeholder === "tr" ? html`<tr hidden data-deferred-rows="${id}"></tr>` : html`<div hidden data-deferred-rows="${id}"></div>`;
  return html`${render(0, ROWS_PER_CHUNK)}${marker}`;
}

/** Appends every row still waiting, at once. */
export function completeDeferredRows(): void {
  while (pending.size > 0) appendChunks(Number.POSITIVE_INFINITY);
}

function schedule(): void {
  if (scheduled || typeof window === "undefined") return;
  scheduled = true;
  // After the frame that shows the screen; then one chunk of each list per task, so input stays answered.
  requestAnimationFrame(() => window.setTimeout(step, 0));
}

function step(): void {
  scheduled = false;
  appendChunks(ROWS_PER_CHUNK);
  if (pending.size > 0) {
    scheduled = true;
    window.setTimeout(step, 0);
  }
}

function appendChunks(size: number): void {
  for (const [id, list] of [...pending]) {
    const marker = document.querySelector(`[data-deferred-rows="${id}"]`);
    // Screens are mounted in the same task as their markup is built, so a missing placeholder is gone for good.
    if (!marker) {
      pending.delete(id);
      continue;
    }
    const to = Math.min(list.end, list.next + size);
    marker.insertAdjacentHTML("beforebegin", markupText(list.render(list.next, to)));
    list.next = to;
    if (to >= list.end) {
      marker.remove();
      pending.delete(id);
    }
  }
}
