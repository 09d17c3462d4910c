// The click actions of the accounting screen: tabs, filters, the reports page, the period presets and picker,
// storing the current ledger view as a report, the ledger PDF and its share (also on the ledger document), the
// exports sheet, and opening the record behind a movement or a journal entry. Every change of the view renders
// the screen again.
import { filterLedgerReport } from "../../core/accounting/generalLedger.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import { profitPresetRange } from "../../core/format/ranges.ts";
import { createId } from "../../core/state/createId.ts";
import { copyJson } from "../../core/state/jsonCopy.ts";
import type { AccountingReport } from "../../core/state/types.ts";
import type { ActionHandler } from "../../shell/events/dispatchRegistry.ts";
import { navigate } from "../../shell/router/navigate.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { closeSheet, openSheet } from "../../shell/ui/bottomSheet.ts";
import { panelOf } from "../../shell/ui/pickers/pickerLayer.ts";
import { showToast } from "../../shell/ui/toast.ts";
import { saveLedgerPdf, shareLedgerPdf } from "../documents/ledgerPdf.ts";
import { storeChange } from "../../shell/ui/deviceSave.ts";
import { applyAccountingRangePicker, closeAccountingRangePicker, openAccountingRangePicker } from "./accountingRangePicker.ts";
import { ACCOUNTING_PATH, renderAccountingExportsSheet } from "./accountingScreen.ts";
import { accountingSnapshot, accountingTabs, activityFilters, isAccountingPreset, ledgerFilters, type AccountingTab } from "./accountingView.ts";
import { ledgerNumberFor } from "./ledgerNumbers.ts";

const savedMessage = "حسابداری این بازه انجام و در سوابق ثبت شد.";
const saveFailedMessage = "ثبت گزارش حسابداری انجام نشد. دوباره تلاش کنید.";

/** Opens the expense form of an expense id; the expenses feature plugs its form in when it loads. */
let openExpense: (id: string) => void = () => undefined;

/**
 * A later call replaces the opener given before. Until the first call, opening an expense does
 * nothing and raises no error.
 */
export function registerExpenseOpener(open: (id: string) => void): void {
  openExpense = open;
}

/**
 * A missing attribute reads as an empty string, which the handlers below treat like an unknown
 * value and answer with their default.
 */
const valueOf = (element: HTMLElement): string => element.getAttribute("data-value") ?? "";

/**
 * Handlers that change the view write to the shared view state first and render after, because the
 * screen is drawn from that state. Values come from attributes in the page, so they are checked
 * against the known lists before they are stored.
 */
export const accountingActions: Readonly<Record<string, ActionHandler>> = Object.freeze({
  "accounting-tab": ({ element }) => {
    const value = valueOf(element);
    // The cast alone checks nothing at run time; the lookup in the list is what keeps an unknown
    // tab out of the state.
    currentViewState().accounting.tab = accountingTabs.includes(value as AccountingTab) ? (value as AccountingTab) : "overview";
    renderRoute(ACCOUNTING_PATH);
  },
  "accounting-activity-filter": ({ element }) => {
    const value = valueOf(element);
    currentViewState().accounting.activityType = activityFilters.some((entry) => entry.value === value) ? value : "all";
    renderRoute(ACCOUNTING_PATH);
  },
  "accounting-ledger-filter": ({ element }) => {
    const value = valueOf(element);
    currentViewState().accounting.ledgerType = ledgerFilters.some((entry) => entry.value === value) ? value : "all";
    renderRoute(ACCOUNTING_PATH);
  },
  "accounting-reports-page": ({ element }) => {
    const page = Number(valueOf(element));
    // Gives a whole number of at least 1: "2.7" becomes 2, "-3" becomes 1, and blank or
    // non-numeric text becomes 1. The upper end is not checked here, since the next render brings
    // a page past the last one back.
    currentViewState().accounting.reportsPage = Number.isFinite(page) && valueOf(element).trim() !== "" ? Math.max(1, Math.trunc(page)) : 1;
    renderRoute(ACCOUNTING_PATH);
  },
  "accounting-range-preset": ({ element }) => {
    const value = valueOf(element);
    const { from, to } = profitPresetRange(isAccountingPreset(value) ? value : "1m");
    // Replaces the two ends of the period together and leaves the tab, filters and page as they
    // are.
    Object.assign(currentViewState().accounting, { from, to });
    renderRoute(ACCOUNTING_PATH);
  },
  "open-accounting-range-picker": ({ element }) => openAccountingRangePicker(element.getAttribute("data-boundary") ?? "from"),
  "close-accounting-range-picker": () => closeAccountingRangePicker(),
  "apply-accounting-range-picker": ({ element }) => {
    const panel = panelOf(element);
    // Without a panel around the pressed button there are no picked values to read, so the press
    // is ignored.
    if (panel) applyAccountingRangePicker(panel);
  },
  "save-accounting-report": () => saveAccountingReport(),
  "accounting-exports": () => void openSheet(renderAccountingExportsSheet()),
  "export-accounting-pdf": async ({ element }) => {
    // The sheet closes before the document is built, so it is gone whether the export succeeds or
    // fails, and the toast tells which.
    closeSheet();
    try {
      const filename = await saveLedgerPdf(element.getAttribute("data-report-id") ?? "");
      showToast(`فایل ${filename} آماده شد.`);
    } catch (error) {
      console.error("Accounting PDF export failed", error);
      showToast("ساخت خروجی PDF انجام نشد. دوباره تلاش کنید.", "error");
    }
  },
  "share-accounting-pdf": async ({ element }) => {
    try {
      const outcome = await shareLedgerPdf(element.getAttribute("data-report-id") ?? "");
      // Sharing can end as a download instead, which the user must be told of; other outcomes pass
      // without a message.
      if (outcome === "downloaded") showToast("اشتراک‌گذاری در این دستگاه پشتیبانی نشد؛ سند دانلود شد.", "warning");
    } catch (error) {
      // The browser's share call rejects with AbortError when the user dismisses the share dialog.
      // That is a choice, not a failure, so nothing is shown or logged.
      if (error instanceof Error && error.name === "AbortError") return;
      console.error("Accounting PDF share failed", error);
      showToast("اشتراک‌گذاری سند حسابداری انجام نشد.", "error");
    }
  },
  "open-accounting-source": ({ element, id }) => openAccountingSource(element.getAttribute("data-kind") ?? "", id),
});

