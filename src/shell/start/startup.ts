// Program start of the app: the business core loads the state, the app-wide listeners are installed in one
// fixed order, and `boot` hydrates, starts the phone's notifications and renders the first screen. A failure
// of the cloud never leaves the app blank: it renders from the state on the device. A state saved by a newer
// version of the app, or one the device could not read or open, is never opened: a message screen shows and
// nothing is saved, so that neither an older copy nor a new business takes its place on the device or in the cloud.
import { onKeptVersions } from "../../core/sync/keptVersions.ts";
import { getSyncStatus, onSyncStatus } from "../../core/sync/syncStatus.ts";
import { initReminderNotifications, setReminderTapNavigator } from "../../core/services/reminderNotifications.ts";
import { flushPendingSaves, followOtherTabs, hydrateBusinessState, loadBusinessState, persistBusinessState } from "../../core/live/businessState.ts";
import { storedStateUnreadableCode } from "../../core/storage/localPersistence.ts";
import { onStorageHealth } from "../../core/storage/storageHealth.ts";
import { registerNativeBackHandler } from "../../platform/nativeBack.ts";
import { handleNavigationClick } from "../router/links.ts";
import { appRoot, currentPath } from "../router/location.ts";
import { navigate } from "../router/navigate.ts";
import { handleNativeBack } from "../router/nativeBackHook.ts";
import { renderRoute } from "../router/renderRoute.ts";
import { shellHook } from "../router/shellHooks.ts";
import { markupText } from "../ui/markup.ts";
import { renderStartupFailureScreen, type StartupFailure } from "../ui/startupFailureScreen.ts";
import { registerOfflineCache } from "../offline/offlineCache.ts";
import { showKeptVersions, showStorageHealth, showSyncStatus } from "../offline/statusDisplays.ts";

const FUTURE_SCHEMA_CODE = "FUTURE_SCHEMA_VERSION";
/**
 * How long the first screen waits for the phone's notification service. A service that never answers would
 * otherwise keep the app blank; the rescheduling goes on in the background after this.
 */
export const notificationStartLimitMs = 5000;

/** Set when the state on the device cannot be opened; from then on nothing renders, saves or navigates. */
let stopped = false;

/** The whole program start, in order: load, listeners, then `boot` (not awaited). */
export function startApp(): void {
  try {
    loadBusinessState();
  } catch (error) {
    stopWith(error);
    return;
  }
  setReminderTapNavigator(navigate);
  installAppListeners();
  void boot();
}

/** The app-wide listeners, in exactly this order; each calls the handler registered at the time of the event. */
export function installAppListeners(): void {
  document.addEventListener("click", (event) => {
    if (stopped || handleNavigationClick(event)) return;
    runHandler(shellHook("handleDocumentClick"), event);
  });
  document.addEventListener("keydown", (event) => shellHook("handleCodeBoxBackspace")(event));
  document.addEventListener("paste", (event) => shellHook("handleDocumentPaste")(event));
  document.addEventListener("input", (event) => runHandler(shellHook("handleDocumentInput"), event));
  document.addEventListener("change", (event) => runHandler(shellHook("handleDocumentChange"), event));
  document.addEventListener("invalid", (event) => shellHook("handleInvalidField")(event), true);
  document.addEventListener("submit", (event) => runHandler(shellHook("handleDocumentSubmit"), event));
  registerNativeBackHandler(() => !stopped && handleNativeBack());
  window.addEventListener("popstate", () => {
    if (!stopped) renderRoute(currentPath(), "back");
  });
  document.addEventListener("pointerdown", (event) => shellHook("onTutorialUserActivity")(event), { passive: true });
  document.addEventListener("keydown", (event) => shellHook("onTutorialUserActivity")(event));
  window.addEventListener("inventory:change", () => {
    if (!stopped && !document.getElementById("sheet-root")) renderRoute();
  });
  onStorageHealth(showStorageHealth);
  onSyncStatus(showSyncStatus);
  onKeptVersions(showKeptVersions);
  window.addEventListener("online", () => {
    if (!stopped && getSyncStatus().status === "offline") persistBusinessState();
  });
  window.addEventListener("load", registerOfflineCache);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushInBackground();
  });
  window.addEventListener("pagehide", flushInBackground);
}

/** Sheet gestures, hydration, the phone's notifications, then the first screen. */
export async function boot(): Promise<void> {
  shellHook("watchSheetGestures")();
  try {
    await hydrateBusinessState();
  } catch (error) {
    // Hydration answers the cloud's failures itself: what it lets through is a stored copy it could not read or
    // open, and the state loaded from the fast cache may be older than that copy.
    stopWith(error);
    return;
  }
  followOtherTabs();
  await withinLimit(
    initReminderNotifications().catch((error: unknown) => console.warn("Reminder notification start-up failed", error)),
    notificationStartLimitMs,
    () => console.warn("Reminder notification start-up is still waiting; the first screen does not."),
  );
  try {
    renderRoute();
  } catch (error) {
    stopWith(error);
  }
}

/**
 * Runs a dispatcher, which may be asynchronous. A failure it lets through ends that event silently, as its
 * branches report their own errors; it is only kept from surfacing as an unhandled rejection.
 */
function runHandler<E extends Event>(handler: (event: E) => void | Promise<void>, event: E): void {
  const result = handler(event);
  if (result instanceof Promise) result.catch(() => undefined);
}

function withinLimit(work: Promise<unknown>, limitMs: number, onLimit: () => void): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      onLimit();
      resolve();
    }, limitMs);
  });
  return Promise.race([work.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

function flushInBackground(): void {
  flushPendingSaves().catch((error: unknown) => console.warn("Pending saves could not be flushed.", error));
}

function stopWith(error: unknown): void {
  stopped = true;
  const failure: StartupFailure = isFutureSchema(error) ? "future-schema" : "unreadable";
  if (failure === "future-schema") console.warn("The stored business state comes from a newer version of the app.", error);
  // The core has said why in its own warning; the owner is told by the screen, and nothing is broken in the app.
  else if (codeOf(error) !== storedStateUnreadableCode) console.error("The app could not start.", error);
  const root = appRoot();
  if (root) root.innerHTML = markupText(renderStartupFailureScreen(failure));
}

function isFutureSchema(error: unknown): boolean {
  return codeOf(error) === FUTURE_SCHEMA_CODE;
}

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}
