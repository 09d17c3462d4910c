/*
 * Covers which units accept fractions and how the offered list is built from base units and stock.
 * The later cases mix spellings with and without the non-joiner U+200C, which must count as one
 * unit while the text handed back keeps a definite spelling.
 */
import { describe, expect, it } from "vitest";
import { isFractionalUnit, unitOptions, unitsKeeping } from "./measureUnits.ts";

/**
 * Builds a tracked product by default; the given fields are spread last, so they can turn it into
 * a service or an untracked one.
 */
const goods = (unit: string, fields: { type?: string; inventoryTracking?: boolean } = {}) => ({
  name: "کالا",
  type: "goods",
  inventoryTracking: true,
  unit,
  ...fields,
});

describe("unitOptions", () => {
  it("lists the base units, then the units of tracked goods, each once at its first place", () => {
    // The kilogram is already a base unit, the second metre is a repeat and the empty unit is
    // skipped, so the stock adds one entry.
    const products = [goods("کیلوگرم"), goods("متر"), goods("متر"), goods("")];
    expect(unitOptions(products, ["عدد", "کیلوگرم"])).toEqual(["عدد", "کیلوگرم", "متر"]);
  });

  it("ignores services and untracked goods, and works without base units", () => {
    const products = [goods("ساعت", { type: "service", inventoryTracking: false }), goods("لیتر", { inventoryTracking: false }), goods("بسته")];
    expect(unitOptions(products)).toEqual(["بسته"]);
  });
});

// The units as the app may write them with their non-joiners, against units stored without them (or the
// other way round): one unit either way.
describe("units written with or without their non-joiners", () => {
  // A non-joiner is folded away but a space is not, so the last row is a different, unknown unit.
  it.each<[string, boolean]>([
    ["سانتیمتر", true],
    ["سانتی\u200cمتر", true],
    ["میلیلیتر", true],
    ["میلی\u200cلیتر", true],
    ["کیلوگرم", true],
    ["عدد", false],
    ["سانتی متر", false],
  ])("%j takes fractions: %s", (unit, fractional) => {
    expect(isFractionalUnit(unit)).toBe(fractional);
  });

  it("offers a stored unit once, at the place and in the spelling of the base unit it is", () => {
    const products = [goods("سانتیمتر"), goods("میلی\u200cلیتر")];
    expect(unitOptions(products, ["عدد", "سانتی\u200cمتر", "میلیلیتر"])).toEqual(["عدد", "سانتی\u200cمتر", "میلیلیتر"]);
  });

  it("offers the kept unit in its own spelling, in the place of the unit it is", () => {
    expect(unitsKeeping(["عدد", "سانتی\u200cمتر", "متر"], "سانتیمتر")).toEqual(["عدد", "سانتیمتر", "متر"]);
    // A kept unit that matches nothing in the list is not added to it.
    expect(unitsKeeping(["عدد", "متر"], "سانتیمتر")).toEqual(["عدد", "متر"]);
  });
});
