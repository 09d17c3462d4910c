/*
 * Loads the served app in a browser and checks what its frame must give before a screen matters:
 * direction, language and font, an answer for deep addresses, and a manifest. Each test starts
 * from its own page and shares no state with the others.
 */
import { onboardedSessionEntries } from "../fixtures/onboardedSession.ts";
import { expect, test } from "./appTest.ts";

test.describe("the app page", () => {
  test("is Persian, right to left, with Vazirmatn loaded", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "fa");
    const fonts = await page.evaluate(async () => {
      // The Persian sample matters: load() fetches just the faces whose unicode range covers the
      // given text, and its default is a space, which could leave the Persian face unloaded.
      await document.fonts.load('16px "Vazirmatn"', "کسب");
      await document.fonts.ready;
      // check() alone also answers true when no such face is declared, so the loaded faces are read too.
      const loadedFaces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Vazirmatn" && face.status === "loaded");
      return { check: document.fonts.check('16px "Vazirmatn"', "کسب"), loadedFaces: loadedFaces.length };
    });
    expect(fonts.check).toBe(true);
    expect(fonts.loadedFaces).toBeGreaterThan(0);
    const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(family).toContain("Vazirmatn");
  });

  test("answers a deep app path with the page", async ({ page }) => {
    // Signed in, so that the router keeps the address instead of sending it to the sign-in screen.
    await page.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, onboardedSessionEntries());
    const response = await page.goto("/panel/deals?tab=purchase");
    expect(response?.status()).toBe(200);
    await expect(page.locator("#app")).toHaveCount(1);
    // The query must outlive the router's start, so a status of 200 alone would not be enough.
    expect(new URL(page.url()).search).toBe("?tab=purchase");
  });

  test("links the manifest that the server serves", async ({ page, request }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    // The assertion on the exact href has already ruled out null here.
    const manifest = await request.get(href!);
    expect(manifest.headers()["content-type"]).toContain("application/manifest+json");
    expect((await manifest.json()).start_url).toBe("/panel");
  });
});
