// The app's own files as a browser gets them from the stand-in: what a first visit downloads, in which
// encoding, and the icon font cut to the icons the screens draw.
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { seededBusiness, useBusinessOnDevice } from "./seededBusiness.ts";
import { useSignedInDevice } from "./signedIn.ts";

/**
 * Has to be the name the service worker gives its cache. caches.open creates a missing cache, so a
 * wrong name gives an empty one and the wait below runs into its timeout.
 */
const CACHE = "business-panel-v1.0.9-1";

/**
 * bodyBytes is the size as transferred, still compressed. An empty encoding means the header was
 * absent. byWorker tells who asked for the file, the service worker or the page.
 */
type Download = { path: string; status: number; bodyBytes: number; encoding: string; byWorker: boolean };

async function downloadOf(request: Request): Promise<Download | null> {
  const response = await request.response();
  // Answers the worker gave from its cache, and data addresses, crossed no network.
  if (!response || response.fromServiceWorker() || !request.url().startsWith("http")) return null;
  // Sizes are known only once a request is complete, which is why this is called from the
  // requestfinished event.
  const sizes = await request.sizes();
  return {
    path: new URL(request.url()).pathname,
    status: response.status(),
    bodyBytes: sizes.responseBodySize,
    encoding: (await response.allHeaders())["content-encoding"] ?? "",
    byWorker: request.serviceWorker() !== null,
  };
}

/** Waits until the offline cache keeps every file the page loaded and every font face's first source. */
async function waitForOfflineCopies(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker may not control this page yet, so the change of controller is awaited.
    // Nothing is awaited between this test and adding the listener, so the event cannot slip in
    // between.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
  });
  // The function is run again until it returns true. The cache name is passed in as an argument
  // because browser code cannot see the test's constants.
  await page.waitForFunction(async (cacheName) => {
    const kept = new Set((await (await caches.open(cacheName)).keys()).map((request) => request.url));
    const files = performance.getEntriesByType("resource").map((entry) => entry.name).filter((url) => new URL(url).origin === location.origin);
    // Fonts are read from the style rules because a face the page has not used yet is missing from
    // the resource entries.
    const fonts = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => new URL(/url\(\s*["']?([^"')]+)/.exec(rule.style.getPropertyValue("src"))![1], location.href).href);
    // every() is true for an empty list, so at least one font is required; otherwise the wait
    // could end before the styles are there.
    return fonts.length > 0 && [...files, ...fonts].every((url) => kept.has(url));
  }, CACHE);
}

test.describe("a first visit", () => {
  test("downloads each file once, the page, code and styles compressed", async ({ page, context }) => {
    // Promises are collected because the event handler does not wait; they are all resolved
    // together once loading is over.
    const downloads: Promise<Download | null>[] = [];
    // Listens on the context because requests made by the service worker itself are reported
    // there, and before goto so that the first request is counted.
    context.on("requestfinished", (request) => downloads.push(downloadOf(request)));
    await useSignedInDevice(page);
    await page.goto("/panel");
    await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
    // Counting before the worker has finished would miss its late downloads.
    await waitForOfflineCopies(page);
    const bodies = (await Promise.all(downloads)).filter((download): download is Download => download !== null && download.bodyBytes > 0);

    // Counted by path without the query, so one file fetched under two queries counts as two
    // downloads and fails.
    const counts = new Map<string, number>();
    for (const { path } of bodies) counts.set(path, (counts.get(path) ?? 0) + 1);
    expect([...counts].filter(([, count]) => count > 1)).toEqual([]);

    const textFiles = bodies.filter(({ path }) => /\.(js|css)$/.test(path) || path === "/panel" || path === "/");
    // Keeps the compression check below from passing on an empty list.
    expect(textFiles.length).toBeGreaterThanOrEqual(4);
    expect(textFiles.filter(({ encoding }) => encoding !== "br")).toEqual([]);
    // The worker kept the page's files without downloading them again: what it fetched itself was new.
    const pageFiles = new Set(bodies.filter(({ byWorker }) => !byWorker).map(({ path }) => path));
    expect(bodies.filter(({ byWorker, path }) => byWorker && pageFiles.has(path))).toEqual([]);
  });
});

test.describe("the icon font", () => {
  test.use({ serviceWorkers: "block" });

  const paths = [
    "/panel", "/panel/dashboard", "/panel/dashboard/profit", "/panel/profile", "/panel/warehouse", "/panel/stock",
    "/panel/product", "/panel/product/detail", "/panel/reminders", "/panel/deals", "/panel/deals?tab=purchase",
    "/panel/deals/new", "/panel/purchase-invoices/new", "/panel/deals/detail?id=deal-e2e", "/panel/cheques",
    "/panel/cheques/new", "/panel/cheques/detail?id=cheque-e2e", "/panel/accounting", "/panel/expenses",
    "/panel/setting", "/panel/setting/employees", "/panel/setting/categories", "/panel/reports/warehouse", "/support",
  ];

  test("draws every icon of every screen as one glyph, and is a small part of the whole face", async ({ page }) => {
    const names = new Set<string>();
    await useBusinessOnDevice(page, seededBusiness());
    for (const path of paths) {
      await page.goto(path);
      // allTextContents does not wait for anything, so the screen has to be ready before its icons
      // are read.
      await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
      const shown = await page.locator(".material-symbols-rounded").allTextContents();
      for (const name of shown) names.add(name.trim());
    }
    // Guards against screens that drew few or no icons, which would leave little to measure.
    expect(names.size).toBeGreaterThan(40);
    // An icon is one glyph one em wide; a name the font has no ligature for is set letter by letter.
    const face = await page.evaluate(async (all) => {
      // Canvas text does not wait for a font, so the face is loaded first; otherwise a fallback
      // font would be measured.
      await document.fonts.load('24px "Material Symbols Rounded"', "home");
      const context = document.createElement("canvas").getContext("2d")!;
      context.font = '24px "Material Symbols Rounded"';
      const rule = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .find((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule && rule.style.getPropertyValue("font-family").includes("Material Symbols Rounded"))!;
      // The address comes from the style rule in use, so the size measured is that of the very
      // file the screens draw with.
      const address = /url\(\s*["']?([^"')]+)/.exec(rule.style.getPropertyValue("src"))![1];
      return {
        notIcons: all.filter((name) => Math.round(context.measureText(name).width) !== 24),
        bytes: (await (await fetch(address)).arrayBuffer()).byteLength,
      };
    }, [...names]);
    // At 24px one em is 24, and rounding absorbs fractions. A name without a ligature, such as a
    // four-letter word set as four glyphs, measures differently and is listed here by name.
    expect(face.notIcons).toEqual([]);
    // The whole face is 374 KB.
    expect(face.bytes).toBeLessThan(60_000);
  });
});
