// The screen of a path that no feature has registered yet (and of a missing employee): the inner header and
// icon of the home tile with that path, else a generic title and icon, an empty state, and the navigation.
import { renderBottomNav } from "./bottomNav.ts";
import { renderEmptyState } from "./emptyState.ts";
import { homeShortcuts } from "./homeShortcuts.ts";
import { renderInnerHeader } from "./innerHeader.ts";
import { html, type Markup } from "./markup.ts";

export function renderPlaceholderScreen(path: string): Markup {
  const shortcut = homeShortcuts.find((entry) => entry.path === path);
  const header = renderInnerHeader({ title: html`${shortcut?.label ?? "پنل"}`, back: true });
  const empty = renderEmptyState(shortcut?.icon ?? "widgets", html`اطلاعاتی برای نمایش وجود ندارد`);
  return html`<section class="screen screen--inner" data-route="generic">${header}<main class="inner-content">${empty}</main>${renderBottomNav(path)}</section>`;
}
