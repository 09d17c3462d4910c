// Builds the lines of sales, purchases and cheques from a chosen product or a typed name. Lines always come out
// with the same fields in the same order (records are compared as JSON text), every number finite. A purchase
// line without a product is a new-goods line whose product is made when the purchase is saved.
import type { InvoiceItem, Product } from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { clampPercent, readNumber } from "./numberReading.ts";
import { isTrackedGoods } from "./stockLevels.ts";

const DEFAULT_UNIT = "عدد";
const CHEQUE_ITEM_NEEDS_PRODUCT = "برای افزودن قلم چک، کالا یا خدمت را از فهرست موجود انتخاب کنید.";

/** "purchase" builds a purchase line; anything else (a sale, a cheque) a sale line. */
export type InvoiceItemKind = "sale" | "purchase";

/** What the panels and pickers pass; amounts are toman, already converted from the display currency. */
export type InvoiceItemInput = {
  kind: InvoiceItemKind | (string & {});
  id: string;
  product?: Product | null;
  name?: unknown;
  unit?: unknown;
  quantity?: unknown;
  unitPrice?: unknown;
  taxPercent?: unknown;
  warehouseId?: string | null;
};

export type ChequeItemInput = {
  id: string;
  product?: Product | null;
  quantity?: unknown;
  /** When none is passed the product's sell price. */
  unitPrice?: unknown;
  taxPercent?: unknown;
  warehouseId?: string | null;
};

export function buildInvoiceItem(input: InvoiceItemInput): InvoiceItem {
  const purchase = input.kind === "purchase";
  const product = input.product ?? null;
  const unitPrice = readNumber(input.unitPrice);
  return {
    id: input.id,
    productId: asText(product?.id),
    createInventoryProduct: purchase && product === null,
    name: asText(product?.name) || asText(input.name).trim(),
    type: "goods",
    unit: asText(product?.unit) || asText(input.unit) || DEFAULT_UNIT,
    quantity: readNumber(input.quantity),
    unitPrice,
    taxPercent: clampPercent(input.taxPercent),
    buyPrice: purchase ? unitPrice : readNumber(product?.buyPrice),
    discountPercent: 0,
    warehouseId: asText(input.warehouseId),
    description: "",
  };
}

/** A cheque's line, always for a listed product; only tracked goods keep a warehouse. */
export function buildChequeItem(input: ChequeItemInput): InvoiceItem {
  const product = input.product;
  if (!product || !asText(product.id)) throw new Error(CHEQUE_ITEM_NEEDS_PRODUCT);
  return buildInvoiceItem({
    kind: "sale",
    id: input.id,
    product,
    name: product.name,
    unit: product.unit,
    quantity: input.quantity ?? 1,
    unitPrice: input.unitPrice ?? product.sellPrice,
    taxPercent: input.taxPercent ?? 0,
    warehouseId: isTrackedGoods(product) ? asText(input.warehouseId) : "",
  });
}
