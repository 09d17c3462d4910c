// The next free document number of a numbered list (products here; cheques use the same rule): one above the
// largest number held, at least 1001, skipping numbers already taken. Numbers are compared as text after
// Persian and Arabic-Indic digits become ASCII and the text is trimmed; a number with letters counts by its
// digits alone ("A12B3" counts as 123). The arithmetic is exact, however long the digit run.
import { currentBusinessState } from "../live/businessState.ts";
import type { Product } from "../state/types.ts";
import { normalizeDigits } from "../format/digits.ts";

const FIRST_NUMBER_FLOOR = 1000n;
const NON_DIGITS = /[^0-9]/g;

export function nextProductNumber(products: readonly Pick<Product, "productNumber">[] = currentBusinessState().products): string {
  return nextFreeNumber(products.map((product) => product?.productNumber));
}

/** The next free number over the given stored numbers. */
export function nextFreeNumber(numbers: Iterable<unknown>): string {
  const taken = new Set<string>();
  let largest = FIRST_NUMBER_FLOOR;
  for (const value of numbers) {
    const text = normalizeDigits(value);
    if (text === "") continue;
    taken.add(text);
    const digits = text.replace(NON_DIGITS, "");
    if (digits !== "" && BigInt(digits) > largest) largest = BigInt(digits);
  }
  let candidate = largest + 1n;
  while (taken.has(candidate.toString())) candidate += 1n;
  return candidate.toString();
}
