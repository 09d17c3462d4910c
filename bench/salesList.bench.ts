// The sales list on the large business (4,000 sales) in Chromium: the first render of "/panel/deals" reached by
// an in-app link from the home screen (link click to the frame after the list is mounted), and the keystroke
// of its live search (input event to the frame after the re-rendered list), over a typed customer name.
// Targets: render under 300 ms, a keystroke under 50 ms.
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";
import { openSeeded, report, serveApp } from "./appPage.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const app = await serveApp();
try {
  const business = buildLargeBusiness();
  const { context, page } = await openSeeded(app, JSON.stringify(business), { path: "/panel", waitFor: "#app > .screen" });

  const renders: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    renders.push(
      await page.evaluate(async () => {
        // No named helpers in here: the bundler would wrap them in a function the page does not have.
        const home = document.createElement("a");
        home.href = "/panel";
        document.body.append(home);
        home.click();
        home.remove();
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const start = performance.now();
        const list = document.createElement("a");
        list.href = "/panel/deals";
        document.body.append(list);
        list.click();
        list.remove();
        if (!document.querySelector('.screen[data-route="deals"]')) throw new Error("the sales list did not mount");
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return performance.now() - start;
      }),
    );
  }
  // The cards below the first screenful come onto the page as it is scrolled; unscrolled, the first ones stay.
  await page.waitForTimeout(1_000);
  const cards = await page.locator("[data-invoice-card]").count();
  report(`sales list, first render (${largeBusinessSize.sales} sales, ${cards} cards on the page unscrolled)`, renders, "renders");

  const typed = business.deals[1717].customerName;
  const keys = await page.evaluate(async (text) => {
    const times: number[] = [];
    let value = "";
    for (const character of text) {
      const input = document.querySelector<HTMLInputElement>('[data-live-filter="deal-search"]')!;
      value += character;
      const start = performance.now();
      input.value = value;
      input.dispatchEvent(new InputEvent("input", { bubbles: true, data: character, inputType: "insertText" }));
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - start);
    }
    return times;
  }, typed);
  const found = await page.locator("[data-invoice-card]").count();
  report(`sales list, live search keystroke ("${typed}", ${found} cards at the end)`, keys, "keys");
  await context.close();
} finally {
  await app.close();
}
