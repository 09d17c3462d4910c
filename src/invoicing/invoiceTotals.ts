// The totals of a sale or purchase wherever they are shown and whenever an editor is submitted: the same order
// of operations as the stored totals of the rules, unrounded but for the final amount. A saved invoice's detail
// shows the totals it was stored with instead (`storedInvoiceTotals`), which the lists, payments and books use.
// The display-only row totals of line cards and detail rows live here too; they are never stored and may differ
// from a line's share of the invoice totals (no clamping, no invoice default rate, no share of the overall discount).
import { getScreenSlot } from "../core/state/screenSlots.ts";
import { clampPercent, readNumber, roundHalfUp } from "../core/rules/numberReading.ts";
import type { PricedLine, TotalsSource } from "../core/rules/invoiceTotals.ts";

/** All in toman; only `final` is rounded (a whole number, never below 0). */
export type InvoiceTotals = { subtotal: number; discount: number; adjustments: number; tax: number; final: number };

export function computeInvoiceTotals(record: TotalsSource<PricedLine> | null | undefined = getScreenSlot("dealDraft")): InvoiceTotals {
  const invoiceRate = clampPercent(record?.taxPercent);
  const lines = objectsOf(record?.items).map((line) => {
    const gross = readNumber(line.quantity) * readNumber(line.unitPrice);
    const discount = (gross * clampPercent(line.discountPercent)) / 100;
    const hasOwnRate = line.taxPercent !== null && line.taxPercent !== undefined;
    return { discount, total: gross - discount, rate: hasOwnRate ? clampPercent(line.taxPercent) : invoiceRate };
  });
  let subtotal = 0;
  let lineDiscounts = 0;
  for (const line of lines) {
    subtotal += line.total;
    lineDiscounts += line.discount;
  }
  const overallDiscount = Math.min(subtotal, Math.max(0, readNumber(record?.overallDiscount)));
  const adjustments = objectsOf(record?.adjustments).reduce((sum, entry) => sum + readNumber(entry.amount), 0);
  const base = Math.max(0, subtotal - overallDiscount + adjustments);
  const ratio = subtotal > 0 ? overallDiscount / subtotal : 0;
  // The overall discount is spread over the lines in proportion to their totals before they are taxed.
  let tax = (Math.max(0, adjustments) * invoiceRate) / 100;
  for (const line of lines) tax += (line.total * (1 - ratio) * line.rate) / 100;
  return { subtotal, discount: lineDiscounts + overallDiscount, adjustments, tax, final: Math.max(0, roundHalfUp(base + tax)) };
}

/** What a saved invoice stores of its totals; only `adjustmentTotal` may be missing from older records. */
export type StoredTotals = TotalsSource<PricedLine> & {
  subtotal?: unknown;
  discountTotal?: unknown;
  adjustmentTotal?: unknown;
  taxAmount?: unknown;
  finalAmount?: unknown;
};

/** The totals of a saved invoice as stored; an older record without `adjustmentTotal` has it worked out. */
export function storedInvoiceTotals(invoice: StoredTotals): InvoiceTotals {
  const adjustments =
    invoice.adjustmentTotal === undefined || invoice.adjustmentTotal === null
      ? roundHalfUp(objectsOf(invoice.adjustments).reduce((sum, entry) => sum + readNumber(entry.amount), 0))
      : readNumber(invoice.adjustmentTotal);
  return {
    subtotal: readNumber(invoice.subtotal),
    discount: readNumber(invoice.discountTotal),
    adjustments,
    tax: readNumber(invoice.taxAmount),
    final: readNumber(invoice.finalAmount),
  };
}

/** The row total of a sale or purchase line card: with the line's own tax, nothing clamped. */
export function editorRowTotal(line: PricedLine): number {
  return lineAmount(line) * (1 + readNumber(line.taxPercent) / 100);
}

/** The row total of a line row on a detail screen: no tax, nothing clamped. */
export function detailRowTotal(line: PricedLine): number {
  return lineAmount(line);
}

function lineAmount(line: PricedLine): number {
  return readNumber(line.quantity) * readNumber(line.unitPrice) * (1 - readNumber(line.discountPercent) / 100);
}

function objectsOf<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === "object" && entry !== null) : [];
}
