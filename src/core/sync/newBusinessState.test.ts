/*
 * Checks which differences from the default state count as a person's work. Each case starts from
 * a fresh normalized default, and most change a single thing in it, so a wrong answer points at
 * that one difference.
 */
import { describe, expect, it } from "vitest";
import { defaultBusinessState } from "../state/defaults.ts";
import { normalizeBusinessState } from "../state/normalize.ts";
import { stampSyncMetadata } from "../state/stamp.ts";
import type { BusinessState } from "../state/types.ts";
import { isNewBusinessState } from "./newBusinessState.ts";

/**
 * Cloned because the cases change the state in place, and isNewBusinessState compares with the
 * same shared default.
 */
const fresh = (): BusinessState => normalizeBusinessState(structuredClone(defaultBusinessState));
const changed = (change: (state: BusinessState) => void) => {
  const state = fresh();
  change(state);
  return state;
};

describe("isNewBusinessState", () => {
  it("sees a new business whatever its stamps, and nothing stored as one", () => {
    // The business id and the far-off time reach only the stamps, which the comparison leaves out.
    expect(isNewBusinessState(stampSyncMetadata(fresh(), null, "business-9", "2030-01-01T00:00:00.000Z"))).toBe(true);
    expect(isNewBusinessState(null)).toBe(true);
  });

  // A new business of a build that writes the app's words with their non-joiners, or of one that wrote them
  // fused: new either way.
  it.each(["کسب\u200cوکار من", "کسبوکار من"])("sees a new business in one whose default name is written %j", (name) => {
    // Both spellings match because the given and the default preferences are folded alike before
    // they are compared.
    expect(isNewBusinessState(changed((state) => (state.preferences.business.name = name)))).toBe(true);
  });

  // The first row has a plain space where the default name has a non-joiner; a space is not folded
  // away, so it counts as a rename.
  it.each([
    ["a renamed business", (state: BusinessState) => (state.preferences.business.name = "کسب وکار من")],
    ["a product", (state: BusinessState) => state.products.push({ id: "p1", name: "چای" } as BusinessState["products"][0])],
    ["a renamed warehouse", (state: BusinessState) => (state.warehouses[0].name = "انبار دوم")],
    ["a changed preference", (state: BusinessState) => (state.preferences.lowStockThreshold = 3)],
    ["a deletion marker", (state: BusinessState) => stampDeletion(state)],
  ])("sees a person's work in %s", (_, change) => {
    expect(isNewBusinessState(changed(change))).toBe(false);
  });
});

function stampDeletion(state: BusinessState): void {
  const withProduct = changed((draft) => draft.products.push({ id: "p1", name: "چای" } as BusinessState["products"][0]));
  // Stamping the state against an earlier one that had the product yields the marker. Only the
  // markers are copied over, so records and preferences stay those of a new business.
  state.syncTombstones = stampSyncMetadata(state, withProduct, "business-1").syncTombstones;
}
