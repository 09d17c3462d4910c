// Reading numbers typed with any mix of Persian, Arabic-Indic and ASCII digits and separators, and writing
// numbers with Persian digits. The readers always give a number (NaN only from `parseWholeNumber`, on purpose);
// the writers never print "NaN" or "Infinity", because every value they write has passed a reader first.
import { asText, toLatinDigits, toPersianDigits } from "./digits.ts";

const INPUT_SEPARATORS = /[,\u066C\u060C\s]/g;
const WHOLE_SEPARATORS = /[,\u066C]/g;
const ARABIC_DECIMAL = "\u066B";
const ARABIC_THOUSANDS = /\u066C/g;
const MAX_FRACTION_DIGITS = 20;

const numberFormats = new Map<number, Intl.NumberFormat>();

/** Any value to a finite number; what does not read as one (letters, the empty text, nothing) is 0. */
export function parseLocalizedNumber(value: unknown): number {
  const parsed = Number(cleanNumberText(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

/** True when the value reads as a finite number as `parseLocalizedNumber` reads it (the empty text does not). */
export function isLocalizedNumber(value: unknown): boolean {
  const text = cleanNumberText(value);
  return text !== "" && Number.isFinite(Number(text));
}

/** A plain run of digits to its number; a sign, a fraction or anything else gives NaN. */
export function parseWholeNumber(value: unknown): number {
  const text = toLatinDigits(value).replace(WHOLE_SEPARATORS, "").trim();
  if (!/^[0-9]+$/.test(text)) return NaN;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : NaN;
}

/**
 * Persian-locale number text with at most `maxFractionDigits` fraction digits. Only whole numbers
 * (`maxFractionDigits` 0, i.e. money) are grouped, with ASCII commas.
 */
export function formatNumber(value: unknown, maxFractionDigits = 4): string {
  const digits = fractionDigits(maxFractionDigits);
  return numberFormat(digits).format(parseLocalizedNumber(value)).replace(ARABIC_THOUSANDS, ",");
}

/**
 * The live form of a number being typed: Persian digits, "." as the point and "," between groups. It keeps what
 * the user is in the middle of typing (a trailing point, a lone minus sign) instead of rounding it away.
 */
export function formatDecimalText(value: unknown, maxFractionDigits = 4, grouping = true): string {
  const text = cleanNumberText(typeof value === "number" ? plainNumberText(value) : value);
  if (text === "") return "";
  const sign = text.startsWith("-") ? "-" : "";
  const [integerDigits, ...fractionParts] = text.replace(/[^0-9.]/g, "").split(".");
  let integer = integerDigits.replace(/^0+/, "") || "0";
  if (grouping) integer = integer.replace(/\B(?=(\d{3})+$)/g, ",");
  const fraction = fractionParts.length > 0 ? `.${fractionParts.join("").slice(0, fractionDigits(maxFractionDigits))}` : "";
  return toPersianDigits(`${sign}${integer}${fraction}`);
}

function cleanNumberText(value: unknown): string {
  return toLatinDigits(value).replace(INPUT_SEPARATORS, "").replace(ARABIC_DECIMAL, ".").trim();
}

function fractionDigits(value: number): number {
  return Number.isFinite(value) ? Math.min(MAX_FRACTION_DIGITS, Math.max(0, Math.trunc(value))) : 4;
}

function numberFormat(maxFractionDigits: number): Intl.NumberFormat {
  let format = numberFormats.get(maxFractionDigits);
  if (!format) {
    // "negative" keeps a value that rounds to zero from being shown as minus zero.
    format = new Intl.NumberFormat("fa-IR", {
      minimumFractionDigits: 0,
      maximumFractionDigits: maxFractionDigits,
      useGrouping: maxFractionDigits === 0,
      signDisplay: "negative",
    });
    numberFormats.set(maxFractionDigits, format);
  }
  return format;
}

/**
 * A number's text without exponent form, so that a tiny or huge stored value (0.1 + 0.2 - 0.3) is not shown as
 * the digits of "5.55e-17".
 */
function plainNumberText(value: number): string {
  const text = asText(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = "", exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
