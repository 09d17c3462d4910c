// The block a list or screen shows when it has nothing to show: an icon in a soft circle (or a picture of the
// screen's own), an optional heading, one sentence and an optional action under them. Texts given as markup are
// fixed texts or text the caller escaped; texts given as strings are escaped here.
import { emptyMarkup, html, renderIcon, type Markup } from "./markup.ts";

export type EmptyStateOptions = {
  /** The icon's name; none leaves a plain block of text. */
  icon?: string;
  /** A picture in place of the icon. */
  picture?: Markup;
  heading?: Markup | string;
  text?: Markup | string;
  /** A button or link under the text. */
  action?: Markup;
  /** Smaller, for a block inside a card. */
  compact?: boolean;
};

/** From an icon, a sentence and optional extra markup under it; or from the options above. */
export function renderEmptyState(icon: string, text: Markup | string, extra?: Markup): Markup;
export function renderEmptyState(options: EmptyStateOptions): Markup;
export function renderEmptyState(first: string | EmptyStateOptions, text?: Markup | string, extra: Markup = emptyMarkup): Markup {
  const options: EmptyStateOptions = typeof first === "string" ? { icon: first, text, action: extra } : first;
  const visual = options.picture ?? (options.icon ? html`<div class="empty-state__icon">${renderIcon(options.icon)}</div>` : emptyMarkup);
  const heading = options.heading ? html`<h2>${options.heading}</h2>` : emptyMarkup;
  const sentence = options.text ? html`<p>${options.text}</p>` : emptyMarkup;
  const classes = options.compact ? "empty-state empty-state--compact" : "empty-state";
  return html`<div class="${classes}">${visual}${heading}${sentence}${options.action ?? emptyMarkup}</div>`;
}
