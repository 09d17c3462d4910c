// Sale and purchase document numbers. Numbers are texts kept as typed (Persian digits included) and compared
// after Persian and Arabic-Indic digits become ASCII and the text is trimmed, so "۱۰۰۱" and "1001" are one
// number. A new invoice without a typed number gets one above the largest number that reads as a number:
// sales from 1001, purchases from 2001; a stored number with letters counts as 0.
import { asText, normalizeDigits } from "../format/digits.ts";
import { readNumber } from "./numberReading.ts";

export const saleNumberFloor = 1000;
export const purchaseNumberFloor = 2000;

type NumberedInvoice = { id: string; number?: unknown };

/** The typed number trimmed, else the stored one, else the next default number over the list. */
export function invoiceNumberFor(
  typed: unknown,
  existing: NumberedInvoice | undefined,
  invoices: readonly NumberedInvoice[],
  floor: number,
): string {
  return asText(typed).trim() || asText(existing?.number) || nextInvoiceNumber(invoices, floor);
}

/** One above the largest of the floor and each number read as a number after digit normalisation. */
export function nextInvoiceNumber(invoices: readonly NumberedInvoice[], floor: number): string {
  let largest = floor;
  for (const invoice of invoices) largest = Math.max(largest, readNumber(normalizeDigits(invoice?.number)));
  // A stored fraction ("1001.5") must not make the next number a fraction too.
  return String(Math.floor(largest) + 1);
}

/** Whether another invoice of the list (not the one with `id`) holds the same number. */
export function invoiceNumberTaken(invoices: readonly NumberedInvoice[], id: string, number: string): boolean {
  const wanted = normalizeDigits(number);
  return invoices.some((invoice) => invoice?.id !== id && normalizeDigits(invoice?.number) === wanted);
}
