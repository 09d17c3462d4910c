// The steps that saving a sale and saving a purchase share: the line checks made before anything changes,
// the composition of the stored record, and its place in its list. A composed record has the key order the
// normaliser gives a stored one (records are compared as JSON text), so the next save sees no change in it.
import { overlayJson, type JsonObject } from "../state/jsonCopy.ts";
import type { Payment, Timestamp } from "../state/types.ts";
import type { FinalizedInvoiceTotals } from "./invoiceTotals.ts";
import { savedPayments } from "./invoicePayments.ts";

const MIN_LINE_QUANTITY = 0.01;

/** The meta fields a draft may carry from a stored record; a new record must not inherit them. */
const carriedMeta = ["businessId", "version", "deletedAt"] as const;

type StoredInvoice = { id: string; paymentMethod?: unknown; createdAt?: Timestamp };

export type InvoiceComposition<D extends object> = {
  existing: StoredInvoice | undefined;
  draft: D;
  totals: FinalizedInvoiceTotals;
  id: string;
  number: string;
  /** Fields that follow the number (the sale's customer block). */
  party?: Record<string, string>;
  now: Timestamp;
  defaults: (now: Timestamp, stored: JsonObject) => object;
};

/** Refuses a draft without lines, or with a line of less than 0.01 (read from the stored, clamped lines). */
export function assertSavableLines(totals: Pick<FinalizedInvoiceTotals, "items">): void {
  if (totals.items.length === 0) throw new Error("لطفاً حداقل یک کالا/خدمت اضافه کنید.");
  if (totals.items.some((line) => line.quantity < MIN_LINE_QUANTITY)) throw new Error("تعداد کالا/خدمت باید حداقل ۰.۰۱ باشد.");
}

/**
 * The stored record: the stored fields (on edit), then the draft's, the totals, and the fields the save owns,
 * later ones winning.
 */
export function composeInvoice<R, D extends object>(composition: InvoiceComposition<D>): R {
  const { existing, draft, totals, now } = composition;
  const draftFields: JsonObject = { ...(draft as JsonObject) };
  if (!existing) for (const field of carriedMeta) delete draftFields[field];
  const merged: JsonObject = { ...(existing as JsonObject | undefined), ...draftFields };
  const payments: Payment[] = savedPayments(merged.payments, merged.paymentMethod);
  const composed: JsonObject = {
    ...merged,
    ...totals,
    id: composition.id,
    number: composition.number,
    ...composition.party,
    payments,
    createdAt: existing?.createdAt || now,
    updatedAt: now,
  };
  return overlayJson(composition.defaults(now, composed) as JsonObject, composed) as R;
}

/** The record replaces the stored one with its id, in place, or goes to the head of the list. */
export function placeInvoice<R extends { id: string }>(list: R[], record: R): void {
  const index = list.findIndex((entry) => entry?.id === record.id);
  if (index >= 0) list[index] = record;
  else list.unshift(record);
}
