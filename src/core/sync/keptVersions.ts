// The device's own versions of records that this device and another changed differently. The merge at start-up
// keeps the cloud's version as the record, so that everything else goes on syncing, and hands the device's
// back; it is kept here, on the device only and never sent, until the owner puts it back or lets it go.
// Stored beside the user's sync queue: a record of the "syncQueue" store under the user id + ":kept-versions"
// (builds that do not know it read that store by the bare user id only), mirrored in the key-value store under
// "business-sync-kept-v1:" + user id. Example entry: {id "kept-…", label "expenses:expense-1", collection
// "expenses", recordId "expense-1", device {…the device's record…}, cloud {…}, keptAt "2026-…Z"}.
import { copyJson, isJsonObject, type JsonObject } from "../state/jsonCopy.ts";
import type { BusinessState, Timestamp } from "../state/types.ts";
import { durableStore, readStoredJson } from "../storage/deviceStores.ts";
import { deleteStoreRecord, getStoreRecord, openStateDatabase, putStoreRecord } from "../storage/stateDatabase.ts";
import type { ConflictedValue, RecordId } from "./mergeStates.ts";

export const keptVersionsMirrorPrefix = "business-sync-kept-v1:";
export const keptVersionsRecordSuffix = ":kept-versions";

const ENTRY_PREFIX = "kept-";
const UNSTORED_MESSAGE = "Kept device versions could not be stored.";

export type KeptVersion = {
  id: string;
  /** "collection:id" for a record, the key for a whole value such as "preferences". */
  label: string;
  collection: string | null;
  recordId: RecordId | null;
  /** The device's version; null when the device had deleted it. */
  device: unknown;
  /** The cloud's version when it was kept; null when the cloud had deleted it. */
  cloud: unknown;
  keptAt: Timestamp;
};

export type KeptVersionsListener = (versions: KeptVersion[]) => void;

type StoredKeptVersions = { key: string; keptVersions: KeptVersion[]; updatedAt: Timestamp };

type UserVersions = { versions: KeptVersion[]; loading: Promise<void> | null; loaded: boolean; writing: Promise<void> };

const users = new Map<string, UserVersions>();
const listeners = new Set<KeptVersionsListener>();
/** The user whose versions the listeners hear of: the one whose sync started last. */
let shownUserId = "";

/** Reads the user's kept versions once per run and makes them the ones the listeners hear of. */
export function loadKeptVersions(userId: string): Promise<void> {
  if (!userId) return Promise.resolve();
  const user = userOf(userId);
  shownUserId = userId;
  if (user.loaded) {
    publish();
    return Promise.resolve();
  }
  user.loading ??= readKept(userId).then(
    (versions) => {
      // Versions kept while the read was on its way stay, after the stored ones.
      user.versions = [...versions, ...user.versions.filter((kept) => !versions.some((stored) => stored.id === kept.id))];
      user.loaded = true;
      publish();
    },
    (error: unknown) => {
      user.loading = null;
      throw error;
    },
  );
  return user.loading;
}

/** Copies of the shown user's kept versions, oldest first. */
export function getKeptVersions(): KeptVersion[] {
  return copyJson(users.get(shownUserId)?.versions ?? []);
}

