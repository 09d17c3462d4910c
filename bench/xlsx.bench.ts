// The ledger workbook of one year of the large business: building every sheet, the XML parts and the stored
// ZIP archive, from a ledger view already computed (target: under 1 s).
import { buildLargeBusiness } from "./largeBusiness.ts";
import { buildGeneralLedger, filterLedgerReport, type FilteredLedgerReport } from "../src/core/accounting/generalLedger.ts";
import { normalizeBusinessState } from "../src/core/state/normalize.ts";
import { buildLedgerXlsx } from "../src/backoffice/documents/xlsxLedgerWorkbook.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const BUDGET_MS = 1000;
const year = { from: "2025-03-21", to: "2026-03-20" };

const state = normalizeBusinessState(buildLargeBusiness());
const view: FilteredLedgerReport & { currency: string } = { ...filterLedgerReport(buildGeneralLedger(state, year)), currency: "rial" };
const lines = view.entries.reduce((count, entry) => count + entry.lines.length, 0);

let size = 0;
const times = Array.from({ length: rounds + 1 }, () => {
  const start = performance.now();
  size = buildLedgerXlsx(view).length;
  return performance.now() - start;
}).slice(1);
const ms = times.sort((a, b) => a - b)[Math.floor(rounds / 2)];

console.log(`\n## large business, one year: ${view.sources.sales.length} sales, ${view.entries.length} entries, ${lines} journal lines`);
console.log(`${"buildLedgerXlsx, one year".padEnd(48)} ${ms.toFixed(1).padStart(8)} ms   (target under ${BUDGET_MS} ms)`);
console.log(`${"workbook size".padEnd(48)} ${(size / 2 ** 20).toFixed(1).padStart(8)} MB`);
