// Stamps a state against the state last saved: every record gets the business id, a changed record a new
// `updatedAt` and a `version` one above the larger of its own and the saved one (so a version never goes down),
// and every vanished record a tombstone. The saved state is kept as the JSON text of each list, so an unchanged
// list is passed over whole and a save costs about one serialisation, which is also the fast cache's text.
import { isJsonObject, type JsonObject } from "./jsonCopy.ts";
import { syncedCollections, type SyncedCollection } from "./schema.ts";
import type { BusinessState, SyncTombstone, Timestamp } from "./types.ts";

/** One saved list: its JSON text, and per entry its id ("" for none) and where its text ends. */
type SavedList = {
  readonly text: string;
  readonly ids: readonly string[];
  readonly ends: readonly number[];
  /** The business id all its records are stamped with, or null when some are not. */
  readonly stampedFor: string | null;
  positions?: Map<string, number>;
};

/** The saved state, as texts; opaque outside this module. */
export type StampBaseline = ReadonlyMap<SyncedCollection, SavedList>;

/** A state's JSON text, built on first use; its length is known at once. */
export type SerializedState = { length: number; text: () => string };

export type StampOutcome = {
  state: BusinessState;
  /** The stamped state as the baseline of the next stamping. */
  baseline: StampBaseline;
  /** `JSON.stringify` of the stamped state. */
  serialized: SerializedState;
};

/** The business id a state is saved under when no account or session names one. */
export const localBusinessId = "local-business";

const metaFields = ["businessId", "createdAt", "updatedAt", "version", "deletedAt"] as const;

/** The JSON text of the record without its meta fields, in its own key order. */
export function recordContentKey(record: unknown): string {
  if (!isJsonObject(record)) return JSON.stringify(record) ?? "null";
  const content: JsonObject = { ...record };
  for (const field of metaFields) delete content[field];
  return JSON.stringify(content);
}

/** The baseline of a state as it is (loaded, not stamped). */
export function stampBaselineOf(state: unknown): StampBaseline {
  const baseline = new Map<SyncedCollection, SavedList>();
  const source = isJsonObject(state) ? state : {};
  for (const collection of syncedCollections) {
    const records = source[collection];
    const list = Array.isArray(records) ? records : [];
    baseline.set(collection, savedList(list, list.map(entryText), commonStamp(list)));
  }
  return baseline;
}

/**
 * A stamped copy of the state. The container and its lists are new; records that need no new stamp are the
 * input's own objects, every other record is a copy.
 */
export function stampSyncMetadata(
  state: BusinessState,
  previous: BusinessState | StampBaseline | null,
  businessId?: string,
  now: Timestamp = new Date().toISOString(),
): BusinessState {
  return stampState(state, previous, businessId, now).state;
}