/** Calls the listener at once and at every change; returns the function that stops it. */
export function onKeptVersions(listener: KeptVersionsListener): () => void {
  if (typeof listener !== "function") throw new TypeError("Kept versions listener must be a function.");
  listeners.add(listener);
  tell(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Keeps the device's side of each conflict, on the device, before the merge that dropped it from the state is
 * used. Rejects when the device could not store them, and then keeps nothing of them in memory either.
 */
export async function keepDeviceVersions(userId: string, conflicts: readonly ConflictedValue[], now: Timestamp = new Date().toISOString()): Promise<void> {
  if (conflicts.length === 0) return;
  await loadKeptVersions(userId);
  const user = userOf(userId);
  // A start that kept a version but did not get to use its merge meets the same conflict again.
  const known = new Set(user.versions.map((kept) => `${kept.label}\n${JSON.stringify(kept.device)}`));
  const fresh = conflicts.filter((conflict) => !known.has(`${conflict.label}\n${JSON.stringify(conflict.local ?? null)}`));
  if (fresh.length === 0) return;
  const added: KeptVersion[] = fresh.map((conflict) => ({
    id: newEntryId(),
    label: conflict.label,
    collection: conflict.collection,
    recordId: conflict.recordId,
    device: copyJson(conflict.local ?? null),
    cloud: copyJson(conflict.remote ?? null),
    keptAt: now,
  }));
  user.versions = [...user.versions, ...added];
  try {
    await writeKept(userId, user);
  } catch (error) {
    user.versions = user.versions.filter((kept) => !added.includes(kept));
    throw error;
  }
  publish();
}

/** The owner's word on a kept version: it goes, from memory and from the device. Rejects when not stored. */
export async function settleKeptVersion(id: string): Promise<void> {
  const user = users.get(shownUserId);
  const settled = user?.versions.find((kept) => kept.id === id);
  if (!user || !settled) return;
  user.versions = user.versions.filter((kept) => kept !== settled);
  try {
    await writeKept(shownUserId, user);
  } catch (error) {
    user.versions = [settled, ...user.versions];
    throw error;
  }
  publish();
}

/** Removes the user's kept versions from memory and from the device (the account is gone). */
export async function forgetKeptVersions(userId: string): Promise<void> {
  if (!userId) return;
  const user = userOf(userId);
  user.versions = [];
  user.loaded = true;
  await writeKept(userId, user);
  publish();
}

/**
 * Puts the kept version into the state in place of what the state holds under its name: the record with its
 * id is replaced (or added at the head of its list), or removed when the device had deleted it; a whole value
 * is replaced, or removed. The caller persists the state, which stamps the change as a new one.
 */
export function applyKeptVersion(state: BusinessState, version: KeptVersion): void {
  const fields = state as unknown as JsonObject;
  const device = version.device === null || version.device === undefined ? null : copyJson(version.device);
  if (version.collection === null) {
    if (device === null) delete fields[version.label];
    else fields[version.label] = device;
    return;
  }
  const list = Array.isArray(fields[version.collection]) ? (fields[version.collection] as unknown[]) : [];
  fields[version.collection] = list;
  const at = list.findIndex((record) => isJsonObject(record) && record.id === version.recordId);
  if (device === null) {
    if (at >= 0) list.splice(at, 1);
  } else if (at >= 0) {
    list[at] = device;
  } else {
    list.unshift(device);
  }
}

// ---- storage ----

function userOf(userId: string): UserVersions {
  let user = users.get(userId);
  if (!user) {
    user = { versions: [], loading: null, loaded: false, writing: Promise.resolve() };
    users.set(userId, user);
  }
  return user;
}

async function readKept(userId: string): Promise<KeptVersion[]> {
  try {
    const stored = await getStoreRecord<StoredKeptVersions>(await openStateDatabase(), userId + keptVersionsRecordSuffix, "syncQueue");
    if (stored) return usableVersions(stored.keptVersions);
  } catch (error) {
    console.warn("Kept device versions could not be read from the local database.", error);
  }
  const mirrored = readStoredJson(durableStore(), keptVersionsMirrorPrefix + userId);
  return usableVersions(mirrored);
}

/** Writes the user's list as it stands once its turn comes, so that writes land in the order asked. */
function writeKept(userId: string, user: UserVersions): Promise<void> {
  const write = async () => {
    const versions = [...user.versions];
    const key = userId + keptVersionsRecordSuffix;
    const mirrorKey = keptVersionsMirrorPrefix + userId;
    const store = durableStore();
    const database = await openStateDatabase();
    if (versions.length === 0) {
      try {
        store?.removeItem(mirrorKey);
      } catch {
        // a stale mirror only shows what the owner already settled; the database below is read first
      }
      if (database) await deleteStoreRecord(database, key, "syncQueue");
      return;
    }
    // The database first: a list it refused must not linger in the mirror, which is read when it has none.
    if (database) await putStoreRecord(database, { key, keptVersions: versions, updatedAt: new Date().toISOString() }, "syncQueue");
    try {
      store?.setItem(mirrorKey, JSON.stringify(versions));
    } catch (error) {
      if (!database) throw new Error(UNSTORED_MESSAGE, { cause: error });
    }
    if (!database && !store) throw new Error(UNSTORED_MESSAGE);
  };
  const written = user.writing.then(write, write);
  user.writing = written.catch(() => undefined);
  return written;
}

function usableVersions(value: unknown): KeptVersion[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is KeptVersion =>
      isJsonObject(entry) &&
      typeof entry.id === "string" &&
      typeof entry.label === "string" &&
      (entry.collection === null || typeof entry.collection === "string") &&
      "device" in entry,
  );
}

function newEntryId(): string {
  const platform = globalThis.crypto as Crypto | undefined;
  if (typeof platform?.randomUUID === "function") return ENTRY_PREFIX + platform.randomUUID();
  return `${ENTRY_PREFIX}${Date.now()}-${Math.floor(Math.random() * 0x1_0000_0000).toString(16)}`;
}

function publish(): void {
  for (const listener of [...listeners]) tell(listener);
}

function tell(listener: KeptVersionsListener): void {
  try {
    listener(getKeptVersions());
  } catch (error) {
    console.error("Kept versions listener failed.", error);
  }
}
