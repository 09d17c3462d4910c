/*
 * Checks that a report's valid stored number wins, that a report without one is numbered by its
 * place in creation order, and that the next free number is given otherwise. Each case replaces
 * the report list in the live state and reads the numbers back from there. The list is emptied
 * after the fixture is set up, so a case starts without reports.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useBooksBusiness } from "../../../tests/fixtures/booksBusiness.ts";
import { mutateBusinessState } from "../../core/live/businessState.ts";
import type { AccountingReport } from "../../core/state/types.ts";
import { findAccountingReport, ledgerNumberFor } from "./ledgerNumbers.ts";

/**
 * Without the third argument the ledgerNumber key is left out altogether, as in a report that was
 * never numbered.
 */
function aReport(id: string, createdAt: string, ledgerNumber?: number): AccountingReport {
  const report = { id, type: "all", from: "2025-04-01", to: "2025-04-30", currency: "rial", createdAt, snapshot: {} } as AccountingReport;
  if (ledgerNumber !== undefined) report.ledgerNumber = ledgerNumber;
  return report;
}

function storeReports(...reports: AccountingReport[]): void {
  mutateBusinessState((state) => {
    state.accountingReports = reports;
  });
}

beforeEach(() => {
  useBooksBusiness();
  storeReports();
});

describe("ledgerNumberFor", () => {
  it("gives 1 as the next free number when nothing is saved", () => {
    expect(ledgerNumberFor()).toBe(1);
  });

  it("gives the next number above the highest one used, or above the count when that is larger", () => {
    // Three reports, highest number 5: max(3, 5) + 1 = 6.
    storeReports(aReport("r-1", "2025-04-01T10:00:00.000Z", 1), aReport("r-2", "2025-04-02T10:00:00.000Z", 2), aReport("r-5", "2025-04-03T10:00:00.000Z", 5));
    expect(ledgerNumberFor()).toBe(6);
    // Here the count wins over the highest number: max(3, 1) + 1 = 4.
    storeReports(aReport("a", "2025-04-01T10:00:00.000Z"), aReport("b", "2025-04-02T10:00:00.000Z"), aReport("c", "2025-04-03T10:00:00.000Z", 1));
    expect(ledgerNumberFor()).toBe(4);
  });

  it("keeps a report's own valid number and numbers one without by its place in creation order", () => {
    // Stored newest first, as the screen stores them.
    storeReports(aReport("third", "2025-04-03T10:00:00.000Z", 3), aReport("second", "2025-04-02T10:00:00.000Z"), aReport("first", "2025-04-01T10:00:00.000Z", 1));
    expect(["first", "second", "third"].map((id) => ledgerNumberFor(id))).toEqual([1, 2, 3]);
  });

  // None of these is a positive whole number, so each is ignored and the place counts: index 0 + 1
  // = 1.
  it.each([0, -2, 1.5])("numbers a report whose stored number is %s by its place", (ledgerNumber) => {
    storeReports(aReport("only", "2025-04-01T10:00:00.000Z", ledgerNumber));
    expect(ledgerNumberFor("only")).toBe(1);
  });

  it("orders reports created at the same instant by id", () => {
    const at = "2025-04-01T10:00:00.000Z";
    // Stored with b first, so the expected order can only come from comparing the ids.
    storeReports(aReport("report-b", at), aReport("report-a", at));
    expect([ledgerNumberFor("report-a"), ledgerNumberFor("report-b")]).toEqual([1, 2]);
  });

  it("gives an id that names no report the next free number, and finds no report for it", () => {
    storeReports(aReport("r-1", "2025-04-01T10:00:00.000Z", 4));
    // One report with number 4: max(1, 4) + 1 = 5.
    expect(ledgerNumberFor("missing")).toBe(5);
    expect(findAccountingReport("missing")).toBeUndefined();
    expect(findAccountingReport("r-1")?.ledgerNumber).toBe(4);
  });
});
