/*
 * Checks the three-way merge first with hand-written cases, one rule each, then against random
 * scenarios. A scenario holds base ids and a pair of edits per value; baseOf and sideOf build the
 * three input states from it. expectedOf predicts each outcome from the edits alone, so the
 * merge's own comparisons never feed the expectation. The property then compares merged values,
 * conflict labels and handed-back versions with that prediction.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mergeBusinessStates, type MergeableState } from "./mergeStates.ts";

/**
 * The given fields are spread last, so they can override the name and version as well as add new
 * keys.
 */
const aProduct = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `کالا ${id}`,
  version: 1,
  ...fields,
});

describe("mergeBusinessStates", () => {
  // The sides below spread this and replace one key, so the other keys have the same text on all
  // sides and cannot add conflicts.
  const base = {
    schemaVersion: 6,
    businessId: "business-1",
    products: [aProduct("p1"), aProduct("p2")],
    preferences: { activeWarehouseId: "warehouse-main", lowStockThreshold: null },
  };

  it("takes records added on either side and a change made on one side only", () => {
    const local = { ...base, products: [aProduct("p1", { name: "چای" }), aProduct("p2"), aProduct("p3")] };
    // p2 differs from the base only in its version, yet the server's copy wins: one-sided changes
    // are settled by plain text, before stamps are set aside. The expected order p1, p2, p3, p4 is
    // base ids first, then local additions, then remote ones.
    const remote = { ...base, products: [aProduct("p1"), aProduct("p2", { version: 2 }), aProduct("p4")] };
    expect(mergeBusinessStates(base, local, remote)).toEqual({
      state: {
        ...base,
        products: [aProduct("p1", { name: "چای" }), aProduct("p2", { version: 2 }), aProduct("p3"), aProduct("p4")],
      },
      conflicts: [],
      kept: [],
    });
  });

  it("drops a record deleted on one side and unchanged on the other", () => {
    const local = { ...base, products: [aProduct("p2")] };
    // A missing record is merged as null. Against an unchanged other side that null is the one
    // change, so it wins and the record is left out of the list.
    expect(mergeBusinessStates(base, local, base).state.products).toEqual([aProduct("p2")]);
    expect(mergeBusinessStates(base, base, local).state.products).toEqual([aProduct("p2")]);
  });

  // The three lists differ only in p1, so it is the one possible conflict in the tables below.
  const changedA = [aProduct("p1", { name: "الف" }), aProduct("p2")];
  const changedB = [aProduct("p1", { name: "ب" }), aProduct("p2")];
  const deleted = [aProduct("p2")];
  it.each([
    ["changed differently on both sides", changedA, changedB, aProduct("p1", { name: "الف" }), aProduct("p1", { name: "ب" })],
    ["deleted locally and changed remotely", deleted, changedB, null, aProduct("p1", { name: "ب" })],
    ["changed locally and deleted remotely", changedA, deleted, aProduct("p1", { name: "الف" }), null],
  ])("keeps the server's version of a product %s and hands the device's back as products:id", (_, localProducts, remoteProducts, local, remote) => {
    const merge = mergeBusinessStates(base, { ...base, products: localProducts }, { ...base, products: remoteProducts });
    expect(merge.conflicts).toEqual(["products:p1"]);
    // In the third row the server's list has no p1, so the merged state has none either and the
    // device's record survives in kept alone.
    expect(merge.state.products).toEqual(remoteProducts);
    expect(merge.kept).toEqual([{ label: "products:p1", collection: "products", recordId: "p1", local, remote }]);
  });

  it.each([
    ["changed differently on both sides", changedA, changedB],
    ["deleted locally and changed remotely", deleted, changedB],
    ["changed locally and deleted remotely", changedA, deleted],
  ])("holds the device's version of a product %s when told to prefer it, as two tabs of one device do", (_, localProducts, remoteProducts) => {
    const merge = mergeBusinessStates(base, { ...base, products: localProducts }, { ...base, products: remoteProducts }, { prefer: "local" });
    // The conflict is still named, but kept stays empty because the state already holds the
    // device's version.
    expect([merge.state.products, merge.conflicts, merge.kept]).toEqual([localProducts, ["products:p1"], []]);
  });

  it("goes on with every other record beside a conflict", () => {
    const local = { ...base, products: [aProduct("p1", { name: "الف" }), aProduct("p2"), aProduct("p3")] };
    // The server's lack of p3 is no deletion, since the base never had it: null equals null there,
    // so the device's addition stands.
    const remote = { ...base, products: [aProduct("p1", { name: "ب" }), aProduct("p2", { version: 2 })] };
    const merge = mergeBusinessStates(base, local, remote);
    expect(merge.state.products).toEqual([aProduct("p1", { name: "ب" }), aProduct("p2", { version: 2 }), aProduct("p3")]);
    expect(merge.conflicts).toEqual(["products:p1"]);
  });

  it("takes the server's copy, without a conflict, of a record both sides hold alike but for its stamps", () => {
    // Both copies differ from the base and from each other as text, so the earlier text checks all
    // fail and only the comparison without stamps can settle them.
    const stamped = (version: number, updatedAt: string) => aProduct("p1", { name: "چای", version, updatedAt, createdAt: updatedAt, businessId: "b" });
    const merge = mergeBusinessStates(base, { ...base, products: [stamped(2, "2026-01-01T00:00:00.000Z"), aProduct("p2")] }, { ...base, products: [stamped(3, "2026-02-01T00:00:00.000Z"), aProduct("p2")] });
    expect(merge).toEqual({ state: { ...base, products: [stamped(3, "2026-02-01T00:00:00.000Z"), aProduct("p2")] }, conflicts: [], kept: [] });
  });

  it("merges preferences as one value: the server's stays and the device's comes back under their key", () => {
    const local = { ...base, preferences: { ...base.preferences, lowStockThreshold: 5 } };
    // The sides changed different fields, but preferences are not merged field by field. The state
    // gets warehouse-2 with a null threshold, and the device's 5 is found only in kept.
    const remote = { ...base, preferences: { ...base.preferences, activeWarehouseId: "warehouse-2" } };
    const merge = mergeBusinessStates(base, local, remote);
    expect([merge.conflicts, merge.state.preferences]).toEqual([["preferences"], remote.preferences]);
    expect(merge.kept).toEqual([{ label: "preferences", collection: null, recordId: null, local: local.preferences, remote: remote.preferences }]);
    expect(mergeBusinessStates(base, local, base)).toEqual({ state: local, conflicts: [], kept: [] });
  });

  it("merges deletion markers record by record; two of one record that differ in their times are no conflict", () => {
    // The id depends on the record alone, so the two p5 markers meet as one record with different
    // times. Conflicts can be empty only if their content keys match: the marker exception in
    // mergeValue skips kept, but only after the label has been added.
    const marker = (id: string, deletedAt = "2026-01-01T00:00:00.000Z") => ({ id: `tombstone:products:${id}`, entityType: "products", entityId: id, deletedAt, updatedAt: deletedAt });
    const local = { ...base, syncTombstones: [marker("p1"), marker("p5")] };
    const remote = { ...base, syncTombstones: [marker("p9"), marker("p5", "2026-02-01T00:00:00.000Z")] };
    const merge = mergeBusinessStates(base, local, remote);
    expect(merge.state.syncTombstones).toEqual([marker("p1"), marker("p5", "2026-02-01T00:00:00.000Z"), marker("p9")]);
    expect([merge.conflicts, merge.kept]).toEqual([[], []]);
  });

  it("orders keys base, then local, then remote, and leaves a key absent everywhere it was removed", () => {
    // The union of keys is b, gone, l, r, so b leads although the local state lists it second. The
    // local side removed gone and the server left it unchanged, so its merged value is undefined
    // and the key is not set.
    const { state } = mergeBusinessStates({ b: 1, gone: true }, { l: 2, b: 1 }, { r: 3, b: 1, gone: true });
    expect(Object.keys(state)).toEqual(["b", "l", "r"]);
  });

  it("counts non-objects as {} and non-lists as empty lists, and drops records without an id", () => {
    const local = { products: [aProduct("p1"), { name: "بدون شناسه" }, { id: "", name: "خالی" }, "text"] };
    // The array given as the server state must count as {}; otherwise its indexes would show up as
    // keys of the result.
    expect(mergeBusinessStates(null, local, [1, 2])).toEqual({ state: { products: [aProduct("p1")] }, conflicts: [], kept: [] });
    const broken = { products: "broken" };
    // All present values are the same text, but products is a record collection, so it still goes
    // through the merge by id and comes out as an empty list.
    expect(mergeBusinessStates(broken, broken, undefined).state).toEqual({ products: [] });
  });

  it("shares nothing with its inputs", () => {
    const tags = ["a"];
    const local = { ...base, products: [aProduct("p1", { tags })] };
    const { state } = mergeBusinessStates(base, local, base);
    // Only the device changed p1, so its record is the one returned; without a copy this push
    // would reach the tags array above.
    (state.products as { tags: string[] }[])[0].tags.push("b");
    expect(tags).toEqual(["a"]);
  });
});

