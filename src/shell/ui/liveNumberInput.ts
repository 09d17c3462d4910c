// Live formatting of number and identifier fields. Amounts and quantities are rewritten with Persian digits while
// they are typed (amounts also with ASCII commas between groups of three) and the caret stays where the user's
// next key belongs: between the same digits, and after a point or minus sign even when the formatter puts a "0"
// in front of it (".5" typed key by key reads ۰.۵). Identifier fields only get Persian digits.
import { toPersianDigits } from "../../core/format/digits.ts";
import { formatDecimalText } from "../../core/format/numbers.ts";

/** Field keys whose decimal inputs are grouped by thousands. */
export const amountFieldKeys: ReadonlySet<string> = Object.freeze(
  new Set([
    "sellprice",
    "buyprice",
    "unitprice",
    "amount",
    "basesalary",
    "monthlyinsurance",
    "overalldiscount",
    "value",
    "quick-invoice-price",
  ]),
);

/** The identifier-like inputs that show Persian digits as typed. */
export const persianDigitFieldSelector = [
  ...["productNumber", "phone", "nationalId", "economicNumber", "registrationNumber", "postalCode", "insuranceNumber", "activityLicenseNumber"].map(
    (name) => `input[name="${name}"]`,
  ),
  ...["number", "customerPhone", "customerNationalId", "customerEconomicNumber", "customerRegistrationNumber", "customerPostalCode"].map(
    (field) => `input[data-deal-field="${field}"]`,
  ),
  ...["number", "supplierPhone", "supplierNationalId", "supplierEconomicNumber", "supplierPostalCode"].map(
    (field) => `input[data-purchase-field="${field}"]`,
  ),
].join(", ");

/** The attributes that make up a field key, in key order. The cheque item field is deliberately not among them. */
const FIELD_KEY_ATTRIBUTES = Object.freeze([
  "name",
  "data-deal-field",
  "data-purchase-field",
  "data-deal-item-field",
  "data-purchase-item-field",
  "data-deal-payment-field",
  "data-purchase-payment-field",
  "data-role",
]);

const MAX_FRACTION_DIGITS = 4;
/** A digit of any of the three sets, the point or the Arabic decimal separator: what the caret is counted by. */
const COUNTED_CHARACTER = /[0-9\u06F0-\u06F9\u0660-\u0669.\u066B]/;
const ZERO_INTEGER = /^-?۰$/;

/** The field's key: its name and its editor attributes that are present, joined by spaces, lower-cased. */
export function inputFieldKey(element: Element): string {
  return FIELD_KEY_ATTRIBUTES.map((attribute) => element.getAttribute(attribute) ?? "")
    .filter((value) => value !== "")
    .join(" ")
    .toLowerCase();
}

export function isDecimalInput(element: unknown): element is HTMLInputElement {
  return element instanceof HTMLInputElement && element.inputMode === "decimal";
}

/**
 * Amount fields are grouped; a field carrying two key attributes, a percent or tax field, and a field whose label
 * shows "%" are not.
 */
export function usesThousandsGrouping(element: unknown): boolean {
  if (!isDecimalInput(element)) return false;
  const key = inputFieldKey(element);
  if (!amountFieldKeys.has(key) || key.includes("percent") || key.includes("tax")) return false;
  return !(element.closest("label")?.textContent ?? "").includes("%");
}

/** Rewrites a decimal input in its live form; with `keepCaret`, the caret stays with the digits it was between. */
export function formatDecimalInput(element: unknown, keepCaret = false): void {
  if (!isDecimalInput(element)) return;
  const grouping = usesThousandsGrouping(element);
  const oldText = element.value;
  const caret = selectionStartOf(element) ?? oldText.length;
  const newText = formatDecimalText(oldText, MAX_FRACTION_DIGITS, grouping);
  if (newText === oldText) return;
  element.value = newText;
  if (keepCaret && hasFocus(element) && supportsSelection(element)) {
    const position = caretPositionAfterFormat(oldText.slice(0, caret), newText);
    element.setSelectionRange(position, position);
  }
}

/** Writes ASCII digits as Persian digits; the caret keeps its place, as no character is added or removed. */
export function normalizeDigitField(element: unknown): void {
  if (!(element instanceof HTMLInputElement)) return;
  const oldText = element.value;
  const newText = toPersianDigits(oldText);
  if (newText === oldText) return;
  const start = selectionStartOf(element);
  const end = element.selectionEnd;
  element.value = newText;
  if (hasFocus(element) && supportsSelection(element) && start !== null) element.setSelectionRange(start, end ?? start);
}

/** Formats every decimal and identifier field under a root, as a freshly mounted screen or sheet needs. */
export function formatInputsIn(root: ParentNode): void {
  for (const input of root.querySelectorAll('input[inputmode="decimal"]')) formatDecimalInput(input);
  for (const input of root.querySelectorAll(persianDigitFieldSelector)) normalizeDigitField(input);
}

/** What the typing listener does to the typed-in element: live number form, then identifier digits. */
export function formatTypedInput(element: EventTarget | null): void {
  if (!(element instanceof HTMLInputElement)) return;
  formatDecimalInput(element, true);
  if (element.matches(persianDigitFieldSelector)) normalizeDigitField(element);
}

/**
 * Where the caret goes in the formatted text, given the text that stood before it. The number of counted
 * characters is taken from the formatted form of that text, so a "0" the formatter puts before a leading point
 * or after a lone minus sign lies before the caret; that "0" is not counted when the whole number has an integer
 * part of its own (a "0" typed in front of "5" is dropped with the other leading zeros). With nothing counted,
 * the caret stays after a minus sign the user typed before it.
 */
export function caretPositionAfterFormat(textBeforeCaret: string, newText: string): number {
  const formattedBefore = formatDecimalText(textBeforeCaret, MAX_FRACTION_DIGITS, false);
  let count = countCounted(formattedBefore);
  if (ZERO_INTEGER.test(formattedBefore) && !ZERO_INTEGER.test(integerPartOf(newText))) count -= 1;
  if (count <= 0) return formattedBefore.startsWith("-") && newText.startsWith("-") ? 1 : 0;
  let seen = 0;
  for (let index = 0; index < newText.length; index += 1) {
    if (COUNTED_CHARACTER.test(newText[index])) seen += 1;
    if (seen === count) return index + 1;
  }
  return newText.length;
}

function countCounted(text: string): number {
  let count = 0;
  for (const character of text) if (COUNTED_CHARACTER.test(character)) count += 1;
  return count;
}

function integerPartOf(text: string): string {
  return text.split(".")[0].replace(/,/g, "");
}

function selectionStartOf(element: HTMLInputElement): number | null {
  try {
    return element.selectionStart;
  } catch {
    return null;
  }
}

function hasFocus(element: HTMLInputElement): boolean {
  return element.ownerDocument.activeElement === element;
}

/** Only the text-like input types have a caret; asking the others for one throws. */
function supportsSelection(element: HTMLInputElement): boolean {
  return ["text", "search", "tel", "url", "password", ""].includes(element.type);
}
