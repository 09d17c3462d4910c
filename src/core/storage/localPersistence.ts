// Keeps the business state on the device twice: as JSON text in the fast cache (the durable key-value store,
// read synchronously at start) and as a record of the local database, written in the background by one drain
// that coalesces saves per key, so only the newest state of a key is written. A local revision on both copies
// decides at boot which is newer; a cache that holds no readable state never wins over a stored record.
// The drain hands a state whose text it has to a worker thread (`stateWriter.ts`); a flush writes whatever is
// not stored yet on the page itself, at once, so that a page being left still hands it to the database.
import { isJsonObject } from "../state/jsonCopy.ts";
import type { SerializedState } from "../state/stamp.ts";
import type { Timestamp } from "../state/types.ts";
import { durableStore, localDatabaseFactory, readStoredJson } from "./deviceStores.ts";
import {
  deleteStoreRecord,
  getStoreRecord,
  requestStoreRecord,
  openedStateDatabase,
  openStateDatabase,
  putStoreRecord,
  stateDatabaseWasOpened,
} from "./stateDatabase.ts";
import { markStorageError, markStorageSaved, markStorageSaving } from "./storageHealth.ts";
import { stateWriterAvailable, storeStateText } from "./stateWriter.ts";

/** A state whose JSON text is longer than this is not put into the fast cache. */
export const maxFastCacheLength = 3_000_000;

const cacheWriteFailedMessage = "حافظه محلی برنامه قابل نوشتن نیست.";
const nowhereSavedMessage = "اطلاعات در هیچ فضای پایداری ذخیره نشد.";
const databaseMissingMessage = "فضای ذخیرهسازی پایدار در دسترس نیست.";
const storedStateUnreadMessage = "اطلاعات ذخیرهشده دستگاه خوانده نشد؛ برنامه را دوباره باز کنید.";

/** A record of the "states" store. */
export type StoredStateRecord = {
  key: string;
  state: unknown;
  revision: number;
  updatedAt: Timestamp;
};

/** A second copy of the state the boot read gave: `read` gives it (undefined until it has `arrived`). */
export type BootCopy = { read: () => unknown | undefined; arrived: Promise<void> };
/** Reads the record of the boot read again when called: its caller makes sure nothing wrote it in between. */
export type BootCopyRequest = () => BootCopy;

type PendingWrite = {
  key: string;
  state: unknown;
  revision: number;
  /** Whether the fast cache took this state. */
  localSaved: boolean;
  /** The state's JSON text, when the save had it. */
  serialized?: SerializedState;
  /** Set when a newer save, a deletion of the key or a flush that wrote it makes this write pointless. */
  superseded: boolean;
};

let revisionCounter = 0;
const pendingWrites = new Map<string, PendingWrite>();
let runningDrain: Promise<void> | null = null;
let drainPass: PendingWrite[] = [];
/** Writes a flush made on the page, which the drain does not make again. */
let flushedWrites: Promise<void>[] = [];
const fastCacheOff = new Set<string>();
/** Per key, whether the fast cache holds a readable state (learnt from reads, writes and deletions). */
const fastCacheReadable = new Map<string, boolean>();
/**
 * Keys whose database copy could not be read at boot while the fast cache held no state: the live state is
 * then a stand-in new business, and saving it would write over the stored one (now, or at the next boot,
 * when its newer cache revision would win). Their saves are refused for the rest of the run.
 */
const unreadStoredKeys = new Set<string>();
/** Per key, whether its newest accepted save is held by the fast cache or the database (unknown: assumed so). */
const durableKeys = new Map<string, boolean>();
/** Per key, the local revision of the state the boot read gave, and of the newest accepted write. */
const readRevisions = new Map<string, number>();
const acceptedRevisions = new Map<string, number>();
/** Per key, a second copy of the database record's state that the boot read gave, for the one caller that takes it. */
const bootCopies = new Map<string, BootCopyRequest>();

