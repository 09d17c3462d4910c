// The export buttons of the formal cheque document: the workbook, the PDF and its share. The files are written by
// the workbook and PDF writers, which plug their functions in here; these handlers only show the outcome.
import { showToast } from "../../shell/ui/toast.ts";

export type ChequeDocumentExports = {
  /** Saves the cheque's workbook and gives its file name. */
  exportChequeAccountingExcel: (chequeId: string) => Promise<string>;
  /** Saves the cheque's PDF and gives its file name. */
  saveChequeAccountingPdf: (chequeId: string) => Promise<string>;
  /** Shares the cheque's PDF; "downloaded" when the device could only download it. */
  shareChequeAccountingPdf: (chequeId: string) => Promise<string>;
};

const NOT_READY = "The cheque document writers are not plugged in.";

const exportsOf: ChequeDocumentExports = {
  exportChequeAccountingExcel: () => Promise.reject(new Error(NOT_READY)),
  saveChequeAccountingPdf: () => Promise.reject(new Error(NOT_READY)),
  shareChequeAccountingPdf: () => Promise.reject(new Error(NOT_READY)),
};

/** The writers plug in their functions. */
export function setChequeDocumentExports(next: Partial<ChequeDocumentExports>): void {
  Object.assign(exportsOf, next);
}

export async function exportChequeExcel(chequeId: string): Promise<void> {
  try {
    const fileName = await exportsOf.exportChequeAccountingExcel(chequeId);
    showToast(`فایل ${fileName} با موفقیت ذخیره شد.`);
  } catch (error) {
    console.error("Cheque accounting export failed", error);
    if (isCancelled(error)) showToast("ذخیره فایل لغو شد.", "warning");
    else showToast("ساخت یا ذخیره خروجی اکسل چک انجام نشد.", "error");
  }
}

export async function exportChequePdf(chequeId: string): Promise<void> {
  try {
    const fileName = await exportsOf.saveChequeAccountingPdf(chequeId);
    showToast(`فایل ${fileName} آماده شد.`);
  } catch (error) {
    console.error("Cheque accounting PDF export failed", error);
    showToast("ساخت خروجی PDF چک انجام نشد. دوباره تلاش کنید.", "error");
  }
}

export async function shareChequePdf(chequeId: string): Promise<void> {
  try {
    const result = await exportsOf.shareChequeAccountingPdf(chequeId);
    if (result === "downloaded") showToast("اشتراک‌گذاری پشتیبانی نشد؛ سند دانلود شد.", "warning");
  } catch (error) {
    if (errorName(error) === "AbortError") return;
    console.error("Cheque accounting PDF share failed", error);
    showToast("اشتراک‌گذاری سند حسابداری چک انجام نشد.", "error");
  }
}

function isCancelled(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === "SAVE_CANCELLED" || (typeof message === "string" && message.includes("لغو"));
}

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && typeof (error as { name?: unknown }).name === "string" ? (error as { name: string }).name : "";
}
