// The durable copy of each signed-in user's cloud sync queue: a record of the "syncQueue" store, mirrored as
// JSON in the key-value store so that the queue survives where the local database is missing. The mirror is
// written first, so a queue is never only in memory when one of the two stores took it. A queue too long for
// the key-value store (the fast cache's limit) has no mirror: the old one is taken out, never left standing.
// States the caller has as JSON text are written from the text, on the writer thread where there is one. A queue
// the device could not store is a failure of the device's storage, and the storage health says so.
import type { SerializedState } from "../state/stamp.ts";
import type { BusinessState, Timestamp } from "../state/types.ts";
import { isJsonObject } from "../state/jsonCopy.ts";
import { durableStore, readStoredJson } from "./deviceStores.ts";
import { maxFastCacheLength } from "./localPersistence.ts";
import { deleteStoreRecord, getStoreRecord, openStateDatabase, putStoreRecord } from "./stateDatabase.ts";
import { storeWithTexts } from "./stateWriter.ts";
import { markStorageError } from "./storageHealth.ts";

export const syncQueueMirrorPrefix = "business-sync-queue-v2:";

/** A user's durable sync queue: the last known server revision, the state at it, and the queued saves. */
export type SyncQueueRecord = {
  revision: number;
  /** The state at the last known server revision ({} when the server had none), or null. */
  baseState: Partial<BusinessState> | null;
  /** Saves of the whole state, each with the server revision it rests on. */
  operations: Array<{ operationId: string; state: BusinessState; expectedRevision: number }>;
};

type StoredSyncQueue = { key: string; operation: SyncQueueRecord; updatedAt: Timestamp };

/** A state of the record given as its JSON text: the value at `path` inside the record (which holds null there). */
export type QueueText = { path: readonly (string | number)[]; serialized: SerializedState };

export async function readSyncQueueRecord(userId: string): Promise<SyncQueueRecord | null> {
  if (!userId) return null;
  try {
    const stored = await getStoreRecord<StoredSyncQueue>(await openStateDatabase(), userId, "syncQueue");
    if (stored?.operation) return stored.operation;
  } catch (error) {
    console.warn("Business sync queue could not be read from the local database.", error);
  }
  const mirrored = readStoredJson(durableStore(), syncQueueMirrorPrefix + userId);
  return isJsonObject(mirrored) ? (mirrored as SyncQueueRecord) : null;
}

/**
 * A base the stored record holds already: its base while it is of `revision`, or the state of its save
 * `operationId` (the record's base is left out, and `state` gives it where the record must be written whole);
 * given only for a queue too long for the mirror.
 */
export type StoredBase = { revision: number; operationId?: string; state: () => SyncQueueRecord["baseState"] };

export async function writeSyncQueueRecord(
  userId: string,
  record: SyncQueueRecord,
  texts: readonly QueueText[] = [],
  storedBase?: StoredBase,
): Promise<boolean> {
  if (!userId || !record) throw new TypeError("شناسه کاربر و عملیات صف الزامی است.");
  const length = texts.reduce((sum, { serialized }) => sum + serialized.length, 0) + (storedBase ? maxFastCacheLength + 1 : 0);
  const whole = () => {
    const filled = texts.length > 0 ? withTexts(record, texts) : record;
    return storedBase ? { ...filled, baseState: storedBase.state() } : filled;
  };
  let mirrored = false;
  try {
    const store = durableStore();
    const text = store && length <= maxFastCacheLength ? JSON.stringify(whole()) : null;
    if (store && (text === null || text.length > maxFastCacheLength)) {
      store.removeItem(syncQueueMirrorPrefix + userId);
    } else if (store && text !== null) {
      store.setItem(syncQueueMirrorPrefix + userId, text);
      mirrored = true;
    }
  } catch {
    // remembered only: the local database may still take the queue
  }
  const database = await openStateDatabase();
  if (database) {
    const stored = { key: userId, operation: record, updatedAt: new Date().toISOString() };
    const inRecord = texts.map(({ path, serialized }) => ({ path: ["operation", ...path], serialized }));
    try {
      // The writer thread writes the record from the texts, keeping the stored base when it is still the one
      // given; where it cannot, the page writes the record whole.
      const written = texts.length === 0 && !storedBase ? "elsewhere" : await storeWithTexts("syncQueue", stored, inRecord, null, storedBase && { revision: storedBase.revision, operationId: storedBase.operationId });
      if (written !== "done") await putStoreRecord(database, { ...stored, operation: whole() }, "syncQueue");
    } catch (error) {
      markStorageError(error);
      throw error;
    }
    return true;
  }
  if (!mirrored) {
    const failure = new Error("صف پایدار همگام‌سازی قابل ذخیره نیست.");
    markStorageError(failure);
    throw failure;
  }
  return true;
}

/** The record with each text read into its place. */
function withTexts(record: SyncQueueRecord, texts: readonly QueueText[]): SyncQueueRecord {
  const whole = { ...record, operations: record.operations.map((operation) => ({ ...operation })) } as unknown as Record<string | number, unknown>;
  for (const { path, serialized } of texts) {
    let holder = whole;
    for (const step of path.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>;
    holder[path[path.length - 1]] = JSON.parse(serialized.text());
  }
  return whole as unknown as SyncQueueRecord;
}

export async function deleteSyncQueueRecord(userId: string): Promise<void> {
  if (!userId) return;
  try {
    durableStore()?.removeItem(syncQueueMirrorPrefix + userId);
  } catch {
    // a stale mirror is harmless once the database record is gone
  }
  const database = await openStateDatabase();
  if (database) await deleteStoreRecord(database, userId, "syncQueue");
}
