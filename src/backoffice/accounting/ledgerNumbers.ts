// The ledger numbers of saved accounting reports. A report keeps the number it was given when it was stored;
// a report without a valid one (stored by an older version, or arrived by sync) is numbered by its place among
// the reports in creation order. A new report takes the next free number, above every number already used.
import { currentBusinessState } from "../../core/live/businessState.ts";
import type { AccountingReport } from "../../core/state/types.ts";

export function findAccountingReport(id: unknown): AccountingReport | undefined {
  if (typeof id !== "string" || id === "") return undefined;
  return storedReports().find((report) => report.id === id);
}

/** The ledger number of the report with that id; with no id, or one that names no report, the next free number. */
export function ledgerNumberFor(reportId: unknown = ""): number {
  const reports = [...storedReports()].sort(byCreationThenId);
  if (typeof reportId === "string" && reportId !== "") {
    const place = reports.findIndex((report) => report.id === reportId);
    if (place >= 0) {
      const stored = reports[place].ledgerNumber;
      return isValidLedgerNumber(stored) ? stored : place + 1;
    }
  }
  const highest = reports.reduce((max, report) => (isValidLedgerNumber(report.ledgerNumber) ? Math.max(max, report.ledgerNumber) : max), 0);
  return Math.max(reports.length, highest) + 1;
}

function storedReports(): AccountingReport[] {
  const reports = currentBusinessState().accountingReports;
  return Array.isArray(reports) ? reports.filter((report) => typeof report === "object" && report !== null) : [];
}

function isValidLedgerNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

function byCreationThenId(a: AccountingReport, b: AccountingReport): number {
  const left = textOf(a.createdAt);
  const right = textOf(b.createdAt);
  if (left !== right) return left < right ? -1 : 1;
  const leftId = textOf(a.id);
  const rightId = textOf(b.id);
  return leftId < rightId ? -1 : leftId > rightId ? 1 : 0;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}