/** Milliseconds since the epoch x 1000 plus a counter that wraps at 1000; the first of a run ends in 001. */
export function nextLocalRevision(): number {
  revisionCounter = (revisionCounter + 1) % 1000;
  return Date.now() * 1000 + revisionCounter;
}

/** The object stored under the key in the fast cache, or null (also for text that is not a JSON object). */
export function readFastCache(key: string): Record<string, unknown> | null {
  const value = readStoredJson(durableStore(), key);
  const state = isJsonObject(value) ? value : null;
  fastCacheReadable.set(key, state !== null);
  return state;
}

/**
 * Writes the fast cache at once and queues the database write; true when the write was accepted. `serialized`
 * is the state's JSON text when the caller already has it (its length is read before the text is built).
 */
export function writePersistedState(key: string, state: unknown, serialized?: SerializedState): boolean {
  if (unreadStoredKeys.has(key)) {
    markStorageError(storedStateUnreadMessage);
    return false;
  }
  const revision = nextLocalRevision();
  markStorageSaving();
  let cacheWritten = false;
  let json = serialized;
  const store = durableStore();
  if (store && !fastCacheOff.has(key)) {
    try {
      json ??= serializedNow(state);
      if (json.length > maxFastCacheLength) {
        switchFastCacheOff(key);
      } else {
        store.setItem(key, json.text());
        fastCacheReadable.set(key, true);
        store.setItem(`${key}:meta`, String(revision));
        cacheWritten = true;
      }
    } catch (error) {
      if (isQuotaExceeded(error)) {
        switchFastCacheOff(key);
      } else {
        console.warn("Fast local business cache could not be updated.", error);
        markStorageError(cacheWriteFailedMessage);
        return false;
      }
    }
  }
  durableKeys.set(key, cacheWritten);
  if (stateDatabaseWasOpened() || localDatabaseFactory()) {
    queueStateWrite(key, state, revision, cacheWritten, json);
    acceptedRevisions.set(key, revision);
    return true;
  }
  if (cacheWritten) {
    markStorageSaved();
    acceptedRevisions.set(key, revision);
    return true;
  }
  markStorageError(nowhereSavedMessage);
  return false;
}

/**
 * Whether a save of the key would be accepted now without its text: its fast cache is off (or `withCache`, when
 * the caller accepts that a cache failure is reported later), a local database exists and nothing refuses the
 * key's saves. Such a save may be stamped and written later.
 */
export function stateWriteCanWait(key: string, withCache = false): boolean {
  return (withCache || fastCacheOff.has(key)) && !unreadStoredKeys.has(key) && (stateDatabaseWasOpened() || localDatabaseFactory() !== null);
}

/** Learns a state's length before its first write: a state too long for the fast cache switches it off at once. */
export function noteStateLength(key: string, length: number): void {
  if (length > maxFastCacheLength) switchFastCacheOff(key);
}

/** Queues the state as the key's next database write (replacing any waiting one) and starts the drain. */
export function queueStateWrite(key: string, state: unknown, revision: number, localSaved: boolean, serialized?: SerializedState): void {
  supersede(key);
  pendingWrites.set(key, { key, state, revision, localSaved, serialized, superseded: false });
  runningDrain ??= startDrain();
}

