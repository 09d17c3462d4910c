// Time from navigation start to the first render of the app in Chromium: for a signed-in owner whose device holds
// a new business, and one whose local database holds the large business (the fast cache cannot take a state that
// long, so the first screen waits for the database read). The large business's first screen is set beside its
// floor, measured in the same page: one read of the state from the local database plus one render of the screen.
// Then the same device signed in to the stand-in, which holds the same state at the revision the device knows
// (nothing to send, nothing new to take), set beside the offline start; each at 1x and 4x CPU. The built app is
// served by the same server as `npm start`; each figure is the median of several reloads of "/panel".
import type { Page } from "playwright-core";
import { storeState } from "../tests/e2e/storedState.ts";
import { onlineEntries, ownedBy, report, serveApp, signedInContext, signUpOnline } from "./appPage.ts";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const RATES = (process.env.BENCH_CPU_RATES ?? "1,4").split(",").map(Number);
const OFFLINE_BUSINESS = "business-user-onboarded";

type Start = { firstRender: number[]; floor: number[] };

const app = await serveApp();

try {
  report("first render, new business", (await measure(async () => undefined, 1)).firstRender, "reloads", { decimals: 0 });
  const business = buildLargeBusiness();
  const text = JSON.stringify(business);
  const counts = `${largeBusinessSize.products} products, ${largeBusinessSize.sales} sales, ${largeBusinessSize.movements} stock movements`;
  console.log(`large business: ${counts}; ${(text.length / 1e6).toFixed(1)} M characters`);
  const account = await signUpOnline(app);
  const businessId = String((account.account.business as { id: string }).id);
  const onlineText = ownedBy(text, businessId);
  app.cloud.data.states[account.userId] = { revision: 1, stateText: onlineText, updatedAt: new Date().toISOString(), operations: [] };
  for (const rate of RATES) {
    const offline = await measure((page) => storeState(page, ownedBy(text, OFFLINE_BUSINESS)), rate);
    const online = await measure((page) => seedInSync(page, onlineText, account.userId), rate, onlineEntries(account), account.userId);
    const floor = middle(offline.floor);
    console.log(`\n## ${rate}x CPU: one database read of the state plus one render ${floor.toFixed(0)} ms (the floor)`);
    printRatio(`${rate}x CPU, offline: first screen of the large business`, offline.firstRender, floor, "the floor");
    printRatio(`${rate}x CPU, signed in online: first screen of the large business`, online.firstRender, middle(offline.firstRender), "the offline start");
  }
} finally {
  await app.close();
}

/** The device's state, its sync revision and its queue's base as a device that has just synced it keeps them. */
async function seedInSync(page: Page, stateText: string, userId: string): Promise<void> {
  await storeState(page, stateText, `business-inventory-v2:${userId}`);
  await page.evaluate(
    async ({ userId, stateText }) => {
      localStorage.setItem(`business-cloud-sync-v2:${userId}`, JSON.stringify({ revision: 1 }));
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("zolvaro-business-state", 2);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction("syncQueue", "readwrite");
        const operation = { revision: 1, baseState: JSON.parse(stateText), operations: [] };
        transaction.objectStore("syncQueue").put({ key: userId, operation, updatedAt: new Date().toISOString() });
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
    },
    { userId, stateText },
  );
}

/** Reloads of "/panel" after a first visit that sets the device up; the first render time of each, and its floor. */
async function measure(setUp: (page: Page) => Promise<void>, rate: number, entries?: Parameters<typeof signedInContext>[2], userId?: string): Promise<Start> {
  const context = await signedInContext(app.browser, [], entries);
  await context.addInitScript(() => {
    // The first render is the moment the router fills the app root.
    new MutationObserver((_records, observer) => {
      if (!document.getElementById("app")?.firstElementChild) return;
      Object.assign(window, { firstRenderAt: performance.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${app.origin}/panel`);
  await page.waitForSelector("#app > .screen");
  await setUp(page);
  // A first start with the state writes what that start alone does (stamps for this device's business).
  await page.reload();
  await page.waitForFunction(() => "firstRenderAt" in window, undefined, { timeout: 120_000 });
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const start: Start = { firstRender: [], floor: [] };
  try {
    for (let round = 0; round < rounds; round += 1) {
      await page.reload();
      await page.waitForFunction(() => "firstRenderAt" in window, undefined, { timeout: 120_000 });
      start.firstRender.push(await page.evaluate(() => (window as unknown as { firstRenderAt: number }).firstRenderAt));
      await page.waitForTimeout(1500);
      start.floor.push(await floorOf(page, userId));
    }
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
    await context.close();
  }
  return start;
}

/** One read of the state record from the local database, plus one render of the screen on show. */
async function floorOf(page: Page, userId = "user-onboarded"): Promise<number> {
  return page.evaluate(async (key) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("zolvaro-business-state", 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const started = performance.now();
    // The record is read into objects when its result is first asked for.
    const record = await new Promise<unknown>((resolve, reject) => {
      const request = database.transaction("states").objectStore("states").get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = performance.now() - started;
    if (!record) throw new Error("The state record is missing.");
    database.close();
    // The app renders the screen on show again at this event (no sheet is open).
    const rendering = performance.now();
    window.dispatchEvent(new Event("inventory:change"));
    return read + (performance.now() - rendering);
  }, `business-inventory-v2:${userId}`);
}

function printRatio(label: string, times: number[], floor: number, floorName: string): void {
  const ratio = middle(times) / floor;
  report(`${label} (${ratio.toFixed(2)}x ${floorName}; ${ratio <= 1.5 ? "within" : "OVER"} 1.5x)`, times, "reloads", { decimals: 0 });
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
