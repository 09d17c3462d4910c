// Digit conversion between ASCII, Persian (U+06F0-U+06F9) and Arabic-Indic (U+0660-U+0669) digits. Only digits
// change; every other character, separators included, is left as it is.

export const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";
export const ARABIC_INDIC_DIGITS = "٠١٢٣٤٥٦٧٨٩";

const FOREIGN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;
const ASCII_DIGIT = /[0-9]/g;

/** The value as text: nothing (null or undefined), or an object that cannot be written as text, is the empty text. */
export function asText(value: unknown): string {
  // Most values read are texts already; the books read thousands of them per build.
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  try {
    return String(value);
  } catch {
    // A stored object such as {"toString": false} has no text form.
    return "";
  }
}

export function toLatinDigits(value: unknown): string {
  return asText(value).replace(FOREIGN_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

export function toPersianDigits(value: unknown): string {
  return asText(value).replace(ASCII_DIGIT, (digit) => PERSIAN_DIGITS[digit.charCodeAt(0) - 48]);
}

/** The comparable form of a document number. */
export function normalizeDigits(value: unknown): string {
  return toLatinDigits(value).trim();
}
