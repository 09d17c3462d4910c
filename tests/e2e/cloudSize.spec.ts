// A business larger than the stand-in takes as a plain body (25 MB), in the served app: the device holds it, and
// at the next start it reaches the cloud compressed, because the stand-in says on its answers that it takes gzip;
// where the cloud does not say so, the app sends it plain and tells the owner the cloud refused it for its size.
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { signUp } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

const PRODUCTS = 30_000;

/** Puts a state of about 30 MB of JSON into the device's database, as the state of a business that grew. */
async function growBusinessOnDevice(page: Page): Promise<number> {
  return page.evaluate(async (count) => {
    const session = JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}");
    const key = `business-inventory-v2:${session.userId}`;
    const state = JSON.parse(localStorage.getItem(key) ?? "{}");
    state.products = Array.from({ length: count }, (_, index) => ({ id: `product-${index}`, name: `کالا ${index}`, productNumber: String(1001 + index), description: "ت".repeat(500) }));
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("zolvaro-business-state", 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction("states", "readwrite");
      transaction.objectStore("states").put({ key, state, revision: Date.now() * 1000 + 999, updatedAt: new Date().toISOString() });
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
    return new Blob([JSON.stringify(state)]).size;
  }, PRODUCTS);
}

/** Whether the device's database holds the revision of the state its fast cache holds. */
async function databaseHoldsCachedSave(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const session = JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}");
    const key = `business-inventory-v2:${session.userId}`;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("zolvaro-business-state", 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const mark = await new Promise<unknown>((resolve, reject) => {
      const request = database.transaction("states").objectStore("states").get(`${key}:meta`);
      request.onsuccess = () => resolve((request.result as { revision?: unknown } | undefined)?.revision);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return String(mark) === localStorage.getItem(`${key}:meta`);
  });
}

const TOO_LARGE = "حجم داده‌های کسب‌وکار بیشتر از حدی است که سرور می‌پذیرد و همگام‌سازی انجام نشد؛ داده‌ها روی این دستگاه محفوظ است.";

/** Signed up, the first save on the server; then the business grows on the device and the app starts again. */
async function grownAndRestarted(page: Page, phone: string): Promise<{ serverProducts: () => Promise<number>; encodings: (string | undefined)[] }> {
  await signUp(page, phone, "پخش بزرگ");
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").token as string);
  const serverProducts = async () => {
    const answer = await page.request.get("/api/v1/business/state", { headers: { authorization: `Bearer ${token}` } });
    return ((await answer.json()).data.state?.products ?? []).length as number;
  };
  await expect.poll(async () => (await page.request.get("/api/v1/business/state", { headers: { authorization: `Bearer ${token}` } })).json()).toMatchObject({ data: { revision: 1 } });

  // The sign-up's last save reaches the database a moment after the fast cache: the business grows over it only
  // once it is there, as a device's stored copy would have.
  await expect.poll(() => databaseHoldsCachedSave(page)).toBe(true);
  expect(await growBusinessOnDevice(page)).toBeGreaterThan(25 * 2 ** 20);
  const encodings: (string | undefined)[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && request.url().endsWith("/api/v1/business/state")) encodings.push(request.headers()["content-encoding"]);
  });
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/, { timeout: 60_000 });
  return { serverProducts, encodings };
}

test("a business of more than 25 MB syncs, sent compressed to a cloud that says it takes gzip", async ({ page }) => {
  test.setTimeout(120_000);
  const { serverProducts, encodings } = await grownAndRestarted(page, "09124000501");
  await expect.poll(serverProducts, { timeout: 60_000 }).toBe(PRODUCTS);
  expect(encodings).toEqual(["gzip"]);
  await expect(page.locator("[data-cloud-sync-health]")).toHaveCount(0);
});

test("a cloud that does not say it takes gzip gets the business plain, and its refusal for size is shown as that", async ({ page }) => {
  test.setTimeout(120_000);
  await page.route("**/api/v1/**", async (route) => {
    const answer = await route.fetch();
    const { "accept-encoding": _said, ...headers } = answer.headers();
    await route.fulfill({ response: answer, headers });
  });
  const { serverProducts, encodings } = await grownAndRestarted(page, "09124000502");
  await expect(page.locator("[data-cloud-sync-health] .storage-health__text")).toHaveText(TOO_LARGE, { timeout: 60_000 });
  expect(encodings).toEqual([undefined]);
  expect(await serverProducts()).toBe(0);
});
