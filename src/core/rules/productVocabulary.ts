// The word for a product's kind, which the product screens and the invoice lines share, and the default unit
// (the first of the product units).
import { productUnits } from "../format/measureUnits.ts";
import type { ProductType } from "../state/types.ts";

export const defaultProductUnit = productUnits[0];

/** "خدمت" for a service, "کالا" for anything else (a stored type of any other value counts as goods). */
export function productTypeLabel(type: ProductType | unknown): string {
  return type === "service" ? "خدمت" : "کالا";
}
