// The local database "zolvaro-business-state" (version 2) with its three stores, each keyed by its records'
// `key` field. It is opened once and shared; a failed or blocked open yields null and is forgotten, so the next
// call tries again. Every read, write and deletion is one transaction whose outcome is the promise's.
import { localDatabaseFactory } from "./deviceStores.ts";

export const stateDatabaseName = "zolvaro-business-state";
export const stateDatabaseVersion = 2;
export const stateStoreNames = Object.freeze(["states", "syncQueue", "migrationSnapshots"] as const);

export type StateStoreName = (typeof stateStoreNames)[number];

let sharedDatabase: Promise<IDBDatabase | null> | null = null;
let databaseOpened = false;
let openDatabaseHandle: IDBDatabase | null = null;

/** Whether the database has been opened successfully during this run. */
export function stateDatabaseWasOpened(): boolean {
  return databaseOpened;
}

/** The database when it is open now, for work that must start within the current task; else null. */
export function openedStateDatabase(): IDBDatabase | null {
  return openDatabaseHandle;
}

export function openStateDatabase(): Promise<IDBDatabase | null> {
  sharedDatabase ??= openDatabase().then((database) => {
    if (!database) sharedDatabase = null;
    return database;
  });
  return sharedDatabase;
}

export function getStoreRecord<T = unknown>(database: IDBDatabase | null, key: string, store: StateStoreName = "states"): Promise<T | null> {
  if (!database) return Promise.resolve(null);
  return new Promise<T | null>((resolve, reject) => {
    try {
      const request = database.transaction(store, "readonly").objectStore(store).get(key);
      request.onsuccess = () => resolve((request.result as T | undefined) ?? null);
      request.onerror = () => reject(request.error ?? new Error("Business state could not be read."));
    } catch (error) {
      reject(error);
    }
  });
}

export function putStoreRecord<T extends { key: string }>(database: IDBDatabase | null, record: T, store: StateStoreName = "states"): Promise<boolean> {
  if (!database) return Promise.resolve(false);
  return inTransaction(database, store, (objectStore) => objectStore.put(record), "Business state could not be stored.", "Business state storage was aborted.");
}

/**
 * Asks for the record now and gives it later: `arrived` settles once it is read (or could not be), and `take`
 * reads it into objects only when called (until then it costs the page no more than its bytes), once: undefined
 * before it has arrived or when it could not be read, null for no record.
 */
export function requestStoreRecord<T = unknown>(database: IDBDatabase, key: string, store: StateStoreName = "states"): { arrived: Promise<void>; take: () => T | null | undefined } {
  let request: IDBRequest | null = null;
  let done = false;
  let taken = false;
  const arrived = new Promise<void>((settle) => {
    try {
      request = database.transaction(store, "readonly").objectStore(store).get(key);
      request.onsuccess = () => {
        done = true;
        settle();
      };
      request.onerror = () => settle();
    } catch {
      settle();
    }
  });
  const take = () => {
    if (!done) return undefined;
    if (taken) return null;
    taken = true;
    return ((request as IDBRequest | null)?.result as T | undefined) ?? null;
  };
  return { arrived, take };
}

/**
 * Puts a record of the "states" store unless the store holds one of a higher revision already, in one
 * transaction; true when it was put. Writers on other threads use it, so a late write never undoes a newer one.
 */
export function putNewerStateRecord<T extends { key: string; revision: number }>(database: IDBDatabase, record: T): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let put = false;
    let failure: unknown = null;
    try {
      const transaction = database.transaction("states", "readwrite");
      const objectStore = transaction.objectStore("states");
      transaction.oncomplete = () => resolve(put);
      transaction.onerror = () => reject(transaction.error ?? new Error("Business state could not be stored."));
      transaction.onabort = () => reject(failure ?? transaction.error ?? new Error("Business state storage was aborted."));
      const request = objectStore.get(record.key);
      request.onsuccess = () => {
        const stored = request.result as { revision?: unknown } | undefined;
        if (stored && Number(stored.revision) > record.revision) return;
        try {
          objectStore.put(record);
          put = true;
        } catch (error) {
          failure = error;
          transaction.abort();
        }
      };
    } catch (error) {
      reject(error);
    }
  });
}

export function deleteStoreRecord(database: IDBDatabase | null, key: string, store: StateStoreName = "states"): Promise<boolean> {
  if (!database) return Promise.resolve(false);
  return inTransaction(database, store, (objectStore) => objectStore.delete(key), "Business state could not be deleted.", "Business state deletion was aborted.");
}

function inTransaction(
  database: IDBDatabase,
  store: StateStoreName,
  change: (objectStore: IDBObjectStore) => void,
  failure: string,
  abort: string,
): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let transaction: IDBTransaction | null = null;
    try {
      transaction = database.transaction(store, "readwrite");
      const settled = transaction;
      settled.oncomplete = () => resolve(true);
      settled.onerror = () => reject(settled.error ?? new Error(failure));
      settled.onabort = () => reject(settled.error ?? new Error(abort));
      change(settled.objectStore(store));
    } catch (error) {
      // A value that cannot be cloned throws here; the transaction must not commit an empty write as success.
      try {
        transaction?.abort();
      } catch {
        // already finished
      }
      reject(error);
    }
  });
}

function openDatabase(): Promise<IDBDatabase | null> {
  const factory = localDatabaseFactory();
  if (!factory) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      console.warn("Business state database could not be opened.", error);
      resolve(null);
    };
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(stateDatabaseName, stateDatabaseVersion);
    } catch (error) {
      fail(error);
      return;
    }
    request.onupgradeneeded = () => {
      const database = request.result;
      for (const name of stateStoreNames) {
        if (!database.objectStoreNames.contains(name)) database.createObjectStore(name, { keyPath: "key" });
      }
    };
    request.onsuccess = () => {
      const database = request.result;
      if (settled) {
        // The open was given up as blocked; a late success must not keep a connection nobody uses.
        database.close();
        return;
      }
      settled = true;
      databaseOpened = true;
      openDatabaseHandle = database;
      // Another page upgrading the database must not wait for this one; the next use opens it again.
      database.onversionchange = () => {
        database.close();
        sharedDatabase = null;
        if (openDatabaseHandle === database) openDatabaseHandle = null;
      };
      resolve(database);
    };
    request.onerror = () => fail(request.error);
    request.onblocked = () => fail(new Error("The business state database upgrade is blocked."));
  });
}
