// The frame of the browser benchmarks: the built app served by the same server as `npm start`, Debian's Chromium,
// a signed-in device, the large business seeded into the local database as the app stores it, and the figures
// printed as a median with min and max.
import type { AddressInfo } from "node:net";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { readCloudSettings } from "../server/cloudSettings.ts";
import { createCloudStandIn } from "../server/cloudStandIn.ts";
import type { CloudStore } from "../server/cloudStore.ts";
import { normalizeBusinessState } from "../src/core/state/normalize.ts";
import { storeState } from "../tests/e2e/storedState.ts";
import { onboardedSessionEntries, onboardedUserId, type StoredEntry } from "../tests/fixtures/onboardedSession.ts";

export type ServedApp = { origin: string; browser: Browser; cloud: CloudStore; close: () => Promise<void> };

/** The one-time code the benchmarks' stand-in gives every challenge. */
const BENCH_CODE = "24680";
const BENCH_BUSINESS_ID = "business-bench";

/** Builds the app, serves it on a free port and starts Chromium. */
export async function serveApp(): Promise<ServedApp> {
  await build({ logLevel: "warn" });
  const { server, store } = await createCloudStandIn({ distDir: path.resolve("dist"), settings: readCloudSettings({ CLOUD_FIXED_OTP: BENCH_CODE }), deliverCode: () => undefined });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  return {
    origin,
    browser,
    cloud: store,
    close: async () => {
      await browser.close();
      server.close();
    },
  };
}

/**
 * A browser context on a signed-in device (Persian locale, Tehran time), its local storage holding any more entries
 * given. `session` replaces the offline session of the onboarded device (a device signed in to the stand-in).
 */
export async function signedInContext(
  browser: Browser,
  moreEntries: [string, string][] = [],
  session: readonly StoredEntry[] = onboardedSessionEntries(),
): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: "fa-IR", timezoneId: "Asia/Tehran" });
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, [...session, ...moreEntries]);
  await context.addInitScript(installProbes);
  return context;
}

/** An account signed up and set up on the stand-in, as the device keeps it. */
export type OnlineAccount = { userId: string; token: string; phone: string; account: Record<string, unknown> };

let signedUp = 0;

/** Signs a new phone up on the stand-in through its API and sets up its business, whose id the benchmarks' states carry. */
export async function signUpOnline(app: ServedApp): Promise<OnlineAccount> {
  signedUp += 1;
  const phone = `0912${String(7000000 + signedUp).padStart(7, "0")}`;
  const call = async (path: string, body: unknown, token = "", method = "POST") => {
    const answer = await fetch(`${app.origin}/api/v1${path}`, {
      method,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const envelope = (await answer.json()) as { data?: Record<string, unknown>; error?: unknown };
    if (!answer.ok || !envelope.data) throw new Error(`${path} failed: ${JSON.stringify(envelope.error)}`);
    return envelope.data;
  };
  const challenge = await call("/auth/otp/request", { phone, purpose: "signup" });
  const proof = await call("/auth/otp/verify", { phone, purpose: "signup", challengeId: challenge.challengeId, code: BENCH_CODE });
  const grant = await call("/auth/signup", { phone, verificationToken: proof.verificationToken });
  const token = String(grant.token);
  const { account } = await call("/account/business", { name: "فروشگاه نمونه", ownerName: "مالک نمونه", currency: "rial" }, token, "PATCH");
  const stored = account as Record<string, unknown>;
  return { userId: String(stored.id), token, phone, account: stored };
}

/** The key-value entries of a device signed in to the stand-in as that account, its first-run guide done. */
export function onlineEntries({ userId, token, phone, account }: OnlineAccount): StoredEntry[] {
  const offline = onboardedSessionEntries(userId, phone);
  return [
    ["business-auth-session-v2", JSON.stringify({ token, userId, phone, offline: false, issuedAt: new Date().toISOString() })],
    ["business-auth-client-v2", JSON.stringify({ version: 2, accounts: [account] })],
    ...offline.filter(([key]) => key.startsWith("business-first-run-tutorial")),
  ];
}

/** The state text as a save of the account's business leaves it: normalised, every record and the state stamped for it. */
export function ownedBy(stateText: string, businessId: string): string {
  const state = JSON.parse(stateText.replaceAll(`"businessId":"${BENCH_BUSINESS_ID}"`, `"businessId":${JSON.stringify(businessId)}`));
  return JSON.stringify({ ...normalizeBusinessState(state), businessId });
}

/**
 * What the browser benchmarks read of a page: its long tasks, the storage health it published, its cloud calls, and
 * when it started durable writes (a database put on the page, or a message to a worker that writes).
 */
export type ProbedWindow = {
  benchTasks: number[];
  benchHealth: { status: string; at: number }[];
  /** "syncing" while a call to the cloud is under way, else "idle". */
  benchSync: string[];
  benchWrites: number[];
};

function installProbes(): void {
  const probed = window as unknown as ProbedWindow;
  probed.benchTasks = [];
  probed.benchHealth = [];
  probed.benchSync = ["idle"];
  probed.benchWrites = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
    probed.benchWrites.push(performance.now());
    return put.apply(this, args);
  };
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    probed.benchWrites.push(performance.now());
    post.apply(this, args);
  } as Worker["postMessage"];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probed.benchTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  window.addEventListener("business-storage-health", (event) => {
    probed.benchHealth.push({ status: String((event as CustomEvent<{ status: string }>).detail?.status), at: performance.now() });
  });
  const send = window.fetch.bind(window);
  let open = 0;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    open += 1;
    probed.benchSync.push("syncing");
    try {
      return await send(...args);
    } finally {
      open -= 1;
      if (open === 0) probed.benchSync.push("idle");
    }
  };
}

export type SeededPage = { context: BrowserContext; page: Page };

/**
 * A signed-in page whose local database holds the state, opened at the path once `waitFor` is on screen. A clock
 * given stands still at that moment from the first load on.
 */
export async function openSeeded(
  app: ServedApp,
  stateText: string,
  {
    path,
    waitFor,
    clock,
    entries,
    userId = onboardedUserId,
    settled,
  }: {
    path: string;
    waitFor: string;
    clock?: Date;
    /** The device's session and accounts, when not the onboarded offline device's. */
    entries?: readonly StoredEntry[];
    userId?: string;
    /** Awaited after the first start with the state, before the page is handed over. */
    settled?: (page: Page) => Promise<unknown>;
  },
): Promise<SeededPage> {
  const context = await signedInContext(app.browser, [], entries);
  if (clock) await context.clock.setFixedTime(clock);
  const page = await context.newPage();
  await page.goto(`${app.origin}/panel`);
  await page.waitForSelector("#app > .screen");
  await storeState(page, stateText, `business-inventory-v2:${userId}`);
  await page.goto(`${app.origin}${path}`);
  await page.waitForSelector(waitFor, { timeout: 120_000 });
  await settled?.(page);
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

/** Goes to the address as a history move does and waits for the screen and one frame. */
export async function visit(page: Page, path: string, ready: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState(null, "", path);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await page.waitForSelector(ready, { timeout: 60_000 });
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}
