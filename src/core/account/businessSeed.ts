// Gives a newly set-up business its profile in the state that the next start loads: the user's own stored
// state, else (once per device) the state the device kept before any account, else a new one. Migration and
// normalisation at that start complete whatever the seed leaves out.
import { isJsonObject, type JsonObject } from "../state/jsonCopy.ts";
import { currentSchemaVersion } from "../state/schema.ts";
import { durableStore } from "../storage/deviceStores.ts";
import { readFastCache, writePersistedState } from "../storage/localPersistence.ts";
import type { CloudAccount, CloudBusiness } from "../cloud/apiClient.ts";
import { stateKeyPrefix } from "./session.ts";

/** Holds the id of the account that took over the device's state from before any account. */
export const legacyMigratedKey = "business-auth-legacy-migrated-v1";

export function seedBusinessProfile(account: Pick<CloudAccount, "id" | "phone">, business: CloudBusiness): void {
  const key = `${stateKeyPrefix}:${account.id}`;
  // A new state is of this build's schema, so that its first load does not take it for an old one.
  const state: JsonObject = readFastCache(key) ?? takeOverDeviceState(account.id) ?? { schemaVersion: currentSchemaVersion };
  const preferences: JsonObject = isJsonObject(state.preferences) ? state.preferences : {};
  const stored: JsonObject = isJsonObject(preferences.business) ? preferences.business : {};
  const kept = (field: string) => (typeof stored[field] === "string" ? stored[field] : "");
  preferences.business = {
    ...stored,
    id: business.id,
    name: business.name,
    ownerName: business.ownerName,
    currency: business.currency === "rial" ? "rial" : "toman",
    phone: account.phone,
    email: kept("email"),
    nationalId: kept("nationalId"),
    address: kept("address"),
  };
  state.preferences = preferences;
  // Written as a save (cache text, its revision and the database copy), so a stored copy of the key that
  // is older cannot win over the seed at the next start.
  writePersistedState(key, state);
}

/** The state stored without a user id, the first time an account asks for it on this device. */
function takeOverDeviceState(accountId: string): JsonObject | null {
  const store = durableStore();
  if (!store || store.getItem(legacyMigratedKey)) return null;
  const state = readFastCache(stateKeyPrefix);
  if (!state) return null;
  store.setItem(legacyMigratedKey, accountId);
  return state;
}
