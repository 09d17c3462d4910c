// The durable copy of each signed-in user's cloud sync queue: a record of the "syncQueue" store, mirrored as
// JSON in the key-value store so that the queue survives where the local database is missing. The mirror is
// written first, so a queue is never only in memory when one of the two stores took it. A queue the device
// could not store is a failure of the device's storage, and the storage health says so.
import type { BusinessState, Timestamp } from "../state/types.ts";
import { isJsonObject } from "../state/jsonCopy.ts";
import { durableStore, readStoredJson } from "./deviceStores.ts";
import { deleteStoreRecord, getStoreRecord, openStateDatabase, putStoreRecord } from "./stateDatabase.ts";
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

export async function writeSyncQueueRecord(userId: string, record: SyncQueueRecord): Promise<boolean> {
  if (!userId || !record) throw new TypeError("شناسه کاربر و عملیات صف الزامی است.");
  let mirrored = false;
  try {
    const store = durableStore();
    if (store) {
      store.setItem(syncQueueMirrorPrefix + userId, JSON.stringify(record));
      mirrored = true;
    }
  } catch {
    // remembered only: the local database may still take the queue
  }
  const database = await openStateDatabase();
  if (database) {
    try {
      await putStoreRecord(database, { key: userId, operation: record, updatedAt: new Date().toISOString() }, "syncQueue");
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
