/*
 * Checks which stored values pass as a picture address: the SVG row fails on its image type, the
 * row with a quote on a character outside the base64 alphabet.
 */
import { describe, expect, it } from "vitest";
import { isSafeImageUrl } from "./imageSource.ts";

describe("isSafeImageUrl", () => {
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["data:image/jpeg;base64,/9j/4AAQ", true],
    ["data:image/svg+xml;base64,PHN2Zz4=", false],
    ["data:text/html;base64,PHNjcmlwdD4=", false],
    ["data:image/png;base64,iVBOR\" onerror=\"x", false],
    ["javascript:alert(1)", false],
    ["", false],
    [42, false],
  ])("%s is safe: %s", (value, safe) => {
    expect(isSafeImageUrl(value)).toBe(safe);
  });
});
