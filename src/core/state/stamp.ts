// Stamps a state against the state last saved: every record gets the business id, a changed record a new
// `updatedAt` and a `version` one above the larger of its own and the saved one (so a version never goes down),
// and every vanished record a tombstone. The saved state is kept as the JSON text of each list, so an unchanged
// list is passed over whole and a save costs about one serialisation, which is also the fast cache's text.
// A stamping can run one collection at a time (`beginStamp`), so that a long state is stamped across tasks; and
// a baseline can be taken from a state that nothing else holds and read only when a stamping needs it.
import { isJsonObject, type JsonObject } from "./jsonCopy.ts";
import { syncedCollections, type SyncedCollection } from "./schema.ts";
import type { BusinessState, SyncTombstone, Timestamp } from "./types.ts";

/**
 * One saved list: its JSON text, and per entry its id ("" for none) and where its text ends; or, while it has
 * not been read yet, the records themselves (which nothing else may hold or change), or how to get them.
 */
type SavedList = {
  text: string | null;
  ids: readonly string[];
  ends: readonly number[];
  /** The business id all its records are stamped with, or null when some are not. */
  stampedFor: string | null;
  records: readonly unknown[] | null;
  load: (() => readonly unknown[]) | null;
  positions?: Map<string, number>;
};

/** The saved state, as texts; opaque outside this module. */
export type StampBaseline = ReadonlyMap<SyncedCollection, SavedList>;

/**
 * A state's JSON text, joined on first use; its length is known at once, and its parts (which joined are the
 * text) can be handed on without joining them.
 */
export type SerializedState = { length: number; text: () => string; parts: () => readonly string[] };

export type StampOutcome = {
  state: BusinessState;
  /** The stamped state as the baseline of the next stamping. */
  baseline: StampBaseline;
  /** `JSON.stringify` of the stamped state. */
  serialized: SerializedState;
};

/** A stamping under way, one collection per step. */
export type StampRun = {
  /** Stamps the next collection; true once nothing is left but `finish`. */
  step: () => boolean;
  /** The outcome, after stamping whatever is left. */
  finish: () => StampOutcome;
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
  const source = isJsonObject(state) ? state : {};
  const baseline = heldStampBaseline((collection) => {
    const records = source[collection];
    return Array.isArray(records) ? records : [];
  });
  for (const collection of syncedCollections) readBaselineList(baseline, collection);
  return baseline;
}

/**
 * The baseline of a state whose lists the caller hands over, each given when first asked for: nothing else may
 * hold or change them from then on. A list is read when a stamping first compares with it, or earlier through
 * `readBaselineList`, so that the records it held can go.
 */
export function heldStampBaseline(listOf: (collection: SyncedCollection) => readonly unknown[]): StampBaseline {
  const baseline = new Map<SyncedCollection, SavedList>();
  for (const collection of syncedCollections) {
    baseline.set(collection, { text: null, ids: [], ends: [], stampedFor: null, records: null, load: () => listOf(collection) });
  }
  return baseline;
}

/** Reads one held list of the baseline into its text; false when it was read before. */
export function readBaselineList(baseline: StampBaseline, collection: SyncedCollection): boolean {
  const saved = baseline.get(collection);
  if (!saved || !isHeld(saved)) return false;
  const records = heldRecords(saved);
  const read = savedList(records, records.map(entryText), saved.stampedFor);
  Object.assign(saved, read, { positions: undefined });
  return true;
}

/** The JSON text of one list of the baseline, read now when it is still held. */
export function baselineListText(baseline: StampBaseline, collection: SyncedCollection): string {
  const saved = baseline.get(collection);
  if (!saved) return "[]";
  readBaselineList(baseline, collection);
  return saved.text ?? "[]";
}

/** The length of the baseline's list texts together (a state's text is longer), or null while some are unread. */
export function baselineTextLength(baseline: StampBaseline): number | null {
  let length = 0;
  for (const saved of baseline.values()) {
    if (isHeld(saved) || saved.text === null) return null;
    length += saved.text.length;
  }
  return length;
}

/** The collections of the baseline that have not been read yet. */
export function unreadBaselineLists(baseline: StampBaseline): SyncedCollection[] {
  return syncedCollections.filter((collection) => {
    const saved = baseline.get(collection);
    return saved !== undefined && isHeld(saved);
  });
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
  return beginStamp(state, previous, businessId, now).finish();
}

/**
 * The stamping of `stampState`, one collection per step. The state must not change between the steps: a
 * caller that lets other work run in between starts again when it did.
 */
export function beginStamp(
  state: BusinessState,
  previous: BusinessState | StampBaseline | null,
  businessId?: string,
  now: Timestamp = new Date().toISOString(),
): StampRun {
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
  let next = 0;
  let outcome: StampOutcome | null = null;

  const stampCollection = (collection: SyncedCollection): void => {
    const saved = baseline.get(collection) ?? savedList([], [], null);
    const records: unknown = state[collection];
    const list = Array.isArray(records) ? records : null;
    // Lists of different lengths cannot have the same text; only one of the saved length is written whole.
    const listText = list && list.length === savedLength(saved) ? JSON.stringify(list) : null;
    if (list && listText !== null && (stampedForOf(saved) === id || savedLength(saved) === 0) && savedText(saved) === listText) {
      // Same text as saved: same records, same meta, nothing vanished. Only the list object is new.
      stamped[collection] = list.slice();
      nextBaseline.set(collection, saved);
      listTexts.set(collection, listText);
      return;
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
      const stampedSaved = savedList(stampedList, texts, id);
      nextBaseline.set(collection, stampedSaved);
      listTexts.set(collection, stampedSaved.text as string);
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
        version: Math.max(earlier?.version ?? 0, readVersion(savedRecordAt(saved, position).version) ?? 0) + 1,
      });
    }
  };

  const step = (): boolean => {
    if (next < syncedCollections.length) stampCollection(syncedCollections[next++]);
    return next >= syncedCollections.length;
  };
  const finish = (): StampOutcome => {
    while (!step());
    if (!outcome) {
      stamped.syncTombstones = [...tombstones.values()];
      const result = stamped as unknown as BusinessState;
      outcome = { state: result, baseline: nextBaseline, serialized: stateJsonText(result, listTexts) };
    }
    return outcome;
  };
  return { step, finish };
}

