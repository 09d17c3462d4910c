// A business that outgrew the fast cache, on a device as an older build leaves it (the cache's older text and
// revision still there), meets a local database that cannot be read at the next start: the app reads again, and
// when it still cannot read it says so and writes nothing, neither over the device's copy nor over the cloud's.
import type { Page } from "@playwright/test";
import type { BusinessState } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { installStateReadFaults, serverState, sessionUserId, setStateReads } from "./deviceFaults.ts";
import { outgrownState, storeState } from "./storedState.ts";
import { signUp } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

/** As many products as `outgrownState` gives the business. */
const PRODUCTS = 2_000;

async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
}

/** Products of the state the device's local database holds, read past the app. */
async function storedProducts(page: Page, key: string): Promise<number> {
  return page.evaluate(async (stateKey) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("zolvaro-business-state", 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = database.transaction("states", "readonly");
    // Asked through a cursor, so that a fault put on single reads does not stand in the way of this check.
    const record = await new Promise<{ state: { products: unknown[] } } | undefined>((resolve, reject) => {
      const request = transaction.objectStore("states").openCursor(stateKey);
      request.onsuccess = () => resolve(request.result?.value);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return record?.state.products.length ?? 0;
  }, key);
}

test("a database that cannot be read at start is read again, and until it can, nothing is written over the device's copy or the cloud's", async ({ page }) => {
  test.setTimeout(90_000);
  await installStateReadFaults(page);
  await signUp(page, "09124100101", "لوله فروشی");
  const key = `business-inventory-v2:${await sessionUserId(page)}`;
  const smallText = await page.evaluate((stateKey) => localStorage.getItem(stateKey) ?? "", key);
  const small = JSON.parse(smallText) as BusinessState;
  expect(small.products).toEqual([]);

  const bigText = JSON.stringify(outgrownState(small));
  expect(bigText.length).toBeGreaterThan(3_000_000);
  await storeState(page, bigText, key);
  await reopen(page);
  await expect.poll(async () => (await serverState(page)).state?.products?.length).toBe(PRODUCTS);

  // What an older build left: the state outgrew the cache, and the cache kept its older text and revision.
  await page.evaluate(([stateKey, text]) => {
    localStorage.setItem(stateKey, text);
    localStorage.setItem(`${stateKey}:meta`, "1000");
  }, [key, smallText] as const);
  const revision = (await serverState(page)).revision;

  await setStateReads(page, "fail");
  await page.reload();
  await expect(page.locator("#app h1")).toHaveText("برنامه باز نشد");
  await expect(page.locator("#app p")).toHaveText("خواندن اطلاعات این دستگاه انجام نشد و چیزی در آن تغییر نکرد. لطفاً برنامه را دوباره باز کنید.");
  expect(await storedProducts(page, key)).toBe(PRODUCTS);
  expect(await serverState(page)).toMatchObject({ revision, state: { products: { length: PRODUCTS } } });

  await setStateReads(page, "fail-once");
  await page.goto("/panel/product");
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await expect(page.locator("#app .product-card").first()).toBeVisible();
  expect(await storedProducts(page, key)).toBe(PRODUCTS);
  expect((await serverState(page)).state?.products?.length).toBe(PRODUCTS);
});
