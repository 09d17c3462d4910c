// Builds a validated cheque record from what the cheque editor submits, and numbers new cheques. The checks
// run in a fixed order and the first that fails throws its message; a record that comes out holds a 16-digit
// Sayad id unique over all cheques, a valid IBAN or none, a due day not before the issue day, a whole toman
// amount above 0 with its words, both parties, and a stub. Fields are written in the stored key order.
import { currentBusinessState } from "../live/businessState.ts";
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import type { Cheque, ChequeAuditEvent, ChequeParty, ChequeSourceKind, ChequeStub, InvoiceItem } from "../state/types.ts";
import { amountToPersianWords } from "../format/amountWords.ts";
import { localDate } from "../format/days.ts";
import { asText, toLatinDigits } from "../format/digits.ts";
import { initialChequeStatuses } from "./chequeMachine.ts";
import { isValidIranianIban, normalizeIban } from "./iban.ts";
import { nextFreeNumber } from "./productNumbers.ts";

const DIRECTION_MESSAGE = "جهت چک باید دریافتی یا صادره باشد.";
const BUSINESS_ID_MESSAGE = "شناسه کسب‌وکار چک الزامی است.";
const SAYAD_LENGTH_MESSAGE = "شناسه صیادی باید دقیقاً ۱۶ رقم باشد.";
const SAYAD_TAKEN_MESSAGE = "شناسه صیادی تکراری است.";
const BANK_MESSAGE = "نام بانک الزامی است.";
const IBAN_MESSAGE = "شماره شبا معتبر نیست.";
const DATES_MESSAGE = "تاریخ سررسید نمی‌تواند قبل از تاریخ صدور باشد.";
const AMOUNT_MESSAGE = "مبلغ چک باید عدد صحیح مثبت باشد.";
const COUNTERPARTY_MESSAGE = "نام طرف مقابل الزامی است.";
const PAYEE_MESSAGE = "در وجه الزامی است.";
const DRAWER_MESSAGE = "نام صادرکننده چک دریافتی کامل نیست.";

const SAYAD_LENGTH = 16;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const AMOUNT_SEPARATORS = /[,\u066C]/g;

export type ChequeDraftParty = {
  type?: string;
  name?: string;
  nationalId?: string;
  registrationNumber?: string;
};

export type ChequeDraftStub = {
  date?: string;
  purpose?: string;
  /** Toman, a number or digit text. */
  previousBalance?: number | string;
  /** Toman, a number or digit text. */
  deposit?: number | string;
};

/**
 * What the cheque editor submits (texts as typed, amounts already converted to toman), plus the fields the
 * save adds before building the record (`number`, `businessId`, `registrationOperationId`, …).
 */
export type ChequeDraft = {
  id?: string;
  businessId?: string;
  createdAt?: string;
  version?: number;
  deletedAt?: string;
  operationId?: string;
  registrationOperationId?: string;
  number?: string;
  direction?: string;
  sayadId?: string;
  serialNumber?: string;
  bankName?: string;
  branchName?: string;
  accountNumber?: string;
  iban?: string;
  issueDate?: string;
  dueDate?: string;
  /** Toman, a number or digit text. */
  amount?: number | string;
  payeeName?: string;
  payeeNationalId?: string;
  drawerName?: string;
  drawerNationalId?: string;
  counterparty?: ChequeDraftParty;
  selfParty?: ChequeDraftParty;
  purpose?: string;
  transferable?: boolean;
  imageId?: string;
  sourceKind?: string;
  sourceId?: string;
  itemsSnapshot?: InvoiceItem[];
  auditEvents?: ChequeAuditEvent[];
  stub?: ChequeDraftStub;
};