// Random edits on both sides of a base state, with the expected outcome worked out from the edits themselves.
type Edit = { kind: "keep" } | { kind: "delete" } | { kind: "change"; tag: "a" | "b" };

/**
 * Two tags let both sides make the same change, which is no conflict, or different ones, which is.
 */
const editArbitrary: fc.Arbitrary<Edit> = fc.oneof(
  fc.constant<Edit>({ kind: "keep" }),
  fc.constant<Edit>({ kind: "delete" }),
  fc.constantFrom<Edit>({ kind: "change", tag: "a" }, { kind: "change", tag: "b" }),
);

/**
 * The deletion markers are included because their conflicts are named but never handed back,
 * unlike those of the other two.
 */
const COLLECTIONS = ["products", "deals", "syncTombstones"] as const;

type Scenario = {
  baseIds: Record<(typeof COLLECTIONS)[number], string[]>;
  /**
   * Keyed by "collection:id", the same text the merge uses as a label; each pair is the local
   * edit, then the remote one.
   */
  edits: Record<string, [Edit, Edit]>;
  /**
   * Ids in both are added on the two sides at once; same tells whether their contents agree.
   */
  added: { local: string[]; remote: string[]; both: { id: string; same: boolean }[] };
  preferences: [Edit, Edit];
};

