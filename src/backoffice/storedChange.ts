// One change of the back-office screens, applied through the core's mutate-and-persist and told apart by
// whether the device accepted the save. The core raises "inventory:change" only for an accepted save, so that
// event (raised synchronously inside the persist) is the test. A refused save keeps the change in memory, as
// the core does, and the owner sees the storage message instead of the screen's success toast.
import { mutateBusinessState } from "../core/live/businessState.ts";
import type { BusinessState } from "../core/state/types.ts";
import { getStorageHealth } from "../core/storage/storageHealth.ts";
import { showToast } from "../shell/ui/toast.ts";

const CHANGE_EVENT = "inventory:change";
const FALLBACK_STORAGE_MESSAGE = "ذخیره اطلاعات انجام نشد.";

export type StoredChange = { state: BusinessState; saved: boolean };

/** Runs the change; when the device refused the save, shows the storage message as an error toast. */
export function storeChange(mutator: (state: BusinessState) => void): StoredChange {
  let saved = false;
  const listener = () => {
    saved = true;
  };
  window.addEventListener(CHANGE_EVENT, listener);
  let state: BusinessState;
  try {
    state = mutateBusinessState(mutator);
  } finally {
    window.removeEventListener(CHANGE_EVENT, listener);
  }
  if (!saved) showToast(storageMessage(), "error");
  return { state, saved };
}

function storageMessage(): string {
  const health = getStorageHealth();
  return health.status === "error" && health.message ? health.message : FALLBACK_STORAGE_MESSAGE;
}
