/*
 * Checks which typed strings count as an Iranian IBAN and what stored form typed text gets. The
 * validity cases pass raw input, because the check normalizes before it matches the pattern and
 * takes the remainder; the last block looks at normalizing alone.
 */
import { describe, expect, it } from "vitest";
import { isValidIranianIban, normalizeIban } from "./iban.ts";

describe("isValidIranianIban", () => {
  it.each([
    ["a real IBAN", "IR820540102680020817909002", true],
    ["lower case with spaces", "ir82 0540 1026 8002 0817 9090 02", true],
    ["Persian digits", "IR۸۲۰۵۴۰۱۰۲۶۸۰۰۲۰۸۱۷۹۰۹۰۰۲", true],
    ["one digit changed", "IR820540102680020817909003", false],
    ["two digits swapped", "IR820540102680020817909020", false],
    ["check digits changed", "IR830540102680020817909002", false],
    ["IR and 26 digits", "IR82054010268002081790900212", false],
    ["IR and 23 digits", "IR82054010268002081790900", false],
    ["another country's prefix", "DE820540102680020817909002", false],
    ["a letter among the digits", "IR82054010268002081790900A", false],
    ["empty", "", false],
  ])("%s: %s is %s", (_case, iban, valid) => {
    expect(isValidIranianIban(iban)).toBe(valid);
  });

  it("finds the check digits that make an account number valid, exactly (beyond a double's precision)", () => {
    const account = "054010268002081790900";
    // The number tested runs to 28 digits, so a rounded remainder could let in other candidates or
    // none. Check digits 97 apart share a remainder, but 82 has no such partner between 00 and 99.
    const valid = Array.from({ length: 100 }, (_, check) => `IR${String(check).padStart(2, "0")}${account}2`).filter(isValidIranianIban);
    expect(valid).toEqual(["IR820540102680020817909002"]);
  });
});

describe("normalizeIban", () => {
  it("drops spaces, upper-cases and writes ASCII digits", () => {
    expect(normalizeIban(" ir82 ۰۵۴۰ 1026\t8002 0817 9090 02 ")).toBe("IR820540102680020817909002");
  });
});
