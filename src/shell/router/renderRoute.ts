// The router: guards the path, closes every overlay, builds the screen of the path from the route table (or the
// placeholder), mounts it with the direction of its entry transition, then adds the offline banner, the
// quick-create menu and the tutorial, and replays the entry on the next frame. Rendering is synchronous and
// never keeps state of its own: the app root, the history entries and the view state are all it changes.
import { currentViewState } from "../../core/live/businessState.ts";
import { getStorageHealth } from "../../core/storage/storageHealth.ts";
import { getSyncStatus } from "../../core/sync/syncStatus.ts";
import { renderCloudSyncBanner, renderKeptVersionsBanner } from "../offline/statusDisplays.ts";
import { detachBottomNav } from "../ui/bottomNav.ts";
import { isEmptyMarkup, markupText, type Markup } from "../ui/markup.ts";
import { renderPlaceholderScreen } from "../ui/placeholderScreen.ts";
import { appRoot, currentPath, currentQuery, isAuthPath, screenMainArea } from "./location.ts";
import { closeBodyOverlays } from "./overlayClosers.ts";
import { guardRoute } from "./routeGuards.ts";
import { routeFor } from "./routeTable.ts";
import { shellHook } from "./shellHooks.ts";

export type RouteDirection = "forward" | "back";

/** Renders a bare path (default: the current one) with the direction of its entry (default forward). */
export function renderRoute(requested: string = currentPath(), direction: RouteDirection = "forward"): void {
  shellHook("stopOtpCountdown")();
  const { path, session } = guardRoute(requested);
  closeOverlays();

  const root = appRoot();
  if (!root) return;
  const screenMarkup = buildScreen(path);
  root.setAttribute("data-direction", direction);
  root.innerHTML = markupText(screenMarkup);
  detachBottomNav(root);

  if (session && !isAuthPath(path)) insertSyncBanner(root);
  if (!isAuthPath(path)) insertQuickCreateMenu(root, path);
  shellHook("refreshFirstRunTutorial")(path);
  shellHook("formatInputsIn")(root);

  const screen = root.querySelector(":scope > .screen");
  requestAnimationFrame(() => {
    screen?.classList.add("is-ready");
    shellHook("startOtpCountdown")();
  });
  if (!window.location.hash) window.scrollTo({ top: 0, left: 0, behavior: "instant" });
  for (const element of [document.documentElement, document.body, root]) element.scrollLeft = 0;
}

function closeOverlays(): void {
  shellHook("closeSheet")(false);
  currentViewState().quickCreateOpen = false;
  closeBodyOverlays();
}

function buildScreen(path: string): Markup {
  // The two invoice list routes choose their tab before the list screen is built.
  if (path === "/panel/deals") currentViewState().invoiceTab = currentQuery().get("tab") === "purchase" ? "purchase" : "sales";
  else if (path === "/panel/purchase-invoices") currentViewState().invoiceTab = "purchase";
  const render = routeFor(path);
  return render ? render(path) : renderPlaceholderScreen(path);
}

function insertSyncBanner(root: HTMLElement): void {
  const besideStorageCard = root.querySelector("[data-storage-health]") !== null;
  for (const [selector, banner] of [
    ["[data-kept-versions]", renderKeptVersionsBanner()],
    ["[data-cloud-sync-health]", renderCloudSyncBanner(getSyncStatus(), getStorageHealth(), { besideStorageCard })],
  ] as const) {
    if (root.querySelector(selector) || isEmptyMarkup(banner)) continue;
    screenMainArea()?.insertAdjacentHTML("afterbegin", markupText(banner));
  }
}

function insertQuickCreateMenu(root: HTMLElement, path: string): void {
  const menu = shellHook("renderQuickCreateMenu")(path);
  if (isEmptyMarkup(menu)) return;
  const settingsScreen = root.querySelector('.screen[data-route="settings"]') ?? root;
  settingsScreen.insertAdjacentHTML("beforeend", markupText(menu));
}
