// Three-way merge of whole business states (the last known server state, the device's, the server's now).
// Records of the collections are merged one by one by id, every other key as one whole value; values compare
// by their JSON text. A side that changed wins over one that did not. When both sides changed a value
// differently (a deletion counts as a change), the server's version stays in the merge and the device's is
// handed back in `kept`, named "collection:id" or the key, so that the rest of the merge still goes ahead and
// no version is lost. Two versions of a record that differ only in their stamps are no conflict: the server's is
// taken. Two differing deletion markers of one record say the same thing and are never handed back. Two tabs of
// one device merge the other way round (`prefer` "local"): there the device's own later save is the one to keep.
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import { syncedCollections } from "../state/schema.ts";
import { recordContentKey } from "../state/stamp.ts";

/** The record collections merged by id: the state's twelve collections, then the deletion markers. */
const RECORD_COLLECTIONS: ReadonlySet<string> = Object.freeze(new Set([...syncedCollections, "syncTombstones"]));

/** A state seen only through its JSON structure: keys, lists of records with ids, whole values. */
export type MergeableState = Record<string, unknown>;

export type RecordId = string | number;

/** A value both sides changed differently: the merge holds the server's, this is the device's. */
export type ConflictedValue = {
  /** "collection:id" for a record, the key for a whole value. */
  label: string;
  /** The record's collection, or null for a whole value such as the preferences. */
  collection: string | null;
  /** The record's id, or null for a whole value. */
  recordId: RecordId | null;
  /** The device's version; null when the device had deleted it. */
  local: unknown;
  /** The server's version, the one the merge holds; null when the server had deleted it. */
  remote: unknown;
};

/** `conflicts` names every value both sides changed differently; `kept` holds the device's versions of them. */
export type StateMerge = { state: MergeableState; conflicts: string[]; kept: ConflictedValue[] };

/** Whose version of a value both sides changed the merge holds: the server's (the default) or the device's. */
export type MergeOptions = { prefer?: "remote" | "local" };

const TOMBSTONES = "syncTombstones";

type Conflicts = { labels: string[]; kept: ConflictedValue[]; prefer: "remote" | "local" };

/** Inputs that are not objects count as {}; the result shares nothing with the inputs. */
export function mergeBusinessStates(base: unknown, local: unknown, remote: unknown, options: MergeOptions = {}): StateMerge {
  const sides = [asState(base), asState(local), asState(remote)] as const;
  const found: Conflicts = { labels: [], kept: [], prefer: options.prefer ?? "remote" };
  const state: MergeableState = {};
  for (const key of unionInOrder(sides.map((side) => Object.keys(side)))) {
    const [b, l, r] = sides.map((side) => side[key]);
    const merged = RECORD_COLLECTIONS.has(key)
      ? mergeCollection(key, b, l, r, found)
      : mergeValue(b, l, r, { label: key, collection: null, recordId: null }, found);
    if (merged !== undefined) state[key] = merged;
  }
  return { state, conflicts: found.labels, kept: found.kept };
}

function mergeCollection(key: string, base: unknown, local: unknown, remote: unknown, found: Conflicts): unknown[] {
  const maps = [recordsById(base), recordsById(local), recordsById(remote)];
  const merged: unknown[] = [];
  for (const id of unionInOrder(maps.map((records) => [...records.keys()]))) {
    const [b, l, r] = maps.map((records) => (records.has(id) ? records.get(id) : null));
    const record = mergeValue(b, l, r, { label: `${key}:${id}`, collection: key, recordId: id }, found);
    if (record !== null && record !== undefined) merged.push(record);
  }
  return merged;
}

type ValueName = Pick<ConflictedValue, "label" | "collection" | "recordId">;

function mergeValue(base: unknown, local: unknown, remote: unknown, name: ValueName, found: Conflicts): unknown {
  const [baseText, localText, remoteText] = [base, local, remote].map((value) => JSON.stringify(value));
  if (localText === remoteText) return copyJson(local);
  if (localText === baseText) return copyJson(remote);
  if (remoteText === baseText) return copyJson(local);
  if (name.collection !== null && isJsonObject(local) && isJsonObject(remote) && recordContentKey(local) === recordContentKey(remote)) {
    return copyJson(remote);
  }
  found.labels.push(name.label);
  if (found.prefer === "local") return copyJson(local);
  if (name.collection !== TOMBSTONES) {
    found.kept.push({ ...name, local: copyJson(local ?? null), remote: copyJson(remote ?? null) });
  }
  return copyJson(remote);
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
