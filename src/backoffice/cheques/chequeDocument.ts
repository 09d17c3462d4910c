// The formal accounting document of one cheque, as one model that the screen, the PDF and the workbook all read:
// the cheque as registered (its words in the display currency), both parties, the linked document with this
// cheque's share of it and what it still owes, and the items it pays for, cut into printed pages. Nothing is
// stored; the model is rebuilt from the live records each time, so names and the linked document are current
// and the number is the next free ledger number.
import { amountToPersianWords } from "../../core/format/amountWords.ts";
import { asText } from "../../core/format/digits.ts";
import { toDisplayAmount } from "../../core/format/money.ts";
import { currentBusinessState, getCheque } from "../../core/live/businessState.ts";
import { findChequeSource, type ChequeSourceDocument } from "../../core/rules/chequeLinks.ts";
import { businessChequeCovers, owedBalance } from "../../core/rules/invoiceOwing.ts";
import { invoiceLineTotal } from "../../core/rules/invoiceTotals.ts";
import { buildInvoiceParties, printedPartyField, type InvoiceParties, type InvoiceParty } from "../../core/rules/invoiceVocabulary.ts";
import { readNumber } from "../../core/rules/numberReading.ts";
import { isTrackedGoods } from "../../core/rules/stockLevels.ts";
import { copyJson } from "../../core/state/jsonCopy.ts";
import type { BusinessProfile, BusinessState, Cheque, Deal, InvoiceItem, Purchase } from "../../core/state/types.ts";
import { ledgerNumberFor } from "../accounting/ledgerNumbers.ts";

export const FIRST_PAGE_ROWS = 11;
export const PAGE_ROWS = 15;

const NOT_FOUND_MESSAGE = "اطلاعات چک یافت نشد.";
const NO_CHEQUE_MESSAGE = "چک برای ساخت سند رسمی یافت نشد.";
const BAD_NUMBER_MESSAGE = "شماره سند رسمی چک معتبر نیست.";
const DELETED_PRODUCT = "کالای حذف‌شده";
const DELETED_WAREHOUSE = "انبار حذف‌شده";

/** Party fields the document fills from the cheque's own records. */
const PARTY_FIELDS = Object.freeze([
  "name", "phone", "address", "nationalId", "economicNumber", "registrationNumber", "activityLicenseNumber", "postalCode",
  "province", "city", "email",
] as const);

export type ChequeDocumentItem = InvoiceItem & { productName: string; warehouseName: string; lineTotal: number };

export type ChequeDocumentSource = {
  kind: string;
  id: string;
  number: string;
  finalAmount: number;
  coveredAmount: number;
  remainingAmount: number;
  changed: boolean;
  path: string;
};

export type ChequeAccountingDocument = {
  title: string;
  ledgerNumber: number;
  date: string;
  businessId: string;
  business: Partial<BusinessProfile>;
  cheque: Cheque;
  parties: InvoiceParties;
  hasItems: boolean;
  itemPages: ChequeDocumentItem[][];
  itemsTotal: number;
  source: ChequeDocumentSource;
};

export type ChequeDocumentInput = {
  cheque: Cheque;
  state: BusinessState;
  business: Partial<BusinessProfile>;
  ledgerNumber: number;
};

/** The document of a stored cheque, numbered with the next free ledger number. */
export function buildChequeAccountingDocument(chequeId: string): ChequeAccountingDocument {
  const stored = getCheque(chequeId);
  if (!stored) throw new Error(NOT_FOUND_MESSAGE);
  const cheque: Cheque = { ...copyJson(stored), amountInWords: chequeAmountInWords(stored.amount) };
  const state = currentBusinessState();
  return composeChequeAccountingDocument({ cheque, state, business: state.preferences?.business ?? {}, ledgerNumber: ledgerNumberFor() });
}

/**
 * The amount in words in the display currency, or "" where it has none: a restored or synced record may hold an
 * amount that is not a positive number, and the screens show "—" for it rather than fail.
 */
export function chequeAmountInWords(amount: unknown): string {
  const display = toDisplayAmount(amount);
  if (!(display > 0)) return "";
  try {
    return amountToPersianWords(display);
  } catch {
    return "";
  }
}

export function composeChequeAccountingDocument({ cheque, state, business, ledgerNumber }: ChequeDocumentInput): ChequeAccountingDocument {
  if (!cheque || !asText(cheque.id)) throw new Error(NO_CHEQUE_MESSAGE);
  if (!Number.isInteger(ledgerNumber) || ledgerNumber <= 0) throw new Error(BAD_NUMBER_MESSAGE);
  const document = findChequeSource(cheque, state);
  const items = Array.isArray(cheque.itemsSnapshot) ? cheque.itemsSnapshot : [];
  const itemPages = items.length > 0 ? paginateRows<ChequeDocumentItem>(items.map((item) => buildChequeDocumentItem(item, state))) : [];
  const finalAmount = document ? documentAmount(document) : 0;
  const coveredAmount = readNumber(cheque.amount);
  return {
    title: `سند حسابداری چک ${cheque.direction === "incoming" ? "دریافتی" : "صادره"}`,
    ledgerNumber,
    date: asText(cheque.issueDate) || asText(cheque.createdAt).slice(0, 10),
    businessId: asText(cheque.businessId) || asText(business?.id),
    business,
    cheque: copyJson(cheque),
    parties: buildChequeDocumentParties(cheque, business),
    hasItems: items.length > 0,
    itemPages,
    itemsTotal: itemPages.flat().reduce((sum, row) => sum + row.lineTotal, 0),
    source: {
      kind: asText(cheque.sourceKind) || "none",
      id: asText(cheque.sourceId),
      number: asText((document as { number?: unknown } | null)?.number),
      finalAmount,
      coveredAmount,
      remainingAmount: document ? remainingOf(cheque, document, state, finalAmount - coveredAmount) : 0,
      changed: isChequeSourceChanged(cheque, document),
      path: chequeSourcePath(cheque),
    },
  };
}

