/*
 * Checks which goods lines a cheque shows and which ones are stored with it, for standalone
 * cheques, saved and new links, and links whose document is gone. Both tables read one shared
 * state. Stored, draft and document lines carry different ids, so each expected list tells which
 * source won.
 */
import { describe, expect, it } from "vitest";
import { aDeal } from "../../../tests/fixtures/chequeBusiness.ts";
import type { BusinessState, InvoiceItem } from "../state/types.ts";
import { chequeItemsSnapshot, resolveChequeItems } from "./chequeItems.ts";

const line = (id: string) => ({ id, productId: "product-tea", name: "چای" }) as InvoiceItem;
const saleLines = [line("deal-item-1"), line("deal-item-2")];
const state = { deals: [aDeal({ items: saleLines }), aDeal({ id: "deal-empty", items: [] })], purchases: [], expenses: [] } as unknown as BusinessState;
const stored = [line("cheque-item-1")];
const draftLines = [line("cheque-item-draft")];

describe("resolveChequeItems", () => {
  // The id makes the difference between two rows with the same snapshot and link: with an id the
  // stored line is shown, without one the two lines of deal-1.
  it.each([
    ["a standalone cheque", { id: "c", sourceKind: "none", itemsSnapshot: stored }, { editable: true, linked: false, sourceFound: false, items: stored }],
    ["a draft without source", { itemsSnapshot: "broken" }, { editable: true, linked: false, sourceFound: false, items: [] }],
    ["a saved linked cheque with lines", { id: "c", sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: stored }, { editable: false, linked: true, sourceFound: true, items: stored }],
    ["a saved linked cheque without lines", { id: "c", sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: [] }, { editable: false, linked: true, sourceFound: true, items: saleLines }],
    ["a new link choice", { sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: stored }, { editable: false, linked: true, sourceFound: true, items: saleLines }],
    ["a link whose document is gone", { sourceKind: "deal", sourceId: "deal-9", itemsSnapshot: stored }, { editable: false, linked: true, sourceFound: false, items: stored }],
  ])("shows %s", (_case, cheque, view) => {
    const resolved = resolveChequeItems(cheque, state);
    expect(resolved).toEqual(view);
    // toEqual also passes for shared objects, so identity is checked apart; an empty list is
    // skipped because undefined on both sides would fail not.toBe.
    if (resolved.items.length > 0) expect(resolved.items[0]).not.toBe(view.items[0]);
  });
});

describe("chequeItemsSnapshot", () => {
  // An empty document list is still a list, so deal-empty gives [] and not the draft line; only a
  // document that is not found, as deal-9, falls back to the draft.
  it.each([
    ["a standalone cheque stores the lines as edited", { id: "c", sourceKind: "none", itemsSnapshot: stored }, draftLines],
    ["a saved linked cheque keeps its frozen lines", { id: "c", sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: stored }, stored],
    ["a first save of a link takes the document's lines", { sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: stored }, saleLines],
    ["a document with an empty list gives that list", { id: "c", sourceKind: "deal", sourceId: "deal-empty", itemsSnapshot: [] }, []],
    ["a link whose document is gone takes the draft lines", { id: "c", sourceKind: "deal", sourceId: "deal-9", itemsSnapshot: [] }, draftLines],
  ])("%s", (_case, cheque, items) => {
    const snapshot = chequeItemsSnapshot(cheque, state, draftLines);
    expect(snapshot).toEqual(items);
    if (snapshot.length > 0) expect(snapshot[0]).not.toBe(items[0]);
  });

  it("stores nothing for a standalone cheque without draft lines", () => {
    // Without the third argument the draft is empty, and the snapshot already on the cheque is not
    // used in its place.
    expect(chequeItemsSnapshot({ sourceKind: "none", itemsSnapshot: stored }, state)).toEqual([]);
  });
});
