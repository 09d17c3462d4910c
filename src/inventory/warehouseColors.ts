// The warehouse palette and the one rule by which a stored colour reaches markup: only a "#" and six hexadecimal
// digits is used (upper-cased, so "#2563eb" finds its palette entry); anything else, from a restored or synced
// state, shows as the default colour.
export type WarehouseColor = { readonly value: string; readonly name: string };

export const warehouseColors: readonly WarehouseColor[] = Object.freeze(
  [
    ["#2563EB", "آبی"],
    ["#4F46E5", "نیلی"],
    ["#7C3AED", "بنفش"],
    ["#9333EA", "ارغوانی"],
    ["#DB2777", "صورتی"],
    ["#BE185D", "گلرز"],
    ["#DC2626", "قرمز"],
    ["#EA580C", "نارنجی"],
    ["#B45309", "کهربایی"],
    ["#059669", "سبز"],
    ["#0D9488", "فیروزه‌ای"],
    ["#0891B2", "آبی‌سبز"],
  ].map(([value, name]) => Object.freeze({ value, name })),
);

export const defaultWarehouseColor = warehouseColors[0].value;

const HEX_COLOR = /^#[0-9A-F]{6}$/;

/** The stored colour upper-cased when it is "#RRGGBB", else the default colour. */
export function warehouseColorValue(color: unknown): string {
  const upper = typeof color === "string" ? color.toUpperCase() : "";
  return HEX_COLOR.test(upper) ? upper : defaultWarehouseColor;
}

/** The palette name of a colour; a colour outside the palette is named as the first entry. */
export function warehouseColorName(color: unknown): string {
  const value = warehouseColorValue(color);
  return (warehouseColors.find((entry) => entry.value === value) ?? warehouseColors[0]).name;
}
