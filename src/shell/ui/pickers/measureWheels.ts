// The quantity wheel of the measure picker and the exact field beside it, kept in step: a unit that takes
// fractions offers quarter steps up to 25, a whole unit whole numbers, both a few large round values, and the
// current quantity itself when the unit allows it, so a typed 1500 is on the wheel when the picker reopens.
import { formatDecimalText, formatNumber, parseLocalizedNumber } from "../../../core/format/numbers.ts";
import { isFractionalUnit } from "../../../core/format/measureUnits.ts";
import { markupText } from "../markup.ts";
import { selectWheelValue, wheelOf, wheelOptions } from "./wheelColumns.ts";

const LARGE_QUANTITIES = Object.freeze([150, 200, 250, 500, 1000, 2000, 5000, 10000]);
const QUARTER_STEPS = 100;
const WHOLE_STEPS_TO = 100;
const EXACT_FRACTION_DIGITS = 4;

export const EXACT_QUANTITY_SELECTOR = '[data-role="invoice-measure-exact"]';

/** The values of the quantity wheel for a unit and the current quantity, ascending, each once. */
export function quantityWheelOptions(unit: string, quantity: number = 1): number[] {
  const fractional = isFractionalUnit(unit);
  const values: number[] = [];
  if (fractional) {
    for (let step = 1; step <= QUARTER_STEPS; step += 1) values.push(step * 0.25);
    for (let value = 26; value <= WHOLE_STEPS_TO; value += 1) values.push(value);
  } else {
    for (let value = 1; value <= WHOLE_STEPS_TO; value += 1) values.push(value);
  }
  values.push(...LARGE_QUANTITIES);
  if (Number.isFinite(quantity) && quantity > 0 && (fractional || Number.isInteger(quantity))) values.push(quantity);
  return [...new Set(values)].sort((a, b) => a - b);
}

/** The exact field's text of a quantity: Persian digits, at most 4 fraction digits, no grouping. */
export function exactQuantityText(quantity: unknown): string {
  return formatDecimalText(quantity, EXACT_FRACTION_DIGITS, false);
}

/** Writes a quantity chosen on the wheel into the panel's exact field. */
export function writeExactQuantity(panel: ParentNode, value: unknown): void {
  const field = panel.querySelector<HTMLInputElement>(EXACT_QUANTITY_SELECTOR);
  if (field) field.value = exactQuantityText(value);
}

/**
 * Fits the quantity to a new unit (a whole unit rounds it, never below 1), writes it back into the exact field
 * and rebuilds the quantity wheel around it.
 */
export function refreshQuantityWheel(panel: ParentNode, unit: string): void {
  const wheel = wheelOf(panel, "measure-quantity");
  const field = panel.querySelector<HTMLInputElement>(EXACT_QUANTITY_SELECTOR);
  if (!wheel || !field) return;
  const fractional = isFractionalUnit(unit);
  let quantity = Math.max(0, parseLocalizedNumber(field.value)) || 1;
  if (!fractional) quantity = Math.max(1, Math.round(quantity));
  field.value = exactQuantityText(quantity);
  field.step = fractional ? "0.01" : "1";
  wheel.innerHTML = markupText(wheelOptions(quantityWheelOptions(unit, quantity), quantity, formatNumber));
  selectWheelValue(wheel, quantity, false);
}