export function stampState(
  state: BusinessState,
  previous: BusinessState | StampBaseline | null,
  businessId?: string,
  now: Timestamp = new Date().toISOString(),
): StampOutcome {
  const baseline = previous instanceof Map ? (previous as StampBaseline) : stampBaselineOf(previous);
  const stamped = { ...state } as unknown as JsonObject;
  const id = businessId || profileId(state) || text(state.businessId) || localBusinessId;
  stamped.businessId = id;

  const tombstones = new Map<string, SyncTombstone>();
  for (const tombstone of Array.isArray(state.syncTombstones) ? state.syncTombstones : []) {
    if (hasId(tombstone)) tombstones.set(tombstone.id, existingTombstone(tombstone, id, now));
  }

  const nextBaseline = new Map<SyncedCollection, SavedList>();
  const listTexts = new Map<string, string>();
  for (const collection of syncedCollections) {
    const saved = baseline.get(collection) ?? savedList([], [], null);
    const records: unknown = state[collection];
    const list = Array.isArray(records) ? records : null;
    const listText = list ? JSON.stringify(list) : "";
    if (list && (saved.stampedFor === id || saved.ids.length === 0) && saved.text === listText) {
      // Same text as saved: same records, same meta, nothing vanished. Only the list object is new.
      stamped[collection] = list.slice();
      nextBaseline.set(collection, saved);
      listTexts.set(collection, saved.text);
      continue;
    }
    const present = new Set<string>();
    if (list) {
      const stampedList = new Array<unknown>(list.length);
      const texts = new Array<string>(list.length);
      for (let index = 0; index < list.length; index += 1) {
        const record = list[index];
        const savedText = hasId(record) ? savedRecordText(saved, record.id) : undefined;
        [stampedList[index], texts[index]] = stampRecord(record, savedText, id, now);
        if (hasId(record)) present.add(record.id);
      }
      stamped[collection] = stampedList;
      const next = savedList(stampedList, texts, id);
      nextBaseline.set(collection, next);
      listTexts.set(collection, next.text);
    } else {
      nextBaseline.set(collection, savedList([], [], id));
    }
    for (const [recordId, position] of positionsOf(saved)) {
      if (present.has(recordId)) continue;
      const tombstoneId = `tombstone:${collection}:${recordId}`;
      const earlier = tombstones.get(tombstoneId);
      tombstones.set(tombstoneId, {
        id: tombstoneId,
        entityType: collection,
        entityId: recordId,
        businessId: id,
        createdAt: earlier?.createdAt ?? now,
        updatedAt: now,
        deletedAt: earlier?.deletedAt ?? now,
        version: Math.max(earlier?.version ?? 0, readVersion(parseRecord(textAt(saved, position)).version) ?? 0) + 1,
      });
    }
  }
  stamped.syncTombstones = [...tombstones.values()];
  const result = stamped as unknown as BusinessState;
  return { state: result, baseline: nextBaseline, serialized: stateJsonText(result, listTexts) };
}

/**
 * `JSON.stringify(state)`, taking the texts of the listed keys as already written. Its length is known
 * before the text is built, so a caller that only needs the length never pays for joining it.
 */
export function stateJsonText(state: BusinessState, knownTexts: ReadonlyMap<string, string>): SerializedState {
  const pieces: string[] = [];
  let length = 0;
  const source = state as unknown as JsonObject;
  for (const key in source) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
    const value = knownTexts.get(key) ?? JSON.stringify(source[key]);
    if (value === undefined) continue;
    const piece = `${pieces.length === 0 ? "{" : ","}${JSON.stringify(key)}:`;
    pieces.push(piece, value);
    length += piece.length + value.length;
  }
  pieces.push(pieces.length === 0 ? "{}" : "}");
  length += pieces[pieces.length - 1].length;
  let joined: string | null = null;
  return { length, text: () => (joined ??= pieces.join("")) };
}

function stampRecord(record: unknown, savedText: string | undefined, businessId: string, now: Timestamp): [unknown, string] {
  const recordText = entryText(record);
  if (!hasId(record)) return [record, recordText];
  // Equal text means equal content and equal meta, the common case; only a differing text is looked into.
  const previous = savedText === undefined ? undefined : savedText === recordText ? record : parseRecord(savedText);
  const changed = previous === undefined || (previous !== record && recordContentKey(record) !== recordContentKey(previous));
  const ownVersion = readVersion(record.version);
  const previousVersion = readVersion(previous?.version);
  const createdAt = timestamp(record.createdAt) ?? timestamp(previous?.createdAt) ?? now;
  let updatedAt: Timestamp;
  let version: number;
  if (changed) {
    const own = timestamp(record.updatedAt);
    updatedAt = own !== undefined && own !== previous?.updatedAt ? own : now;
    // A record new to this device keeps a version it brings (a restore, a merge); one written here starts at 1.
    version = previous === undefined ? Math.max(1, ownVersion ?? 1) : Math.max(1, ownVersion ?? 0, previousVersion ?? 0) + 1;
  } else {
    updatedAt = timestamp(record.updatedAt) ?? timestamp(previous?.updatedAt) ?? createdAt;
    version = Math.max(1, ownVersion ?? previousVersion ?? 1);
  }
  if (record.businessId === businessId && record.createdAt === createdAt && record.updatedAt === updatedAt && record.version === version) {
    return [record, recordText];
  }
  const copy: JsonObject = { ...record };
  copy.businessId = businessId;
  copy.createdAt = createdAt;
  copy.updatedAt = updatedAt;
  copy.version = version;
  return [copy, JSON.stringify(copy)];
}

