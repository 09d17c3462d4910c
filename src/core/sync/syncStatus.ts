// The one published record of how the cloud sync stands. Listeners get a copy at once and a copy at every
// change, so no listener can change what the others see; a failing listener does not keep the others from
// hearing. Only the sync writes it (`publishSyncStatus`, `reportSyncFailure`).
import type { Timestamp } from "../state/types.ts";

export const syncConflictMessage =
  "اطلاعات روی دستگاه دیگری تغییر کرده است. داده محلی و صف ارسال حفظ شدند و بازنویسی خودکار انجام نشد.";
export const syncOfflineMessage =
  "همگام‌سازی ابری انجام نشد؛ داده و صف ارسال روی دستگاه محفوظ است و پس از اتصال دوباره ارسال می‌شود.";
export const syncTooLargeMessage =
  "حجم داده‌های کسب‌وکار بیشتر از حدی است که سرور می‌پذیرد و همگام‌سازی انجام نشد؛ داده‌ها روی این دستگاه محفوظ است.";

const CONFLICT_CODES: ReadonlySet<string> = Object.freeze(new Set(["STATE_CONFLICT", "SYNC_OPERATION_CONFLICT"]));
const TOO_LARGE_CODE = "PAYLOAD_TOO_LARGE";
const TOO_LARGE_STATUS = 413;

/** "too-large": the cloud refused the state for its size; waiting for a connection would not help. */
export type SyncStatusName = "idle" | "syncing" | "synced" | "offline" | "conflict" | "too-large";

export type SyncStatus = {
  status: SyncStatusName;
  /** When the server last confirmed a save or gave its state; null until then. */
  lastSyncedAt: Timestamp | null;
  /** The Persian sentence for the user, or empty. */
  message: string;
  /** Saves waiting on the device, the one in flight included. */
  pendingCount: number;
};

export type SyncStatusListener = (status: SyncStatus) => void;

const initialStatus: SyncStatus = Object.freeze({ status: "idle", lastSyncedAt: null, message: "", pendingCount: 0 });

let current: SyncStatus = { ...initialStatus };
const listeners = new Set<SyncStatusListener>();

export function getSyncStatus(): SyncStatus {
  return { ...current };
}

/** Calls the listener at once and at every change; returns the function that stops it. */
export function onSyncStatus(listener: SyncStatusListener): () => void {
  if (typeof listener !== "function") throw new TypeError("Business sync listener must be a function.");
  listeners.add(listener);
  tell(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function publishSyncStatus(change: Partial<SyncStatus>): void {
  current = { ...current, ...change };
  for (const listener of [...listeners]) tell(listener);
}

/**
 * A conflict when the server or the merge refused a stale state, too large when the server refused its size,
 * else offline; `lastSyncedAt` stays.
 */
export function reportSyncFailure(error: unknown, pendingCount: number): void {
  const code = codeOf(error);
  if (CONFLICT_CODES.has(code)) publishSyncStatus({ status: "conflict", message: syncConflictMessage, pendingCount });
  else if (code === TOO_LARGE_CODE || statusOf(error) === TOO_LARGE_STATUS) {
    publishSyncStatus({ status: "too-large", message: syncTooLargeMessage, pendingCount });
  } else publishSyncStatus({ status: "offline", message: syncOfflineMessage, pendingCount });
}

/** Back to the start: idle, never synced, nothing pending. */
export function resetSyncStatus(): void {
  publishSyncStatus({ ...initialStatus });
}

function tell(listener: SyncStatusListener): void {
  try {
    listener({ ...current });
  } catch (error) {
    console.error("Business sync status listener failed.", error);
  }
}

function codeOf(error: unknown): string {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "";
}

function statusOf(error: unknown): number {
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === "number" ? status : 0;
}
