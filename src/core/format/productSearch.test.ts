/*
 * Runs the list search on literal products and expects a hit or a miss for each query. The
 * category name is not part of the product: it comes from a lookup registered before each test, so
 * a query can match text the product does not carry itself. Besides plain hits, the cases cover
 * blank queries, letter case, the non-joiner fold and absent fields.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registerLiveSources } from "./liveSources.ts";
import { productMatchesQuery, type SearchableProduct } from "./productSearch.ts";

const categories = new Map([
  ["category-1", "Dairy لبنیات"],
  ["category-joined", "نوشیدنی\u200cهای گرم"],
]);
beforeEach(() => registerLiveSources({ categoryName: (id) => categories.get(id) }));

const milk: SearchableProduct = {
  name: "Milk شیر کم چرب",
  productNumber: "1042",
  barcode: "6260123456789",
  description: "پاکت یک لیتری",
  categoryId: "category-1",
};

describe("productMatchesQuery", () => {
  // Blank queries match because the query is trimmed to nothing before any field is read. "23456"
  // is found inside the barcode, while "شیرکم" fails because the stored name has a space between
  // those words and spaces count.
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

  // The query is escaped because its Arabic letters look like the Persian ones in the stored name.
  it("is a plain substring search, without folding Arabic letter forms", () => {
    expect(productMatchesQuery({ name: "کیک" }, "\u0643\u064A\u0643")).toBe(false);
  });

  it.each<[string, string, SearchableProduct, string]>([
    ["stored and typed fused", "name", { name: "لوازم کسبوکار" }, "کسبوکار"],
    ["stored fused, typed with the joiner", "name", { name: "لوازم کسبوکار" }, "کسب\u200cوکار"],
    ["stored with the joiner, typed fused", "name", { name: "لوازم کسب\u200cوکار" }, "کسبوکار"],
    ["stored and typed with the joiner", "name", { name: "لوازم کسب\u200cوکار" }, "کسب\u200cوکار"],
    ["stored with the joiner, typed fused", "description", { description: "بسته\u200cبندی شده" }, "بستهبندی"],
    ["stored with the joiner, typed fused", "category name", { categoryId: "category-joined" }, "نوشیدنیهای گرم"],
  ])("finds a word %s, in the %s", (_, __, product, query) => {
    expect(productMatchesQuery(product, query)).toBe(true);
  });

  // The stored name folds to the fused word, but the query keeps its space, so neither contains
  // the other.
  it("folds only the non-joiner: a space typed in its place is another text", () => {
    expect(productMatchesQuery({ name: "لوازم کسب\u200cوکار" }, "کسب وکار")).toBe(false);
  });

  it("skips fields that are absent and a category that does not exist", () => {
    // The registered lookup returns undefined for this id, so only the name is left to decide.
    expect(productMatchesQuery({ name: "چای", categoryId: "category-gone" }, "گ")).toBe(false);
    expect(productMatchesQuery({}, "a")).toBe(false);
  });
});