/** The boot-time read: the database copy when it is at least as new as the fast cache, else the cached state. */
export async function readPersistedState(key: string, cachedState: unknown): Promise<unknown> {
  try {
    const database = await openStateDatabase();
    if (!database) return cachedState;
    const record = await getStoreRecord<StoredStateRecord>(database, key);
    const cacheRevision = readCacheRevision(key);
    if (record && isJsonObject(record.state)) {
      const recordRevision = Number(record.revision);
      // A cache without a readable state (missing, or text that cannot be read) must not put the default
      // state of a new business over the stored one, whatever its revision says.
      const cacheHoldsState = fastCacheReadable.get(key) ?? readFastCache(key) !== null;
      if (!cacheHoldsState || (Number.isFinite(recordRevision) && recordRevision >= cacheRevision)) {
        if (Number.isSafeInteger(recordRevision)) readRevisions.set(key, recordRevision);
        bootCopies.set(key, () => {
          const { arrived, take } = requestStoreRecord<StoredStateRecord>(database, key);
          const read = () => {
            const copy = take();
            return copy === undefined ? undefined : (copy?.state ?? null);
          };
          return { read, arrived };
        });
        return record.state;
      }
    }
    const revision = Math.max(cacheRevision, nextLocalRevision());
    await putStoreRecord(database, { key, state: cachedState, revision, updatedAt: new Date().toISOString() });
    readRevisions.set(key, revision);
    return cachedState;
  } catch (error) {
    console.warn("Business state hydration fell back to the local cache.", error);
    if (!(fastCacheReadable.get(key) ?? readFastCache(key) !== null)) unreadStoredKeys.add(key);
    return cachedState;
  }
}

/**
 * The local revision of the state that the boot read gave for the key (the database record's, or the one the
 * cached state was stored with), or null when it gave none of them.
 */
export function readStateRevision(key: string): number | null {
  return readRevisions.get(key) ?? null;
}

/**
 * How to get a second, separate copy of the state the boot read took from the database record (read into objects
 * when it is first read; undefined while it has not arrived), handed to the first caller that asks; null when
 * the state did not come from the record. The copy is of the record as it is when it is asked for, so the
 * caller asks before anything can write the record again.
 */
export function takeBootCopy(key: string): BootCopyRequest | null {
  const copy = bootCopies.get(key) ?? null;
  bootCopies.delete(key);
  return copy;
}

/** The local revision of the key's newest accepted write in this run, or null. */
export function acceptedStateRevision(key: string): number | null {
  return acceptedRevisions.get(key) ?? null;
}

/**
 * Whether the key's newest accepted save sits in the fast cache or the database. A save counts as accepted
 * before its database write, so an operation that must be durable (a restore) asks this after the flush.
 */
export function stateWriteIsDurable(key: string): boolean {
  return durableKeys.get(key) ?? true;
}

/**
 * Resolves when every write queued so far has been written (or has failed). While the worker takes the writes,
 * the newest state of each key that is not stored yet is handed to the database on the page within this call:
 * a flush started by a page being left needs no later task, nor the worker, which goes with the page (the drain
 * on the page issues its first write within the call as well), and one that is awaited is over sooner.
 */
export async function flushStateWrites(): Promise<void> {
  const unstored = (pendingWrites.size > 0 || runningDrain !== null) && stateWriterAvailable();
  if (unstored && !openedStateDatabase()) await openStateDatabase();
  if (unstored && writeUnstoredNow()) {
    while (flushedWrites.length > 0) {
      const flushed = flushedWrites;
      flushedWrites = [];
      await Promise.all(flushed);
    }
    return;
  }
  while (runningDrain) await runningDrain;
  const waiting = pendingWrites.values().next().value;
  if (!waiting) return;
  queueStateWrite(waiting.key, waiting.state, waiting.revision, waiting.localSaved, waiting.serialized);
  while (runningDrain) await runningDrain;
}

/** Removes the key's cache text, its revision, its database record and any write of it not yet made. */
export async function deletePersistedState(key: string): Promise<boolean> {
  markStorageSaving();
  try {
    supersede(key);
    pendingWrites.delete(key);
    unreadStoredKeys.delete(key);
    durableKeys.delete(key);
    readRevisions.delete(key);
    acceptedRevisions.delete(key);
    const store = durableStore();
    store?.removeItem(key);
    store?.removeItem(`${key}:meta`);
    fastCacheReadable.set(key, false);
    await deleteStoreRecord(await openStateDatabase(), key);
    fastCacheOff.delete(key);
    markStorageSaved();
    return true;
  } catch (error) {
    markStorageError(error);
    throw error;
  }
}

