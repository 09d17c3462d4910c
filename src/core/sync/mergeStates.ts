// Three-way merge of whole business states (the last known server state, the device's, the server's now).
// Records of the collections are merged one by one by id, every other key as one whole value; values compare
// by their JSON text. A side that changed wins over one that did not; both sides changing a value differently
// (a deletion counts as a change) is a conflict, named "collection:id" or the key, and refuses the whole merge.
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import { syncedCollections } from "../state/schema.ts";

/** The record collections merged by id: the state's twelve collections, then the deletion markers. */
const RECORD_COLLECTIONS: ReadonlySet<string> = Object.freeze(new Set([...syncedCollections, "syncTombstones"]));

/** A state seen only through its JSON structure: keys, lists of records with ids, whole values. */
export type MergeableState = Record<string, unknown>;

export type StateMerge = { state: MergeableState; conflicts: string[] };

type RecordId = string | number;

/** Inputs that are not objects count as {}; the result shares nothing with the inputs. */
export function mergeBusinessStates(base: unknown, local: unknown, remote: unknown): StateMerge {
  const sides = [asState(base), asState(local), asState(remote)] as const;
  const conflicts: string[] = [];
  const state: MergeableState = {};
  for (const key of unionInOrder(sides.map((side) => Object.keys(side)))) {
    const [b, l, r] = sides.map((side) => side[key]);
    const merged = RECORD_COLLECTIONS.has(key)
      ? mergeCollection(key, b, l, r, conflicts)
      : mergeValue(b, l, r, key, conflicts);
    if (merged !== undefined) state[key] = merged;
  }
  return { state, conflicts };
}

function mergeCollection(key: string, base: unknown, local: unknown, remote: unknown, conflicts: string[]): unknown[] {
  const maps = [recordsById(base), recordsById(local), recordsById(remote)];
  const merged: unknown[] = [];
  for (const id of unionInOrder(maps.map((records) => [...records.keys()]))) {
    const [b, l, r] = maps.map((records) => (records.has(id) ? records.get(id) : null));
    const record = mergeValue(b, l, r, `${key}:${id}`, conflicts);
    if (record !== null && record !== undefined) merged.push(record);
  }
  return merged;
}

function mergeValue(base: unknown, local: unknown, remote: unknown, label: string, conflicts: string[]): unknown {
  const [baseText, localText, remoteText] = [base, local, remote].map((value) => JSON.stringify(value));
  if (localText === remoteText) return copyJson(local);
  if (localText === baseText) return copyJson(remote);
  if (remoteText !== baseText) conflicts.push(label);
  return copyJson(local);
}

function recordsById(list: unknown): Map<RecordId, unknown> {
  const records = new Map<RecordId, unknown>();
  if (!Array.isArray(list)) return records;
  for (const record of list) {
    const id = isJsonObject(record) ? record.id : undefined;
    const usable = (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
    if (usable) records.set(id, record);
  }
  return records;
}

function unionInOrder<T>(lists: readonly (readonly T[])[]): T[] {
  return [...new Set(lists.flat())];
}

function asState(value: unknown): MergeableState {
  return isJsonObject(value) ? value : {};
}
