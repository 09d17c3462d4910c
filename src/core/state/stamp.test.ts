/*
 * Checks that stamping gives business ids, times, versions and tombstones as intended, and that
 * the text it hands out equals `JSON.stringify` of the state it returns. A test mostly runs in two
 * passes: a first save at T0 yields a state and a baseline, then an edited copy or a shorter list
 * is stamped against that baseline at T1 or T2. Fixed examples cover the rules one at a time.
 * Property tests feed random lists, to compare the stored text with plain serialisation, and a
 * stepwise stamping against a held baseline with one done at once.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { copyJson } from "./jsonCopy.ts";
import { normalizeBusinessState } from "./normalize.ts";
import {
  baselineTextLength,
  beginStamp,
  heldStampBaseline,
  readBaselineList,
  recordContentKey,
  stampAsLoaded,
  stampBaselineOf,
  stampState,
  stampSyncMetadata,
  stateJsonText,
  unreadBaselineLists,
} from "./stamp.ts";
import type { BusinessState, Product } from "./types.ts";

/**
 * Each stamping gets its time as an argument, so a time found in a result tells which pass wrote
 * it, whatever the clock says.
 */
const T0 = "2026-09-01T08:00:00.000Z";
const T1 = "2026-09-02T08:00:00.000Z";
const T2 = "2026-09-03T08:00:00.000Z";

/**
 * Carries no business id, times or version unless a test passes them, so a first stamping has to
 * supply all of them.
 */
const aProduct = (fields: Partial<Product> = {}): Product =>
  ({ id: "product-1", name: "پیچ", productNumber: "1001", sellPrice: 100, ...fields }) as Product;

/**
 * The given fields replace whole lists after normalisation, so records without defaults, or even
 * without an id, reach the stamping exactly as the test wrote them.
 */
const aState = (fields: Partial<BusinessState> = {}): BusinessState => ({ ...normalizeBusinessState(undefined), ...fields });

/** Saves the state once at T0, as the app does at its first persist. */
function savedOnce(state: BusinessState) {
  // With null as the previous state every saved list is empty: all records count as new and no
  // tombstone can arise.
  return stampState(state, null, "business-1", T0);
}

