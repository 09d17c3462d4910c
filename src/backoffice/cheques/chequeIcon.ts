// The cheque drawing: a small line drawing for the navigation and the cards, and an element that the style
// sheet fills with the inactive cheque picture for empty lists.
import { html, trustedMarkup, type Markup } from "../../shell/ui/markup.ts";

const NAV_DRAWING = trustedMarkup(
  '<svg class="cheque-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 10h7M6 13.5h4"/><path d="M14 15c1-1.6 1.8-1.6 2.4 0s1.4 1.6 2.6-.6"/></svg>',
);

export function renderChequeIcon(variant: "nav" | "empty" | string = "nav"): Markup {
  return variant === "empty" ? html`<span class="cheque-icon-empty" aria-hidden="true"></span>` : NAV_DRAWING;
}
