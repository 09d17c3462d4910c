// The goods lines a cheque is for. They only say what the cheque pays and move no stock. A cheque on its own
// keeps the lines as last edited; a linked one shows its document's lines until its first save with lines,
// after which its stored snapshot is frozen and later edits of the document do not change it. Every list
// handed out is a deep copy.
import type { BusinessState, InvoiceItem } from "../state/types.ts";
import { copyJson } from "../state/jsonCopy.ts";
import type { ChequeItemsView } from "../state/screenSlots.ts";
import { findChequeSource } from "./chequeLinks.ts";

export const chequeItemsNotice = "این اقلام فقط برای مشخص‌کردن بابت چک است. برای ثبت خرید یا فروش و تغییر موجودی، فاکتور ثبت کنید.";

/** A stored cheque, a draft, or a bare link choice. */
export type ChequeItemsSource = {
  id?: unknown;
  sourceKind?: unknown;
  sourceId?: unknown;
  itemsSnapshot?: unknown;
};

export function resolveChequeItems(cheque: ChequeItemsSource, state: BusinessState): ChequeItemsView {
  if (!isLinked(cheque)) return { editable: true, linked: false, sourceFound: false, items: linesOf(cheque.itemsSnapshot) };
  const document = findChequeSource(cheque, state);
  const documentItems = listOf((document as { items?: unknown } | null)?.items);
  const items = frozenSnapshot(cheque) ?? (documentItems ? copyJson(documentItems) : linesOf(cheque.itemsSnapshot));
  return { editable: false, linked: true, sourceFound: document !== null, items };
}

/** The lines to store with the cheque (its chosen source already applied). */
export function chequeItemsSnapshot(cheque: ChequeItemsSource, state: BusinessState, draftLines: readonly InvoiceItem[] = []): InvoiceItem[] {
  if (!isLinked(cheque)) return linesOf(draftLines);
  const frozen = frozenSnapshot(cheque);
  if (frozen) return frozen;
  const documentItems = listOf((findChequeSource(cheque, state) as { items?: unknown } | null)?.items);
  return documentItems ? copyJson(documentItems) : linesOf(draftLines);
}

function isLinked(cheque: ChequeItemsSource): boolean {
  return typeof cheque.sourceKind === "string" && cheque.sourceKind !== "" && cheque.sourceKind !== "none";
}

/** A saved cheque's own non-empty snapshot, copied, or null. */
function frozenSnapshot(cheque: ChequeItemsSource): InvoiceItem[] | null {
  const snapshot = listOf(cheque.itemsSnapshot);
  return cheque.id && snapshot && snapshot.length > 0 ? copyJson(snapshot) : null;
}

function listOf(value: unknown): InvoiceItem[] | null {
  return Array.isArray(value) ? (value as InvoiceItem[]) : null;
}

function linesOf(value: unknown): InvoiceItem[] {
  return copyJson(listOf(value) ?? []);
}
