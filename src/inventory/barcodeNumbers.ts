// Barcode numbers for goods: random EAN-13 numbers (twelve random digits, the first may be 0, and the GS1 check
// digit) drawn again until no product carries the number, so two products never share a generated barcode.
import { currentBusinessState } from "../core/live/businessState.ts";
import type { Product } from "../core/state/types.ts";

const RANDOM_DIGITS = 12;

/** The GS1 check digit of twelve digits: weight 1 on odd positions, 3 on even ones, counted from the left. */
export function ean13CheckDigit(twelveDigits: string): number {
  let sum = 0;
  for (let index = 0; index < twelveDigits.length; index += 1) {
    sum += Number(twelveDigits[index]) * (index % 2 === 0 ? 1 : 3);
  }
  return (10 - (sum % 10)) % 10;
}

/** A new 13-digit EAN-13 number as text. */
export function generateEan13(random: () => number = secureRandom): string {
  let digits = "";
  for (let index = 0; index < RANDOM_DIGITS; index += 1) digits += String(Math.min(9, Math.floor(random() * 10)));
  return digits + String(ean13CheckDigit(digits));
}

/** An EAN-13 number that no product's barcode equals. */
export function generateUniqueBarcode(
  products: readonly Pick<Product, "barcode">[] = currentBusinessState().products,
  random: () => number = secureRandom,
): string {
  const taken = new Set(products.map((product) => product?.barcode));
  let code = generateEan13(random);
  while (taken.has(code)) code = generateEan13(random);
  return code;
}

/** A number in [0, 1) from the platform's secure random source, each digit equally likely. */
function secureRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0] / 2 ** 32;
}
