// The accounting screen on the large business in Chromium: the render of each tab over a year's books, of the
// formal ledger document of that year (live, and of a stored report), each from the click that asks for it to
// the laid-out page. The browser's clock stands on the business's last day, so the one-year preset is its year.
// Target: each under 300 ms (median of several renders). Then the books' first frame right after a save, when the
// kept ledger no longer holds and the year's books are built again: a product's price saved through its form, then
// the books tab as a history move renders it, from the ask to the frame after it, at 4x CPU throttling and at full
// speed, each beside its floor (the support screen, which lists nothing, at the same speed) and beside a return to
// the books with no save between.
import type { Page } from "playwright-core";
import { openSeeded, type ProbedWindow, serveApp, summarize, visit } from "./appPage.ts";
import { buildLargeBusiness } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const BUDGET_MS = 300;
const SLOW = 4;
// The large business runs from 1 Farvardin 1404 for 360 days.
const LAST_DAY = new Date("2026-03-15T12:00:00+03:30");

const business = buildLargeBusiness();
const product = business.products[1234];
let priceSaves = 0;
const app = await serveApp();

try {
  const { context, page } = await openSeeded(app, JSON.stringify(business), {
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

  await visit(page, "/panel/accounting", '[data-route="accounting"]');
  await timedClick(page, '[data-action="accounting-tab"][data-value="books"]');
  const cdp = await context.newCDPSession(page);
  console.log(`\nthe books tab of the year, ask to first frame, medians of ${rounds}`);
  for (const rate of [SLOW, 1]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const floor = summarize(await firstFrames(page, "/support", '[data-route="support"]')).median;
    const returning = await firstFrames(page, "/panel/accounting", '[data-route="accounting"]');
    const afterSave = await firstFrames(page, "/panel/accounting", '[data-route="accounting"]', savePrice);
    const speed = rate === 1 ? "full speed" : `CPU ${rate}x slower`;
    console.log(`${speed}: floor (support screen) ${floor.toFixed(0)} ms`);
    printFrames(`books, back with no save (${speed})`, returning, floor, rate === 1 ? undefined : BUDGET_MS);
    printFrames(`books, first after a save (${speed})`, afterSave, floor, rate === 1 ? undefined : BUDGET_MS);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  await context.close();
} finally {
  await app.close();
}

function printFrames(name: string, times: number[], floor: number, budgetMs?: number): void {
  const { median: middle, min, max } = summarize(times);
  const verdict = budgetMs === undefined ? "" : `; budget ${budgetMs} ms: ${middle <= budgetMs ? "within" : "OVER"}`;
  console.log(`${name.padEnd(44)} ${middle.toFixed(0).padStart(5)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)}, ${(middle / floor).toFixed(1)}x the floor)${verdict}`);
}

/**
 * Rounds of: the preparation given, home, then the screen as a history move renders it, timed from the ask to the
 * frame after it. The first round is not counted.
 */
async function firstFrames(page: Page, path: string, ready: string, prepare?: (page: Page, round: number) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round <= rounds; round += 1) {
    await prepare?.(page, round);
    await visit(page, "/panel", '[data-route="home"]');
    const time = await page.evaluate(async ({ path, ready }) => {
      const start = performance.now();
      history.pushState(null, "", path);
      dispatchEvent(new PopStateEvent("popstate"));
      if (!document.querySelector(ready)) throw new Error(`${path} did not render`);
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    }, { path, ready });
    if (round > 0) times.push(time);
  }
  return times;
}

/** A new sell price of one product saved through its form, waited for until the device storage holds it. */
async function savePrice(page: Page): Promise<void> {
  priceSaves += 1;
  await visit(page, `/panel/product/detail?id=${encodeURIComponent(product.id)}&edit=true`, "#product-form");
  const price = page.locator('#product-form input[name="sellPrice"]');
  await price.fill(String(product.sellPrice + priceSaves));
  const submittedAt = await page.evaluate(() => {
    const at = performance.now();
    document.querySelector<HTMLFormElement>("#product-form")?.requestSubmit();
    return at;
  });
  await page.waitForFunction(
    (since) => (window as unknown as ProbedWindow).benchHealth.some((entry) => entry.status === "saved" && entry.at > since),
    submittedAt,
    { timeout: 120_000 },
  );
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
