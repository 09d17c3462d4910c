// Generated barcode numbers: the GS1 check digit against published EAN-13 numbers, leading zeros kept, and a
// number drawn again while a product carries it.
import { describe, expect, it } from "vitest";
import { ean13CheckDigit, generateEan13, generateUniqueBarcode } from "./barcodeNumbers.ts";

/** Random digits replayed in order, for a generator whose output a test decides. */
function digitsSource(digits: string): () => number {
  let index = 0;
  return () => Number(digits[index++ % digits.length]) / 10 + 0.05;
}

describe("EAN-13 numbers", () => {
  it.each([
    ["400638133393", 1],
    ["978020137962", 4],
    ["501234567890", 0],
    ["590123412345", 7],
    ["000000000000", 0],
  ])("the check digit of %s is %i", (digits, check) => {
    expect(ean13CheckDigit(digits)).toBe(check);
  });

  it("keeps a leading zero and appends the check digit", () => {
    expect(generateEan13(digitsSource("000000000017"))).toBe("0000000000178");
  });

  it("always gives thirteen digits whose last one checks the others", () => {
    for (let round = 0; round < 200; round += 1) {
      const code = generateEan13();
      expect(code).toMatch(/^\d{13}$/);
      expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
    }
  });

  it("draws again while a product carries the number", () => {
    const source = digitsSource("400638133393" + "978020137962");
    expect(generateUniqueBarcode([{ barcode: "4006381333931" }], source)).toBe("9780201379624");
  });
});
