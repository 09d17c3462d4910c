// Whether the device kept a save, for every screen. The core raises "inventory:change" only once the storage
// accepted a write, so a step that persists is saved only when that event came while it ran and the storage
// health did not turn to error: a write the storage refused, and a failure thrown inside the persist step (which
// the core swallows without touching the health), both count as refused. A refused save keeps the change in
// memory, as the core does, and the owner sees the storage message instead of the screen's success toast.
import { mutateBusinessState, persistBusinessState } from "../../core/live/businessState.ts";
import type { BusinessState } from "../../core/state/types.ts";
import { getStorageHealth } from "../../core/storage/storageHealth.ts";
import { showToast } from "./toast.ts";

const CHANGE_EVENT = "inventory:change";
const FALLBACK_STORAGE_MESSAGE = "ذخیره اطلاعات انجام نشد.";

export type WatchedSave<T> = { result: T; saved: boolean };
export type StoredChange = { state: BusinessState; saved: boolean };

/** Runs a step that persists the live state; `saved` tells whether the device kept it. Its errors go on. */
export function watchSave<T>(step: () => T): WatchedSave<T> {
  let accepted = false;
  const listener = () => {
    accepted = true;
  };
  window.addEventListener(CHANGE_EVENT, listener);
  let result: T;
  try {
    result = step();
  } finally {
    window.removeEventListener(CHANGE_EVENT, listener);
  }
  return { result, saved: accepted && getStorageHealth().status !== "error" };
}

/** The storage's own message for the refusal, or the general one. */
export function refusedSaveMessage(): string {
  const health = getStorageHealth();
  return health.status === "error" && health.message ? health.message : FALLBACK_STORAGE_MESSAGE;
}

/** Runs the change through the core; when the device refused the save, shows the storage message. */
export function storeChange(mutator: (state: BusinessState) => void): StoredChange {
  const { result, saved } = watchSave(() => mutateBusinessState(mutator));
  toastIfSaveRefused(saved);
  return { state: result, saved };
}

/** The success toast when saved, else the storage message as an error toast. Returns `saved`. */
export function toastAfterSave(successText: string, saved: boolean): boolean {
  if (saved) showToast(successText, "success");
  else showToast(refusedSaveMessage(), "error");
  return saved;
}

/** For a change that has no success toast: the storage message when the save was refused. Returns `saved`. */
export function toastIfSaveRefused(saved: boolean): boolean {
  if (!saved) showToast(refusedSaveMessage(), "error");
  return saved;
}

/** Persists the live state; a refusal throws the given message or the storage's, for the caller's error toast. */
export function persistOrThrow(message = ""): void {
  const { saved } = watchSave(() => persistBusinessState());
  if (!saved) throw new Error(message || refusedSaveMessage());
}
