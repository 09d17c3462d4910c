// The workbook actions of the accounting screen, the ledger document and the cheque document, each with the
// toasts of the screen that carries its button. The boot entry imports this module once.
import { registerActions } from "../../shell/events/dispatchRegistry.ts";
import { closeSheet } from "../../shell/ui/bottomSheet.ts";
import { showToast } from "../../shell/ui/toast.ts";
import { setChequeDocumentExports } from "../cheques/chequeDocumentExports.ts";
import { exportChequeAccountingExcel, exportLedgerWorkbook } from "./xlsxExports.ts";

const CANCELLED = "ذخیره فایل لغو شد.";

registerActions({
  "export-accounting-excel": async ({ element }) => {
    closeSheet();
    try {
      const { filename } = await exportLedgerWorkbook(element.getAttribute("data-report-id") ?? "");
      showToast(`فایل ${filename} با موفقیت ذخیره شد.`);
    } catch (error) {
      console.error("Accounting export failed", error);
      showFailure(error, "ساخت یا ذخیره خروجی اکسل انجام نشد. دوباره تلاش کنید.");
    }
  },
});

// The cheque document carries its own button and toasts; it takes the workbook from here.
setChequeDocumentExports({
  exportChequeAccountingExcel: async (chequeId) => (await exportChequeAccountingExcel(chequeId)).filename,
});

/** A save the user cancelled is a warning; anything else the screen's own error sentence. */
function showFailure(error: unknown, message: string): void {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  const text = error instanceof Error ? error.message : String(error);
  if (code === "SAVE_CANCELLED" || text.includes("لغو")) showToast(CANCELLED, "warning");
  else showToast(message, "error");
}
