// The books on the large business and on a tenth of it: the general ledger and the profit report of one year,
// the activity feed of that year's ledger, and the dashboard's sales summary for 30 days and for a year. Every
// figure is rebuilt from the records on each render, so each must stay linear in the size of the business:
// the large/tenth ratio is printed beside each (targets: the year's ledger under 150 ms, every ratio under 12).
// The two businesses are timed in alternating phases, so that a busy moment of a shared machine does not fall on
// one of them only; each phase holds only its own business, loaded from its stored text as the app loads it, and
// warms every operation up before timing it. A figure is the median over the phases of each phase's median.
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";
import { createKeyValueStore } from "../tests/fixtures/keyValueStore.ts";
import type { BusinessState } from "../src/core/state/types.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const phases = Number(process.env.BENCH_PHASES ?? 3);
const LEDGER_BUDGET_MS = 150;
const RATIO_BUDGET = 12;
const WARM_UP_RUNS = 5;
// The tenth's operations take a few milliseconds: each timing runs them this often, against the timer's grain.
const TENTH_REPEATS = 10;

// The sales summary reads the live state, which the state module loads from the page's key-value store.
const store = createKeyValueStore();
const globals = globalThis as Record<string, unknown>;
globals.localStorage = store;
globals.sessionStorage = createKeyValueStore();

const { loadBusinessState } = await import("../src/core/live/businessState.ts");
const { buildGeneralLedger } = await import("../src/core/accounting/generalLedger.ts");
const { buildProfitReport } = await import("../src/core/accounting/profitReport.ts");
const { buildActivities, buildActivityFeed } = await import("../src/core/accounting/activityFeed.ts");
const { buildSalesSummary } = await import("../src/core/accounting/salesSummary.ts");

// The large business runs from 21 March 2025 (1 Farvardin 1404) for 360 days.
const year = { from: "2025-03-21", to: "2026-03-20" };
const lastThirtyDays = { from: "2026-02-14", to: "2026-03-15" };

/** An operation on the loaded business; `runs` is how often it will be run, for what it makes ready beforehand. */
type Operation = { name: string; prepare: (state: BusinessState, runs: number) => () => unknown };

const operations: Operation[] = [
  { name: "buildGeneralLedger, one year", prepare: (state) => () => buildGeneralLedger(state, year) },
  { name: "buildProfitReport, one year", prepare: (state) => () => buildProfitReport(state, year) },
  {
    // Fresh activities for each run, made before the timing: their ids are new texts, as on every render.
    name: "buildActivityFeed, one year",
    prepare: (state, runs) => {
      const { sources } = buildGeneralLedger(state, year);
      const lists = Array.from({ length: runs }, () => buildActivities({ ...sources, payroll: [], payments: [...sources.salePayments, ...sources.purchasePayments] }));
      return () => buildActivityFeed(lists.pop() ?? []);
    },
  },
  { name: "buildSalesSummary, 30 days (day buckets)", prepare: () => () => buildSalesSummary(lastThirtyDays) },
  { name: "buildSalesSummary, one year (month buckets)", prepare: () => () => buildSalesSummary(year) },
];

const tenth = Object.fromEntries(Object.entries(largeBusinessSize).map(([key, value]) => [key, Math.max(1, Math.round(value / 10))]));
const businesses = [
  { label: "large business", json: JSON.stringify(buildLargeBusiness()), repeats: 1 },
  { label: "a tenth of it", json: JSON.stringify(buildLargeBusiness({ ...largeBusinessSize, ...tenth, saleLines: 4, purchaseLines: 5 })), repeats: TENTH_REPEATS },
];
// Per business, per operation, one median per phase.
const figures = businesses.map(() => operations.map((): number[] => []));

for (let phase = 0; phase < 2 * phases; phase += 1) {
  const index = phase % 2;
  const business = businesses[index];
  const state = loadStored(business.json);
  if (phase < 2) {
    const ledger = buildGeneralLedger(state, year);
    console.log(
      `## ${business.label}: ${state.deals.length} sales, ${state.purchases.length} purchases, ${state.expenses.length} expenses, ${ledger.entries.length} ledger entries, ${ledger.activities.length} activities`,
    );
  }
  operations.forEach((operation, at) => {
    const run = operation.prepare(state, WARM_UP_RUNS + rounds * business.repeats);
    for (let warm = 0; warm < WARM_UP_RUNS; warm += 1) run();
    const times = Array.from({ length: rounds }, () => time(run, business.repeats));
    figures[index][at].push(median(times));
  });
}

console.log(`\n## medians of ${phases} phases each, of ${rounds} timings each`);
console.log(`${"".padEnd(48)} ${"large".padStart(9)} ${"tenth".padStart(9)} ${"ratio".padStart(8)}`);
operations.forEach((operation, at) => {
  const big = median(figures[0][at]);
  const little = median(figures[1][at]);
  console.log(
    `${operation.name.padEnd(48)} ${`${big.toFixed(1)} ms`.padStart(9)} ${`${little.toFixed(2)} ms`.padStart(9)} ${`${(big / little).toFixed(1)} x`.padStart(8)}   (target under ${RATIO_BUDGET})`,
  );
});
console.log(`year's ledger on the large business: ${median(figures[0][0]).toFixed(1)} ms (target under ${LEDGER_BUDGET_MS} ms)`);

/** The business as the app loads it, and the live state from then on; the stored text is not kept. */
function loadStored(json: string): BusinessState {
  store.clear();
  store.setItem("business-inventory-v2", json);
  const state = loadBusinessState();
  store.clear();
  return state;
}

/** Milliseconds of one run, as the mean of `repeats` runs timed together. */
function time(run: () => unknown, repeats: number): number {
  const start = performance.now();
  for (let index = 0; index < repeats; index += 1) run();
  return (performance.now() - start) / repeats;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