/** Stores the books tab's current view (period and ledger filter) as a fixed report, first in the list. */
export function saveAccountingReport(): void {
  // Declared outside the try because it is read after it; the catch returns, so it has a value by
  // then.
  let saved: boolean;
  try {
    const accounting = currentViewState().accounting;
    const view = accountingSnapshot();
    // The currency is laid over the filtered ledger so that the report and its snapshot carry the
    // same one as the view.
    const filtered = { ...filterLedgerReport(view, accounting.ledgerType), currency: view.currency };
    // Built completely before the state is touched, so an error while filtering or numbering
    // leaves the list unchanged. The snapshot is a copy, which keeps later changes to the records
    // out of the stored report.
    const report: AccountingReport = {
      id: createId("accounting-report"),
      ledgerNumber: ledgerNumberFor(),
      type: filtered.ledger.type,
      from: filtered.from,
      to: filtered.to,
      currency: filtered.currency,
      createdAt: new Date().toISOString(),
      snapshot: copyJson(filtered),
    };
    // A save the device refused shows the storage message instead of the success toast.
    ({ saved } = storeChange((state) => {
      // Stored state may hold something other than a list here; it is replaced, since unshift
      // would throw on it.
      if (!Array.isArray(state.accountingReports)) state.accountingReports = [];
      state.accountingReports.unshift(report);
    }));
    // Page 1 is where the new report appears. This also runs when the device refused the save,
    // because a refusal is returned and not thrown.
    accounting.reportsPage = 1;
  } catch (error) {
    console.error("Accounting report save failed", error);
    showToast(saveFailedMessage, "error");
    return;
  }
  if (saved) showToast(savedMessage);
  renderRoute(ACCOUNTING_PATH);
}

/**
 * Exact kinds are tested first, then prefixes, so "sale-payment" opens its deal and
 * "purchase-payment" its purchase invoice; for those the id must be the invoice's, not the
 * payment's. Payroll ignores the id, and an unknown kind does nothing. Ids are encoded because
 * they go into a query string.
 */
export function openAccountingSource(kind: string, id: string): void {
  if (kind === "expense") openExpense(id);
  else if (kind === "cheque") navigate(`/panel/cheques/detail?id=${encodeURIComponent(id)}`);
  else if (kind === "payroll") navigate("/panel/setting/employees");
  else if (kind.startsWith("purchase")) navigate(`/panel/purchase-invoices/detail?id=${encodeURIComponent(id)}`);
  else if (kind.startsWith("sale")) navigate(`/panel/deals/detail?id=${encodeURIComponent(id)}`);
}
