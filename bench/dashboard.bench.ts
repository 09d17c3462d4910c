// Render of the home screen, the dashboard (30 days and a year) and the profit analysis in Chromium, on the
// large business of this folder (target: each under 200 ms). The built app is served by the same server as
// `npm start`; the page's clock stands at 2026-03-15, near the end of the business's year. Each figure is the
// time from the navigation (or the preset's click) to the screen mounted and laid out, median of several rounds.
import type { Page } from "playwright-core";
import { openSeeded, report, serveApp } from "./appPage.ts";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const BUDGET_MS = 200;
const TODAY = new Date("2026-03-15T08:30:00.000Z");

type Step = { label: string; path?: string; click?: string };
const steps: Step[] = [
  { label: "home screen", path: "/panel" },
  { label: "dashboard, 30 days", path: "/panel/dashboard", click: '[data-action="dashboard-preset"][data-value="1m"]' },
  { label: "dashboard, one year", click: '[data-action="dashboard-preset"][data-value="1y"]' },
  { label: "profit analysis", path: "/panel/dashboard/profit" },
];

const app = await serveApp();

try {
  const { context, page } = await openSeeded(app, JSON.stringify(buildLargeBusiness()), {
    path: "/panel",
    waitFor: '#app > .screen[data-route="home"]',
    clock: TODAY,
  });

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
  for (const [label, list] of times) report(`render, ${label}`, list, "rounds", { decimals: 0, targetMs: BUDGET_MS });
  await context.close();
} finally {
  await app.close();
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
