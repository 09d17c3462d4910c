/*
 * Checks that both foreign digit sets map to ASCII and ASCII maps to Persian, with letters, commas
 * and other separators left in place, and that document numbers compare equal across scripts.
 */
import { describe, expect, it } from "vitest";
import { normalizeDigits, toLatinDigits, toPersianDigits } from "./digits.ts";

describe("digit conversion", () => {
  it.each([
    ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["فاکتور ۱۲ و ٣٤، 56", "فاکتور 12 و 34، 56"],
    ["۱٬۲۳۴٫۵", "1٬234٫5"],
  ])("toLatinDigits(%j) is %j and changes nothing else", (text, expected) => {
    expect(toLatinDigits(text)).toBe(expected);
  });

  it("toPersianDigits changes ASCII digits only", () => {
    expect(toPersianDigits("INV-2024/07, 3.5")).toBe("INV-۲۰۲۴/۰۷, ۳.۵");
    expect(toPersianDigits(null)).toBe("");
  });

  it("normalizeDigits makes document numbers comparable", () => {
    // Unlike the plain conversion, this form also drops the surrounding spaces.
    expect(normalizeDigits("  ۱۰۰۱ ")).toBe("1001");
    expect(normalizeDigits("١٠٠١")).toBe(normalizeDigits("1001"));
  });
});
