// Money is stored in toman everywhere and shown in the display currency of the business profile: rial (toman x 10)
// when the profile says "rial", toman for any other value. Each function reads the live profile at every call;
// `currencyCode` also reads a currency it is given (a saved report keeps the one it was saved with).
import { formatDecimalText, formatNumber, parseLocalizedNumber } from "./numbers.ts";
import { liveProfileCurrency } from "./liveSources.ts";

export type CurrencyCode = "rial" | "toman";

const RIALS_PER_TOMAN = 10;
const CURRENCY_LABELS: Readonly<Record<CurrencyCode, string>> = Object.freeze({ rial: "ریال", toman: "تومان" });

export function currencyCode(currency: unknown = liveProfileCurrency()): CurrencyCode {
  return currency === "rial" ? "rial" : "toman";
}

export function currencyLabel(currency: unknown = liveProfileCurrency()): string {
  return CURRENCY_LABELS[currencyCode(currency)];
}

/** A stored toman amount in the display currency; what is not a finite number counts 0. */
export function toDisplayAmount(amount: unknown): number {
  const value = typeof amount === "number" || typeof amount === "string" ? Number(amount) : NaN;
  if (!Number.isFinite(value)) return 0;
  // Fifteen significant digits drop the binary noise of the multiplication (1.15 x 10 is 11.499999999999998),
  // which would otherwise round a half rial down.
  const display = currencyCode() === "rial" ? Number((value * RIALS_PER_TOMAN).toPrecision(15)) : value;
  return Number.isFinite(display) ? display : 0;
}

/** A typed amount in the display currency to the stored toman amount. */
export function fromDisplayAmount(text: unknown): number {
  const value = parseLocalizedNumber(text);
  return currencyCode() === "rial" ? value / RIALS_PER_TOMAN : value;
}

export function formatMoney(amount: unknown): string {
  return `${formatNumber(toDisplayAmount(amount), 0)} ${currencyLabel()}`;
}

/** The starting text of an amount field; the number 0 (not a text) when there is nothing to show. */
export function formatAmountInput(amount: unknown): string | 0 {
  const display = toDisplayAmount(amount);
  return display === 0 ? 0 : formatDecimalText(display, 4, true);
}
