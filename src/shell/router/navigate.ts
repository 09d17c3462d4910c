// In-app navigation: a new history entry (or a replaced one) carrying {path: url}, then the render of the bare
// path. A move between two bottom-navigation items toward the start of the list plays as "back".
import { bottomNavIndex } from "../ui/bottomNav.ts";
import { barePathOf, currentPath } from "./location.ts";
import { renderRoute, type RouteDirection } from "./renderRoute.ts";

/** Goes to an app URL (path and optional query); `replace` replaces the current history entry. */
export function navigate(url: string, replace = false): void {
  const from = currentPath();
  if (url === from + window.location.search) return;
  // "/panel/deals/" shows the screen of "/panel/deals", as it does when the page is loaded at that address.
  const path = barePathOf(url.split("?")[0]);
  const direction = navigationDirection(from, path);
  if (replace) window.history.replaceState({ path: url }, "", url);
  else window.history.pushState({ path: url }, "", url);
  renderRoute(path, direction);
}

export function navigationDirection(from: string, to: string): RouteDirection {
  const fromIndex = bottomNavIndex(from);
  const toIndex = bottomNavIndex(to);
  return fromIndex >= 0 && toIndex >= 0 && toIndex < fromIndex ? "back" : "forward";
}
