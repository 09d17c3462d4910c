// Time from navigation start to the first render of the app in Chromium, for a signed-in owner whose device
// holds a new business, and one whose local database holds the large business (the fast cache cannot take a
// state that long, so the first screen waits for the database read). The built app is served by the same
// server as `npm start`; each figure is the median of several reloads of "/panel", with min and max.
import type { Page } from "playwright-core";
import { storeState } from "../tests/e2e/storedState.ts";
import { report, serveApp, signedInContext } from "./appPage.ts";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

const app = await serveApp();

try {
  report("first render, new business", await measure(async () => undefined), "reloads", { decimals: 0 });
  const business = buildLargeBusiness();
  const text = JSON.stringify(business);
  const counts = `${largeBusinessSize.products} products, ${largeBusinessSize.sales} sales, ${largeBusinessSize.movements} stock movements`;
  report(`first render, large business (${counts}; ${(text.length / 1e6).toFixed(1)} M characters)`, await measure((page) => storeState(page, text)), "reloads", {
    decimals: 0,
  });
} finally {
  await app.close();
}

/** Reloads of "/panel" after a first visit that sets the device up; the first render time of each. */
async function measure(setUp: (page: Page) => Promise<void>): Promise<number[]> {
  const context = await signedInContext(app.browser);
  await context.addInitScript(() => {
    // The first render is the moment the router fills the app root.
    new MutationObserver((_records, observer) => {
      if (!document.getElementById("app")?.firstElementChild) return;
      Object.assign(window, { firstRenderAt: performance.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${app.origin}/panel`);
  await page.waitForSelector("#app > .screen");
  await setUp(page);
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.reload();
    await page.waitForFunction(() => "firstRenderAt" in window, undefined, { timeout: 60_000 });
    times.push(await page.evaluate(() => (window as unknown as { firstRenderAt: number }).firstRenderAt));
  }
  await context.close();
  return times;
}