/**
 * Ids must be unique because the merge maps records by id, where a duplicate would replace the
 * earlier one. The prefix keeps base and added ids apart, as in product-3 and local-3.
 */
const ids = (prefix: string) =>
  fc.uniqueArray(fc.integer({ min: 1, max: 40 }), { maxLength: 8 }).map((n) => n.map((i) => `${prefix}-${i}`));

/**
 * Drawn in two stages, since the edits can only be generated once the base ids are known.
 */
const scenarioArbitrary: fc.Arbitrary<Scenario> = fc
  .record({
    baseIds: fc.record({ products: ids("product"), deals: ids("deal"), syncTombstones: ids("tombstone") }),
    added: fc.record({
      local: ids("local"),
      remote: ids("remote"),
      both: fc.uniqueArray(fc.integer({ min: 1, max: 9 }), { maxLength: 3 }).chain((n) =>
        fc.tuple(...n.map((i) => fc.boolean().map((same) => ({ id: `both-${i}`, same })))),
      ),
    }),
    preferences: fc.tuple(editArbitrary, editArbitrary),
  })
  .chain((partial) => {
    const all = COLLECTIONS.flatMap((key) => partial.baseIds[key].map((id) => `${key}:${id}`));
    // The pairs are drawn in the order of the labels, so the index joins each pair to its label.
    return fc
      .tuple(...all.map(() => fc.tuple(editArbitrary, editArbitrary)))
      .map((pairs) => ({ ...partial, edits: Object.fromEntries(all.map((label, i) => [label, pairs[i]])) }));
  });

/**
 * Built from the id alone, so inputs and expectations get equal records from separate calls;
 * record("deal-3") has qty 6.
 */
const record = (id: string, name = `نام ${id}`) => ({ id, name, qty: id.length });
/**
 * A deletion returns the value unchanged, so callers must handle that kind themselves before
 * calling.
 */
const applyEdit = (value: Record<string, unknown>, edit: Edit) =>
  edit.kind === "change" ? { ...value, name: `${value.name}~${edit.tag}` } : value;

/**
 * Side 0 is the device and 1 the server, matching the positions in each edit pair.
 */
function sideOf(scenario: Scenario, side: 0 | 1): MergeableState {
  const state: MergeableState = { schemaVersion: 6 };
  for (const key of COLLECTIONS) {
    state[key] = scenario.baseIds[key]
      .filter((id) => scenario.edits[`${key}:${id}`][side].kind !== "delete")
      .map((id) => applyEdit(record(id), scenario.edits[`${key}:${id}`][side]));
  }
  const own = side === 0 ? scenario.added.local : scenario.added.remote;
  // Ids in both are missing from the base, so differing names give a conflict with no base
  // version.
  (state.products as unknown[]).push(
    ...own.map((id) => record(id)),
    ...scenario.added.both.map(({ id, same }) => record(id, same ? "یکسان" : side === 0 ? "محلی" : "سرور")),
  );
  const preference = scenario.preferences[side];
  // A deleted preference leaves the key out instead of setting null, as a removed whole value
  // looks to the merge.
  if (preference.kind !== "delete") state.preferences = applyEdit({ name: "تنظیمات" }, preference);
  return state;
}

