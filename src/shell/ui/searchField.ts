// The live search of a list: the search icon, the field whose every key filters the list (its `data-live-filter`
// names the view-state slot the typed text goes to), and, while the query is not empty, the button that clears
// it. A screen may put one button of its own in the field (the barcode scanner of the product search).
import { emptyMarkup, html, renderIcon, type Markup } from "./markup.ts";

const CLEAR_LABEL = "پاک کردن جست‌جو";

export type SearchFieldOptions = {
  /** The live filter the field feeds. */
  filter: string;
  /** The text searched for now, shown in the field. */
  query: string;
  placeholder: string;
  /** The field's accessible name (default: the placeholder). */
  label?: string;
  /** The action of the clear button, shown while the query is not empty; without it the field has none. */
  clearAction?: string;
  clearLabel?: string;
  /** A button of the screen inside the field, after the text. */
  button?: { action: string; label: string; icon: string };
};

export function renderSearchField({ filter, query, placeholder, label = placeholder, clearAction, clearLabel = CLEAR_LABEL, button }: SearchFieldOptions): Markup {
  const clear =
    clearAction && query !== ""
      ? html`<button type="button" class="search-field__clear pressable" data-action="${clearAction}" aria-label="${clearLabel}">${renderIcon("close")}</button>`
      : emptyMarkup;
  const own = button
    ? html`<button type="button" class="search-field__action pressable" data-action="${button.action}" aria-label="${button.label}">${renderIcon(button.icon)}</button>`
    : emptyMarkup;
  return html`<div class="search-field">${renderIcon("search")}<input type="search" data-live-filter="${filter}" value="${query}" placeholder="${placeholder}" aria-label="${label}" autocomplete="off">${clear}${own}</div>`;
}
