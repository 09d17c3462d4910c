// The screens of the app by exact bare path. Each screen module registers its renderer here when it loads;
// a path nobody registered shows the placeholder screen. The whole "/auth" area is one route: every path
// beneath "/auth" is looked up as "/auth", and the sign-in screens pick their own step by the path.
import type { Markup } from "../ui/markup.ts";
import { AUTH_PATH, isAuthPath } from "./location.ts";

/** Builds a screen (one element with the class "screen" and its `data-route`) for the bare path it is given. */
export type ScreenRenderer = (path: string) => Markup;

const routes = new Map<string, ScreenRenderer>();

/** Registers a screen for one or more exact paths; a path can have one screen only. */
export function registerRoute(paths: string | readonly string[], render: ScreenRenderer): void {
  const list = typeof paths === "string" ? [paths] : paths;
  for (const path of list) {
    if (typeof render !== "function") throw new TypeError(`The screen of "${path}" must be a function.`);
    if (routes.has(path)) throw new Error(`The route "${path}" is already registered.`);
  }
  for (const path of list) routes.set(path, render);
}

/** The registered screen of a bare path, or null. */
export function routeFor(path: string): ScreenRenderer | null {
  return routes.get(isAuthPath(path) ? AUTH_PATH : path) ?? null;
}
