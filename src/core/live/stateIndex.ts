// Id maps over the six collections that screens look up most, with a stamp of the lists they were built from.
// A lookup first checks the stamp (a reference and a length per list), so an index built from replaced or
// resized lists is never used.
import type { BusinessState, Category, Customer, Deal, Product, Purchase, Warehouse } from "../state/types.ts";

export type StateIndex = {
  products: Map<string, Product>;
  warehouses: Map<string, Warehouse>;
  categories: Map<string, Category>;
  customers: Map<string, Customer>;
  deals: Map<string, Deal>;
  purchases: Map<string, Purchase>;
};

const indexedCollections = Object.freeze(["products", "warehouses", "categories", "customers", "deals", "purchases"] as const);
const stampedCollections = Object.freeze([...indexedCollections, "cheques"] as const);

type StampedCollection = (typeof stampedCollections)[number];

export type StateIndexStamp = Record<StampedCollection, { list: unknown; length: number }>;

export function buildStateIndex(state: BusinessState): { index: StateIndex; stamp: StateIndexStamp } {
  const index = {} as Record<(typeof indexedCollections)[number], Map<string, unknown>>;
  for (const collection of indexedCollections) {
    const byId = new Map<string, unknown>();
    const records: unknown = state[collection];
    if (Array.isArray(records)) {
      for (const record of records) {
        const id: unknown = typeof record === "object" && record !== null ? (record as { id?: unknown }).id : undefined;
        if (typeof id === "string" && id !== "") byId.set(id, record);
      }
    }
    index[collection] = byId;
  }
  return { index: index as unknown as StateIndex, stamp: stampOf(state) };
}

export function stateIndexIsCurrent(stamp: StateIndexStamp, state: BusinessState): boolean {
  return stampedCollections.every((collection) => {
    const list: unknown = state[collection];
    return stamp[collection].list === list && stamp[collection].length === (Array.isArray(list) ? list.length : -1);
  });
}

function stampOf(state: BusinessState): StateIndexStamp {
  const stamp = {} as StateIndexStamp;
  for (const collection of stampedCollections) {
    const list: unknown = state[collection];
    stamp[collection] = { list, length: Array.isArray(list) ? list.length : -1 };
  }
  return stamp;
}
