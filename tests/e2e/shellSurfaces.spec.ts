// The dispatch frame and the sheet in Chromium: dragging a sheet with real pointer events, a live filter keeping
// focus and caret while typing in the middle of its text, and live number typing. The test screen comes from a
// harness bundle of the real start-up, served on the app's own origin through routes, so the production build
// holds no test code.
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { buildHarness, openSignedInHarness, type HarnessBundle } from "./harness/harnessBundle.ts";

const HARNESS_PAGE = "/panel/__surfaces";

let harness: HarnessBundle;

// A service worker would take over the page's requests and bypass the routes that serve the harness.
test.use({ serviceWorkers: "block" });

test.beforeAll(async () => {
  harness = await buildHarness("tests/e2e/harness/shellSurfacesHarness.ts");
});

async function openHarness(page: Page): Promise<void> {
  await openSignedInHarness(page, { path: HARNESS_PAGE, bundle: harness, route: "surfaces" });
}

async function openTestSheet(page: Page) {
  await page.click("#open-sheet");
  const sheet = page.locator("#sheet-root.is-open .bottom-sheet");
  await expect(sheet).toBeVisible();
  // The entry slide is over when the panel sits in place.
  await expect.poll(() => sheet.evaluate((panel) => getComputedStyle(panel).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return sheet;
}

/** Presses the sheet's handle, moves it by dy in steps over about `milliseconds`, and lets go. */
async function dragHandle(page: Page, dy: number, milliseconds: number): Promise<void> {
  const box = await page.locator("#sheet-root .sheet-drag-handle").boundingBox();
  if (!box) throw new Error("The sheet has no visible handle.");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 6;
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(x, y + (dy * step) / steps);
    await page.waitForTimeout(milliseconds / steps);
  }
  await page.mouse.up();
}

test.describe("the bottom sheet's drag gesture", () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  test("a drag down past the distance closes the sheet and gives the focus back", async ({ page }) => {
    await openTestSheet(page);
    await dragHandle(page, 200, 600);
    await expect(page.locator("#sheet-root")).toHaveCount(0);
    await expect(page.locator("#open-sheet")).toBeFocused();
  });

  test("a short slow drag down springs back", async ({ page }) => {
    const sheet = await openTestSheet(page);
    await dragHandle(page, 40, 600);
    await expect(page.locator("#sheet-root.is-open")).toHaveCount(1);
    await expect(sheet).not.toHaveClass(/is-sheet-dragging/);
    await expect.poll(() => sheet.evaluate((panel) => panel.style.getPropertyValue("--sheet-drag-y"))).toBe("");
  });

  test("a drag up expands the sheet to the tall height", async ({ page }) => {
    const sheet = await openTestSheet(page);
    const before = (await sheet.boundingBox())?.height ?? 0;
    await dragHandle(page, -80, 600);
    await expect(sheet).toHaveClass(/is-sheet-expanded/);
    await expect.poll(async () => (await sheet.boundingBox())?.height ?? 0).toBeGreaterThan(before);
    await expect(page.locator("#sheet-root .sheet-drag-handle")).toHaveAttribute("aria-expanded", "true");
  });
});

test.describe("typing", () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  test("a live filter keeps focus and caret while typing in the middle of its text", async ({ page }) => {
    const search = page.locator('[data-live-filter="product-search"]');
    await search.click();
    await page.keyboard.type("سیب رمز");
    await expect(page.locator('[data-role="results"] li')).toHaveCount(0);
    // Back to just after "سیب ", then type the missing letter there.
    await search.evaluate((field: HTMLInputElement) => field.setSelectionRange(4, 4));
    await page.keyboard.type("ق");
    await expect(search).toBeFocused();
    await expect(search).toHaveValue("سیب قرمز");
    expect(await search.evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(5);
    await expect(page.locator('[data-role="results"] li')).toHaveText(["سیب قرمز"]);

    // Several keys in a row at the start, each one re-rendering the screen.
    await page.keyboard.press("Home");
    await page.keyboard.type("آب ");
    await expect(search).toHaveValue("آب سیب قرمز");
    await expect(search).toBeFocused();
    expect(await search.evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(3);
  });

  for (const [field, keys, shown] of [
    ["quantity", ".5", "۰.۵"],
    ["quantity", "٫5", "۰.۵"],
    ["quantity", "-5", "-۵"],
    ["sellPrice", "1234567", "۱,۲۳۴,۵۶۷"],
  ]) {
    test(`typing ${keys} into the ${field} field shows ${shown}`, async ({ page }) => {
      const input = page.locator(`input[name="${field}"]`);
      await input.click();
      await page.keyboard.type(keys);
      await expect(input).toHaveValue(shown);
      expect(await input.evaluate((element: HTMLInputElement) => element.selectionStart)).toBe(shown.length);
    });
  }
});
