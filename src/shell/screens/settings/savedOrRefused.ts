// The one rule of every settings save: a change the device refused to keep never reports success. The persist
// either holds, or the storage message is thrown for the caller's error toast; the change stays in memory.
import { persistBusinessState } from "../../../core/live/businessState.ts";
import { getStorageHealth } from "../../../core/storage/storageHealth.ts";

const FALLBACK_MESSAGE = "ذخیره اطلاعات انجام نشد.";

/** Persists the live state; a refusal throws the storage message (or the given one). */
export function persistOrThrow(message = ""): void {
  if (persistBusinessState() && getStorageHealth().status !== "error") return;
  throw new Error(message || getStorageHealth().message || FALLBACK_MESSAGE);
}
