// The books on the large business and on a tenth of it: the general ledger and the profit report of one year,
// and the dashboard's sales summary for 30 days and for a year. Every figure is rebuilt from the records on each
// render, so each must stay linear in the size of the business: the large/tenth ratio is printed beside each
// (targets: the year's ledger under 150 ms, every ratio under 12).
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";
import { createKeyValueStore } from "../tests/fixtures/keyValueStore.ts";
import type { BusinessState } from "../src/core/state/types.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const LEDGER_BUDGET_MS = 150;
const RATIO_BUDGET = 12;

// The sales summary reads the live state, which the state module loads from the page's key-value store.
const store = createKeyValueStore();
const globals = globalThis as Record<string, unknown>;
globals.localStorage = store;
globals.sessionStorage = createKeyValueStore();

const { loadBusinessState } = await import("../src/core/live/businessState.ts");
const { buildGeneralLedger } = await import("../src/core/accounting/generalLedger.ts");
const { buildProfitReport } = await import("../src/core/accounting/profitReport.ts");
const { buildSalesSummary } = await import("../src/core/accounting/salesSummary.ts");

// The large business runs from 21 March 2025 (1 Farvardin 1404) for 360 days.
const year = { from: "2025-03-21", to: "2026-03-20" };
const lastThirtyDays = { from: "2026-02-14", to: "2026-03-15" };

type Operation = { name: string; run: () => unknown };
const operations: Operation[] = [
  { name: "buildGeneralLedger, one year", run: () => buildGeneralLedger(loadedState(), year) },
  { name: "buildProfitReport, one year", run: () => buildProfitReport(loadedState(), year) },
  { name: "buildSalesSummary, 30 days (day buckets)", run: () => buildSalesSummary(lastThirtyDays) },
  { name: "buildSalesSummary, one year (month buckets)", run: () => buildSalesSummary(year) },
];

let live: BusinessState | null = null;
const loadedState = (): BusinessState => {
  if (!live) throw new Error("no business loaded");
  return live;
};

const tenth = Object.fromEntries(Object.entries(largeBusinessSize).map(([key, value]) => [key, Math.max(1, Math.round(value / 10))]));
const large = measure("large business", buildLargeBusiness());
const small = measure("a tenth of it", buildLargeBusiness({ ...largeBusinessSize, ...tenth, saleLines: 4, purchaseLines: 5 }));

console.log("\n## large / tenth");
operations.forEach((operation, index) => {
  const ratio = large[index] / small[index];
  console.log(`${operation.name.padEnd(48)} ${ratio.toFixed(1).padStart(6)} x   (target under ${RATIO_BUDGET})`);
});
console.log(`year's ledger on the large business: ${large[0].toFixed(1)} ms (target under ${LEDGER_BUDGET_MS} ms)`);

function measure(label: string, business: BusinessState): number[] {
  store.clear();
  store.setItem("business-inventory-v2", JSON.stringify(business));
  live = loadBusinessState();
  const ledger = buildGeneralLedger(live, year);
  console.log(`\n## ${label}: ${live.deals.length} sales, ${live.purchases.length} purchases, ${live.expenses.length} expenses, ${ledger.entries.length} ledger entries`);
  return operations.map((operation) => {
    const ms = median(rounds, operation.run);
    console.log(`${operation.name.padEnd(48)} ${ms.toFixed(1).padStart(8)} ms`);
    return ms;
  });
}

function median(count: number, run: () => unknown): number {
  run();
  const times = Array.from({ length: count }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  });
  return times.sort((a, b) => a - b)[Math.floor(count / 2)];
}
