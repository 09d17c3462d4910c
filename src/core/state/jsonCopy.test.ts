/*
 * Holds the copier to one standard: its result must match a real trip through JSON text, for
 * generated values and for the special cases JSON treats oddly.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { copyJson, overlayJson } from "./jsonCopy.ts";

const throughJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe("copyJson", () => {
  it("reads back as a trip through JSON text would, for any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const copy = copyJson(value);
        // The text comparison also pins the key order, which `toStrictEqual` ignores.
        expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
        expect(copy).toStrictEqual(throughJson(value));
      }),
    );
  });

  it("writes minus zero as zero, as JSON does", () => {
    expect(copyJson({ value: -0, list: [-0] })).toStrictEqual({ value: 0, list: [0] });
  });

  it("leaves out what JSON leaves out and honours toJSON", () => {
    const value = {
      gone: undefined,
      // A function is dropped as a field but becomes null inside a list, where dropping it would
      // shift the later items.
      call: () => 1,
      list: [undefined, () => 1, Number.NaN, Infinity],
      day: new Date("2026-09-03T00:00:00.000Z"),
      kept: 1,
    };
    expect(copyJson(value)).toStrictEqual(throughJson(value));
    expect(Object.keys(copyJson(value))).toEqual(["list", "day", "kept"]);
  });

  it("keeps a __proto__ key as a field, as JSON.parse does", () => {
    // Parsed from text because a `__proto__` key in an object literal would set the prototype
    // instead of creating a field.
    const parsed = JSON.parse('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    const copy = copyJson(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"polluted":true},"a":1}');
  });

  it("shares nothing with the original", () => {
    const value = { nested: { list: [{ a: 1 }] } };
    const copy = copyJson(value);
    copy.nested.list[0].a = 2;
    expect(value.nested.list[0].a).toBe(1);
  });
});

describe("overlayJson", () => {
  it("keeps the target's keys in place and appends new ones in the source's order", () => {
    // `b` keeps second place with its new value; `skipped` is undefined and adds no key.
    expect(JSON.stringify(overlayJson({ a: 1, b: 2 }, { c: 3, b: 20, skipped: undefined }))).toBe('{"a":1,"b":20,"c":3}');
  });
});