export function buildChequeRecord(draft: ChequeDraft, existingCheques: readonly Cheque[] = []): Cheque {
  const now = new Date().toISOString();
  const direction = draft.direction;
  if (direction !== "incoming" && direction !== "outgoing") throw new Error(DIRECTION_MESSAGE);
  const businessId = trimmed(draft.businessId);
  if (businessId === "") throw new Error(BUSINESS_ID_MESSAGE);
  const sayadId = normalizeSayadId(draft.sayadId);
  if (sayadId.length !== SAYAD_LENGTH) throw new Error(SAYAD_LENGTH_MESSAGE);
  const id = trimmed(draft.id) || newChequeId();
  if (existingCheques.some((cheque) => cheque?.id !== id && normalizeSayadId(cheque?.sayadId) === sayadId)) {
    throw new Error(SAYAD_TAKEN_MESSAGE);
  }
  const bankName = trimmed(draft.bankName);
  if (bankName === "") throw new Error(BANK_MESSAGE);
  const iban = normalizeIban(draft.iban);
  if (iban !== "" && !isValidIranianIban(iban)) throw new Error(IBAN_MESSAGE);
  const issueDate = dayText(draft.issueDate);
  const dueDate = dayText(draft.dueDate);
  if (!isDay(issueDate) || !isDay(dueDate) || dueDate < issueDate) throw new Error(DATES_MESSAGE);
  const amount = wholeToman(draft.amount);
  if (amount === null || amount <= 0) throw new Error(AMOUNT_MESSAGE);

  // The counterparty is the other side: the drawer of a received cheque, the payee of an issued one.
  const incoming = direction === "incoming";
  const otherName = incoming ? draft.drawerName : draft.payeeName;
  const otherNationalId = incoming ? draft.drawerNationalId : draft.payeeNationalId;
  const ownName = incoming ? draft.payeeName : draft.drawerName;
  const ownNationalId = incoming ? draft.payeeNationalId : draft.drawerNationalId;
  const counterparty = partyOf(draft.counterparty, draft.counterparty?.type === "legal" ? "legal" : "real", otherName, otherNationalId);
  const selfParty = partyOf(draft.selfParty, draft.selfParty?.type === "real" ? "real" : "legal", ownName, ownNationalId);
  if (isJsonObject(draft.counterparty) && counterparty.name === "") throw new Error(COUNTERPARTY_MESSAGE);
  const payee = incoming ? selfParty : counterparty;
  const drawer = incoming ? counterparty : selfParty;
  if (payee.name === "") throw new Error(PAYEE_MESSAGE);
  if (incoming && drawer.name === "") throw new Error(DRAWER_MESSAGE);

  const status = initialChequeStatuses[direction];
  const sourceKind = (trimmed(draft.sourceKind) || "none") as ChequeSourceKind;
  const sourceId = sourceKind === "none" ? "" : trimmed(draft.sourceId);
  const purpose = trimmed(draft.purpose);
  const deletedAt = trimmed(draft.deletedAt);
  return {
    id,
    businessId,
    createdAt: trimmed(draft.createdAt) || now,
    updatedAt: now,
    version: Number.isSafeInteger(draft.version) && (draft.version as number) > 0 ? (draft.version as number) : 1,
    ...(deletedAt !== "" ? { deletedAt } : {}),
    number: trimmed(draft.number),
    direction,
    status,
    statusHistory: [{ status, at: now, note: "", journalRef: "", amount, sourceKind, sourceId }],
    auditEvents: Array.isArray(draft.auditEvents) ? copyJson(draft.auditEvents) : [],
    registrationOperationId: trimmed(draft.registrationOperationId),
    sayadId,
    serialNumber: trimmed(draft.serialNumber),
    bankName,
    branchName: trimmed(draft.branchName),
    accountNumber: trimmed(draft.accountNumber),
    iban,
    issueDate,
    dueDate,
    amount,
    amountInWords: amountToPersianWords(amount),
    payeeName: payee.name,
    payeeNationalId: payee.nationalId,
    drawerName: drawer.name,
    drawerNationalId: drawer.nationalId,
    counterparty,
    selfParty,
    purpose,
    transferable: draft.transferable === true,
    imageId: trimmed(draft.imageId),
    sourceKind,
    sourceId,
    itemsSnapshot: Array.isArray(draft.itemsSnapshot) ? copyJson(draft.itemsSnapshot) : [],
    stub: stubOf(draft.stub, issueDate, purpose, amount),
    journalEvents: [],
  };
}

/** The next free cheque number: one above the largest held, at least 1001. */
export function nextChequeNumber(cheques: readonly Pick<Cheque, "number">[] = currentBusinessState().cheques): string {
  return nextFreeNumber(cheques.map((cheque) => cheque?.number));
}

/** The ASCII digits of a typed Sayad id (spaces, dashes and anything else dropped). */
export function normalizeSayadId(value: unknown): string {
  return toLatinDigits(value).replace(/[^0-9]/g, "");
}

function partyOf(party: ChequeDraftParty | undefined, type: ChequeParty["type"], flatName: unknown, flatNationalId: unknown): ChequeParty {
  return {
    type,
    name: trimmed(party?.name) || trimmed(flatName),
    nationalId: trimmed(party?.nationalId) || trimmed(flatNationalId),
    registrationNumber: trimmed(party?.registrationNumber),
  };
}

function stubOf(draft: ChequeDraftStub | undefined, issueDate: string, purpose: string, chequeAmount: number): ChequeStub {
  const stub = isJsonObject(draft) ? draft : {};
  const date = dayText(stub.date);
  const previousBalance = wholeToman(stub.previousBalance) ?? 0;
  const deposit = wholeToman(stub.deposit) ?? 0;
  const total = previousBalance + deposit;
  return {
    date: isDay(date) ? date : issueDate,
    purpose: trimmed(stub.purpose) || purpose,
    previousBalance,
    deposit,
    total,
    chequeAmount,
    remaining: total - chequeAmount,
  };
}

/** A whole toman amount written as digits (any digit set, thousands separators allowed), or null. */
function wholeToman(value: unknown): number | null {
  const text = toLatinDigits(value).replace(AMOUNT_SEPARATORS, "").trim();
  if (!/^[0-9]+$/.test(text)) return null;
  const amount = Number(text);
  return Number.isSafeInteger(amount) ? amount : null;
}

function dayText(value: unknown): string {
  return toLatinDigits(value).trim();
}

/** YYYY-MM-DD naming a day that exists. */
function isDay(text: string): boolean {
  const match = DAY_TEXT.exec(text);
  return match !== null && localDate(Number(match[1]), Number(match[2]), Number(match[3]), 12) !== null;
}

function trimmed(value: unknown): string {
  return asText(value).trim();
}

function newChequeId(): string {
  const bytes = new Uint8Array(6);
  if (typeof globalThis.crypto?.getRandomValues === "function") globalThis.crypto.getRandomValues(bytes);
  else bytes.forEach((_, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `cheque-${Date.now()}-${hex}`;
}
