// Builds a test-only page script with Vite's build API, in memory, so that a browser test can serve it on the
// app's own origin through a route and the production build never holds test code.
import path from "node:path";
import type { Page } from "@playwright/test";
import { build, type Rollup } from "vite";
import { expect } from "../appTest.ts";
import { useSignedInDevice } from "../signedIn.ts";

export type HarnessBundle = { code: string; style: string };

/** The bundled script of an entry file and the style sheet its imports bring along (empty when none). */
export async function buildHarness(entry: string): Promise<HarnessBundle> {
  const result = await build({
    configFile: false,
    publicDir: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: { entry: path.resolve(entry), formats: ["es"], fileName: "harness" },
    },
  });
  const items = ((Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]).flatMap((output) => output.output);
  const chunk = items.find((item): item is Rollup.OutputChunk => item.type === "chunk");
  if (!chunk) throw new Error(`The harness bundle of ${entry} has no code.`);
  const style = items.find((item): item is Rollup.OutputAsset => item.type === "asset" && item.fileName.endsWith(".css"));
  return { code: chunk.code, style: style ? String(style.source) : "" };
}

export type HarnessPageOptions = {
  /** The page's path on the app's origin; the script and style are served beside it. */
  path: string;
  bundle: HarnessBundle;
  /** Extra markup for the page's body (the app root, for example). */
  body?: string;
};

/**
 * Serves the bundle as a page on the app's own origin through routes and opens it. The page is Persian and
 * right to left like the app's, and carries the bundle's style sheet when it has one.
 */
export async function openHarnessPage(page: Page, { path: pagePath, bundle, body = "" }: HarnessPageOptions): Promise<void> {
  const script = `/__test-harness__${pagePath.replace(/\//g, "-")}.js`;
  const style = `/__test-harness__${pagePath.replace(/\//g, "-")}.css`;
  await page.route(`**${script}`, (route) => route.fulfill({ contentType: "text/javascript", body: bundle.code }));
  await page.route(`**${style}`, (route) => route.fulfill({ contentType: "text/css", body: bundle.style }));
  await page.route(`**${pagePath}`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body:
        `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,">` +
        (bundle.style ? `<link rel="stylesheet" href="${style}">` : "") +
        `<script type="module" src="${script}"></script></head><body>${body}</body></html>`,
    }),
  );
  await page.goto(pagePath);
}

/** A screen harness on a signed-in, phone-sized device: the page with the app root, once the route's screen is ready. */
export async function openSignedInHarness(page: Page, { route, ...options }: HarnessPageOptions & { route: string }): Promise<void> {
  await useSignedInDevice(page);
  await page.setViewportSize({ width: 400, height: 800 });
  await openHarnessPage(page, { body: '<div id="app"></div>', ...options });
  await expect(page.locator(`#app > .screen[data-route="${route}"]`)).toHaveClass(/is-ready/);
}
