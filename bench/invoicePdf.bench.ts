// A ten-page official invoice PDF (seventy lines) built in Chromium from the served app: the time from the
// press of its button to the download, and the peak memory of the browser's processes during the build, above
// what they held just before (their resident sizes summed, read from Linux /proc every 10 ms; at the peak nearly
// all of it is private memory of the renderer, so the sum counts no shared page twice). The target: no more
// above that than two page surfaces (2 x 3100 x 4385 pixels of 4 bytes). Beside it, the same figure for the
// platform alone: one bare landscape surface at a time, filled, encoded at quality 1 and released, four times,
// which is the least any page-at-a-time build on this browser's encoder can take. That floor is two and a half
// surfaces, above the target: while a page is encoded the encoder keeps the surface's pixels (a snapshot, which
// outlives the released canvas) and, for its optimised Huffman tables, every DCT coefficient of the image,
// 2 bytes for each of 3 full-resolution samples a pixel (quality 1 is encoded without chroma subsampling), so
// 4 + 6 bytes a pixel. What a build can still change is what it holds above that floor, printed last.
import { readFileSync } from "node:fs";
import { finalizeInvoiceTotals } from "../src/core/rules/invoiceTotals.ts";
import { dealDefaults, defaultBusinessState } from "../src/core/state/defaults.ts";
import type { BusinessState, Deal } from "../src/core/state/types.ts";
import { STATE_KEY } from "../tests/e2e/storedState.ts";
import { serveApp, signedInContext } from "./appPage.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const SURFACE_BYTES = 3100 * 4385 * 4;
const LINES = 70;
let cachedPid: number | null | undefined;
// Runs in the page: four surfaces of the landscape page size, one at a time, each released once encoded.
const BARE_SURFACES = `(async () => {
  for (let page = 0; page < 4; page += 1) {
    const canvas = document.createElement("canvas");
    canvas.width = 4385;
    canvas.height = 3100;
    const context = canvas.getContext("2d", { alpha: false });
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    await new Promise((done) => {
      canvas.toBlob(done, "image/jpeg", 1);
      canvas.width = 0;
      canvas.height = 0;
    });
  }
})()`;

const app = await serveApp();

try {
  // The sale is small enough for the fast cache, which the app reads first.
  const context = await signedInContext(app.browser, [[STATE_KEY, JSON.stringify(businessWithLongSale())]]);
  const page = await context.newPage();
  await page.goto(`${app.origin}/panel/deals/invoice?id=deal-bench`);
  await page.waitForSelector(".official-invoice");
  const results: { ms: number; peakMb: number }[] = [];
  for (let round = 0; round < rounds + 1; round += 1) {
    const baseline = browserMemory();
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, browserMemory());
    }, 10);
    const started = performance.now();
    const downloading = page.waitForEvent("download", { timeout: 120_000 });
    await page.click('[data-action="download-invoice-pdf"]');
    const download = await downloading;
    const ms = performance.now() - started;
    clearInterval(sampler);
    await download.delete();
    // The first round warms the fonts and the code up.
    if (round > 0) results.push({ ms, peakMb: (peak - baseline) / 2 ** 20 });
  }
  const floor: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const baseline = browserMemory();
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, browserMemory());
    }, 10);
    await page.evaluate(BARE_SURFACES);
    clearInterval(sampler);
    floor.push((peak - baseline) / 2 ** 20);
  }
  const median = <T>(values: T[], key: (value: T) => number) => values.map(key).sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`ten-page official invoice PDF (${LINES} lines), median of ${rounds} builds`);
  console.log(`time ${median(results, (entry) => entry.ms).toFixed(0)} ms`);
  console.log(
    `peak memory above the page's own ${median(results, (entry) => entry.peakMb).toFixed(0)} MB   (target at most ${((2 * SURFACE_BYTES) / 2 ** 20).toFixed(0)} MB, two page surfaces)`,
  );
  const floorMb = median(floor, (value) => value);
  console.log(`the platform alone, one bare surface at a time: ${floorMb.toFixed(0)} MB`);
  console.log(`the build above the platform's floor: ${(median(results, (entry) => entry.peakMb) - floorMb).toFixed(0)} MB`);
  await context.close();
} finally {
  await app.close();
}

function businessWithLongSale(): BusinessState {
  const day = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Tehran" }).format(new Date());
  const items = Array.from({ length: LINES }, (_, index) => ({
    id: `deal-item-${index + 1}`,
    productId: "",
    name: `کالای شماره ${index + 1} با شرح نسبتاً بلند برای آزمون`,
    type: "service" as const,
    unit: "عدد",
    quantity: index + 1,
    unitPrice: 12_500,
    taxPercent: 9,
    buyPrice: 0,
    discountPercent: 5,
    warehouseId: "warehouse-main",
    description: "",
  }));
  const draft = { ...dealDefaults(`${day}T06:00:00.000Z`, {}), id: "deal-bench", number: "1001", dealDate: day, items } as Deal;
  const state = JSON.parse(JSON.stringify(defaultBusinessState)) as BusinessState;
  return { ...state, deals: [{ ...draft, ...finalizeInvoiceTotals(draft) }] };
}

/** The resident bytes of the browser and all its child processes (renderer, GPU, utility). */
function browserMemory(): number {
  const root = browserPid();
  return root === null ? 0 : treeOf(root).reduce((sum, pid) => sum + residentBytes(pid), 0);
}

function browserPid(): number | null {
  if (cachedPid !== undefined) return cachedPid;
  // The launched browser is this process's child whose command is the Chromium binary.
  cachedPid = treeOf(process.pid).find((pid) => commandOf(pid).includes("chrom") && !commandOf(pid).includes("--type=")) ?? null;
  return cachedPid;
}

function treeOf(pid: number): number[] {
  const children = readText(`/proc/${pid}/task/${pid}/children`).split(/\s+/).filter(Boolean).map(Number);
  return [pid, ...children.flatMap(treeOf)];
}

function residentBytes(pid: number): number {
  const kilobytes = /VmRSS:\s+(\d+) kB/.exec(readText(`/proc/${pid}/status`))?.[1];
  return kilobytes ? Number(kilobytes) * 1024 : 0;
}

function commandOf(pid: number): string {
  return readText(`/proc/${pid}/cmdline`).replace(/\0/g, " ");
}

function readText(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
}
