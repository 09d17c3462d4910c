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

/** The records of the keys, read in one transaction so that no other page's write falls between them. */
export function getStoreRecords<T = unknown>(database: IDBDatabase, keys: readonly string[], store: StateStoreName = "states"): Promise<(T | null)[]> {
  return new Promise<(T | null)[]>((resolve, reject) => {
    try {
      const transaction = database.transaction(store, "readonly");
      const objectStore = transaction.objectStore(store);
      const requests = keys.map((key) => objectStore.get(key));
      transaction.oncomplete = () => resolve(requests.map((request) => (request.result as T | undefined) ?? null));
      transaction.onerror = () => reject(transaction.error ?? new Error("Business state could not be read."));
      transaction.onabort = () => reject(transaction.error ?? new Error("Business state could not be read."));
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * The key's record and its revision mark, read in one transaction, and a second copy of the record asked for in
 * the same transaction, so that it is of the same revision whatever another page writes afterwards. The read
 * resolves once the record and the mark are there; the copy is given as `requestStoreRecord` gives one.
 */
export function getStateRecordWithCopy<T = unknown>(
  database: IDBDatabase,
  key: string,
): Promise<{ record: T | null; mark: { revision?: unknown } | null; copy: DeferredRecord<T> }> {
  return new Promise((resolve, reject) => {
    try {
      const transaction = database.transaction("states", "readonly");
      const objectStore = transaction.objectStore("states");
      const recordRead = objectStore.get(key);
      const markRead = objectStore.get(`${key}:meta`);
      const copy = deferredRead<T>(objectStore.get(key));
      const fail = () => reject(transaction.error ?? recordRead.error ?? markRead.error ?? new Error("Business state could not be read."));
      markRead.onsuccess = () =>
        resolve({ record: (recordRead.result as T | undefined) ?? null, mark: (markRead.result as { revision?: unknown } | undefined) ?? null, copy });
      recordRead.onerror = fail;
      markRead.onerror = fail;
      transaction.onabort = fail;
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Puts the state record and its revision mark (the record under key + ":meta") in one transaction, unless the
 * mark names another revision than `expected` (or than every one of them): another page of the device wrote the
 * key since this one last read or wrote it. Resolves "moved" then, with nothing written. Without `expected`, or
 * without a mark, it writes. The page and the writer thread both write through it, each in its own transaction.
 * The puts are made at once, beside the mark's read, and the transaction is aborted when the mark has moved: so a
 * page being left has handed its write over within the call, and nothing of it is kept where it must not be.
 */
export function putStateRecordUnlessMoved(
  database: IDBDatabase,
  record: { key: string; revision: number; updatedAt: string; state: unknown },
  expected: number | readonly number[] | undefined,
): Promise<"written" | "moved"> {
  const accepted = expected === undefined ? undefined : typeof expected === "number" ? [expected] : expected;
  return new Promise((resolve, reject) => {
    let moved = false;
    let transaction: IDBTransaction | null = null;
    try {
      transaction = database.transaction("states", "readwrite");
      const settled = transaction;
      settled.oncomplete = () => resolve("written");
      // The puts of a transaction aborted for a moved mark fail with it; that is the outcome, no error.
      settled.onerror = () => (moved ? undefined : reject(settled.error ?? new Error("Business state could not be stored.")));
      settled.onabort = () => (moved ? resolve("moved") : reject(settled.error ?? new Error("Business state storage was aborted.")));
      const objectStore = settled.objectStore("states");
      const markKey = `${record.key}:meta`;
      const markRead = objectStore.get(markKey);
      markRead.onsuccess = () => {
        const mark = markRead.result as { revision?: unknown } | undefined;
        if (accepted !== undefined && typeof mark?.revision === "number" && !accepted.includes(mark.revision)) {
          moved = true;
          settled.abort();
        }
      };
      // A value that cannot be cloned throws here, and nothing of this write may be kept.
      objectStore.put(record);
      objectStore.put({ key: markKey, revision: record.revision, updatedAt: record.updatedAt });
    } catch (error) {
      try {
        transaction?.abort();
      } catch {
        // already finished
      }
      reject(error);
    }
  });
}

/**
 * Puts a user's sync queue record with the base state that the stored record holds, in one transaction: its base
 * when that record is of `revision` (so its base is the one the caller holds), or the state of its save
 * `operationId` (one the server took, now the base): a long base is never handed over again unchanged. "moved"
 * when the stored record is another, with nothing written.
 */
export function putQueueRecordKeepingBase(
  database: IDBDatabase,
  record: { key: string; operation: { baseState: unknown } },
  { revision, operationId }: { revision: number; operationId?: string },
): Promise<"written" | "moved"> {
  return new Promise((resolve, reject) => {
    let outcome: "written" | "moved" = "moved";
    try {
      const transaction = database.transaction("syncQueue", "readwrite");
      const objectStore = transaction.objectStore("syncQueue");
      transaction.oncomplete = () => resolve(outcome);
      transaction.onerror = () => reject(transaction.error ?? new Error("Business state could not be stored."));
      transaction.onabort = () => reject(transaction.error ?? new Error("Business state storage was aborted."));
      const read = objectStore.get(record.key);
      read.onsuccess = () => {
        type Stored = { revision?: unknown; baseState?: unknown; operations?: { operationId?: unknown; state?: unknown }[] };
        const stored = (read.result as { operation?: Stored } | undefined)?.operation;
        const base =
          operationId === undefined
            ? stored?.revision === revision && stored.baseState
            : Array.isArray(stored?.operations) && stored.operations.find((saved) => saved?.operationId === operationId)?.state;
        if (typeof base !== "object" || base === null) return;
        objectStore.put({ ...record, operation: { ...record.operation, baseState: base } });
        outcome = "written";
      };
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
 * A record asked for now and given later: `arrived` settles once it is read (or could not be), and `take` reads it
 * into objects only when called (until then it costs the page no more than its bytes), once: undefined before it
 * has arrived or when it could not be read, null for no record.
 */
export type DeferredRecord<T> = { arrived: Promise<void>; take: () => T | null | undefined };

export function requestStoreRecord<T = unknown>(database: IDBDatabase, key: string, store: StateStoreName = "states"): DeferredRecord<T> {
  try {
    return deferredRead<T>(database.transaction(store, "readonly").objectStore(store).get(key));
  } catch {
    return { arrived: Promise.resolve(), take: () => undefined };
  }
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

function deferredRead<T>(request: IDBRequest): DeferredRecord<T> {
  let done = false;
  let taken = false;
  const arrived = new Promise<void>((settle) => {
    request.addEventListener("success", () => {
      done = true;
      settle();
    });
    request.addEventListener("error", (event) => {
      // The read's failure is the copy's alone; it must not abort the transaction it shares.
      event.preventDefault();
      settle();
    });
  });
  const take = () => {
    if (!done) return undefined;
    if (taken) return null;
    taken = true;
    return (request.result as T | undefined) ?? null;
  };
  return { arrived, take };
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
