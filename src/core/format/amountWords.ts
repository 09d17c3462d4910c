// Amounts written as Persian words (cheques). The words are spelled from the digit text, never from a binary
// number, so an amount of any length within the scale table stays exact; a longer one is refused rather than
// spelled with a missing scale word.
import { asText, toLatinDigits } from "./digits.ts";

const ONES = Object.freeze(["صفر", "یک", "دو", "سه", "چهار", "پنج", "شش", "هفت", "هشت", "نه"]);
const TEENS = Object.freeze(["ده", "یازده", "دوازده", "سیزده", "چهارده", "پانزده", "شانزده", "هفده", "هجده", "نوزده"]);
const TENS = Object.freeze(["", "", "بیست", "سی", "چهل", "پنجاه", "شصت", "هفتاد", "هشتاد", "نود"]);
const HUNDREDS = Object.freeze(["", "صد", "دویست", "سیصد", "چهارصد", "پانصد", "ششصد", "هفتصد", "هشتصد", "نهصد"]);
/** Scale word of each three-digit group, lowest group first (the lowest has none). */
export const persianScaleWords: readonly string[] = Object.freeze([
  "",
  "هزار",
  "میلیون",
  "میلیارد",
  "تریلیون",
  "کوادریلیون",
  "کوانتینیلیون",
]);
const JOINER = " و ";
const DECIMAL_WORD = "ممیز";
const FRACTION_NAMES = Object.freeze(["دهم", "صدم"]);
const LONG_FRACTION_NAME = "اعشار";
const INVALID_AMOUNT = "مبلغ برای تبدیل به حروف معتبر نیست.";

/** Throws a TypeError for anything but a plain non-negative number (no sign, no exponent). */
export function amountToPersianWords(value: unknown): string {
  const text = toLatinDigits(asText(value).replace(/[,\u066C]/g, "")).replace("\u066B", ".").trim();
  const match = /^([0-9]+)(?:\.([0-9]+))?$/.exec(text);
  if (!match) throw new TypeError(INVALID_AMOUNT);
  const [, integer, fraction] = match;
  const integerWords = spellInteger(integer);
  if (fraction === undefined) return integerWords;
  const fractionName = FRACTION_NAMES[fraction.length - 1] ?? LONG_FRACTION_NAME;
  return `${integerWords} ${DECIMAL_WORD} ${spellInteger(fraction)} ${fractionName}`;
}

/** Words of a whole number given as its digit text. */
export function spellInteger(digits: string): string {
  if (!/^[0-9]+$/.test(digits)) throw new TypeError(INVALID_AMOUNT);
  const significant = digits.replace(/^0+/, "");
  if (significant === "") return ONES[0];
  const groups: number[] = [];
  for (let end = significant.length; end > 0; end -= 3) groups.push(Number(significant.slice(Math.max(0, end - 3), end)));
  if (groups.length > persianScaleWords.length) throw new TypeError(INVALID_AMOUNT);
  const spelled: string[] = [];
  for (let index = groups.length - 1; index >= 0; index -= 1) {
    if (groups[index] === 0) continue;
    const scale = persianScaleWords[index];
    spelled.push(scale ? `${spellHundreds(groups[index])} ${scale}` : spellHundreds(groups[index]));
  }
  return spelled.join(JOINER);
}

/** Words of a number from 1 to 999. */
export function spellHundreds(value: number): string {
  const parts: string[] = [];
  const hundreds = Math.floor(value / 100);
  const rest = value % 100;
  if (hundreds > 0) parts.push(HUNDREDS[hundreds]);
  if (rest >= 10 && rest < 20) parts.push(TEENS[rest - 10]);
  else {
    if (rest >= 20) parts.push(TENS[Math.floor(rest / 10)]);
    if (rest % 10 !== 0) parts.push(ONES[rest % 10]);
  }
  return parts.join(JOINER);
}
