/*
 * Pins the readers and writers of localized numbers with tables of input and expected output. The
 * readers take Persian, Arabic-Indic and ASCII text as well as values that are no numbers; the
 * writers are compared character by character, separators and direction marks included. The
 * functions under test keep no state that changes a result, so the rows can stand in any order.
 */
import { describe, expect, it } from "vitest";
import { formatDecimalText, formatNumber, isLocalizedNumber, parseLocalizedNumber, parseWholeNumber } from "./numbers.ts";

describe("parseLocalizedNumber", () => {
  // A second decimal mark makes the text unreadable: only the first one becomes a point, so
  // "1٫2٫3" ends as NaN and then 0.
  it.each<[unknown, number]>([
    ["۱٬۲۳۴٫۵", 1234.5],
    ["١٬٢٣٤٫٥", 1234.5],
    ["1,234,567", 1234567],
    [" ۱۲ ۳۴ ", 1234],
    ["۱۲،۵۰۰", 12500],
    ["-۱۲", -12],
    ["1e3", 1000],
    ["0x10", 16],
    [42.5, 42.5],
    ["abc", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["Infinity", 0],
    ["1٫2٫3", 0],
  ])("%j reads as %j", (value, expected) => {
    expect(parseLocalizedNumber(value)).toBe(expected);
  });
});

describe("isLocalizedNumber", () => {
  // Zero and unreadable text both parse to 0; this is the check that tells them apart, so "0" has
  // to be true here while "abc" is false.
  it.each<[unknown, boolean]>([
    ["۱٬۲۳۴٫۵", true],
    ["0", true],
    ["-۱۲", true],
    ["abc", false],
    ["", false],
    ["  ", false],
    [null, false],
    ["Infinity", false],
    ["1٫2٫3", false],
  ])("%j reads as a number: %j", (value, expected) => {
    expect(isLocalizedNumber(value)).toBe(expected);
  });
});

describe("parseWholeNumber", () => {
  it.each<[unknown, number]>([
    ["۱,۰۰۰", 1000],
    ["١٬٠٠٠", 1000],
    [" 42 ", 42],
    ["007", 7],
  ])("%j is %j", (value, expected) => {
    expect(parseWholeNumber(value)).toBe(expected);
  });

  // Inner spaces are not dropped here, unlike in `parseLocalizedNumber`, so "12 3" fails. The 400
  // nines pass the digit pattern but overflow to Infinity, which must also end as NaN.
  it.each<unknown>(["12.5", "-3", "+3", "", "1e3", "12 3", "abc", null, "9".repeat(400)])("%j is NaN", (value) => {
    expect(parseWholeNumber(value)).toBeNaN();
  });
});

describe("formatNumber", () => {
  // Rows with undefined use the default of 4 digits, so 1.234567 rounds to 1.2346. Grouping comes
  // only with 0 digits, which is why 1000000 has commas in no row but a whole-number one.
  it.each<[unknown, number | undefined, string]>([
    [1234.5, undefined, "۱۲۳۴٫۵"],
    [1234.5, 0, "۱,۲۳۵"],
    [1234567, 0, "۱,۲۳۴,۵۶۷"],
    [1.234567, undefined, "۱٫۲۳۴۶"],
    [1.234567, 2, "۱٫۲۳"],
    [1000000, undefined, "۱۰۰۰۰۰۰"],
    ["۱٬۲۳۴", 0, "۱,۲۳۴"],
    ["abc", 0, "۰"],
    [-0.00001, undefined, "۰"],
    [-1234, 0, "\u200E\u2212۱,۲۳۴"],
  ])("%j with %j fraction digits is %j", (value, digits, expected) => {
    expect(digits === undefined ? formatNumber(value) : formatNumber(value, digits)).toBe(expected);
  });
});

describe("formatDecimalText", () => {
  // Extra fraction digits are cut, never rounded: 12345.678 at 2 digits ends in .67. For 1.5e21
  // the digits "15" get 20 zeros, as the point belongs after 22 digits.
  it.each<[unknown, number, boolean, string]>([
    [12345.678, 2, true, "۱۲,۳۴۵.۶۷"],
    ["۰۰۷", 4, true, "۷"],
    ["5.", 4, true, "۵."],
    ["-", 4, true, "-۰"],
    ["0", 4, true, "۰"],
    ["000.50", 4, true, "۰.۵۰"],
    ["۱٬۲۳۴٫۵۶۷۸۹", 4, true, "۱,۲۳۴.۵۶۷۸"],
    ["1234567", 4, true, "۱,۲۳۴,۵۶۷"],
    ["1234567", 4, false, "۱۲۳۴۵۶۷"],
    ["-12a3.4", 4, true, "-۱۲۳.۴"],
    ["1.2.3", 4, true, "۱.۲۳"],
    ["12.34", 0, true, "۱۲."],
    // A computed amount in exponent form is written out, not read as the digits of its exponent text.
    [0.1 + 0.2 - 0.3, 4, true, "۰.۰۰۰۰"],
    [1.5e21, 4, true, "۱,۵۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰"],
  ])("%j (%j digits, grouping %j) is %j", (value, digits, grouping, expected) => {
    expect(formatDecimalText(value, digits, grouping)).toBe(expected);
  });

  // These return before the integer part falls back to "0"; otherwise an emptied field would show
  // a zero.
  it("gives the empty text for nothing typed", () => {
    expect(formatDecimalText("")).toBe("");
    expect(formatDecimalText("  ")).toBe("");
    expect(formatDecimalText(null)).toBe("");
  });
});
