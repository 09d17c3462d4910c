// Registration of the offline cache worker "/sw.js" for the web build (never inside the native shell, which
// carries the app's files itself). On the first visit the page's files were fetched before the worker took
// control, so once it does they are asked for again through it, and the very next offline start has them.
import { isNativeShell } from "../../platform/nativeHost.ts";

export const OFFLINE_WORKER_PATH = "/sw.js";

/** Resource kinds that are the app's own files; fetches and beacons are the app talking, not files. */
const FILE_INITIATORS: ReadonlySet<string> = new Set(["script", "link", "css", "img", "other"]);

export function registerOfflineCache(): void {
  if (!("serviceWorker" in navigator) || isNativeShell()) return;
  const workers = navigator.serviceWorker;
  if (!workers.controller) workers.addEventListener("controllerchange", refetchLoadedFiles, { once: true });
  workers.register(OFFLINE_WORKER_PATH).catch((error: unknown) => {
    console.warn("Offline cache worker could not be registered.", error);
  });
}

function refetchLoadedFiles(): void {
  const files = new Set<string>();
  for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
    if (!FILE_INITIATORS.has(entry.initiatorType)) continue;
    const url = new URL(entry.name);
    if (url.origin === window.location.origin && !url.pathname.startsWith("/api/")) files.add(url.href);
  }
  for (const file of files) fetch(file).catch(() => undefined);
}
