// The frame of the browser benchmarks: the built app served by the same server as `npm start`, Debian's Chromium,
// a signed-in device, the large business seeded into the local database as the app stores it, and the figures
// printed as a median with min and max.
import type { AddressInfo } from "node:net";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { readCloudSettings } from "../server/cloudSettings.ts";
import { createCloudStandIn } from "../server/cloudStandIn.ts";
import { storeState } from "../tests/e2e/storedState.ts";
import { onboardedSessionEntries } from "../tests/fixtures/onboardedSession.ts";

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

/** A browser context on a signed-in device (Persian locale, Tehran time), its local storage holding any more entries given. */
export async function signedInContext(browser: Browser, moreEntries: [string, string][] = []): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: "fa-IR", timezoneId: "Asia/Tehran" });
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, [...onboardedSessionEntries(), ...moreEntries]);
  return context;
}

export type SeededPage = { context: BrowserContext; page: Page };

/**
 * A signed-in page whose local database holds the state, opened at the path once `waitFor` is on screen. A clock
 * given stands still at that moment from the first load on.
 */
export async function openSeeded(
  app: ServedApp,
  stateText: string,
  { path, waitFor, clock }: { path: string; waitFor: string; clock?: Date },
): Promise<SeededPage> {
  const context = await signedInContext(app.browser);
  if (clock) await context.clock.setFixedTime(clock);
  const page = await context.newPage();
  await page.goto(`${app.origin}/panel`);
  await page.waitForSelector("#app > .screen");
  await storeState(page, stateText);
  await page.goto(`${app.origin}${path}`);
  await page.waitForSelector(waitFor, { timeout: 120_000 });
  return { context, page };
}

/** Prints the median with min and max; with a target, whether the median is within it. */
export function report(label: string, times: number[], unit = "runs", { decimals = 1, targetMs }: { decimals?: number; targetMs?: number } = {}): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const ms = (value: number) => `${value.toFixed(decimals)} ms`;
  const verdict = targetMs === undefined ? "" : `; ${median <= targetMs ? "within" : "OVER"} the ${targetMs} ms target`;
  console.log(`${label}: median ${ms(median)} (min ${ms(sorted[0])}, max ${ms(sorted.at(-1)!)}, ${times.length} ${unit}${verdict})`);
}

/** The median, min and max of a set of times. */
export function summarize(times: number[]): { median: number; min: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}
