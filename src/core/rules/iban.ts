// Iranian IBANs (sheba numbers): "IR" and 24 digits, 26 characters in all, whose check digits pass the ISO 13616
// test (the first four characters moved to the end, letters as numbers A = 10 ... Z = 35, the whole number
// modulo 97 is 1). The remainder is taken exactly, with BigInt. Example: "IR820540102680020817909002".
import { toLatinDigits } from "../format/digits.ts";

const IRANIAN_IBAN = /^IR[0-9]{24}$/;
const LETTER = /[A-Z]/g;

/** The stored form of a typed IBAN: no spaces, upper case, ASCII digits. */
export function normalizeIban(value: unknown): string {
  return toLatinDigits(value).replace(/\s+/g, "").toUpperCase();
}

export function isValidIranianIban(value: unknown): boolean {
  const iban = normalizeIban(value);
  if (!IRANIAN_IBAN.test(iban)) return false;
  const rearranged = iban.slice(4) + iban.slice(0, 4);
  const numeric = rearranged.replace(LETTER, (letter) => String(letter.charCodeAt(0) - 55));
  return BigInt(numeric) % 97n === 1n;
}
