// What the router reads of the page's address: the bare app path (no query, no trailing slash), the query
// parameters that screens read for themselves, and the app root every screen is rendered into.

export const HOME_PATH = "/panel";
export const AUTH_PATH = "/auth";

/** The location's path with one trailing slash removed, or "/panel" when nothing is left ("/" and "/panel/"). */
export function currentPath(): string {
  return barePathOf(window.location.pathname);
}

/** A path as the screens are chosen by: one trailing slash removed, "/panel" when nothing is left. */
export function barePathOf(path: string): string {
  return path.replace(/\/$/, "") || HOME_PATH;
}

export function currentQuery(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

export function appRoot(): HTMLElement | null {
  return document.getElementById("app");
}

export function isAuthPath(path: string): boolean {
  return path === AUTH_PATH || path.startsWith(`${AUTH_PATH}/`);
}

/** The mounted screen's main area: the "main" element directly inside the element with the class "screen". */
export function screenMainArea(): HTMLElement | null {
  return appRoot()?.querySelector<HTMLElement>(".screen > main") ?? null;
}
