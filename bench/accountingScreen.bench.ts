// The accounting screen on the large business in Chromium: the render of each tab over a year's books, of the
// formal ledger document of that year (live, and of a stored report), each from the click that asks for it to
// the laid-out page. The browser's clock stands on the business's last day, so the one-year preset is its year.
// Target: each under 300 ms (median of several renders).
import type { Page } from "playwright-core";
import { openSeeded, serveApp } from "./appPage.ts";
import { buildLargeBusiness } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const BUDGET_MS = 300;
// The large business runs from 1 Farvardin 1404 for 360 days.
const LAST_DAY = new Date("2026-03-15T12:00:00+03:30");

const app = await serveApp();

try {
  const { context, page } = await openSeeded(app, JSON.stringify(buildLargeBusiness()), {
    path: "/panel/accounting",
    waitFor: '[data-route="accounting"]',
    clock: LAST_DAY,
  });
  await timedClick(page, '[data-action="accounting-range-preset"][data-value="1y"]');
  const period = await page.evaluate(() => [...document.querySelectorAll(".accounting-range__trigger strong")].map((element) => element.textContent).join(" تا "));
  console.log(`period ${period}; medians of ${rounds} renders`);

  const figures: [string, number][] = [];
  for (const tab of ["overview", "activity", "books"]) {
    figures.push([`tab ${tab}`, await median(() => timedClick(page, `[data-action="accounting-tab"][data-value="${tab}"]`))]);
  }
  // Not a render target: the deep copy of the year's books and the save of the whole state dominate it.
  const storing = await timedClick(page, '[data-action="save-accounting-report"]');
  figures.push(["ledger document, live year", await median(() => timedVisit(page, "/panel/accounting/ledger?from=2025-03-21&to=2026-03-20"))]);
  const reportLink = await page.evaluate(() => document.querySelector<HTMLAnchorElement>(".accounting-report a")?.getAttribute("href") ?? "");
  figures.push(["ledger document, stored report", await median(() => timedVisit(page, reportLink))]);
  // The rows below the screen come as the page is scrolled; printing puts them all on the page.
  const rows = await page.evaluate(() => {
    dispatchEvent(new Event("beforeprint"));
    return document.querySelectorAll(".ledger-table tbody tr").length;
  });
  for (const [name, time] of figures) console.log(`${name.padEnd(32)} ${time.toFixed(0).padStart(5)} ms   (target under ${BUDGET_MS} ms)`);
  console.log(`storing a report of the year ${storing.toFixed(0)} ms; the ledger document holds ${rows} rows when printed`);
  await context.close();
} finally {
  await app.close();
}

/** Clicks the element inside the page and times the synchronous render through to the layout. */
async function timedClick(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`Nothing matches ${selector}`);
    const started = performance.now();
    element.click();
    void document.body.offsetHeight;
    return performance.now() - started;
  }, selector);
}

/** Goes to an app address as the history's back and forward do, and times the render through to the layout. */
async function timedVisit(page: Page, address: string): Promise<number> {
  return page.evaluate((address) => {
    window.history.pushState({ path: address }, "", address);
    const started = performance.now();
    window.dispatchEvent(new PopStateEvent("popstate", { state: { path: address } }));
    void document.body.offsetHeight;
    return performance.now() - started;
  }, address);
}

async function median(run: () => Promise<number>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) times.push(await run());
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}