/**
 * What the linked document still asks for: for a sale or purchase what it owes now, after its payments and every
 * linked cheque that stands (this one included), as its own screens show it; an expense is paid when it is
 * recorded, so what is left of it is its amount less this cheque's share.
 */
function remainingOf(cheque: Cheque, document: ChequeSourceDocument, state: BusinessState, lessThisCheque: number): number {
  const kind = cheque.sourceKind === "deal" ? "sale" : cheque.sourceKind === "purchase" ? "purchase" : null;
  if (kind === null) return Math.max(0, lessThisCheque);
  return owedBalance(kind, document as Deal | Purchase, businessChequeCovers(state)).open;
}

/** Rows cut into a first page and further pages; no rows give one empty page. */
export function paginateRows<T>(rows: unknown, firstPageSize = FIRST_PAGE_ROWS, pageSize = PAGE_ROWS): T[][] {
  const list = Array.isArray(rows) ? (rows as T[]) : [];
  if (list.length === 0) return [[]];
  const pages: T[][] = [list.slice(0, firstPageSize)];
  for (let start = firstPageSize; start < list.length; start += pageSize) pages.push(list.slice(start, start + pageSize));
  return pages;
}

/** One item of the snapshot with the current names of its product and warehouse and its total without tax. */
export function buildChequeDocumentItem(item: InvoiceItem, state: BusinessState): ChequeDocumentItem {
  const product = (state.products ?? []).find((candidate) => candidate.id === item.productId);
  const warehouse = isTrackedGoods(product) ? (state.warehouses ?? []).find((candidate) => candidate.id === item.warehouseId) : undefined;
  return {
    ...copyJson(item),
    productName: product?.name || DELETED_PRODUCT,
    warehouseName: isTrackedGoods(product) ? warehouse?.name || DELETED_WAREHOUSE : "",
    lineTotal: invoiceLineTotal(item),
  };
}

/** The drawer's block first ("صادرکننده"), then the payee's ("دریافت‌کننده"). */
export function buildChequeDocumentParties(cheque: Cheque, business: Partial<BusinessProfile>): InvoiceParties {
  const incoming = cheque.direction === "incoming";
  const fields = cheque as unknown as Record<string, unknown>;
  const prefix = incoming ? "drawer" : "payee";
  const ownPrefix = incoming ? "payee" : "drawer";
  const other = isRecord(cheque.counterparty)
    ? (cheque.counterparty as Record<string, unknown>)
    : { name: fields[`${prefix}Name`], nationalId: fields[`${prefix}NationalId`], phone: fields[`${prefix}Phone`], address: fields[`${prefix}Address`] };
  const own = isRecord(cheque.selfParty)
    ? (cheque.selfParty as Record<string, unknown>)
    : { name: fields[`${ownPrefix}Name`], nationalId: fields[`${ownPrefix}NationalId`] };
  const shape = buildInvoiceParties(incoming ? "purchase" : "sale", {}, business);
  return {
    seller: fill(shape.seller, "صادرکننده", incoming ? other : own),
    buyer: fill(shape.buyer, "دریافت‌کننده", incoming ? own : other),
  };
}

/** Whether the linked document was changed after the cheque took its snapshot of it. */
export function isChequeSourceChanged(cheque: Partial<Cheque>, source: ChequeSourceDocument | null | undefined): boolean {
  const updatedAt = asText((source as { updatedAt?: unknown } | null | undefined)?.updatedAt);
  if (!source || !updatedAt) return false;
  const sourceUpdatedAt = asText(cheque.sourceUpdatedAt);
  if (sourceUpdatedAt) return updatedAt !== sourceUpdatedAt;
  const since = asText(cheque.snapshotAt) || asText(cheque.createdAt);
  return since !== "" && updatedAt > since;
}

export function chequeSourcePath(cheque: Partial<Cheque>): string {
  const id = asText(cheque.sourceId);
  if (!id) return "";
  if (cheque.sourceKind === "deal") return `/panel/deals/detail?id=${encodeURIComponent(id)}`;
  if (cheque.sourceKind === "purchase") return `/panel/purchase-invoices/detail?id=${encodeURIComponent(id)}`;
  if (cheque.sourceKind === "expense") return "/panel/expenses";
  return "";
}

function documentAmount(document: ChequeSourceDocument): number {
  const record = document as { finalAmount?: unknown; amount?: unknown };
  if (record.finalAmount !== undefined && record.finalAmount !== null) return readNumber(record.finalAmount);
  if (record.amount !== undefined && record.amount !== null) return readNumber(record.amount);
  return 0;
}

function fill(block: InvoiceParty, title: string, record: Record<string, unknown>): InvoiceParty {
  const filled: InvoiceParty = { ...block, title };
  for (const field of PARTY_FIELDS) filled[field] = printedPartyField(field, asText(record[field]).trim());
  return filled;
}

function isRecord(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
