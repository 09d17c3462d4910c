// The inventory screens on the large business (3,000 products, 25,000 stock movements) in Chromium: the first
// render of the product list, of the stock screen and of the movement log, each from the moment it is asked for
// to the frame after it is on screen, and the time of a key typed into the live product search (input event to
// the frame after the list re-rendered). Targets: each render under 300 ms; a keystroke under 50 ms.
import type { Page } from "playwright-core";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";
import { openSeeded, report, serveApp } from "./appPage.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

const app = await serveApp();
try {
  const business = buildLargeBusiness();
  const { context, page } = await openSeeded(app, JSON.stringify(business), { path: "/panel", waitFor: "#app > .screen" });
  const size = `${largeBusinessSize.products} products, ${largeBusinessSize.movements} stock movements`;

  report(`product list, first render (${size})`, await timeRenders(page, "/panel/product", ".product-list-screen"));
  report(`stock screen, first render (${size})`, await timeRenders(page, "/panel/stock", ".stock-screen"));
  report(`movement log, first render (${size})`, await timeMovementLog(page));
  report(`product search, key to list (${size})`, await timeSearchKeys(page, business.products[1234].name.split(" ")[0]), "keys");
  await context.close();
} finally {
  await app.close();
}

/** Rounds of: leave to home, then go to the path as a history move renders it; ask to frame after mount. */
async function timeRenders(page: Page, path: string, screen: string): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.evaluate(() => {
      history.pushState(null, "", "/panel");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    times.push(
      await page.evaluate(
        async ({ path, screen }) => {
          const start = performance.now();
          history.pushState(null, "", path);
          dispatchEvent(new PopStateEvent("popstate"));
          if (!document.querySelector(screen)) throw new Error(`${path} did not render`);
          await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        },
        { path, screen },
      ),
    );
  }
  return times;
}

/** The warehouse screen's movements tab, from the tab's click to the frame after the log is on screen. */
async function timeMovementLog(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.goto(`${app.origin}/panel/warehouse`);
    await page.waitForSelector(".warehouse-screen", { timeout: 60_000 });
    times.push(
      await page.evaluate(async () => {
        const tab = document.querySelector<HTMLElement>('[data-action="warehouse-tab"][data-value="reports"]')!;
        const start = performance.now();
        tab.click();
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        if (!document.querySelector(".transaction-row")) throw new Error("no movement log");
        const products = document.querySelector<HTMLElement>('[data-action="warehouse-tab"][data-value="products"]')!;
        products.click();
        return performance.now() - start;
      }),
    );
  }
  return times;
}

/** Each key of the text typed into the product list's search, timed to the frame after the re-render. */
async function timeSearchKeys(page: Page, text: string): Promise<number[]> {
  await page.goto(`${app.origin}/panel/product`);
  await page.waitForSelector(".product-list-screen", { timeout: 60_000 });
  return page.evaluate(async (typed) => {
    const keys: number[] = [];
    let value = "";
    for (const character of `${typed}${typed}`.slice(0, 8)) {
      const input = document.querySelector<HTMLInputElement>('[data-live-filter="product-search"]')!;
      const start = performance.now();
      value += character;
      input.value = value;
      input.dispatchEvent(new InputEvent("input", { bubbles: true, data: character, inputType: "insertText" }));
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      keys.push(performance.now() - start);
    }
    return keys;
  }, text);
}
