// Removing a deleted business from the device leaves none of its copies behind: its state (unless the caller
// keeps a fresh one under the key), the copies kept before each migration of it, and the state from before any
// account that it took over on this device. Every step is tried; any failure is raised afterwards, so the
// owner is told that the device still holds some of it.
import { durableStore } from "../storage/deviceStores.ts";
import { deletePersistedState } from "../storage/localPersistence.ts";
import { removeMigrationSnapshots } from "../storage/migrationSnapshots.ts";
import { legacyMigratedKey } from "./businessSeed.ts";
import { stateKeyPrefix } from "./session.ts";

export const deviceRemovalFailedMessage = "پاک‌کردن داده‌های کسب‌وکار از این دستگاه کامل انجام نشد.";

export type BusinessRemovalOptions = {
  /** The state key of the business ("business-inventory-v2:" and the account id). */
  stateKey: string;
  accountId: string;
  /** Leaves the state under the key (a business reset keeps a new one there). */
  keepState?: boolean;
};

export async function removeBusinessFromDevice({ stateKey, accountId, keepState = false }: BusinessRemovalOptions): Promise<void> {
  const failures: unknown[] = [];
  const attempt = async (step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  };
  const keys = [stateKey];
  // The state this account took over from before any account is the same business, kept once more.
  if (accountId && durableStore()?.getItem(legacyMigratedKey) === accountId) keys.push(stateKeyPrefix);
  for (const key of keys) {
    if (key !== stateKey || !keepState) await attempt(() => deletePersistedState(key));
    await attempt(() => removeMigrationSnapshots(key));
  }
  if (failures.length > 0) {
    console.error("The business could not be removed from the device completely.", failures);
    throw new Error(deviceRemovalFailedMessage);
  }
}
