// Registration of the offline cache worker "/sw.js" for the web build (never inside the native shell, which
// carries the app's files itself). On the first visit the page's files were fetched before the worker took
// control, so once it does the page tells it which they are, together with every font file the style sheet
// declares (a screen not seen yet may need another weight); the worker keeps each from the browser's own copy,
// without downloading again what the page has, and the next offline start finds them all.
import { isNativeShell } from "../../platform/nativeHost.ts";

export const OFFLINE_WORKER_PATH = "/sw.js";
/** The message that hands the worker the files to keep; the worker script knows it by the same text. */
export const KEEP_FILES_MESSAGE = "keep-files";

/** Resource kinds that are the app's own files; fetches and beacons are the app talking, not files. */
const FILE_INITIATORS: ReadonlySet<string> = new Set(["script", "link", "css", "img", "other"]);

export function registerOfflineCache(): void {
  if (!("serviceWorker" in navigator) || isNativeShell()) return;
  const workers = navigator.serviceWorker;
  if (!workers.controller) workers.addEventListener("controllerchange", () => keepAppFiles(workers.controller), { once: true });
  workers.register(OFFLINE_WORKER_PATH).catch((error: unknown) => {
    console.warn("Offline cache worker could not be registered.", error);
  });
}

/** The app's own files: those the page has loaded and the first source of each of its font faces. */
export function appFileAddresses(): string[] {
  const files = new Set<string>();
  for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
    if (FILE_INITIATORS.has(entry.initiatorType)) files.add(entry.name);
  }
  for (const sheet of document.styleSheets) collectFontFiles(sheet, files);
  return [...files].filter((file) => {
    const url = new URL(file);
    return url.origin === window.location.origin && !url.pathname.startsWith("/api/");
  });
}

function keepAppFiles(worker: ServiceWorker | null): void {
  worker?.postMessage({ type: KEEP_FILES_MESSAGE, files: appFileAddresses() });
}

function collectFontFiles(sheet: CSSStyleSheet, files: Set<string>): void {
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    return; // a style sheet of another origin cannot be read, and is not ours to keep
  }
  for (const rule of rules) {
    if (rule instanceof CSSImportRule && rule.styleSheet) collectFontFiles(rule.styleSheet, files);
    if (!(rule instanceof CSSFontFaceRule)) continue;
    // The first source is the one the browser takes (woff2); the later ones are only its fallbacks.
    const first = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(rule.style.getPropertyValue("src"));
    if (first) files.add(new URL(first[1], sheet.href ?? window.location.href).href);
  }
}
