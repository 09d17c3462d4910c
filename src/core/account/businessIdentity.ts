// Which business the records on this device belong to. Every record is stamped with this id when it is saved,
// so whatever names the business beside a record (a cheque's audit entry) asks here as well.
import { isJsonObject } from "../state/jsonCopy.ts";
import { localBusinessId } from "../state/stamp.ts";
import type { BusinessState } from "../state/types.ts";
import { getActiveSession, getCurrentAccount } from "./session.ts";

/** The signed-in account's business id, else the profile's, else the session user's, else the state's own. */
export function activeBusinessId(state: BusinessState): string {
  const account = getCurrentAccount();
  const fromAccount = isJsonObject(account?.business) && typeof account.business.id === "string" ? account.business.id : "";
  const profile = isJsonObject(state.preferences?.business) ? state.preferences.business.id : "";
  const userId = getActiveSession()?.userId ?? "";
  const own = typeof state.businessId === "string" ? state.businessId : "";
  return fromAccount || (typeof profile === "string" ? profile : "") || userId || own || localBusinessId;
}
