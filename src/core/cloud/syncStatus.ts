// The published status of cloud sync: one current record, changed only through `publishSyncStatus`, handed to
// listeners as copies so that no reader can change it. Listeners hear the current status at once, then every
// change; a failing listener does not keep the others from hearing it.
import type { Timestamp } from "../state/types.ts";

export type SyncStatusName = "idle" | "syncing" | "synced" | "offline" | "conflict";

export type SyncStatus = {
  status: SyncStatusName;
  lastSyncedAt: Timestamp | null;
  /** Persian text, or empty. */
  message: string;
  /** Number of queued operations. */
  pendingCount: number;
};

export type SyncStatusListener = (status: SyncStatus) => void;

let current: SyncStatus = { status: "idle", lastSyncedAt: null, message: "", pendingCount: 0 };
const listeners = new Set<SyncStatusListener>();

export function getSyncStatus(): SyncStatus {
  return { ...current };
}

/** Calls the listener at once with the current status, then at every change; returns its remover. */
export function onSyncStatus(listener: SyncStatusListener): () => void {
  if (typeof listener !== "function") throw new TypeError("Business sync listener must be a function.");
  listeners.add(listener);
  notify(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Merges the change into the current status and tells every listener. */
export function publishSyncStatus(change: Partial<SyncStatus>): void {
  current = { ...current, ...change };
  for (const listener of [...listeners]) notify(listener);
}

function notify(listener: SyncStatusListener): void {
  try {
    listener(getSyncStatus());
  } catch (error) {
    console.error("Business sync listener failed", error);
  }
}
