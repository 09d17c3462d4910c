// Links between cheques and the sale, purchase or expense they pay. A received cheque pays only a sale, an
// issued one a purchase or an expense, and the cheques linked to a document never add up to more than its
// amount; the guards here also keep an invoice from being lowered below, or deleted from under, its linked
// cheques. Amounts are whole toman. Every refusal is thrown before anything changes.
import type { BusinessState, Cheque, ChequeDirection, ChequeSourceKind, Deal, Expense, Purchase } from "../state/types.ts";
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import { asText } from "../format/digits.ts";
import { invoiceBalance, isOwedOn } from "./invoiceBalance.ts";
import { readNumber } from "./numberReading.ts";

/** The kinds of document a cheque can be linked to. */
export type ChequeLinkKind = Exclude<ChequeSourceKind, "none">;
export type ChequeSourceDocument = Deal | Purchase | Expense;
/** A document offered as a link, copied with the kind it is linked as. */
export type ChequeSourceOption = ChequeSourceDocument & { sourceKind: ChequeLinkKind };

export const allowedChequeSourceKinds: Readonly<Record<ChequeDirection, readonly ChequeLinkKind[]>> = Object.freeze({
  incoming: Object.freeze(["deal"] as const),
  outgoing: Object.freeze(["purchase", "expense"] as const),
});

export const chequeSourceCollections: Readonly<Record<ChequeLinkKind, "deals" | "purchases" | "expenses">> = Object.freeze({
  deal: "deals",
  purchase: "purchases",
  expense: "expenses",
});

const kindRefusals: Readonly<Record<ChequeDirection, string>> = Object.freeze({
  incoming: "چک دریافتی فقط به فاکتور فروش متصل می‌شود.",
  outgoing: "چک صادره فقط به فاکتور خرید یا هزینه متصل می‌شود.",
});
const unknownDirectionMessage = "نوع چک برای اتصال به فاکتور معتبر نیست.";
const documentMissingMessage = "فاکتور انتخاب‌شده یافت نشد؛ اتصال فقط با انتخاب یک فاکتور موجود ممکن است.";
const chequePaymentMessage = "این فاکتور یک پرداخت چکی ثبت‌شده دارد. اول آن ردیف را حذف کنید یا چک را به فاکتور دیگری وصل کنید.";
const chequeNotFoundMessage = "چک مورد نظر یافت نشد.";
const invoiceBelowChequesMessage = "مبلغ فاکتور از مجموع چک‌های متصل کمتر می‌شود. اول چک را جدا کنید.";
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

/**
 * The cheque linked to the document, checked against the direction, the document's existence, its own cheque
 * payments and the remainder its payments and its other linked cheques leave (this cheque left out, so a
 * re-save is not counted twice): a cheque never covers what was paid already, nor an invoice nothing is owed on.
 */
export function linkChequeToSource(cheque: Cheque, kind: ChequeSourceKind, documentId: string, state: BusinessState): Cheque {
  const direction = cheque.direction;
  if (direction !== "incoming" && direction !== "outgoing") throw new Error(unknownDirectionMessage);
  if (!(allowedChequeSourceKinds[direction] as readonly string[]).includes(kind)) throw new Error(kindRefusals[direction]);
  const linkKind = kind as ChequeLinkKind;
  const document = findDocument(state, linkKind, documentId);
  if (!document) throw new Error(documentMissingMessage);
  const payments: unknown = (document as Partial<Deal>).payments;
  if (Array.isArray(payments) && payments.some((payment: unknown) => isJsonObject(payment) && payment.type === "cheque")) throw new Error(chequePaymentMessage);
  const allowed = leavesRoomForCheques(state, linkKind, document, cheque.id)
    ? Math.max(0, chequeDocumentAmount(linkKind, document) - paidApartFromCheques(state, linkKind, document) - linkedChequesTotal(state, linkKind, documentId, cheque.id))
    : 0;
  if (readNumber(cheque.amount) > allowed) {
    throw new Error(`مجموع چک‌های متصل از مبلغ فاکتور بیشتر می‌شود. مانده مجاز ${String(allowed)} است.`);
  }
  return { ...cheque, sourceKind: linkKind, sourceId: documentId, updatedAt: new Date().toISOString() };
}

/**
 * Whether a cheque may stand for any of the document: an expense, or an invoice that is owed on. A pre-invoice, a
 * refunded sale and a returned purchase leave nothing for a new cheque; one linked to it before keeps its link.
 */
function leavesRoomForCheques(state: BusinessState, kind: ChequeLinkKind, document: ChequeSourceDocument, chequeId: string): boolean {
  if (kind === "expense" || isOwedOn(kind === "deal" ? "sale" : "purchase", document as Deal | Purchase)) return true;
  return chequesLinkedTo(state, kind, asText(document.id)).some((linked) => linked.id === chequeId);
}

/**
 * What an invoice's payments paid, as the balance reads it, with every cheque linked to it counted as linked (a
 * paid invoice was paid by its entries apart from them); an expense is paid by no entries.
 */
function paidApartFromCheques(state: BusinessState, kind: ChequeLinkKind, document: ChequeSourceDocument): number {
  if (kind === "expense") return 0;
  // A cheque linked here already counts among them, so that its own re-save finds its part still free; a new
  // link is not among them yet, so a paid invoice leaves it nothing.
  const linked = linkedChequesTotal(state, kind, asText(document.id));
  return invoiceBalance(kind === "deal" ? "sale" : "purchase", document as Deal | Purchase, { linked, covering: 0 }).paid;
}

export function detachChequeSource(cheque: Cheque): Cheque {
  if (!cheque?.id) throw new Error(chequeNotFoundMessage);
  return { ...cheque, sourceKind: "none", sourceId: "", updatedAt: new Date().toISOString() };
}

/** An expense's amount or an invoice's final amount, at least 0. */
export function chequeDocumentAmount(kind: ChequeLinkKind, document: ChequeSourceDocument): number {
  const amount = kind === "expense" ? (document as Expense).amount : (document as Deal | Purchase).finalAmount;
  return Math.max(0, readNumber(amount));
}

/** Every document a cheque of the direction may link to, whatever its status; the save checks the link. */
export function chequeSourceOptions(direction: unknown, state: BusinessState): ChequeSourceOption[] {
  const kinds = direction === "incoming" || direction === "outgoing" ? allowedChequeSourceKinds[direction] : [];
  const options: ChequeSourceOption[] = [];
  for (const kind of kinds) {
    for (const document of documentsOf(state, kind)) options.push({ ...copyJson(document), sourceKind: kind });
  }
  return options;
}

export function findChequeSource(
  cheque: { sourceKind?: unknown; sourceId?: unknown },
  state: BusinessState,
): ChequeSourceDocument | null {
  const kind = cheque.sourceKind;
  if (typeof kind !== "string" || !Object.hasOwn(chequeSourceCollections, kind)) return null;
  return findDocument(state, kind as ChequeLinkKind, cheque.sourceId);
}

function documentsOf(state: BusinessState, kind: ChequeLinkKind): ChequeSourceDocument[] {
  const records: unknown = state[chequeSourceCollections[kind]];
  return Array.isArray(records) ? records.filter((record) => typeof record === "object" && record !== null) : [];
}

function findDocument(state: BusinessState, kind: ChequeLinkKind, documentId: unknown): ChequeSourceDocument | null {
  if (typeof documentId !== "string" || documentId === "") return null;
  return documentsOf(state, kind).find((document) => document.id === documentId) ?? null;
}
