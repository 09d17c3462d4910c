// One save on the large business in Chromium, through the product form: the sell price of one product is changed
// and the form submitted. Printed per CPU speed (1x and 4x slower, as Chromium's throttling emulates it): the
// longest main-thread task from the submit until the save is durable (the storage health says saved), whether the
// success toast was painted before the durable write began (its first database put, or message to the writing
// worker), and the main-thread work of the whole save, each beside its floor of one JSON.stringify of the same
// state measured in the same page. Then the same save on a device signed in to the stand-in, whose main-thread
// work is set beside the offline save's.
import type { CDPSession, Page } from "playwright-core";
import { onlineEntries, openSeeded, ownedBy, report, serveApp, signUpOnline, type ProbedWindow, type ServedApp } from "./appPage.ts";
import { buildLargeBusiness } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const RATES = (process.env.BENCH_CPU_RATES ?? "1,4").split(",").map(Number);

type SaveFigures = { longestTask: number; work: number; toastBeforeDurable: boolean; stringify: number };

const app = await serveApp();
try {
  const business = buildLargeBusiness();
  const text = JSON.stringify(business);
  const productId = business.products[1234].id;
  console.log(`large business: ${(text.length / 1e6).toFixed(1)} M characters; medians of ${rounds} saves`);
  const offline = await openSeeded(app, ownedBy(text, "business-user-onboarded"), { path: editPath(productId), waitFor: "#product-form" });
  const online = await openOnline(app, text, productId);
  for (const rate of RATES) {
    const offlineSaves = await measureSaves(offline.page, productId, rate);
    const onlineSaves = await measureSaves(online.page, productId, rate);
    const floor = middle(offlineSaves.map((save) => save.stringify));
    const label = `${rate}x CPU`;
    console.log(`\n## ${label}: one JSON.stringify of the state ${floor.toFixed(0)} ms (the floor)`);
    printRatio(`${label}, offline: longest task of a save`, offlineSaves.map((save) => save.longestTask), floor, "stringify", 1.5);
    printRatio(`${label}, offline: main-thread work of a save`, offlineSaves.map((save) => save.work), floor, "stringify");
    const painted = offlineSaves.filter((save) => save.toastBeforeDurable).length;
    console.log(`${label}, offline: toast painted before the durable write began in ${painted} of ${offlineSaves.length} saves`);
    printRatio(`${label}, online: longest task of a save`, onlineSaves.map((save) => save.longestTask), floor, "stringify", 1.5);
    const offlineWork = middle(offlineSaves.map((save) => save.work));
    printRatio(`${label}, online: main-thread work of a save`, onlineSaves.map((save) => save.work), offlineWork, "the offline save", 1.5);
  }
} finally {
  await app.close();
}

function editPath(productId: string): string {
  return `/panel/product/detail?id=${encodeURIComponent(productId)}&edit=true`;
}

async function openOnline(served: ServedApp, stateText: string, productId: string) {
  const account = await signUpOnline(served);
  const businessId = String((account.account.business as { id: string }).id);
  return openSeeded(served, ownedBy(stateText, businessId), {
    path: editPath(productId),
    waitFor: "#product-form",
    entries: onlineEntries(account),
    userId: account.userId,
    // The start-up sends the device's business to the stand-in; the saves measured come after that settled.
    settled: settle,
  });
}

async function measureSaves(page: Page, productId: string, rate: number): Promise<SaveFigures[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const figures: SaveFigures[] = [];
  try {
    const stringify = await stringifyFloor(page);
    // The first save after a start also writes what the start did not; it is not counted.
    await oneSave(page, cdp, productId, 999 + rate * 100);
    for (let round = 0; round < rounds; round += 1) figures.push({ ...(await oneSave(page, cdp, productId, 1000 + round + rate * 100)), stringify });
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
  return figures;
}

type BenchWindow = ProbedWindow & { benchToastAt: number | null };

async function oneSave(page: Page, cdp: CDPSession, productId: string, price: number): Promise<Omit<SaveFigures, "stringify">> {
  await page.goto(`${new URL(page.url()).origin}${editPath(productId)}`);
  await page.waitForSelector("#product-form");
  await settle(page);
  const price1 = page.locator('#product-form input[name="sellPrice"]');
  await price1.fill("");
  await price1.pressSequentially(String(price));
  await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    bench.benchTasks.length = 0;
    bench.benchHealth.length = 0;
    bench.benchWrites.length = 0;
    bench.benchToastAt = null;
  });
  const before = await taskSeconds(cdp);
  const submittedAt = await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(".toast__text")) return;
      observer.disconnect();
      // The frame after the one that took the toast has painted it.
      requestAnimationFrame(() => requestAnimationFrame(() => (bench.benchToastAt = performance.now())));
    }).observe(document.body, { childList: true, subtree: true });
    const at = performance.now();
    document.querySelector<HTMLFormElement>("#product-form")?.requestSubmit();
    return at;
  });
  await page.waitForFunction((since) => (window as unknown as BenchWindow).benchHealth.some((entry) => entry.status === "saved" && entry.at > since), submittedAt, { timeout: 120_000 });
  await settle(page);
  const after = await taskSeconds(cdp);
  return page.evaluate(
    ({ work, submittedAt }) => {
      const bench = window as unknown as BenchWindow;
      const writeStartedAt = bench.benchWrites.find((at) => at > submittedAt) ?? Infinity;
      return {
        longestTask: Math.max(0, ...bench.benchTasks),
        work,
        toastBeforeDurable: bench.benchToastAt !== null && bench.benchToastAt < writeStartedAt,
      };
    },
    { work: (after - before) * 1000, submittedAt },
  );
}

/** Waits until the page has been idle (no task over 50 ms, no cloud call under way) for a second. */
async function settle(page: Page): Promise<void> {
  const probe = () => page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    return `${bench.benchTasks.length}:${bench.benchSync.at(-1)}`;
  });
  let seen = await probe();
  for (;;) {
    await page.waitForTimeout(1000);
    const now = await probe();
    if (now === seen && now.endsWith(":idle")) return;
    seen = now;
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/** One JSON.stringify of the state the page holds (read from its local database once), median of five. */
async function stringifyFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("zolvaro-business-state");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<{ key: string; state: unknown }[]>((resolve, reject) => {
      const request = database.transaction("states").objectStore("states").getAll();
      request.onsuccess = () => resolve(request.result as { key: string; state: unknown }[]);
      request.onerror = () => reject(request.error);
    });
    database.close();
    // The store holds beside the state its revision marks and the session's copy.
    const states = records.filter((record) => record.key.startsWith("business-inventory-v2") && !record.key.endsWith(":meta"));
    const state = states.find((record) => Array.isArray((record.state as { products?: unknown })?.products))?.state;
    if (!state) throw new Error("The state record is missing.");
    const times: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      const start = performance.now();
      JSON.stringify(state);
      times.push(performance.now() - start);
    }
    return times.slice(1).sort((a, b) => a - b)[2];
  });
}

function printRatio(label: string, times: number[], floor: number, floorName: string, target?: number): void {
  const value = middle(times);
  const ratio = value / floor;
  const verdict = target === undefined ? "" : `; ${ratio <= target ? "within" : "OVER"} ${target}x`;
  report(`${label} (${ratio.toFixed(2)}x ${floorName}${verdict})`, times, "saves", { decimals: 0 });
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
