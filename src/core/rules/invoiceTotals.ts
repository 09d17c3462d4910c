// The totals stored with a sale or purchase when it is saved, in whole toman. The order of operations is fixed:
// line figures, subtotal, overall discount (never above the subtotal), signed adjustments, then tax, where the
// overall discount is spread over the lines before tax and only a positive adjustment is taxed. Each stored
// part is rounded on its own (halves up) from the unrounded figures, so the parts need not add up to the final
// amount. The overall discount is kept as typed (bounded), not rounded: it is what the totals are made from,
// and a discount typed in rials is a tenth of a toman, so a rounded one would move the final amount on the next
// save. Negative quantities and prices count as 0 and percents are bounded to 0..100; every figure is finite.
import type { InvoiceAdjustment, InvoiceItem } from "../state/types.ts";
import { clampPercent, readNumber, roundHalfUp } from "./numberReading.ts";

/** The fields of a line that the totals read; any other fields are carried through unchanged. */
export type PricedLine = { quantity?: unknown; unitPrice?: unknown; discountPercent?: unknown; taxPercent?: unknown };

/** A line as stored with a saved invoice: clamped figures plus its gross, discount and total. */
export type FinalizedLine<L> = Omit<L, "quantity" | "unitPrice" | "discountPercent" | "taxPercent"> & {
  quantity: number;
  unitPrice: number;
  discountPercent: number;
  taxPercent: number;
  gross: number;
  discount: number;
  total: number;
};

export type TotalsSource<L extends PricedLine = InvoiceItem> = {
  items?: readonly L[] | null;
  adjustments?: readonly { amount?: unknown }[] | null;
  overallDiscount?: unknown;
  taxPercent?: unknown;
};

/** Spread over the saved invoice, in this key order. */
export type FinalizedInvoiceTotals<L extends PricedLine = InvoiceItem> = {
  items: FinalizedLine<L>[];
  adjustments: InvoiceAdjustment[];
  subtotal: number;
  discountTotal: number;
  overallDiscount: number;
  adjustmentTotal: number;
  taxPercent: number;
  taxAmount: number;
  finalAmount: number;
};

export function finalizeInvoiceTotals<L extends PricedLine = InvoiceItem>(invoice: TotalsSource<L>): FinalizedInvoiceTotals<L> {
  const invoiceRate = clampPercent(invoice.taxPercent);
  const items = objectsOf(invoice.items).map((line) => finalizeLine(line, invoiceRate));

  let subtotal = 0;
  let lineDiscounts = 0;
  for (const line of items) {
    subtotal += line.total;
    lineDiscounts += line.discount;
  }
  const overallDiscount = Math.min(subtotal, Math.max(0, readNumber(invoice.overallDiscount)));

  const adjustments = objectsOf(invoice.adjustments).map((entry) => ({ ...entry, amount: readNumber(entry.amount) }));
  const adjustmentSum = adjustments.reduce((sum, entry) => sum + entry.amount, 0);

  const base = Math.max(0, subtotal - overallDiscount + adjustmentSum);
  const ratio = subtotal > 0 ? overallDiscount / subtotal : 0;
  let lineTax = 0;
  for (const line of items) lineTax += (line.total * (1 - ratio) * line.taxPercent) / 100;
  const tax = lineTax + (Math.max(0, adjustmentSum) * invoiceRate) / 100;

  return {
    items,
    adjustments,
    subtotal: roundHalfUp(subtotal),
    discountTotal: roundHalfUp(lineDiscounts + overallDiscount),
    overallDiscount,
    adjustmentTotal: roundHalfUp(adjustmentSum),
    taxPercent: invoiceRate,
    taxAmount: roundHalfUp(tax),
    finalAmount: Math.max(0, roundHalfUp(base + tax)),
  };
}

/**
 * The overall discount of a stored invoice as it was typed. Older saves kept it rounded to whole toman beside the
 * final amount worked out from the typed one, so worked out again from the rounded one the final amount can miss
 * by a toman. Then, of the tenths of a toman that round to the stored discount (a typed rial is one), the nearest
 * that gives the stored final amount again is taken. A discount that already gives it, or that no tenth
 * explains, is read as stored. Example: 1 stored, line 1,000, final 1,000: 1 gives 999, 0.5 gives 999.5, so 1,000.
 */
export function typedOverallDiscount(invoice: TotalsSource<PricedLine> & { finalAmount?: unknown }): number {
  const stored = readNumber(invoice.overallDiscount);
  const final = readNumber(invoice.finalAmount);
  const finalWith = (overallDiscount: number) => finalizeInvoiceTotals({ ...invoice, overallDiscount }).finalAmount;
  const worked = finalWith(stored);
  if (worked === final || !Number.isInteger(stored)) return stored;
  // A smaller discount gives a larger final amount.
  const direction = worked < final ? -1 : 1;
  for (let tenths = 1; tenths <= 5; tenths += 1) {
    const candidate = (stored * 10 + direction * tenths) / 10;
    if (candidate >= 0 && roundHalfUp(candidate) === stored && finalWith(candidate) === final) return candidate;
  }
  return stored;
}

/**
 * The plain amount of one line as the classic invoice and the cheque documents print it: quantity times unit
 * price less the line discount, without tax and without a share of the overall discount.
 */
export function invoiceLineTotal(line: PricedLine | null | undefined): number {
  const quantity = Math.max(0, readNumber(line?.quantity));
  const unitPrice = Math.max(0, readNumber(line?.unitPrice));
  return quantity * unitPrice * (1 - clampPercent(line?.discountPercent) / 100);
}

function finalizeLine<L extends PricedLine>(line: L, invoiceRate: number): FinalizedLine<L> {
  const quantity = Math.max(0, readNumber(line.quantity));
  const unitPrice = Math.max(0, readNumber(line.unitPrice));
  const discountPercent = clampPercent(line.discountPercent);
  // A line's own rate wins even when it is 0 or an empty text; only a missing rate takes the invoice's.
  const taxPercent = line.taxPercent === null || line.taxPercent === undefined ? invoiceRate : clampPercent(line.taxPercent);
  const gross = quantity * unitPrice;
  const discount = (gross * discountPercent) / 100;
  return { ...line, quantity, unitPrice, discountPercent, taxPercent, gross, discount, total: gross - discount };
}

function objectsOf<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === "object" && entry !== null) : [];
}
