// Makes the products for the new goods typed by name into a purchase. A typed name that the product matcher
// ties clearly to a stock product binds the line to it; a name that needs the user's choice, or that names a
// product without stock tracking, is refused; otherwise one new tracked product is made per distinct name.
// The whole list is settled before anything changes, so a refusal leaves the products and the lines as they were.
import { createId } from "../state/createId.ts";
import { currentBusinessState } from "../live/businessState.ts";
import { productDefaults } from "../state/defaults.ts";
import type { InvoiceItem, Product } from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { matchProductByName } from "../format/productMatch.ts";
import { readNumber } from "./numberReading.ts";
import { nextProductNumber } from "./productNumbers.ts";
import { isTrackedGoods } from "./stockLevels.ts";

const MIN_NAME_LENGTH = 2;
const DEFAULT_UNIT = "عدد";

/** A purchase line as the editors leave it; `sellPrice` is read when a caller supplies one. */
export type NewGoodsLine = Pick<InvoiceItem, "productId" | "name" | "type" | "unit" | "unitPrice"> &
  Partial<Pick<InvoiceItem, "createInventoryProduct">> & { sellPrice?: unknown };

export function createProductsForPurchaseItems(items: NewGoodsLine[]): void {
  const state = currentBusinessState();
  const now = new Date().toISOString();
  // Products made for earlier lines stand at the head, as they will in the state, so a later line with the
  // same name finds them.
  let products: Product[] = state.products;
  const made: Product[] = [];
  const bindings: { line: NewGoodsLine; product: Product }[] = [];
  for (const line of items) {
    if (asText(line.productId) || line.createInventoryProduct !== true) continue;
    const name = asText(line.name).trim();
    if (name.length < MIN_NAME_LENGTH) throw new Error("نام کالای جدید باید حداقل ۲ کاراکتر باشد.");
    const match = matchProductByName(products, name);
    if (match.requiresSelection) {
      throw new Error(`نام «${name}» به چند کالای انبار شبیه است؛ کالای درست را از پیشنهادها انتخاب کنید.`);
    }
    let product = match.product;
    if (product && !isTrackedGoods(product)) {
      throw new Error(`کنترل موجودی «${product.name}» فعال نیست؛ ابتدا تنظیمات این کالا را در انبار اصلاح کنید.`);
    }
    if (!product) {
      product = newGoodsProduct(line, name, nextProductNumber(products), now);
      made.push(product);
      products = [product, ...products];
    }
    bindings.push({ line, product });
  }
  if (made.length > 0) state.products = products;
  for (const { line, product } of bindings) {
    line.productId = product.id;
    line.name = product.name;
    line.type = product.type;
    line.unit = product.unit;
    line.createInventoryProduct = false;
  }
}

// Built in the key order the normaliser gives a stored product, so the next save sees no change in it.
function newGoodsProduct(line: NewGoodsLine, name: string, productNumber: string, now: string): Product {
  return {
    ...productDefaults(now),
    productNumber,
    sellPrice: Math.max(0, readNumber(line.sellPrice)),
    buyPrice: Math.max(0, readNumber(line.unitPrice)),
    unit: asText(line.unit) || DEFAULT_UNIT,
    id: createId("product"),
    name,
  };
}
