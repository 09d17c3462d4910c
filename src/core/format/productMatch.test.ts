/*
 * Pins how a typed product name is matched against a product list: what is chosen outright, what
 * is only suggested, and when the user has to pick. Products are built with default fields,
 * matched, and reduced to plain names and rounded scores that whole rows can be compared with. The
 * last group narrows the list to goods with tracked stock first, which can turn an ambiguous name
 * into a single answer.
 */
import { describe, expect, it } from "vitest";
import { matchProductByName, matchTrackedProduct, trackedGoods, type MatchableProduct } from "./productMatch.ts";

type TestProduct = MatchableProduct & { id: string };

/**
 * Shared by the whole module so that no two products get the same id. Several tests use products
 * with identical names, and the id keeps them apart in a deep comparison.
 */
let nextId = 0;
/**
 * The defaults make a tracked good; `fields` is spread last, so a test can override any of them,
 * the id included.
 */
function aProduct(name: string, fields: Partial<TestProduct> = {}): TestProduct {
  nextId += 1;
  return { id: `product-${nextId}`, name, type: "goods", inventoryTracking: true, ...fields };
}

/**
 * `exact` and `chosen` are independent: two products can both match exactly while none is chosen.
 * In the rows below `requiresSelection` is true just when there are suggestions but no choice, so
 * an empty list asks nothing of the user.
 */
type Expected = {
  chosen: string | null;
  exact: boolean;
  confidence: number;
  suggestions: [string, number][];
  requiresSelection: boolean;
};

/**
 * Names stand in for the records because the ids change with the order in which tests create
 * products. When two products share a search form, their differing spellings still show which one
 * came first.
 */
function outcome(names: string[], typed: string): Expected {
  const match = matchProductByName(names.map((name) => aProduct(name)), typed);
  return {
    chosen: match.product?.name ?? null,
    exact: match.exact,
    confidence: Number(match.confidence.toFixed(6)),
    suggestions: match.suggestions.map(({ product, score }) => [product.name, Number(score.toFixed(6))]),
    requiresSelection: match.requiresSelection,
  };
}

