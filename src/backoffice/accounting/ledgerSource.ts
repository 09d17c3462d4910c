// Which ledger the formal document shows: on its own path, the saved report named by the `report` query value
// as it was saved, else the live ledger of the query's type and period (each part falling back to the
// accounting screen's); elsewhere, the accounting screen's own filter and period.
import { filterLedgerReport, type FilteredLedgerReport } from "../../core/accounting/generalLedger.ts";
import { isLedgerType, type LedgerType } from "../../core/accounting/ledgerVocabulary.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import { currentPath, currentQuery } from "../../shell/router/location.ts";
import { accountingSnapshot, type AccountingView } from "./accountingView.ts";
import { findAccountingReport } from "./ledgerNumbers.ts";
import type { LedgerView } from "./ledgerRows.ts";

export const LEDGER_DOCUMENT_PATH = "/panel/accounting/ledger";

export type LedgerFilter = { type: LedgerType; from: string; to: string };

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** A ledger narrowed to one type, in the ledger's currency. */
export type NarrowedLedger = FilteredLedgerReport & { currency: AccountingView["currency"] };

/** Each ledger narrowed to a type once: the ledger of the period is itself kept until the state changes. */
const narrowed = new WeakMap<AccountingView, Map<LedgerType, NarrowedLedger>>();

export function readLedgerFilter(): LedgerFilter {
  const view = currentViewState().accounting;
  if (currentPath() !== LEDGER_DOCUMENT_PATH) {
    return { type: isLedgerType(view.ledgerType) ? view.ledgerType : "all", from: view.from, to: view.to };
  }
  const query = currentQuery();
  const type = query.get("type");
  const from = query.get("from") ?? "";
  const to = query.get("to") ?? "";
  return {
    type: isLedgerType(type) ? type : "all",
    from: DAY_FORM.test(from) ? from : view.from,
    to: DAY_FORM.test(to) ? to : view.to,
  };
}

/** The `report` query value on the document's path, else "". */
export function ledgerReportId(): string {
  return currentPath() === LEDGER_DOCUMENT_PATH ? (currentQuery().get("report") ?? "") : "";
}

/** May throw the journal's message, as the ledger does, when it has to build the live ledger. */
export function currentLedgerSnapshot(): LedgerView {
  const report = findAccountingReport(ledgerReportId());
  if (report && typeof report.snapshot === "object" && report.snapshot !== null) return report.snapshot as LedgerView;
  const filter = readLedgerFilter();
  return narrowedLedger(accountingSnapshot({ from: filter.from, to: filter.to }), filter.type);
}

/** The ledger narrowed to a type (anything else is the whole ledger), in the ledger's currency. */
export function narrowedLedger(view: AccountingView, type: unknown): NarrowedLedger {
  const ledgerType: LedgerType = isLedgerType(type) ? type : "all";
  const byType = narrowed.get(view) ?? new Map<LedgerType, NarrowedLedger>();
  narrowed.set(view, byType);
  let ledger = byType.get(ledgerType);
  if (!ledger) byType.set(ledgerType, (ledger = { ...filterLedgerReport(view, ledgerType), currency: view.currency }));
  return ledger;
}
