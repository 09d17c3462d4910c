// In real Chromium: the state written in one page load is read back after a reload from IndexedDB when the
// fast cache could not take it. The page is the app's own; a test-only harness is bundled and put into it.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { expect, test } from "./appTest.ts";
import type { StorageHarness } from "./storageHarness.ts";

// A reload starts the harnessed modules afresh over the same localStorage and IndexedDB.
let harnessCode = "";

test.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(path.dirname(fileURLToPath(import.meta.url)), "storageHarness.ts"), formats: ["iife"], name: "storageHarnessBundle" },
    },
  })) as Rollup.RollupOutput[];
  harnessCode = output[0].output[0].code;
});

type HarnessWindow = Window & { storageHarness: StorageHarness };

async function openHarness(page: import("@playwright/test").Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto("/");
  // The app on the page boots first and may keep its own state; the harness starts once that has settled.
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await page.addScriptTag({ content: harnessCode });
}

test.describe("the business state on the device", () => {
  test("a state written in one page load is read back after a reload, from the database when the fast cache is full", async ({ page }) => {
    await openHarness(page);
    const saved = await page.evaluate(async () => {
      // Fill the page's localStorage until the browser refuses, so the fast cache meets a real quota error. The
      // copy the app kept at its own boot goes first: the cache must be seen to refuse the harness's state.
      localStorage.removeItem("business-inventory-v2");
      let filler = 0;
      for (let size = 512 * 1024; size >= 1 && filler < 1000; ) {
        try {
          localStorage.setItem(`filler-${filler}`, "x".repeat(size));
          filler += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
      const service = (window as unknown as HarnessWindow).storageHarness;
      service.loadBusinessState();
      service.mutateBusinessState((state) => {
        state.products.unshift({ id: "product-e2e", name: "لوله", productNumber: "1001" } as never);
      });
      await service.flushPendingSaves();
      return { filler, health: service.getStorageHealth(), cached: localStorage.getItem("business-inventory-v2") };
    });
    expect(saved.filler).toBeGreaterThan(0);
    expect(saved.filler).toBeLessThan(1000);
    expect(saved.cached).toBeNull();
    expect(saved.health.status).toBe("saved");

    await openHarness(page, true);
    const read = await page.evaluate(async () => {
      const service = (window as unknown as HarnessWindow).storageHarness;
      const loaded = service.loadBusinessState().products.map((product) => product.id);
      const hydrated = (await service.hydrateBusinessState()).products.map((product) => [product.id, product.name, product.version]);
      return { loaded, hydrated };
    });
    expect(read.loaded).toEqual([]);
    expect(read.hydrated).toEqual([["product-e2e", "لوله", 1]]);
  });

  test("a state that outgrows the fast cache leaves no older copy there, and is read back from the database after a reload", async ({ page }) => {
    await openHarness(page);
    const cachedBefore = await page.evaluate(async () => {
      const service = (window as unknown as HarnessWindow).storageHarness;
      service.loadBusinessState();
      service.mutateBusinessState((state) => {
        state.products.unshift({ id: "product-e2e", name: "short", productNumber: "1001" } as never);
      });
      service.mutateBusinessState((state) => {
        state.products[0].image = `data:image/jpeg;base64,${"A".repeat(3_000_000)}`;
      });
      await service.flushPendingSaves();
      return [localStorage.getItem("business-inventory-v2"), localStorage.getItem("business-inventory-v2:meta")];
    });
    expect(cachedBefore).toEqual([null, null]);

    await openHarness(page, true);
    const image = await page.evaluate(async () => {
      const service = (window as unknown as HarnessWindow).storageHarness;
      service.loadBusinessState();
      return (await service.hydrateBusinessState()).products[0].image.length;
    });
    expect(image).toBe("data:image/jpeg;base64,".length + 3_000_000);
  });
});
