// The sticky header of inner screens: a back button (or a spacer), the title as the page heading, and an
// action (or a second spacer) so that the title stays centred.
import { emptyMarkup, html, isEmptyMarkup, renderIcon, type Markup } from "./markup.ts";

export type InnerHeaderOptions = {
  /** Markup: callers pass fixed texts, or escape what they show. */
  title: Markup;
  back?: boolean;
  action?: Markup;
  className?: string;
};

const SPACER = html`<span class="header-spacer" aria-hidden="true"></span>`;

export function renderInnerHeader({ title, back = false, action = emptyMarkup, className = "" }: InnerHeaderOptions): Markup {
  // The arrow points right: in a right-to-left layout that is "back".
  const start = back
    ? html`<button type="button" class="circle-button circle-button--light pressable back-button" aria-label="بازگشت">${renderIcon("arrow_forward")}</button>`
    : SPACER;
  const classes = className ? `inner-header ${className}` : "inner-header";
  return html`<header class="${classes}">${start}<h1>${title}</h1>${isEmptyMarkup(action) ? SPACER : action}</header>`;
}
