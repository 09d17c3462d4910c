// The two small product tables that the product form, the invoice lines and the measure picker share: the units
// on offer (the first is the default) and the word for a product's kind.
import type { ProductType } from "../state/types.ts";

export const productUnits: readonly string[] = Object.freeze([
  "عدد",
  "باکس",
  "جعبه",
  "کیلوگرم",
  "گرم",
  "متر",
  "سانتیمتر",
  "لیتر",
  "میلیلیتر",
  "بسته",
  "کارتن",
  "جفت",
  "دستگاه",
  "ساعت",
  "روز",
  "جلسه",
  "مورد",
]);

export const defaultProductUnit = productUnits[0];

/** "خدمت" for a service, "کالا" for anything else (a stored type of any other value counts as goods). */
export function productTypeLabel(type: ProductType | unknown): string {
  return type === "service" ? "خدمت" : "کالا";
}
