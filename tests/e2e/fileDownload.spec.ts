// Saving a file on the web ends in a real browser download of the same bytes under the given name. The app
// shell does not call the service here: a harness bundle, built from the real module with Vite's build API,
// is served on the app's own origin through a route, so the production build holds no test code.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import type { SavedFile } from "../../src/core/services/fileOutput.ts";
import { expect, test } from "./appTest.ts";
import { buildHarness, openHarnessPage, type HarnessBundle } from "./harness/harnessBundle.ts";

const HARNESS_PAGE = "/__test-harness__/file-output";

let harness: HarnessBundle;

test.beforeAll(async () => {
  harness = await buildHarness("tests/e2e/harness/fileOutputHarness.ts");
});

async function openHarness(page: Page): Promise<void> {
  await openHarnessPage(page, { path: HARNESS_PAGE, bundle: harness });
  await page.waitForFunction(() => "fileOutputHarness" in window);
}

function savedInPage(page: Page, bytes: number[], filename: string, type: string): Promise<SavedFile> {
  return page.evaluate(
    ({ bytes, filename, type }) => {
      const harness = (window as unknown as { fileOutputHarness: { saveFile(blob: Blob, name: string): Promise<SavedFile> } })
        .fileOutputHarness;
      return harness.saveFile(new Blob([new Uint8Array(bytes)], { type }), filename);
    },
    { bytes, filename, type },
  );
}

test.describe("saving a file on the web", () => {
  test("downloads the bytes under the given name", async ({ page }) => {
    await openHarness(page);
    // Every byte value, several times over, so that no text conversion could pass unnoticed.
    const bytes = Array.from({ length: 256 * 40 + 7 }, (_, index) => (index * 7 + (index >> 8)) & 0xff);
    const filename = "فاکتور-فروش-1001.pdf";

    const downloadStarted = page.waitForEvent("download");
    const saved = await savedInPage(page, bytes, filename, "application/pdf");
    const download = await downloadStarted;

    expect(saved).toEqual({ filename, uri: "", path: "Downloads" });
    expect(download.suggestedFilename()).toBe(filename);
    const file = await readFile(await download.path());
    expect(file.equals(Buffer.from(bytes))).toBe(true);
  });
});
