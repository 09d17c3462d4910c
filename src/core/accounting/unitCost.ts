// What one unit of a sold line cost: the buy price written on the line, else the cost per unit of the latest
// purchase of the product made on or before the sale's day (its share of the purchase amount before tax, so
// the purchase's overall discount and adjustments are spread over its lines), else the product's buy price.
// Purchases are indexed by product once, so a sold line never scans every purchase.
import { asText } from "../format/digits.ts";
import { toAmount } from "../rules/journalEntry.ts";
import { clampPercent, readNumber } from "../rules/numberReading.ts";
import type { InvoiceItem, Product, Purchase } from "../state/types.ts";
import { invoiceDay } from "./countedInvoices.ts";

type CostLine = Partial<Pick<InvoiceItem, "productId" | "quantity" | "unitPrice" | "discountPercent" | "buyPrice">>;
type CostPurchase = Partial<Pick<Purchase, "items" | "finalAmount" | "taxAmount" | "purchaseDate">>;

type PurchasedLine = { day: string; line: CostLine; purchase: CostPurchase; cost?: number };

/** The counted purchases by product, latest day first, and the products by id. */
export type UnitCostIndex = {
  purchasedLines: ReadonlyMap<string, readonly PurchasedLine[]>;
  products: ReadonlyMap<string, Partial<Pick<Product, "buyPrice">>>;
};

/** Built once per report from the counted purchases (of any date) and the products. */
export function indexUnitCosts(
  countedPurchases: readonly CostPurchase[],
  products: readonly Partial<Pick<Product, "id" | "buyPrice">>[],
): UnitCostIndex {
  const purchasedLines = new Map<string, PurchasedLine[]>();
  for (const purchase of countedPurchases) {
    const day = invoiceDay(purchase, "purchase");
    if (!day) continue;
    const seen = new Set<string>();
    for (const line of Array.isArray(purchase.items) ? purchase.items : []) {
      const productId = asText(line?.productId);
      // Only the first line of a product in one purchase prices it.
      if (!productId || seen.has(productId)) continue;
      seen.add(productId);
      const list = purchasedLines.get(productId);
      if (list) list.push({ day, line, purchase });
      else purchasedLines.set(productId, [{ day, line, purchase }]);
    }
  }
  // The sort is stable, so purchases of one day keep their list order.
  for (const list of purchasedLines.values()) list.sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
  const productsById = new Map<string, Partial<Pick<Product, "buyPrice">>>();
  for (const product of products) {
    const id = asText(product?.id);
    if (id && !productsById.has(id)) productsById.set(id, product);
  }
  return { purchasedLines, products: productsById };
}

/** A stored line that is no object (synced or restored data) has no price and no product: it costs 0. */
export function unitCostAt(line: CostLine | null | undefined, saleDay: string, index: UnitCostIndex): number {
  const ownPrice = Number(line?.buyPrice);
  if (Number.isFinite(ownPrice) && ownPrice > 0) return readNumber(ownPrice);
  const productId = asText(line?.productId);
  if (productId) {
    const latest = index.purchasedLines.get(productId)?.find((entry) => entry.day <= saleDay);
    if (latest) {
      latest.cost ??= purchaseLineUnitCost(latest.line, latest.purchase);
      return latest.cost;
    }
  }
  return Math.max(0, readNumber(index.products.get(productId)?.buyPrice));
}

/** The line's share of the purchase amount before tax, per unit; the discounted unit price when there is none. */
export function purchaseLineUnitCost(line: CostLine, purchase: CostPurchase): number {
  const quantity = readNumber(line.quantity);
  const discountedPrice = Math.max(0, readNumber(line.unitPrice) * (1 - clampPercent(line.discountPercent) / 100));
  const base = toAmount(purchase.finalAmount) - toAmount(purchase.taxAmount);
  let linesValue = 0;
  for (const entry of Array.isArray(purchase.items) ? purchase.items : []) {
    linesValue +=
      Math.max(0, readNumber(entry?.quantity)) * Math.max(0, readNumber(entry?.unitPrice)) * (1 - clampPercent(entry?.discountPercent) / 100);
  }
  if (quantity > 0 && base > 0 && linesValue > 0) {
    return Math.max(0, ((((quantity * discountedPrice) / linesValue) * base) / quantity));
  }
  return discountedPrice;
}
