/*
 * Checks the next free number over product records, the live products and a plain list of mixed
 * values.
 */
import { describe, expect, it } from "vitest";
import { aProduct, useBusiness } from "../../../tests/fixtures/stockBusiness.ts";
import { nextFreeNumber, nextProductNumber } from "./productNumbers.ts";

describe("nextProductNumber", () => {
  const numbered = (...numbers: string[]) => numbers.map((productNumber, index) => aProduct({ id: `product-${index}`, productNumber }));

  // Numbers up to 1000 leave the floor in force. "A20B07" counts as 2007, so 2008 follows, and the
  // twenty-digit case would lose its last digits in ordinary number arithmetic.
  it.each([
    { numbers: [], next: "1001" },
    { numbers: ["12", "999"], next: "1001" },
    { numbers: ["1001", "1002"], next: "1003" },
    { numbers: ["۱۰۰۵", " 1001 "], next: "1006" },
    { numbers: ["٢٠٠٠"], next: "2001" },
    { numbers: ["A20B07"], next: "2008" },
    { numbers: ["کالا", "", "   "], next: "1001" },
    { numbers: ["12345678901234567890"], next: "12345678901234567891" },
  ])("after $numbers is $next", ({ numbers, next }) => {
    expect(nextProductNumber(numbered(...numbers))).toBe(next);
  });

  it("reads the live products when given none", () => {
    useBusiness({ products: numbered("1001", "۱۰۴۰") });
    expect(nextProductNumber()).toBe("1041");
  });

  it("serves any numbered list", () => {
    // Empty values are passed over, and 1500 counts though it is not text.
    expect(nextFreeNumber(["1001", null, undefined, 1500])).toBe("1501");
  });
});