describe("stamping records", () => {
  it("gives a new record the business id, its times and version 1", () => {
    const stamped = stampSyncMetadata(aState({ products: [aProduct()] }), null, "business-1", T0);
    expect(stamped.businessId).toBe("business-1");
    expect(stamped.products[0]).toMatchObject({ businessId: "business-1", createdAt: T0, updatedAt: T0, version: 1 });
  });

  it("keeps a new record's own createdAt and a version it brings", () => {
    // A record unknown to the baseline takes max(1, 7) = 7 without the +1 of an edit, so a
    // restored or merged record keeps its version.
    const stamped = stampSyncMetadata(aState({ products: [aProduct({ createdAt: "2025-01-01T00:00:00.000Z", version: 7 })] }), null, "b", T0);
    expect(stamped.products[0]).toMatchObject({ createdAt: "2025-01-01T00:00:00.000Z", version: 7 });
  });

  it("leaves every version and updatedAt as they are when nothing changed, and adds no tombstone", () => {
    const first = savedOnce(aState({ products: [aProduct(), aProduct({ id: "product-2" })] }));
    const second = stampState(first.state, first.baseline, "business-1", T1);
    // The copy shares no object with the saved state, so passing over its lists must rest on equal
    // text, not on identity.
    const third = stampState(copyJson(second.state), second.baseline, "business-1", T2);
    expect(third.state.products).toEqual(first.state.products);
    expect(third.state.syncTombstones).toEqual([]);
    expect(third.serialized.text()).toBe(JSON.stringify(first.state));
  });

  it("raises only the edited product's version by one and gives it the save time", () => {
    const first = savedOnce(aState({ products: [aProduct(), aProduct({ id: "product-2" })] }));
    const edited = copyJson(first.state);
    edited.products[1].sellPrice = 250;
    const second = stampState(edited, first.baseline, "business-1", T1);
    // The edited product still has the saved `updatedAt`, T0, which therefore does not count as
    // set by the editor and gives way to T1. Its version becomes max(1, 1, 1) + 1 = 2.
    expect(second.state.products.map((product) => [product.version, product.updatedAt])).toEqual([
      [1, T0],
      [2, T1],
    ]);
  });

  it("keeps an updatedAt that the editor set itself", () => {
    const first = savedOnce(aState({ products: [aProduct()] }));
    const edited = copyJson(first.state);
    // This time differs from the saved T0, so it is taken as the editor's own and kept, although
    // it lies before the save time T1.
    Object.assign(edited.products[0], { sellPrice: 1, updatedAt: "2026-09-01T09:15:00.000Z" });
    expect(stampSyncMetadata(edited, first.baseline, "business-1", T1).products[0].updatedAt).toBe("2026-09-01T09:15:00.000Z");
  });

  it("raises a changed record one above the larger of its own version and the saved one", () => {
    const first = savedOnce(aState({ products: [aProduct()] }));
    const restored = copyJson(first.state);
    // Own version 9 against saved version 1 gives max(1, 9, 1) + 1 = 10. In the second case own
    // version 0 gives max(1, 0, 1) + 1 = 2, so a stale copy cannot pull the version down.
    Object.assign(restored.products[0], { sellPrice: 5, version: 9 });
    expect(stampSyncMetadata(restored, first.baseline, "business-1", T1).products[0].version).toBe(10);
    const older = copyJson(first.state);
    Object.assign(older.products[0], { sellPrice: 6, version: 0 });
    expect(stampSyncMetadata(older, first.baseline, "business-1", T1).products[0].version).toBe(2);
  });

  it("does not count meta fields as a change", () => {
    const first = savedOnce(aState({ products: [aProduct()] }));
    const touched = copyJson(first.state);
    // The texts differ here, so the saved record is parsed and both are compared without their
    // meta fields. They come out equal: version 4 stays, `updatedAt` stays T0, and only the
    // business id is written anew.
    Object.assign(touched.products[0], { version: 4, businessId: "other" });
    const stamped = stampSyncMetadata(touched, first.baseline, "business-1", T1).products[0];
    expect(stamped).toMatchObject({ version: 4, businessId: "business-1", updatedAt: T0 });
  });

  it("leaves records without an id as they are", () => {
    const stranger = { name: "no id" } as unknown as Product;
    const stamped = stampSyncMetadata(aState({ products: [stranger] }), null, "b", T0);
    // Identity is checked, not just equality: without an id a record can be neither matched with a
    // saved one nor buried, so the very same object is passed on.
    expect(stamped.products[0]).toBe(stranger);
  });

  it("stamps records of a loaded state that lack their meta, though their text has not changed", () => {
    const loaded = aState({ products: [aProduct()] });
    // The list has the same text as its baseline, but that baseline is not marked as stamped for
    // this business. Without that mark the list would be passed over whole and the product would
    // stay without meta.
    const stamped = stampSyncMetadata(loaded, stampBaselineOf(loaded), "business-1", T1).products[0];
    expect(stamped).toMatchObject({ businessId: "business-1", createdAt: T1, updatedAt: T1, version: 1 });
  });

  it("restamps unchanged records when the business id changes", () => {
    const first = savedOnce(aState({ products: [aProduct()] }));
    // The saved list is marked for "business-1", so equal text alone does not let it pass. Each
    // record is looked at, found unchanged and given the new id without a new version or time.
    const stamped = stampState(first.state, first.baseline, "business-2", T1);
    expect(stamped.state.products[0]).toMatchObject({ businessId: "business-2", version: 1, updatedAt: T0 });
    expect(stamped.state.businessId).toBe("business-2");
  });

  // The sources are tried in this order: the argument, the profile in the preferences, the state's
  // own id, then the local one. Each row takes away one more source, so the next must win.
  it.each([
    ["the given one", "given", { business: "profile", state: "state" }, "given"],
    ["the profile's", undefined, { business: "profile", state: "state" }, "profile"],
    ["the state's", undefined, { business: "", state: "state" }, "state"],
    ["the local one", undefined, { business: "", state: "" }, "local-business"],
  ])("takes %s business id", (_case, given, ids, expected) => {
    const state = aState({ businessId: ids.state });
    state.preferences.business.id = ids.business;
    expect(stampSyncMetadata(state, null, given, T0).businessId).toBe(expected);
  });

  it("returns new lists and copies only the records it stamps anew", () => {
    const first = savedOnce(aState({ products: [aProduct(), aProduct({ id: "product-2" })] }));
    // Only the list and the second product are new objects; the first product is still the saved
    // one, which lets the identity checks below tell a shared record from a copied one.
    const edited = { ...first.state, products: [...first.state.products] };
    edited.products[1] = { ...edited.products[1], sellPrice: 9 };
    const second = stampState(edited, first.baseline, "business-1", T1).state;
    expect(second.products).not.toBe(edited.products);
    // An unchanged list is sliced, so a caller that changes the result's list does not change the
    // input's.
    expect(second.warehouses).not.toBe(edited.warehouses);
    expect(second.products[0]).toBe(edited.products[0]);
    expect(second.products[1]).not.toBe(edited.products[1]);
  });
});

