// A second copy of the signed-in session and the remembered accounts, in the local database beside the business
// state. Chromium writes the key-value store late, so a browser killed right after a sign-in or an edit can lose
// all of it while the database keeps the state and the sync queue; the start then signs the owner back in from
// this copy. Record in the "states" store: {key "business-auth-session-v2", `session`, `accounts`, `updatedAt`}.
import { isJsonObject } from "../state/jsonCopy.ts";
import { deleteStoreRecord, getStoreRecord, openStateDatabase, putStoreRecord } from "./stateDatabase.ts";

const COPY_KEY = "business-auth-session-v2";

export type SessionCopy = { session: Record<string, unknown>; accounts: Record<string, unknown>[] };

export async function writeSessionCopy(copy: SessionCopy): Promise<void> {
  await putStoreRecord(await openStateDatabase(), { key: COPY_KEY, ...copy, updatedAt: new Date().toISOString() });
}

/** The copy, or null when there is none or it does not hold a session object. */
export async function readSessionCopy(): Promise<SessionCopy | null> {
  const record = await getStoreRecord(await openStateDatabase(), COPY_KEY);
  if (!isJsonObject(record) || !isJsonObject(record.session)) return null;
  const accounts = Array.isArray(record.accounts) ? record.accounts.filter(isJsonObject) : [];
  return { session: record.session, accounts };
}

export async function deleteSessionCopy(): Promise<void> {
  await deleteStoreRecord(await openStateDatabase(), COPY_KEY);
}
