import { describe, expect, it } from "vitest";
import { unitOptions } from "./measureUnits.ts";

const goods = (unit: string, fields: { type?: string; inventoryTracking?: boolean } = {}) => ({
  name: "کالا",
  type: "goods",
  inventoryTracking: true,
  unit,
  ...fields,
});

describe("unitOptions", () => {
  it("lists the base units, then the units of tracked goods, each once at its first place", () => {
    const products = [goods("کیلوگرم"), goods("متر"), goods("متر"), goods("")];
    expect(unitOptions(products, ["عدد", "کیلوگرم"])).toEqual(["عدد", "کیلوگرم", "متر"]);
  });

  it("ignores services and untracked goods, and works without base units", () => {
    const products = [goods("ساعت", { type: "service", inventoryTracking: false }), goods("لیتر", { inventoryTracking: false }), goods("بسته")];
    expect(unitOptions(products)).toEqual(["بسته"]);
  });
});
