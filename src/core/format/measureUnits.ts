// The unit lists of quantity entry: which units take fractional quantities, and the units on offer (the base
// list, then every unit the stock already uses), each once.
import { trackedGoods, type MatchableProduct } from "./productMatch.ts";

/** The units offered for products and invoice lines; the first is the default. */
export const productUnits: readonly string[] = Object.freeze([
  "عدد", "باکس", "جعبه", "کیلوگرم", "گرم", "متر", "سانتیمتر", "لیتر", "میلیلیتر", "بسته", "کارتن", "جفت", "دستگاه",
  "ساعت", "روز", "جلسه", "مورد",
]);

/** Units whose quantities may have a fraction (weights, lengths, volumes, hours). */
export const measuredUnits: readonly string[] = Object.freeze(["کیلوگرم", "گرم", "متر", "سانتیمتر", "لیتر", "میلیلیتر", "ساعت"]);

export function isFractionalUnit(unit: unknown): boolean {
  return typeof unit === "string" && measuredUnits.includes(unit);
}

export function unitOptions<P extends MatchableProduct & { unit?: string }>(
  products: readonly P[],
  baseUnits: readonly string[] = [],
): string[] {
  const units = new Set<string>();
  for (const unit of [...baseUnits, ...trackedGoods(products).map((product) => product.unit)]) {
    if (typeof unit === "string" && unit !== "") units.add(unit);
  }
  return [...units];
}
