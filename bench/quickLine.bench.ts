// The quick line of the sale editor on the large business (3,000 products): the time from a key typed into the
// product name to the updated suggestions on screen in Chromium, for every key of a typed name (a misspelt
// product name, then a partial one). A key is measured from its input event to the frame after the panel was
// updated, i.e. what the user waits for. Target: a median under 50 ms.
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";
import { openSeeded, report, serveApp } from "./appPage.ts";

const app = await serveApp();
try {
  const business = buildLargeBusiness();
  const { context, page } = await openSeeded(app, JSON.stringify(business), { path: "/panel/deals/new", waitFor: '[data-role="quick-invoice-name"]' });
  const sample = business.products[1234].name;
  // One letter swapped, as a slip of the finger, then the first word alone.
  const typed = [`${sample.slice(0, 1)}ی${sample.slice(2)}`, sample.split(" ")[0]];
  const times: number[] = [];
  for (const name of typed) {
    times.push(
      ...(await page.evaluate(async (text) => {
        const input = document.querySelector<HTMLInputElement>('[data-role="quick-invoice-name"]')!;
        input.focus();
        input.value = "";
        const keys: number[] = [];
        for (const character of text) {
          const start = performance.now();
          input.value += character;
          input.dispatchEvent(new InputEvent("input", { bubbles: true, data: character, inputType: "insertText" }));
          // No named helper here: the bundler would wrap it in a function the page does not have.
          await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          keys.push(performance.now() - start);
        }
        return keys;
      }, name)),
    );
  }
  const suggestions = await page.locator('[data-action="choose-quick-invoice-product"]').count();
  report(`quick line, key to suggestions (${largeBusinessSize.products} products; "${typed.join("\", \"")}"; ${suggestions} shown at the end)`, times, "keys");
  await context.close();
} finally {
  await app.close();
}
