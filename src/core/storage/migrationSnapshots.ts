// Keeps a copy of a stored state exactly as it was read before it is migrated to the current schema: at once
// in the key-value store, and in the background in the "migrationSnapshots" store. The system never reads
// snapshots back; they are there for recovery by hand.
import type { MigrationSnapshot } from "../state/migrations.ts";
import { currentSchemaVersion } from "../state/schema.ts";
import { durableStore } from "./deviceStores.ts";
import { deleteStoreRecord, openStateDatabase, putStoreRecord } from "./stateDatabase.ts";
import { markStorageError } from "./storageHealth.ts";

export function saveMigrationSnapshot(stateKey: string, state: unknown, fromVersion: number): MigrationSnapshot {
  const snapshot: MigrationSnapshot = { key: snapshotKey(stateKey, fromVersion), state, fromVersion, createdAt: new Date().toISOString() };
  try {
    durableStore()?.setItem(`${snapshot.key}:snapshot`, JSON.stringify(snapshot));
  } catch {
    // the database copy below is the one that matters
  }
  void openStateDatabase()
    .then((database) => putStoreRecord(database, snapshot, "migrationSnapshots"))
    .catch((error: unknown) => {
      console.error("Pre-migration snapshot could not be persisted.", error);
      markStorageError(error);
    });
  return snapshot;
}

/** Snapshots are taken only of states older than the current schema, so those versions are all there can be. */
export async function removeMigrationSnapshots(stateKey: string): Promise<void> {
  const database = await openStateDatabase();
  for (let version = 0; version < currentSchemaVersion; version += 1) {
    const key = snapshotKey(stateKey, version);
    durableStore()?.removeItem(`${key}:snapshot`);
    await deleteStoreRecord(database, key, "migrationSnapshots");
  }
}

function snapshotKey(stateKey: string, fromVersion: number): string {
  return `${stateKey}:schema-${fromVersion}`;
}
