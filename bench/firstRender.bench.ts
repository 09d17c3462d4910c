// Time from navigation start to the first render of the app in Chromium, for a signed-in owner whose device
// holds a new business, and one whose local database holds the large business (the fast cache cannot take a
// state that long, so the first screen waits for the database read). The built app is served by the same
// server as `npm start`; each figure is the median of several reloads of "/panel", with min and max.
import type { AddressInfo } from "node:net";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { readCloudSettings } from "../server/cloudSettings.ts";
import { createCloudStandIn } from "../server/cloudStandIn.ts";
import { onboardedSessionEntries } from "../tests/fixtures/onboardedSession.ts";
import { seedState } from "./appPage.ts";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

await build({ logLevel: "warn" });
const { server } = await createCloudStandIn({ distDir: path.resolve("dist"), settings: readCloudSettings({}), deliverCode: () => undefined });
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});

try {
  report("new business", await measure(async () => undefined));
  const business = buildLargeBusiness();
  const text = JSON.stringify(business);
  const counts = `${largeBusinessSize.products} products, ${largeBusinessSize.sales} sales, ${largeBusinessSize.movements} stock movements`;
  report(`large business (${counts}; ${(text.length / 1e6).toFixed(1)} M characters)`, await measure((page) => seedState(page, text)));
} finally {
  await browser.close();
  server.close();
}

/** Reloads of "/panel" after a first visit that sets the device up; the first render time of each. */
async function measure(setUp: (page: Page) => Promise<void>): Promise<number[]> {
  const context = await browser.newContext({ locale: "fa-IR", timezoneId: "Asia/Tehran" });
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
    // The first render is the moment the router fills the app root.
    new MutationObserver((_records, observer) => {
      if (!document.getElementById("app")?.firstElementChild) return;
      Object.assign(window, { firstRenderAt: performance.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, onboardedSessionEntries());
  const page = await context.newPage();
  await page.goto(`${origin}/panel`);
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

function report(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`first render, ${label}: median ${ms(median)} (min ${ms(sorted[0])}, max ${ms(sorted.at(-1)!)}, ${times.length} reloads)`);
}