function startDrain(): Promise<void> {
  // Deferred, so that every save of the current operation is coalesced before the first pass.
  return Promise.resolve()
    .then(drainPendingWrites)
    .finally(() => {
      runningDrain = null;
      if (pendingWrites.size > 0 && stateDatabaseWasOpened()) runningDrain = startDrain();
    });
}

async function drainPendingWrites(): Promise<void> {
  const database = await openStateDatabase();
  if (!database) {
    const dropped = [...pendingWrites.values()];
    pendingWrites.clear();
    if (dropped.every((entry) => entry.localSaved)) markStorageSaved();
    else markStorageError(databaseMissingMessage);
    return;
  }
  while (pendingWrites.size > 0) {
    drainPass = [...pendingWrites.values()];
    pendingWrites.clear();
    for (const entry of drainPass) {
      if (entry.superseded) continue;
      try {
        await storeEntry(database, entry);
        if (!entry.superseded) durableKeys.set(entry.key, true);
      } catch (error) {
        // A flush wrote a newer or the same state on the page meanwhile; this write's failure no longer counts.
        if (entry.superseded) continue;
        // The rest of this pass is dropped: the fast cache and the next save carry those states.
        drainPass = [];
        console.error("Queued business state persistence failed.", error);
        markStorageError(error);
        return;
      }
    }
    drainPass = [];
  }
  markStorageSaved();
}

/** For the rest of the run the key's states go to the database alone. */
function switchFastCacheOff(key: string): void {
  fastCacheOff.add(key);
}

/** Writes the entry through the worker when it has the state's text and the worker is there, else on the page. */
async function storeEntry(database: IDBDatabase, entry: PendingWrite): Promise<void> {
  const record = { key: entry.key, revision: entry.revision, updatedAt: new Date().toISOString() };
  if (!entry.serialized || !stateWriterAvailable()) {
    await putStoreRecord(database, { ...record, state: entry.state });
    return;
  }
  if ((await storeStateText(record, entry.serialized)) === "done" || entry.superseded) return;
  // The worker went away with the write: the text is what was accepted, whatever the state object became since.
  await putStoreRecord(database, { ...record, state: JSON.parse(entry.serialized.text()) });
}

/**
 * The newest unstored state of each key goes to the database on the page now, and the drain skips them; false
 * when the database is not open yet (the drain then writes as it does).
 */
function writeUnstoredNow(): boolean {
  const database = openedStateDatabase();
  if (!database) return false;
  const newest = new Map<string, PendingWrite>();
  for (const entry of [...drainPass, ...pendingWrites.values()]) if (!entry.superseded) newest.set(entry.key, entry);
  pendingWrites.clear();
  for (const entry of newest.values()) {
    supersede(entry.key);
    entry.superseded = true;
    const write = putStoreRecord(database, { key: entry.key, state: entry.state, revision: entry.revision, updatedAt: new Date().toISOString() }).then(
      () => {
        durableKeys.set(entry.key, true);
        markStorageSaved();
      },
      (error: unknown) => {
        console.error("Queued business state persistence failed.", error);
        markStorageError(error);
      },
    );
    flushedWrites.push(write);
  }
  return true;
}

function supersede(key: string): void {
  for (const entry of drainPass) if (entry.key === key) entry.superseded = true;
}

function serializedNow(state: unknown): SerializedState {
  const text = JSON.stringify(state);
  return { length: text.length, text: () => text, parts: () => [text] };
}

function readCacheRevision(key: string): number {
  let text: string | null | undefined;
  try {
    text = durableStore()?.getItem(`${key}:meta`);
  } catch {
    return 0;
  }
  const revision = text === null || text === undefined || text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(revision) ? revision : 0;
}

function isQuotaExceeded(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014;
}
