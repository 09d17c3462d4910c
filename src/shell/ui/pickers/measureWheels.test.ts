/*
 * Checks the list of quantities offered for a unit by calling the builder directly, with no DOM or
 * picker.
 */
import { describe, expect, it } from "vitest";
import { quantityWheelOptions } from "./measureWheels.ts";

const LARGE = [150, 200, 250, 500, 1000, 2000, 5000, 10000];

describe("quantityWheelOptions", () => {
  it("gives a fractional unit quarter steps to 25, whole numbers to 100, then the large values", () => {
    const values = quantityWheelOptions("کیلوگرم", 1);
    expect(values.slice(0, 4)).toEqual([0.25, 0.5, 0.75, 1]);
    expect(values.slice(98, 102)).toEqual([24.75, 25, 26, 27]);
    expect(values.slice(-9)).toEqual([100, ...LARGE]);
    // 100 quarter steps, 75 whole numbers from 26 to 100 and 8 large values; the current quantity
    // 1 is already the fourth step and adds nothing.
    expect(values).toHaveLength(100 + 75 + 8);
  });

  it.each([
    ["a whole quantity of a whole unit", "عدد", 1500, true],
    ["a fraction of a fractional unit", "لیتر", 1.23, true],
    ["a fraction of a whole unit", "عدد", 2.5, false],
    ["a quantity of 0", "عدد", 0, false],
  ])("adds the current quantity when it is %s: %s", (_, unit, quantity, added) => {
    const values = quantityWheelOptions(unit, quantity);
    expect(values.includes(quantity)).toBe(added);
    // 1500 is appended last but belongs between 1000 and 2000.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(new Set(values).size).toBe(values.length);
  });
});
