// The block a list or screen shows when it has nothing to show: an icon, one sentence, optional extra markup.
import { emptyMarkup, html, renderIcon, type Markup } from "./markup.ts";

export function renderEmptyState(icon: string, text: Markup, extra: Markup = emptyMarkup): Markup {
  return html`<div class="empty-state"><div class="empty-state__icon">${renderIcon(icon)}</div><p>${text}</p>${extra}</div>`;
}
