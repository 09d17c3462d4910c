// The toast after an inventory change was persisted. A save the device refused never shows the success toast:
// the live state keeps the change, the storage health holds the reason, and that reason is what the owner sees.
import { getStorageHealth } from "../core/storage/storageHealth.ts";
import { showToast } from "../shell/ui/toast.ts";

const FALLBACK_STORAGE_MESSAGE = "ذخیره اطلاعات انجام نشد.";

/**
 * The success toast, or the storage message as an error toast when the save was refused (`accepted` false, as
 * `persistBusinessState` reports it, or the storage health turned to error during the change). True when saved.
 */
export function toastAfterSave(successText: string, accepted = true): boolean {
  const health = getStorageHealth();
  if (!accepted || health.status === "error") {
    showToast(health.message || FALLBACK_STORAGE_MESSAGE, "error");
    return false;
  }
  showToast(successText, "success");
  return true;
}

/** For a change that has no success toast: the storage message when the save was refused. True when saved. */
export function toastIfSaveRefused(accepted = true): boolean {
  const health = getStorageHealth();
  if (accepted && health.status !== "error") return true;
  showToast(health.message || FALLBACK_STORAGE_MESSAGE, "error");
  return false;
}
