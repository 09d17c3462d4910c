// Whether the device refused the save that a change set off. The state service does not report a refused write
// back through `mutateBusinessState`, but the storage health publishes it at once, so the status published
// while the change runs tells the screen to show the storage message instead of its success toast.
import { mutateBusinessState } from "../../core/live/businessState.ts";
import { onStorageHealth } from "../../core/storage/storageHealth.ts";
import type { BusinessState } from "../../core/state/types.ts";

/** Runs the change through the state service; the storage message when the save was refused, else "". */
export function mutateAndReportRefusal(mutator: (state: BusinessState) => void): string {
  let refusal = "";
  let current = true;
  const stop = onStorageHealth((health) => {
    // The listener is called once at once with the status from before the change.
    if (current) return;
    if (health.status === "error") refusal = health.message;
    else if (health.status === "saved") refusal = "";
  });
  current = false;
  try {
    mutateBusinessState(mutator);
  } finally {
    stop();
  }
  return refusal;
}