function existingTombstone(tombstone: JsonObject & { id: string }, businessId: string, now: Timestamp): SyncTombstone {
  const filled = timestamp(tombstone.deletedAt) ?? now;
  const copy: JsonObject = { ...tombstone };
  copy.businessId = businessId;
  copy.createdAt = timestamp(tombstone.createdAt) ?? filled;
  copy.updatedAt = timestamp(tombstone.updatedAt) ?? filled;
  copy.version = Math.max(1, readVersion(tombstone.version) ?? 1);
  return copy as unknown as SyncTombstone;
}

function savedList(records: readonly unknown[], texts: readonly string[], stampedFor: string | null): SavedList {
  const ids = records.map((record) => (hasId(record) ? record.id : ""));
  const ends = new Array<number>(texts.length);
  let end = 0;
  texts.forEach((entry, index) => {
    end += 1 + entry.length;
    ends[index] = end;
  });
  return { text: `[${texts.join(",")}]`, ids, ends, stampedFor };
}

/**
 * The business id that every record of a loaded list is fully stamped with (so stamping would leave the list
 * as it is), or null.
 */
function commonStamp(records: readonly unknown[]): string | null {
  let businessId: string | null = null;
  for (const record of records) {
    if (!hasId(record)) continue;
    const { version } = record;
    const stamped =
      typeof record.businessId === "string" &&
      record.businessId !== "" &&
      timestamp(record.createdAt) !== undefined &&
      timestamp(record.updatedAt) !== undefined &&
      typeof version === "number" &&
      Number.isInteger(version) &&
      version >= 1;
    if (!stamped || (businessId !== null && record.businessId !== businessId)) return null;
    businessId = record.businessId as string;
  }
  return businessId;
}

/** Each id of the saved list with the place of its (last) record, in the order the ids first occur. */
function positionsOf(saved: SavedList): Map<string, number> {
  if (!saved.positions) {
    const positions = new Map<string, number>();
    saved.ids.forEach((recordId, index) => {
      if (recordId) positions.set(recordId, index);
    });
    saved.positions = positions;
  }
  return saved.positions;
}

function savedRecordText(saved: SavedList, recordId: string): string | undefined {
  const position = positionsOf(saved).get(recordId);
  return position === undefined ? undefined : textAt(saved, position);
}

function textAt(saved: SavedList, position: number): string {
  const start = position === 0 ? 1 : saved.ends[position - 1] + 1;
  return saved.text.slice(start, saved.ends[position]);
}

function entryText(record: unknown): string {
  // Inside a list JSON writes null for what it cannot write.
  return JSON.stringify(record) ?? "null";
}

function hasId(record: unknown): record is JsonObject & { id: string } {
  return isJsonObject(record) && typeof record.id === "string" && record.id !== "";
}

function parseRecord(savedText: string): JsonObject {
  const parsed: unknown = JSON.parse(savedText);
  return isJsonObject(parsed) ? parsed : {};
}

/** A record's version as stored: a finite number, rounded down; anything else is no version. */
export function readVersion(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? Math.floor(value) : undefined;
}

function timestamp(value: unknown): Timestamp | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function profileId(state: BusinessState): string {
  const business: unknown = isJsonObject(state.preferences) ? state.preferences.business : undefined;
  return isJsonObject(business) ? text(business.id) : "";
}