function baseOf(scenario: Scenario): MergeableState {
  const state: MergeableState = { schemaVersion: 6 };
  for (const key of COLLECTIONS) state[key] = scenario.baseIds[key].map((id) => record(id));
  state.preferences = { name: "تنظیمات" };
  return state;
}

/** What a careful person concludes from the two edits of one value: the surviving side, or a conflict. */
function expectedOf(edits: [Edit, Edit]): "base" | "local" | "remote" | "conflict" {
  // Turning edits into text makes equal changes compare equal: two "change-a" give "local", while
  // "delete" and "change-b" give "conflict".
  const [local, remote] = edits.map((edit) => (edit.kind === "change" ? `change-${edit.tag}` : edit.kind));
  if (local === remote) return local === "keep" ? "base" : "local";
  if (local === "keep") return "remote";
  if (remote === "keep") return "local";
  return "conflict";
}

describe("mergeBusinessStates over random edits", () => {
  it("keeps every one-sided change and addition, the server's side of a two-sided one, and hands back the device's side", () => {
    fc.assert(
      fc.property(scenarioArbitrary, (scenario) => {
        const base = baseOf(scenario);
        const local = sideOf(scenario, 0);
        const remote = sideOf(scenario, 1);
        const { state, conflicts, kept } = mergeBusinessStates(base, local, remote);
        const keptByLabel = new Map(kept.map((entry) => [entry.label, entry]));

        const expectedConflicts: string[] = [];
        const expectedKept: string[] = [];
        for (const key of COLLECTIONS) {
          // Looking up a dropped record gives undefined, which is also what side returns for a
          // deletion, so one comparison covers both.
          const merged = new Map((state[key] as { id: string }[]).map((r) => [r.id, r]));
          for (const id of scenario.baseIds[key]) {
            const label = `${key}:${id}`;
            const edits = scenario.edits[label];
            const outcome = expectedOf(edits);
            const side = (edit: Edit) => (edit.kind === "delete" ? undefined : applyEdit(record(id), edit));
            if (outcome === "conflict") {
              expectedConflicts.push(label);
              // These markers carry names, so different edits do conflict here, unlike markers
              // that differ only in their times.
              if (key !== "syncTombstones") {
                expectedKept.push(label);
                // kept stores a deletion as null, while side gives undefined for it.
                expect(keptByLabel.get(label)?.local).toEqual(side(edits[0]) ?? null);
              }
              expect(merged.get(id)).toEqual(side(edits[1]));
              continue;
            }
            // For "base" both edits are "keep", so the local edit yields the unchanged record as
            // well.
            expect(merged.get(id)).toEqual(side(outcome === "remote" ? edits[1] : edits[0]));
          }
        }
        const products = new Map((state.products as { id: string }[]).map((r) => [r.id, r]));
        for (const id of [...scenario.added.local, ...scenario.added.remote]) {
          expect(products.get(id)).toEqual(record(id));
        }
        for (const { id, same } of scenario.added.both) {
          expect(products.get(id)).toEqual(record(id, same ? "یکسان" : "سرور"));
          if (same) continue;
          // Reached only when the names differ; equal additions have the same text and must not be
          // named.
          expectedConflicts.push(`products:${id}`);
          expectedKept.push(`products:${id}`);
          expect(keptByLabel.get(`products:${id}`)?.local).toEqual(record(id, "محلی"));
        }
        const preferences = expectedOf(scenario.preferences);
        const preferencesOf = (edit: Edit) => (edit.kind === "delete" ? undefined : applyEdit({ name: "تنظیمات" }, edit));
        if (preferences === "conflict") {
          expectedConflicts.push("preferences");
          expectedKept.push("preferences");
          expect(state.preferences).toEqual(preferencesOf(scenario.preferences[1]));
          expect(keptByLabel.get("preferences")?.local).toEqual(preferencesOf(scenario.preferences[0]) ?? null);
        } else {
          expect(state.preferences).toEqual(preferencesOf(preferences === "remote" ? scenario.preferences[1] : scenario.preferences[0]));
        }

        // Sorted because the merge reports in key and id order, while the expectation lists added
        // products after all base records. Comparing whole lists also catches a conflict reported
        // where none was expected.
        expect([...conflicts].sort()).toEqual(expectedConflicts.sort());
        expect(kept.map((entry) => entry.label).sort()).toEqual(expectedKept.sort());
      }),
      { numRuns: 300 },
    );
  });
});
