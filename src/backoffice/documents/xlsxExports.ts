// The workbook exports: the general ledger of a saved report (as it was saved) or of the accounting screen's
// current period and filter, and the ledger of one cheque. Each builds its bytes in memory and hands them to
// the file service; failures before anything is written carry the sentence the calling action shows.
import { currentViewState, getCheque } from "../../core/live/businessState.ts";
import { saveFile } from "../../core/services/fileOutput.ts";
import type { Cheque } from "../../core/state/types.ts";
import { accountingSnapshot } from "../accounting/accountingView.ts";
import { findAccountingReport } from "../accounting/ledgerNumbers.ts";
import { narrowedLedger } from "../accounting/ledgerSource.ts";
import { buildChequeAccountingDocument } from "../cheques/chequeDocument.ts";
import { chequeDocumentFileName } from "./chequePdf.ts";
import { buildLedgerXlsx, chequeLedgerView, type LedgerView } from "./xlsxLedgerWorkbook.ts";
import { XLSX_MIME_TYPE } from "./xlsxWorkbook.ts";

export type SavedWorkbook = { filename: string; path: string };

const DOWNLOADS = "Downloads";

/** With a report id, that report's saved view; without, the accounting screen's period and ledger filter. */
export async function exportLedgerWorkbook(reportId: string = ""): Promise<SavedWorkbook> {
  let view: LedgerView;
  if (reportId) {
    const report = findAccountingReport(reportId);
    if (!report || typeof report.snapshot !== "object" || report.snapshot === null) {
      throw new Error("گزارش حسابداری یافت نشد.");
    }
    view = report.snapshot as LedgerView;
  } else {
    view = narrowedLedger(accountingSnapshot(), currentViewState().accounting.ledgerType);
  }
  const filename = `دفتر-کل-${view.ledger?.type ?? "all"}-${view.from ?? ""}-${view.to ?? ""}.xlsx`;
  return saveWorkbook(buildLedgerXlsx(view), filename);
}

/** The books of the whole time narrowed to one cheque's journal. */
export function buildChequeLedgerSnapshot(chequeId: string): LedgerView {
  return chequeLedgerView(wholeTimeView(), requireCheque(chequeId));
}

/** Read from the cheque document model, so the workbook fails as the document does and is named like its PDF. */
export async function exportChequeAccountingExcel(chequeId: string): Promise<SavedWorkbook> {
  const document = buildChequeAccountingDocument(chequeId);
  const bytes = buildLedgerXlsx(buildChequeLedgerSnapshot(chequeId));
  return saveWorkbook(bytes, chequeDocumentFileName(document).replace(/\.pdf$/, ".xlsx"));
}

function wholeTimeView() {
  return accountingSnapshot({ from: "", to: "" });
}

function requireCheque(chequeId: string): Cheque {
  const cheque = getCheque(chequeId);
  if (!cheque) throw new Error("اطلاعات چک یافت نشد.");
  return cheque;
}

async function saveWorkbook(bytes: Uint8Array<ArrayBuffer>, filename: string): Promise<SavedWorkbook> {
  const saved = await saveFile(new Blob([bytes], { type: XLSX_MIME_TYPE }), filename);
  return { filename: saved.filename || filename, path: saved.path || DOWNLOADS };
}
