// One entry for both accounting PDFs: a cheque id selects the cheque document, otherwise the ledger (of a saved
// report, or of the ledger the document screen shows).
import type { ChequeAccountingDocument } from "../cheques/chequeDocument.ts";
import type { LedgerView } from "../accounting/ledgerRows.ts";
import { buildChequePdf } from "./chequePdf.ts";
import { buildLedgerPdf } from "./ledgerPdf.ts";

export type AccountingPdf = { pdf: Blob; filename: string; model: LedgerView | ChequeAccountingDocument };

export async function buildAccountingPdf(reportId = "", chequeId = ""): Promise<AccountingPdf> {
  if (chequeId) {
    const { pdf, filename, document } = await buildChequePdf(chequeId);
    return { pdf, filename, model: document };
  }
  const { pdf, filename, view } = await buildLedgerPdf(reportId);
  return { pdf, filename, model: view };
}