describe("matchProductByName", () => {
  // The rows sit around the limits of the decision. A best score of 0.75 wins against 0.63 because
  // the lead is 0.12, while 0.78 against 0.73 leads by only 0.05 and is left to the user. Alone,
  // 0.8 is enough and 0.655 is not. Change a score or a limit and several rows move together, so
  // work out each new expectation instead of copying the output.
  it.each<[string, string[], string, Expected]>([
    [
      "an exact match in Arabic letter forms is chosen",
      ["کیک یزدی", "کیک شکلاتی"],
      "\u0643\u064A\u0643 \u064A\u0632\u062F\u064A",
      { chosen: "کیک یزدی", exact: true, confidence: 1, suggestions: [["کیک یزدی", 1]], requiresSelection: false },
    ],
    [
      "a non-joiner typed as a space differs only in spaces: chosen by its lead, not exact",
      ["کیف\u200cپول", "کیف پول چرمی"],
      "کیف پول",
      {
        chosen: "کیف\u200cپول",
        exact: false,
        confidence: 0.99,
        suggestions: [["کیف\u200cپول", 0.99], ["کیف پول چرمی", 0.78]],
        requiresSelection: false,
      },
    ],
    [
      "two products with the same search form: the user chooses",
      ["کیک یزدی", "\u0643\u064A\u0643 \u064A\u0632\u062F\u064A", "کیک زرد"],
      "کیک یزدی",
      {
        chosen: null,
        exact: true,
        confidence: 1,
        suggestions: [["کیک یزدی", 1], ["\u0643\u064A\u0643 \u064A\u0632\u062F\u064A", 1]],
        requiresSelection: true,
      },
    ],
    [
      "a lone 0.99 (spaces only) is chosen, not exact",
      ["کیک یزدی"],
      "کیکیزدی",
      { chosen: "کیک یزدی", exact: false, confidence: 0.99, suggestions: [["کیک یزدی", 0.99]], requiresSelection: false },
    ],
    [
      "a lone 0.8 (one typo) is chosen",
      ["شکلات", "آب معدنی"],
      "شکلاط",
      { chosen: "شکلات", exact: false, confidence: 0.8, suggestions: [["شکلات", 0.8]], requiresSelection: false },
    ],
    [
      "a best of 0.78 only 0.05 ahead is not chosen",
      ["شکلات بادامی", "کیک شکلاتی"],
      "شکلات",
      {
        chosen: null,
        exact: false,
        confidence: 0.78,
        suggestions: [["کیک شکلاتی", 0.78], ["شکلات بادامی", 0.73]],
        requiresSelection: true,
      },
    ],
    [
      "a lead of exactly 0.12 is enough",
      ["کتاب ریاضیات سوم", "کباب"],
      "کتاب",
      { chosen: "کباب", exact: false, confidence: 0.75, suggestions: [["کباب", 0.75], ["کتاب ریاضیات سوم", 0.63]], requiresSelection: false },
    ],
    [
      // 1 - 3/50 and 1 - 9/50 are 0.94 and 0.82, whose binary difference is a hair below 0.12.
      "a lead of exactly 0.12 between long names is enough",
      [
        "روغن مائع آفتابگردون تصفیه شده غنی شده با ویتامین دی و ای بتری",
        "روقن مائع آفتابگردون تسفیه شوه قنی شده با ویطامین ذی و ای بتری",
      ],
      "روغن مایع آفتابگردان تصفیه شده غنی شده با ویتامین دی و ای بطری",
      {
        chosen: "روغن مائع آفتابگردون تصفیه شده غنی شده با ویتامین دی و ای بتری",
        exact: false,
        confidence: 0.94,
        suggestions: [
          ["روغن مائع آفتابگردون تصفیه شده غنی شده با ویتامین دی و ای بتری", 0.94],
          ["روقن مائع آفتابگردون تسفیه شوه قنی شده با ویطامین ذی و ای بتری", 0.82],
        ],
        requiresSelection: false,
      },
    ],
    [
      "a lone candidate below 0.74 is offered, not chosen",
      ["شکلات شیری فندقی"],
      "شکلات",
      { chosen: null, exact: false, confidence: 0.655, suggestions: [["شکلات شیری فندقی", 0.655]], requiresSelection: true },
    ],
    [
      "scores below 0.62 are no candidates",
      ["شکلاتهای فندقی ممتاز", "چای سیاه"],
      "شکلات",
      { chosen: null, exact: false, confidence: 0, suggestions: [], requiresSelection: false },
    ],
    [
      "equal scores never choose, are ordered by name, and at most four are suggested",
      ["کیک شکلاتی", "کیک سیب", "کیک نارگیل", "کیک یزدی", "کیک زرد"],
      "کیک",
      {
        chosen: null,
        exact: false,
        confidence: 0.805,
        suggestions: [["کیک زرد", 0.805], ["کیک سیب", 0.805], ["کیک یزدی", 0.78], ["کیک شکلاتی", 0.73]],
        requiresSelection: true,
      },
    ],
    [
      "a name of punctuation only matches nothing",
      ["کیک یزدی"],
      "؟! ...",
      { chosen: null, exact: false, confidence: 0, suggestions: [], requiresSelection: false },
    ],
    [
      "a name of punctuation only is not an exact match for a product named with punctuation only",
      ["-", "کیک یزدی"],
      "؟",
      { chosen: null, exact: false, confidence: 0, suggestions: [], requiresSelection: false },
    ],
  ])("%s", (_, names, typed, expected) => {
    // The whole outcome is compared, including the order of the suggestions, so a change in
    // tie-breaking fails here even when the chosen product stays the same.
    expect(outcome(names, typed)).toEqual(expected);
  });

  // Names stored before the app wrote non-joiners, and names typed on keyboards that do or do not write them.
  it.each<[string, string, string]>([
    ["stored and typed fused", "کیفپول", "کیفپول"],
    ["stored fused, typed with the joiner", "کیفپول", "کیف\u200cپول"],
    ["stored with the joiner, typed fused", "کیف\u200cپول", "کیفپول"],
    ["stored and typed with the joiner", "کیف\u200cپول", "کیف\u200cپول"],
  ])("finds the same product exactly, %s", (_, stored, typed) => {
    // A joiner present on one side only still counts as exact, with a score of 1. This differs
    // from the earlier row where a space is typed in its place, which scores 0.99 and is not
    // exact. The second product stays at 0.78 in every row, showing that it is scored the same
    // however the joiner is written.
    expect(outcome([stored, "کیف پول چرمی"], typed)).toEqual({
      chosen: stored,
      exact: true,
      confidence: 1,
      suggestions: [[stored, 1], ["کیف پول چرمی", 0.78]],
      requiresSelection: false,
    });
  });

  // Both spellings are tried because neither may win by matching its own stored form letter for
  // letter: the two products tie at 1, nothing is chosen, and both are offered.
  it.each(["کسبوکار من", "کسب\u200cوکار من"])("takes two products named alike but for the joiner as one name: %j asks", (typed) => {
    expect(outcome(["کسبوکار من", "کسب\u200cوکار من"], typed)).toEqual({
      chosen: null,
      exact: true,
      confidence: 1,
      suggestions: [["کسبوکار من", 1], ["کسب\u200cوکار من", 1]],
      requiresSelection: true,
    });
  });

  // `toBe` asks for the very object from the list, not an equal copy, so a caller can rely on the
  // identity of the record and on fields the matcher knows nothing about.
  it("returns the product records it was given", () => {
    const products = [aProduct("کیک یزدی"), aProduct("چای سبز")];
    expect(matchProductByName(products, "چای سبز").product).toBe(products[1]);
  });
});

describe("matching among tracked goods", () => {
  // The three share one name on purpose, so only the type and the stock tracking can tell them
  // apart. The tracked one is placed between the others in the lists below, so taking the first or
  // the last would not pass.
  const tracked = aProduct("کیک یزدی");
  const service = aProduct("کیک یزدی", { type: "service", inventoryTracking: false });
  const untracked = aProduct("کیک یزدی", { inventoryTracking: false });

  // The untracked product is of type goods too, so filtering by type alone would keep it and fail.
  it("trackedGoods keeps goods with stock only", () => {
    expect(trackedGoods([service, tracked, untracked])).toEqual([tracked]);
  });

  it("matchTrackedProduct chooses the one tracked product where the full list would be ambiguous", () => {
    // Establishes the contrast first: over the full list three equal names tie and nothing is
    // chosen. The same list and text then give one exact product once the untracked ones are left
    // out.
    expect(matchProductByName([service, tracked, untracked], "کیک یزدی").product).toBeNull();
    const match = matchTrackedProduct([service, tracked, untracked], "کیک یزدی");
    // The product is compared by content, but its id is unique, so neither of its namesakes could
    // pass for it.
    expect([match.product, match.exact, match.requiresSelection]).toEqual([tracked, true, false]);
  });
});