describe("tombstones", () => {
  it("marks a deleted product with its version + 1 at the save time", () => {
    // The first save keeps the brought version 3, so the tombstone gets max(0, 3) + 1 = 4 and
    // outranks the record it replaces.
    const first = savedOnce(aState({ products: [aProduct({ version: 3 }), aProduct({ id: "product-2" })] }));
    const deleted = { ...first.state, products: first.state.products.slice(1) };
    expect(stampSyncMetadata(deleted, first.baseline, "business-1", T1).syncTombstones).toEqual([
      {
        id: "tombstone:products:product-1",
        entityType: "products",
        entityId: "product-1",
        businessId: "business-1",
        createdAt: T1,
        updatedAt: T1,
        deletedAt: T1,
        version: 4,
      },
    ]);
  });

  it("refreshes the tombstone when the same id vanishes again, keeping its first times", () => {
    const first = savedOnce(aState({ products: [aProduct()] }));
    const gone = stampState({ ...first.state, products: [] }, first.baseline, "business-1", T1);
    // The product returns as a new record with version 1, while its tombstone of version 2 stays
    // in the state. When it vanishes again the tombstone gets max(2, 1) + 1 = 3: the higher of the
    // two counts, not just the record's.
    const back = stampState({ ...gone.state, products: [aProduct()] }, gone.baseline, "business-1", T1);
    const again = stampState({ ...back.state, products: [] }, back.baseline, "business-1", T2).state.syncTombstones;
    expect(again).toEqual([
      { id: "tombstone:products:product-1", entityType: "products", entityId: "product-1", businessId: "business-1", createdAt: T1, updatedAt: T2, deletedAt: T1, version: 3 },
    ]);
  });

  it("keeps earlier tombstones first, fills their missing times and puts new ones after", () => {
    // The first save already fills the missing times from `deletedAt`, and the stamping at T1 must
    // not move them. Earlier tombstones enter the map before those of vanished records, which
    // fixes the order.
    const first = savedOnce(aState({ products: [aProduct()], syncTombstones: [{ id: "tombstone:deals:old", deletedAt: T0 } as never] }));
    const stamped = stampSyncMetadata({ ...first.state, products: [] }, first.baseline, "business-1", T1).syncTombstones;
    expect(stamped.map((tombstone) => tombstone.id)).toEqual(["tombstone:deals:old", "tombstone:products:product-1"]);
    expect(stamped[0]).toMatchObject({ businessId: "business-1", createdAt: T0, updatedAt: T0, version: 1 });
  });

  it("stamps against a previous state given as a state", () => {
    const previous = stampSyncMetadata(aState({ products: [aProduct({ version: 2 })] }), null, "b", T0);
    // A plain state is not a `Map`, so its baseline is built first. The default warehouse has the
    // same id in both states, so only the product gets a tombstone.
    const stamped = stampSyncMetadata(aState({ products: [] }), previous, "b", T1);
    expect(stamped.syncTombstones.map((tombstone) => [tombstone.id, tombstone.version])).toEqual([["tombstone:products:product-1", 3]]);
  });
});

describe("the stored text", () => {
  it("is JSON.stringify of the stamped state for any records", () => {
    // Covers entries that are no records at all, empty and repeated ids, and versions of any JSON
    // type, since the text must be right even for lists that normalising would have changed.
    const record = fc.oneof(fc.record({ id: fc.string(), name: fc.jsonValue(), version: fc.oneof(fc.integer(), fc.jsonValue()) }, { requiredKeys: ["id"] }), fc.jsonValue());
    fc.assert(
      fc.property(fc.array(record), fc.array(record), fc.jsonValue(), (products, deals, extra) => {
        const state = { ...aState(), products, deals, extra } as unknown as BusinessState;
        const first = stampState(state, null, "b", T0);
        expect(first.serialized.text()).toBe(JSON.stringify(first.state));
        // The length is added up from the pieces without joining them, so it is checked apart from
        // the text.
        expect(first.serialized.length).toBe(JSON.stringify(first.state).length);
        // Non-empty lists go record by record in the first pass; now they match the saved text and
        // take the path that passes a list over whole.
        const second = stampState(copyJson(first.state), first.baseline, "b", T1);
        expect(second.serialized.text()).toBe(JSON.stringify(second.state));
      }),
      { numRuns: 200 },
    );
  });

  it("writes the content key without the meta fields, in the record's order", () => {
    // Key order is part of the key, so the same fields in another order count as a change.
    expect(recordContentKey({ version: 2, id: "a", businessId: "b", name: "n", createdAt: T0, updatedAt: T0, deletedAt: T1 })).toBe('{"id":"a","name":"n"}');
  });

  it("builds the text of a state with unknown keys", () => {
    // A key whose value is undefined must be left out along with its comma, as `JSON.stringify`
    // does. The empty map means that no list text is taken as already written.
    const state = { ...aState(), gone: undefined, note: "x" } as unknown as BusinessState;
    expect(stateJsonText(state, new Map()).text()).toBe(JSON.stringify(state));
  });
});

