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
const BACK_CLASSES = "circle-button circle-button--light pressable back-button";
// The arrow points right: in a right-to-left layout that is "back".
const BACK_BUTTON = html`<button type="button" class="${BACK_CLASSES}" aria-label="بازگشت">${renderIcon("arrow_forward")}</button>`;

export function renderInnerHeader({ title, back = false, action = emptyMarkup, className = "" }: InnerHeaderOptions): Markup {
  const start = back ? BACK_BUTTON : SPACER;
  const classes = className ? `inner-header ${className}` : "inner-header";
  return html`<header class="${classes}">${start}<h1>${title}</h1>${isEmptyMarkup(action) ? SPACER : action}</header>`;
}
