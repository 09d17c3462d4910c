// Render of the home screen, the dashboard (30 days and a year) and the profit analysis in Chromium, on the
// large business of this folder (target: each under 200 ms). The built app is served by the same server as
// `npm start`; the page's clock stands at 2026-03-15, near the end of the business's year. Each figure is the
// time from the navigation (or the preset's click) to the screen mounted and laid out, median of several rounds.
import type { AddressInfo } from "node:net";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { readCloudSettings } from "../server/cloudSettings.ts";
import { createCloudStandIn } from "../server/cloudStandIn.ts";
import { onboardedSessionEntries, onboardedUserId } from "../tests/fixtures/onboardedSession.ts";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const BUDGET_MS = 200;
const STATE_KEY = `business-inventory-v2:${onboardedUserId}`;
const TODAY = new Date("2026-03-15T08:30:00.000Z");

type Step = { label: string; path?: string; click?: string };
const steps: Step[] = [
  { label: "home screen", path: "/panel" },
  { label: "dashboard, 30 days", path: "/panel/dashboard", click: '[data-action="dashboard-preset"][data-value="1m"]' },
  { label: "dashboard, one year", click: '[data-action="dashboard-preset"][data-value="1y"]' },
  { label: "profit analysis", path: "/panel/dashboard/profit" },
];

await build({ logLevel: "warn" });
const { server } = await createCloudStandIn({ distDir: path.resolve("dist"), settings: readCloudSettings({}), deliverCode: () => undefined });
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});

try {
  const context = await browser.newContext({ locale: "fa-IR", timezoneId: "Asia/Tehran" });
  await context.clock.setFixedTime(TODAY);
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, onboardedSessionEntries());
  const page = await context.newPage();
  await page.goto(`${origin}/panel`);
  await page.waitForSelector("#app > .screen");
  await seedState(page, JSON.stringify(buildLargeBusiness()));
  await page.reload();
  await page.waitForSelector('#app > .screen[data-route="home"]', { timeout: 60_000 });

  const times = new Map<string, number[]>(steps.map((step) => [step.label, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const step of steps) {
      // A preset reached by a path first is timed on its click alone.
      if (step.path && step.click) await timed(page, { path: step.path });
      times.get(step.label)?.push(await timed(page, step.click ? { click: step.click } : { path: step.path }));
    }
  }
  await timed(page, { path: "/panel/dashboard" });
  await timed(page, { click: '[data-action="dashboard-preset"][data-value="1y"]' });
  const shown = await page.locator(".dashboard-metric__value").first().textContent();
  const counts = `${largeBusinessSize.products} products, ${largeBusinessSize.sales} sales, ${largeBusinessSize.purchases} purchases, ${largeBusinessSize.expenses} expenses`;
  console.log(`large business: ${counts}; the year's dashboard counts ${shown}`);
  for (const [label, list] of times) report(label, list);
  await context.close();
} finally {
  await browser.close();
  server.close();
}

/** The milliseconds from the navigation or click to the mounted screen's layout. */
async function timed(page: Page, step: { path?: string; click?: string }): Promise<number> {
  const elapsed = await page.evaluate(({ path, click }) => {
    const start = performance.now();
    if (path) {
      history.pushState(null, "", path);
      window.dispatchEvent(new PopStateEvent("popstate"));
    } else if (click) {
      document.querySelector<HTMLElement>(click)?.click();
    }
    document.body.getBoundingClientRect();
    return performance.now() - start;
  }, step);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return elapsed;
}

async function seedState(page: Page, stateText: string): Promise<void> {
  await page.evaluate(
    async ({ key, stateText }) => {
      const revision = Date.now() * 1000 + 999;
      localStorage.removeItem(key);
      localStorage.removeItem(`${key}:meta`);
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("zolvaro-business-state", 2);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction("states", "readwrite");
        transaction.objectStore("states").put({ key, state: JSON.parse(stateText), revision, updatedAt: new Date().toISOString() });
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
    },
    { key: STATE_KEY, stateText },
  );
}

function report(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const verdict = median <= BUDGET_MS ? "within" : "OVER";
  console.log(`render, ${label}: median ${ms(median)} (min ${ms(sorted[0])}, max ${ms(sorted.at(-1)!)}, ${times.length} rounds; ${verdict} the ${BUDGET_MS} ms target)`);
}
