// Links between cheques and the sale, purchase or expense they pay. The guards here keep an invoice from
// being lowered below, or deleted from under, the cheques linked to it; amounts are whole toman.
import type { BusinessState, Cheque, ChequeSourceKind } from "../state/types.ts";
import { readNumber } from "./numberReading.ts";

const invoiceBelowChequesMessage = "مبلغ فاکتور از مجموع چکهای متصل کمتر میشود. اول چک را جدا کنید.";
const invoiceHasChequesMessage = "این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید.";

/** The live cheques (no `deletedAt`) whose link names the document. */
export function chequesLinkedTo(state: BusinessState, kind: ChequeSourceKind, documentId: string): Cheque[] {
  const cheques = Array.isArray(state.cheques) ? state.cheques : [];
  return cheques.filter(
    (cheque) => !cheque.deletedAt && cheque.sourceKind === kind && cheque.sourceId === documentId,
  );
}

/** The sum of the linked cheques' amounts (each at least 0), leaving out one cheque when asked. */
export function linkedChequesTotal(
  state: BusinessState,
  kind: ChequeSourceKind,
  documentId: string,
  excludedChequeId?: string,
): number {
  return chequesLinkedTo(state, kind, documentId)
    .filter((cheque) => excludedChequeId === undefined || cheque.id !== excludedChequeId)
    .reduce((sum, cheque) => sum + Math.max(0, readNumber(cheque.amount)), 0);
}

export function assertInvoiceCoversLinkedCheques(
  state: BusinessState,
  kind: ChequeSourceKind,
  documentId: string,
  newAmount: number,
): void {
  if (linkedChequesTotal(state, kind, documentId) > readNumber(newAmount)) {
    throw new Error(invoiceBelowChequesMessage);
  }
}

export function assertNoLinkedCheques(state: BusinessState, kind: ChequeSourceKind, documentId: string): void {
  if (chequesLinkedTo(state, kind, documentId).length > 0) throw new Error(invoiceHasChequesMessage);
}
