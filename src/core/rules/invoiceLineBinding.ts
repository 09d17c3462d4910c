// Binds the lines of a sale or purchase being saved to the stock: every goods line must name an existing
// product, and a line of tracked goods an existing warehouse. Lines take the product's current name, type and
// unit. The whole list is checked before any line changes, so a refusal leaves the lines as they were.
import { currentBusinessState, getProduct, getWarehouse } from "../live/businessState.ts";
import type { InvoiceItem, Product } from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { isTrackedGoods } from "./stockLevels.ts";

/** The document labels the messages name. */
export type InvoiceDocumentLabel = "فاکتور فروش" | "فاکتور خرید";

export type BindableLine = Pick<InvoiceItem, "productId" | "name" | "type" | "unit" | "warehouseId">;

type Binding = { line: BindableLine; product: Product; warehouseId: string | null };

export function validateInvoiceItems(items: BindableLine[], documentLabel: InvoiceDocumentLabel | (string & {})): void {
  const bindings: Binding[] = [];
  const activeWarehouseId = currentBusinessState().preferences.activeWarehouseId;
  for (const line of items) {
    const productId = asText(line.productId);
    if (!productId) {
      // A free row (a service or a cost line) is not bound to the stock.
      if (line.type === "goods") throw new Error(`کالای «${asText(line.name) || "بدون نام"}» باید از فهرست کالاهای انبار انتخاب شود.`);
      continue;
    }
    const product = getProduct(productId);
    if (!product) throw new Error(`کالای «${asText(line.name) || "حذف‌شده"}» دیگر در انبار وجود ندارد؛ آن را دوباره انتخاب کنید.`);
    let warehouseId: string | null = null;
    if (isTrackedGoods(product)) {
      warehouseId = asText(line.warehouseId) || activeWarehouseId;
      if (!getWarehouse(warehouseId)) throw new Error(`انبار ردیف «${product.name}» در ${documentLabel} معتبر نیست.`);
    }
    bindings.push({ line, product, warehouseId });
  }
  for (const { line, product, warehouseId } of bindings) {
    line.name = product.name;
    line.type = product.type;
    line.unit = product.unit;
    if (warehouseId !== null) line.warehouseId = warehouseId;
  }
}
