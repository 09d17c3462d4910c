import { beforeEach, describe, expect, it } from "vitest";
import { registerLiveSources } from "./liveSources.ts";
import { productMatchesQuery, type SearchableProduct } from "./productSearch.ts";

const categories = new Map([["category-1", "Dairy لبنیات"]]);
beforeEach(() => registerLiveSources({ categoryName: (id) => categories.get(id) }));

const milk: SearchableProduct = {
  name: "Milk شیر کم چرب",
  productNumber: "1042",
  barcode: "6260123456789",
  description: "پاکت یک لیتری",
  categoryId: "category-1",
};

describe("productMatchesQuery", () => {
  it.each([
    ["", true],
    ["   ", true],
    ["شیر", true],
    ["MILK", true],
    [" milk ", true],
    ["1042", true],
    ["23456", true],
    ["لیتری", true],
    ["dairy", true],
    ["لبنیات", true],
    ["ماست", false],
    ["شیرکم", false],
    ["9999", false],
  ])("%j is %j", (query, found) => {
    expect(productMatchesQuery(milk, query)).toBe(found);
  });

  it("is a plain substring search, without folding Arabic letter forms", () => {
    expect(productMatchesQuery({ name: "کیک" }, "\u0643\u064A\u0643")).toBe(false);
  });

  it("skips fields that are absent and a category that does not exist", () => {
    expect(productMatchesQuery({ name: "چای", categoryId: "category-gone" }, "گ")).toBe(false);
    expect(productMatchesQuery({}, "a")).toBe(false);
  });
});