describe("stamping in steps, against a held baseline, and as loaded", () => {
  // Four ids and very short names make the saved and the new list often share, change, repeat and
  // drop records, which wide random values would seldom do.
  const record = fc.record(
    { id: fc.constantFrom("a", "b", "c", "d"), name: fc.string({ maxLength: 3 }), version: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constant(undefined)) },
    { requiredKeys: ["id"] },
  );

  it("gives the same outcome one collection at a time and against a held copy of the saved state as all at once", () => {
    fc.assert(
      fc.property(fc.array(record), fc.array(record), fc.array(record), fc.array(record), (savedProducts, savedDeals, products, deals) => {
        const first = stampState(aState({ products: savedProducts, deals: savedDeals } as never), null, "b", T0);
        const next = aState({ products, deals } as never);
        const atOnce = stampState(copyJson(next), first.baseline, "b", T1);
        // A held baseline takes over the lists it is given, so it gets a copy that nothing else
        // uses.
        const savedCopy = copyJson(first.state);
        const stepping = beginStamp(copyJson(next), heldStampBaseline((collection) => savedCopy[collection]), "b", T1);
        // Starts at 1 because the call that returns true ends the loop uncounted: eleven times
        // false and once true make twelve, one for each collection.
        let steps = 1;
        while (!stepping.step()) steps += 1;
        const stepped = stepping.finish();
        expect(steps).toBe(12);
        expect(stepped.serialized.text()).toBe(atOnce.serialized.text());
        // Baselines are opaque, so they are compared by effect: the same state stamped against
        // either must give the same text.
        expect(stampState(copyJson(next), stepped.baseline, "b", T2).serialized.text()).toBe(stampState(copyJson(next), atOnce.baseline, "b", T2).serialized.text());
      }),
      { numRuns: 200 },
    );
  });

  it("reads a held list into its text when asked, and only then knows the lists' length", () => {
    const saved = savedOnce(aState({ products: [aProduct()] })).state;
    const held = heldStampBaseline((collection) => copyJson(saved[collection]));
    expect(baselineTextLength(held)).toBeNull();
    // The unread collections are listed before the loop starts, so reading one does not disturb
    // the walk.
    for (const collection of unreadBaselineLists(held)) expect(readBaselineList(held, collection)).toBe(true);
    expect(unreadBaselineLists(held)).toEqual([]);
    expect(readBaselineList(held, "products")).toBe(false);
    // Only products and warehouses hold records; the other ten of the twelve lists are "[]", 20
    // characters together. Tombstones, preferences and the container's keys are not counted.
    expect(baselineTextLength(held)).toBe(JSON.stringify(saved.products).length + JSON.stringify(saved.warehouses).length + 10 * "[]".length);
  });

  it("takes a loaded state whose records are all stamped for the business as it is, filling only its container", () => {
    const saved = savedOnce(aState({ products: [aProduct()], syncTombstones: [{ id: "tombstone:deals:old", deletedAt: T0 } as never] })).state;
    const loaded = stampAsLoaded(copyJson(saved), "business-1", T1) as BusinessState;
    expect(loaded.products).toEqual(saved.products);
    expect(loaded.syncTombstones[0]).toMatchObject({ businessId: "business-1", createdAt: T0, updatedAt: T0, version: 1 });
    // A full stamping of the state against itself is the measure: the cheap way must give the same
    // text, key order included.
    expect(JSON.stringify(loaded)).toBe(stampState(copyJson(saved), stampBaselineOf(saved), "business-1", T1).serialized.text());
  });

  it.each([
    ["a record without its version", (state: BusinessState) => delete (state.products[0] as Partial<Product>).version],
    ["a record of another business", (state: BusinessState) => (state.products[0].businessId = "business-2")],
  ])("leaves a loaded state with %s to a stamping", (_case, change) => {
    const loaded = copyJson(savedOnce(aState({ products: [aProduct()] })).state);
    change(loaded);
    // The warehouse is fully stamped, so the one altered product decides. Null tells the caller to
    // run a real stamping; a half-stamped state is not returned.
    expect(stampAsLoaded(loaded, "business-1", T1)).toBeNull();
  });
});
