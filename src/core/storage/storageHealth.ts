// The published status of local saving. Every change is merged into the one current record; each listener and
// the window event "business-storage-health" receive their own copies, so no reader can change it.
import { raiseWindowEvent } from "../state/appEvents.ts";
import type { Timestamp } from "../state/types.ts";

export type StorageHealthStatus = "idle" | "saving" | "saved" | "error";

export type StorageHealth = {
  status: StorageHealthStatus;
  lastSuccessfulSaveAt: Timestamp | null;
  lastErrorAt: Timestamp | null;
  /** Persian text, or empty. */
  message: string;
};

export type StorageHealthListener = (health: StorageHealth) => void;

const fallbackErrorMessage = "ذخیره اطلاعات انجام نشد.";

let health: StorageHealth = { status: "idle", lastSuccessfulSaveAt: null, lastErrorAt: null, message: "" };
const listeners = new Set<StorageHealthListener>();

export function getStorageHealth(): StorageHealth {
  return { ...health };
}

/** Calls the listener at once with the current status, then at every change; returns its remover. */
export function onStorageHealth(listener: StorageHealthListener): () => void {
  if (typeof listener !== "function") throw new TypeError("Storage health listener must be a function.");
  listeners.add(listener);
  notify(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function markStorageSaving(): void {
  publish({ status: "saving", message: "" });
}

export function markStorageSaved(): void {
  publish({ status: "saved", lastSuccessfulSaveAt: new Date().toISOString(), message: "" });
}

/** Takes a Persian message or an error; an error without a message gets the general one. */
export function markStorageError(failure: unknown): void {
  const message =
    typeof failure === "string" ? failure : failure instanceof Error || isMessageHolder(failure) ? String(failure.message) : "";
  publish({ status: "error", lastErrorAt: new Date().toISOString(), message: message || fallbackErrorMessage });
}

function publish(change: Partial<StorageHealth>): void {
  health = { ...health, ...change };
  for (const listener of [...listeners]) notify(listener);
  raiseWindowEvent("business-storage-health", getStorageHealth());
}

function notify(listener: StorageHealthListener): void {
  try {
    listener(getStorageHealth());
  } catch (error) {
    // One broken listener must not stop a save or the other listeners.
    console.error("Storage health listener failed.", error);
  }
}

function isMessageHolder(value: unknown): value is { message: unknown } {
  return typeof value === "object" && value !== null && "message" in value;
}
