// Every list screen of the app on the large business in Chromium, with the CPU slowed four times (a middling
// phone): the first render of each (the ask to the frame after it is on screen) and a key typed into each live
// search (the input event to the frame after the list is drawn again), the keys also at full speed. Each figure
// is printed with its budget and, beside it, as a multiple of the floor of the same run: the render of the
// support screen, which lists nothing, at the same speed. Budgets: a list screen 300 ms, a key 100 ms (50 ms
// at full speed). The browser's clock stands on the business's last day, so that "today" and the periods have
// records.
import type { CDPSession, Page } from "playwright-core";
import { openSeeded, serveApp, summarize, visit } from "./appPage.ts";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const SLOW = 4;
const RENDER_BUDGET_MS = 300;
const KEY_BUDGET_SLOW_MS = 100;
const KEY_BUDGET_MS = 50;
// The large business runs from 1 Farvardin 1404 for 360 days.
const LAST_DAY = new Date("2026-03-15T12:00:00+03:30");

type Screen = { name: string; path: string; ready: string; before?: (page: Page) => Promise<void> };
type Search = { name: string; path: string; ready: string; field: string; text: string; before?: (page: Page) => Promise<void> };

const business = buildLargeBusiness();
const size = largeBusinessSize;
const firstWord = (text: string) => text.split(" ")[0];

const chooseTab = (value: string) => (page: Page) => click(page, `[data-action="warehouse-tab"][data-value="${value}"]`);
const chooseYear = async (page: Page) => {
  await click(page, '[data-action="accounting-range-preset"][data-value="1y"]');
  await click(page, '[data-action="accounting-tab"][data-value="activity"]');
};
const chooseMonthOfExpenses = (page: Page) => click(page, '[data-action="expense-range-preset"][data-value="30d"]');

const screens: Screen[] = [
  { name: `sales (${size.sales})`, path: "/panel/deals", ready: '[data-route="deals"]' },
  { name: `purchases (${size.purchases})`, path: "/panel/deals?tab=purchase", ready: '[data-route="purchase-invoices"]' },
  { name: `products (${size.products})`, path: "/panel/product", ready: '[data-route="product"]' },
  { name: `warehouse, products tab (${size.products})`, path: "/panel/warehouse", ready: '[data-route="warehouse"]', before: chooseTab("products") },
  { name: `warehouse, movements tab (${size.movements})`, path: "/panel/warehouse", ready: '[data-route="warehouse"]', before: chooseTab("reports") },
  { name: `stock (${size.products})`, path: "/panel/stock", ready: '[data-route="stock"]' },
  { name: `warehouse report (${size.products})`, path: "/panel/reports/warehouse", ready: '[data-route="warehouse-report"]' },
  { name: `cheques (${size.cheques})`, path: "/panel/cheques", ready: '[data-route="cheques"]' },
  { name: `reminders (${size.reminders})`, path: "/panel/reminders", ready: '[data-route="reminders"]' },
  { name: "expenses (30 days)", path: "/panel/expenses", ready: '[data-route="expenses"]', before: chooseMonthOfExpenses },
  { name: `employees (${size.employees})`, path: "/panel/setting/employees", ready: '[data-route="employees"]' },
  { name: "categories", path: "/panel/setting/categories", ready: '[data-route="categories"]' },
  { name: "accounting, movements of a year", path: "/panel/accounting", ready: '[data-route="accounting"]', before: chooseYear },
  { name: "ledger document of a year", path: "/panel/accounting/ledger?from=2025-03-21&to=2026-03-20", ready: '[data-route="accounting-ledger"]' },
];

const searches: Search[] = [
  { name: "sales", ...screenOf("/panel/deals"), field: "deal-search", text: business.deals[1717].customerName },
  { name: "purchases", ...screenOf("/panel/deals?tab=purchase"), field: "purchase-search", text: business.purchases[417].supplierName },
  { name: "products", ...screenOf("/panel/product"), field: "product-search", text: firstWord(business.products[1234].name) },
  { name: "stock", ...screenOf("/panel/stock"), field: "warehouse-search", text: firstWord(business.products[1234].name) },
  { name: "movements", ...screenOf("/panel/warehouse"), field: "transaction-search", text: firstWord(business.products[1234].name), before: chooseTab("reports") },
  { name: "cheques", ...screenOf("/panel/cheques"), field: "cheque-search", text: business.cheques[41].bankName },
  { name: "reminders", ...screenOf("/panel/reminders"), field: "reminder-search", text: business.reminders[77].title },
  { name: "expenses", ...screenOf("/panel/expenses"), field: "expense-search", text: business.expenses[300].title, before: chooseMonthOfExpenses },
  { name: "employees", ...screenOf("/panel/setting/employees"), field: "employee-search", text: business.employees[3].name },
];

