// The frame of the browser benchmarks: the built app served by the same server as `npm start`, Debian's Chromium,
// a signed-in device, the large business seeded into the local database as the app stores it, and the figures
// printed as a median with min and max.
import type { AddressInfo } from "node:net";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { readCloudSettings } from "../server/cloudSettings.ts";
import { createCloudStandIn } from "../server/cloudStandIn.ts";
import { onboardedSessionEntries, onboardedUserId } from "../tests/fixtures/onboardedSession.ts";

const FAST_CACHE_LIMIT = 3_000_000;
export const STATE_KEY = `business-inventory-v2:${onboardedUserId}`;

export type ServedApp = { origin: string; browser: Browser; close: () => Promise<void> };

/** Builds the app, serves it on a free port and starts Chromium. */
export async function serveApp(): Promise<ServedApp> {
  await build({ logLevel: "warn" });
  const { server } = await createCloudStandIn({ distDir: path.resolve("dist"), settings: readCloudSettings({}), deliverCode: () => undefined });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  return {
    origin,
    browser,
    close: async () => {
      await browser.close();
      server.close();
    },
  };
}

/** A browser context on a signed-in device (Persian locale, Tehran time). */
export async function signedInContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: "fa-IR", timezoneId: "Asia/Tehran" });
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, onboardedSessionEntries());
  return context;
}

/** Puts the state into the local database as the app stores it, and into the fast cache only if it fits there. */
export async function seedState(page: Page, stateText: string): Promise<void> {
  await page.evaluate(
    async ({ key, stateText, fitsCache }) => {
      const revision = Date.now() * 1000 + 999;
      localStorage.removeItem(key);
      localStorage.removeItem(`${key}:meta`);
      if (fitsCache) {
        localStorage.setItem(key, stateText);
        localStorage.setItem(`${key}:meta`, String(revision));
      }
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("zolvaro-business-state", 2);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction("states", "readwrite");
        transaction.objectStore("states").put({ key, state: JSON.parse(stateText), revision, updatedAt: new Date().toISOString() });
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
    },
    { key: STATE_KEY, stateText, fitsCache: stateText.length <= FAST_CACHE_LIMIT },
  );
}

export function report(label: string, times: number[], unit = "runs"): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`${label}: median ${ms(median)} (min ${ms(sorted[0])}, max ${ms(sorted.at(-1)!)}, ${times.length} ${unit})`);
}
