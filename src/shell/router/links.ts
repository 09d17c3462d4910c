// The head of the document click listener: a same-origin link into the app becomes in-app navigation (path and
// query kept, hash dropped), and a press inside a back button goes back one history entry. Every other link
// keeps its default behaviour.
import { navigate } from "./navigate.ts";

/** True when the click was a navigation and nothing else may act on it. */
export function handleNavigationClick(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return false;
  const link = target.closest("a[href]");
  const address = link ? resolvedAddress(link.getAttribute("href") ?? "") : null;
  if (address && address.origin === window.location.origin && isAppPath(address.pathname)) {
    event.preventDefault();
    navigate(address.pathname + address.search);
    return true;
  }
  if (target.closest(".back-button")) {
    window.history.back();
    return true;
  }
  return false;
}

export function isAppPath(path: string): boolean {
  return path.startsWith("/panel") || path.startsWith("/auth") || path === "/support";
}

/** The link's address against the page's origin; an address that cannot be read is no app link (null). */
function resolvedAddress(href: string): URL | null {
  try {
    return new URL(href, window.location.origin);
  } catch {
    return null;
  }
}