function screenOf(path: string): { path: string; ready: string } {
  const screen = screens.find((candidate) => candidate.path === path);
  if (!screen) throw new Error(`no list screen at ${path}`);
  return { path, ready: screen.ready };
}

const app = await serveApp();
try {
  const { context, page } = await openSeeded(app, JSON.stringify(business), { path: "/panel", waitFor: "#app > .screen", clock: LAST_DAY });
  const cdp = await context.newCDPSession(page);
  console.log(`medians of ${rounds} runs; the CPU slowed ${SLOW} times unless said otherwise`);

  await slowDown(cdp, SLOW);
  const floor = median(await timeRenders(page, { name: "support", path: "/support", ready: '[data-route="support"]' }));
  console.log(`floor: the support screen renders in ${floor.toFixed(0)} ms`);
  console.log("\nlist screens, ask to first frame");
  for (const screen of screens) {
    const times = await timeRenders(page, screen);
    // What the screen holds once left alone for two seconds, unscrolled.
    await page.waitForTimeout(2_000);
    const nodes = await page.evaluate(() => document.querySelectorAll("#app *").length);
    print(screen.name, times, RENDER_BUDGET_MS, floor, `${nodes} nodes after 2 s unscrolled`);
  }

  console.log("\nlive search, key to frame");
  for (const search of searches) print(search.name, await timeKeys(page, search), KEY_BUDGET_SLOW_MS, floor);
  await slowDown(cdp, 1);
  console.log(`\nlive search, key to frame, at full speed`);
  for (const search of searches) print(search.name, await timeKeys(page, search), KEY_BUDGET_MS);
  await context.close();
} finally {
  await app.close();
}

async function slowDown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

function print(name: string, times: number[], budgetMs: number, floor?: number, note = ""): void {
  const { median: middle, min, max } = summarize(times);
  const verdict = middle <= budgetMs ? "within" : "OVER";
  const ratio = floor ? `, ${(middle / floor).toFixed(1)}× the floor` : "";
  const extra = note ? `, ${note}` : "";
  console.log(`${name.padEnd(38)} ${middle.toFixed(0).padStart(5)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)}${ratio}${extra}); budget ${budgetMs} ms: ${verdict}`);
}

function median(times: number[]): number {
  return summarize(times).median;
}

/** Rounds of: home, the screen's own preparation, then the screen as a history move renders it. */
async function timeRenders(page: Page, screen: Screen): Promise<number[]> {
  await visit(page, screen.path, screen.ready);
  await screen.before?.(page);
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await visit(page, "/panel", '[data-route="home"]');
    times.push(
      await page.evaluate(async ({ path, ready }) => {
        const start = performance.now();
        history.pushState(null, "", path);
        dispatchEvent(new PopStateEvent("popstate"));
        if (!document.querySelector(ready)) throw new Error(`${path} did not render`);
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return performance.now() - start;
      }, { path: screen.path, ready: screen.ready }),
    );
  }
  return times;
}

/** Each key of the text typed into the screen's live search, after its preparation; then the search emptied. */
async function timeKeys(page: Page, search: Search): Promise<number[]> {
  await visit(page, search.path, search.ready);
  await search.before?.(page);
  await page.waitForSelector(`[data-live-filter="${search.field}"]`);
  const times = await page.evaluate(
    async ({ field, text }) => {
      const keys: number[] = [];
      let value = "";
      for (const character of text) {
        const input = document.querySelector<HTMLInputElement>(`[data-live-filter="${field}"]`);
        if (!input) throw new Error(`no ${field}`);
        value += character;
        const start = performance.now();
        input.value = value;
        input.dispatchEvent(new InputEvent("input", { bubbles: true, data: character, inputType: "insertText" }));
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        keys.push(performance.now() - start);
      }
      const input = document.querySelector<HTMLInputElement>(`[data-live-filter="${field}"]`)!;
      input.value = "";
      input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "deleteContentBackward" }));
      return keys;
    },
    { field: search.field, text: search.text },
  );
  return times;
}

async function click(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().click();
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}
