// The unit lists of quantity entry: which units take fractional quantities, and the units on offer (the base
// list, then every unit the stock already uses), each once. A unit is stored as the text it was picked as, so
// units are compared with their non-joiners folded away: "سانتی‌متر" and a "سانتیمتر" stored before are one unit.
import { trackedGoods, type MatchableProduct } from "./productMatch.ts";
import { foldNonJoiners, sameFoldedText } from "./searchText.ts";

/** The units offered for products and invoice lines; the first is the default. */
export const productUnits: readonly string[] = Object.freeze([
  "عدد", "باکس", "جعبه", "کیلوگرم", "گرم", "متر", "سانتی‌متر", "لیتر", "میلی‌لیتر", "بسته", "کارتن", "جفت", "دستگاه",
  "ساعت", "روز", "جلسه", "مورد",
]);

/** Units whose quantities may have a fraction (weights, lengths, volumes, hours). */
export const measuredUnits: readonly string[] = Object.freeze(["کیلوگرم", "گرم", "متر", "سانتی‌متر", "لیتر", "میلی‌لیتر", "ساعت"]);

const measuredUnitForms: ReadonlySet<string> = new Set(measuredUnits.map(foldNonJoiners));

export function isFractionalUnit(unit: unknown): boolean {
  return typeof unit === "string" && measuredUnitForms.has(foldNonJoiners(unit));
}

/**
 * The units with the one that is `kept` (non-joiners aside) written as `kept`, so that a unit stored in another
 * spelling is offered, selected and written back as it is stored.
 */
export function unitsKeeping(units: readonly string[], kept: string): string[] {
  return units.map((unit) => (sameFoldedText(unit, kept) ? kept : unit));
}

export function unitOptions<P extends MatchableProduct & { unit?: string }>(
  products: readonly P[],
  baseUnits: readonly string[] = [],
): string[] {
  const units = new Map<string, string>();
  for (const unit of [...baseUnits, ...trackedGoods(products).map((product) => product.unit)]) {
    if (typeof unit !== "string" || unit === "") continue;
    const form = foldNonJoiners(unit);
    if (!units.has(form)) units.set(form, unit);
  }
  return [...units.values()];
}