/**
 * The state stamped against itself, as a state just loaded is: without a stamping's cost when every record is
 * stamped for the business already (then only the container's id and the tombstones' missing fields are filled),
 * else null and a stamping must run.
 */
export function stampAsLoaded(state: BusinessState, businessId: string, now: Timestamp = new Date().toISOString()): BusinessState | null {
  for (const collection of syncedCollections) {
    const records: unknown = state[collection];
    if (Array.isArray(records) && !stampedFor(records, businessId)) return null;
  }
  const stamped = { ...state } as unknown as JsonObject;
  stamped.businessId = businessId;
  const tombstones = new Map<string, SyncTombstone>();
  for (const tombstone of Array.isArray(state.syncTombstones) ? state.syncTombstones : []) {
    if (hasId(tombstone)) tombstones.set(tombstone.id, existingTombstone(tombstone, businessId, now));
  }
  stamped.syncTombstones = [...tombstones.values()];
  return stamped as unknown as BusinessState;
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
  return { length, text: () => (joined ??= pieces.join("")), parts: () => (joined === null ? pieces : [joined]) };
}

function stampRecord(record: unknown, savedText: string | undefined, businessId: string, now: Timestamp): [unknown, string] {
  // A record new to the baseline is written only once its stamps are known: as it is, or as its stamped copy.
  const recordText = savedText === undefined && hasId(record) ? null : entryText(record);
  if (!hasId(record)) return [record, recordText as string];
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
    return [record, recordText ?? entryText(record)];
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
  return { text: `[${texts.join(",")}]`, ids, ends, stampedFor, records: null, load: null };
}

function isHeld(saved: SavedList): boolean {
  return saved.records !== null || saved.load !== null;
}

/** The records of a held list, got on first use. */
function heldRecords(saved: SavedList): readonly unknown[] {
  if (saved.load) {
    const records = saved.load();
    saved.load = null;
    saved.records = records;
    saved.stampedFor = commonStamp(records);
  }
  return saved.records ?? [];
}

function stampedForOf(saved: SavedList): string | null {
  if (isHeld(saved)) heldRecords(saved);
  return saved.stampedFor;
}

function savedText(saved: SavedList): string {
  // A held list is compared as a whole first (its records cannot change, so the text is kept); it is read
  // record by record only when it differs.
  saved.text ??= JSON.stringify(heldRecords(saved));
  return saved.text;
}

function savedLength(saved: SavedList): number {
  return isHeld(saved) ? heldRecords(saved).length : saved.ids.length;
}

/**
 * The business id that every record of a loaded list is fully stamped with (so stamping would leave the list
 * as it is), or null.
 */
function commonStamp(records: readonly unknown[]): string | null {
  let businessId: string | null = null;
  for (const record of records) {
    if (!hasId(record)) continue;
    const own = fullStampOf(record);
    if (own === null || (businessId !== null && own !== businessId)) return null;
    businessId = own;
  }
  return businessId;
}

/** The business id a record is fully stamped with (id, times and a whole version of at least 1), or null. */
function fullStampOf(record: JsonObject): string | null {
  const { version } = record;
  const stamped =
    typeof record.businessId === "string" &&
    record.businessId !== "" &&
    timestamp(record.createdAt) !== undefined &&
    timestamp(record.updatedAt) !== undefined &&
    typeof version === "number" &&
    Number.isInteger(version) &&
    version >= 1;
  return stamped ? (record.businessId as string) : null;
}

/** Whether every record of the list that has an id is fully stamped for the business (`fullStampOf`, inlined: it runs on every record at start). */
function stampedFor(records: readonly unknown[], businessId: string): boolean {
  for (let index = 0; index < records.length; index += 1) {
    const record = records[index] as JsonObject;
    if (typeof record !== "object" || record === null || Array.isArray(record)) continue;
    const { id, createdAt, updatedAt, version } = record;
    if (typeof id !== "string" || id === "") continue;
    if (record.businessId !== businessId) return false;
    if (typeof createdAt !== "string" || createdAt === "" || typeof updatedAt !== "string" || updatedAt === "") return false;
    if (typeof version !== "number" || !Number.isInteger(version) || version < 1) return false;
  }
  return true;
}

/** Each id of the saved list with the place of its (last) record, in the order the ids first occur. */
function positionsOf(saved: SavedList): Map<string, number> {
  if (!saved.positions) {
    const positions = new Map<string, number>();
    const ids = isHeld(saved) ? heldRecords(saved).map((record) => (hasId(record) ? record.id : "")) : saved.ids;
    ids.forEach((recordId, index) => {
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
  if (isHeld(saved)) return entryText(heldRecords(saved)[position]);
  const start = position === 0 ? 1 : saved.ends[position - 1] + 1;
  return (saved.text as string).slice(start, saved.ends[position]);
}

function savedRecordAt(saved: SavedList, position: number): JsonObject {
  if (!isHeld(saved)) return parseRecord(textAt(saved, position));
  const record = heldRecords(saved)[position];
  return isJsonObject(record) ? record : {};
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
