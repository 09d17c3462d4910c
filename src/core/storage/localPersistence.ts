// Keeps the business state on the device twice: as JSON text in the fast cache (the durable key-value store,
// read synchronously at start) and as a record of the local database, written in the background by one drain
// that coalesces saves per key, so only the newest state of a key is written. A local revision on both copies
// decides at boot which is newer; a cache that holds no readable state never wins over a stored record, and a
// key whose cache is switched off loses its cache text at once, so an older text can never be taken later.
// Other pages (tabs) of the device write the same keys: a database write is made only while the stored copy is
// still the one this page rests on, and every other page is told of it (storedCopies.ts), so that no page ever
// writes over what another one saved; the page whose write met a newer copy is told to catch up instead. Beside
// its revision the cache names the database copy its text was made over (key + ":meta-base"), so that a page
// can take in a text whose database write never landed (its tab was closed) before it writes over it.
// The drain hands a state whose text it has to a worker thread (`stateWriter.ts`), which checks the stored copy
// in the same transaction as its write; a flush writes whatever is not stored yet on the page itself, at once,
// so that a page being left still hands it to the database.
import { isJsonObject } from "../state/jsonCopy.ts";
import type { SerializedState } from "../state/stamp.ts";
import type { Timestamp } from "../state/types.ts";
import { durableStore, localDatabaseFactory, readStoredJson } from "./deviceStores.ts";
import {
  deleteStoreRecord,
  getStateRecordWithCopy,
  getStoreRecords,
  openedStateDatabase,
  openStateDatabase,
  putStateRecordUnlessMoved,
  stateDatabaseWasOpened,
  type DeferredRecord,
} from "./stateDatabase.ts";
import { markStorageError, markStorageSaved, markStorageSaving } from "./storageHealth.ts";
import { stateWriterAvailable, storeStateText } from "./stateWriter.ts";
import { announceStoredWrite, confirmedCopy, confirmStoredCopy, forgetStoredCopy, reportStoredStateMoved } from "./storedCopies.ts";

/** A state whose JSON text is longer than this is not put into the fast cache. */
export const maxFastCacheLength = 3_000_000;

const cacheWriteFailedMessage = "حافظه محلی برنامه قابل نوشتن نیست.";
const nowhereSavedMessage = "اطلاعات در هیچ فضای پایداری ذخیره نشد.";
const databaseMissingMessage = "فضای ذخیره‌سازی پایدار در دسترس نیست.";
const storedStateUnreadMessage = "اطلاعات ذخیره‌شده دستگاه خوانده نشد؛ برنامه را دوباره باز کنید.";

/** The waits before the boot-time read of the database is tried again; after the last try it gives up. */
export const bootReadRetryDelaysMs = Object.freeze([150, 600]);
/** The code of the error that tells start-up the stored state could not be read. */
export const storedStateUnreadableCode = "STORED_STATE_UNREADABLE";

/** A record of the "states" store. */
export type StoredStateRecord = {
  key: string;
  state: unknown;
  revision: number;
  updatedAt: Timestamp;
};

/**
 * A second copy of the state the boot read gave: `read` gives it (undefined until it has `arrived`, which
 * `here` tells without reading it).
 */
export type BootCopy = { read: () => unknown | undefined; arrived: Promise<void>; here: () => boolean };
/** Gives the second copy of the boot read's record, which that read asked for in its own transaction. */
export type BootCopyRequest = () => BootCopy;

type StoredRead = {
  database: IDBDatabase | null;
  record: StoredStateRecord | null;
  markRevision: number | undefined;
  copy: DeferredRecord<StoredStateRecord> | null;
};

/** Another page's save that only the fast cache holds, made over the copy this page rests on (`base`). */
export type CacheCopy = { revision: number; state: Record<string, unknown>; base: unknown };

type PendingWrite = {
  key: string;
  state: unknown;
  revision: number;
  /** Whether the fast cache took this state. */
  localSaved: boolean;
  /** The state's JSON text, as it was saved (the live state is edited in place after a save). */
  serialized: SerializedState;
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
 * Keys whose database copy could not be read at boot: whatever the live state is then (the cache's text, which
 * may be older than the database copy, or a new business), saving it would write over the stored one (now, or
 * at the next boot, when its newer cache revision would win). Their saves are refused for the rest of the run.
 */
const unreadStoredKeys = new Set<string>();
/** Per key, whether its newest accepted save is held by the fast cache or the database (unknown: assumed so). */
const durableKeys = new Map<string, boolean>();
/** Per key, the local revision of the state the boot read gave, and of the newest accepted write. */
const readRevisions = new Map<string, number>();
const acceptedRevisions = new Map<string, number>();
/** Per key, a second copy of the database record's state that the boot read gave, for the one caller that takes it. */
const bootCopies = new Map<string, BootCopyRequest>();
/**
 * Per key, the newest cache revision whose text this page holds (read, written or taken in); a larger one in
 * the cache is another page's save. Keys this page never read are not followed.
 */
const cacheTakenIn = new Map<string, number>();
/** Keys with a save of this page that no database write has confirmed yet (pending, or met a newer copy). */
const unconfirmedKeys = new Set<string>();
/**
 * Per key, the revisions of this page's writes handed to the database whose outcome is not known yet. A flush
 * writes on the page while the writer thread may still be writing an older save: either may land first, so
 * each may be written over the other's mark, and an older one that comes late finds the newer mark and stays out.
 */
const inFlightRevisions = new Map<string, Set<number>>();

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
  cacheTakenIn.set(key, readCacheRevision(key));
  return state;
}

/**
 * Writes the fast cache at once and queues the database write; true when the write was accepted. `serialized`
 * is the state's JSON text when the caller already has it (its length is read before the text is built).
 * `takenIn` is the other page's cache copy (`newerCacheCopy`) that the state was merged with: once the write is
 * accepted, this page holds it, and rests on it as the base of a later merge.
 */
export function writePersistedState(key: string, state: unknown, serialized?: SerializedState, takenIn?: CacheCopy): boolean {
  if (unreadStoredKeys.has(key)) {
    markStorageError(storedStateUnreadMessage);
    return false;
  }
  // Above the cache's and the stored copy's: this save is newer than both, whichever page wrote them, so that a
  // boot read never takes them over it (two tabs' counters within one millisecond, a clock set back).
  const revision = Math.max(nextLocalRevision(), readCacheRevision(key) + 1, (confirmedCopy(key)?.revision ?? 0) + 1);
  markStorageSaving();
  let cacheWritten = false;
  const store = durableStore();
  // Taken now: the caller goes on editing the state it gave.
  const json = serialized ?? serializedNow(state);
  // Another page wrote the cache since this one read it: this save goes to the database, which refuses it and
  // has this page catch up, rather than over the other page's text with a newer revision.
  if (store && !fastCacheOff.has(key) && !cacheMovedElsewhere(key, takenIn?.revision)) {
    try {
      if (json.length > maxFastCacheLength) {
        switchFastCacheOff(key);
      } else {
        store.setItem(key, json.text());
        fastCacheReadable.set(key, true);
        store.setItem(`${key}:meta`, String(revision));
        store.setItem(`${key}:meta-base`, JSON.stringify({ revision, base: confirmedCopy(key)?.revision ?? null }));
        cacheTakenIn.set(key, revision);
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
    if (takenIn) holdCacheCopy(key, takenIn);
    queueStateWrite(key, state, revision, cacheWritten, json);
    acceptedRevisions.set(key, revision);
    return true;
  }
  if (cacheWritten) {
    if (takenIn) holdCacheCopy(key, takenIn);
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
export function queueStateWrite(key: string, state: unknown, revision: number, localSaved: boolean, serialized: SerializedState = serializedNow(state)): void {
  supersede(key);
  unconfirmedKeys.add(key);
  pendingWrites.set(key, { key, state, revision, localSaved, serialized, superseded: false });
  runningDrain ??= startDrain();
}

/**
 * The boot-time read: the database copy when it is at least as new as the fast cache, else the cached state
 * (which then becomes the database copy). A read that fails is tried again; when it still fails, it rejects
 * with an error whose `code` is `storedStateUnreadableCode`, and every later save of the key is refused for the
 * run: neither the cached text, which may be older than the database copy, nor a new business may replace it.
 */
export async function readPersistedState(key: string, cachedState: unknown): Promise<unknown> {
  let stored: StoredRead | null = null;
  let failure: unknown = null;
  // A state the fast cache holds is short enough to be copied at once; only a longer one gets a second copy.
  const withCopy = !(fastCacheReadable.get(key) ?? readFastCache(key) !== null);
  for (let attempt = 0; stored === null && attempt <= bootReadRetryDelaysMs.length; attempt += 1) {
    if (attempt > 0) await wait(bootReadRetryDelaysMs[attempt - 1]);
    try {
      stored = await readStoredRecord(key, withCopy);
    } catch (error) {
      failure = error;
    }
  }
  if (stored === null) {
    console.warn("Business state could not be read from the local database; nothing is saved in this run.", failure);
    unreadStoredKeys.add(key);
    throw Object.assign(new Error("The stored business state could not be read."), { code: storedStateUnreadableCode, cause: failure });
  }
  const { database, record, markRevision, copy } = stored;
  if (!database) return cachedState;
  const cacheRevision = readCacheRevision(key);
  cacheTakenIn.set(key, cacheRevision);
  // The revision this page rests on is the mark's: a record an older build wrote after the mark is then the
  // one this page read, and its next write replaces the mark.
  const restsOn = markRevision ?? (record ? Number(record.revision) : undefined);
  if (record && isJsonObject(record.state)) {
    const recordRevision = Number(record.revision);
    // A cache without a readable state (missing, or text that cannot be read) must not put the default
    // state of a new business over the stored one, whatever its revision says.
    const cacheHoldsState = fastCacheReadable.get(key) ?? readFastCache(key) !== null;
    if (!cacheHoldsState || (Number.isFinite(recordRevision) && recordRevision >= cacheRevision)) {
      if (restsOn !== undefined) confirmStoredCopy(key, { revision: restsOn, snapshot: copyOf(record.state) });
      if (Number.isSafeInteger(recordRevision)) readRevisions.set(key, recordRevision);
      if (copy) bootCopies.set(key, () => bootCopyOf(copy));
      return record.state;
    }
  }
  try {
    const revision = Math.max(cacheRevision, nextLocalRevision());
    const written = await putStateRecordUnlessMoved(database, { key, state: cachedState, revision, updatedAt: new Date().toISOString() }, restsOn);
    if (written === "moved") {
      // Another page wrote the key between the read and this write: its copy is the newer one.
      return readPersistedState(key, cachedState);
    }
    confirmStoredCopy(key, { revision, snapshot: copyOf(cachedState) });
    readRevisions.set(key, revision);
  } catch (error) {
    // The cached state is the newest this device holds, read or not into the database; the next save writes it.
    console.warn("Business state hydration fell back to the local cache.", error);
  }
  return cachedState;
}

/**
 * The stored copy was read but this build cannot open it (a newer or broken schema): as with one that could not
 * be read, every later save of the key is refused for the run, so that no other copy is written over it.
 */
export function refuseSavesOverStoredState(key: string): void {
  unreadStoredKeys.add(key);
}

/**
 * The stored copy of the key when it is another than the one this page rests on (another page wrote it), with
 * its revision; null when this page rests on it already.
 */
export async function readStoredCopy(key: string): Promise<{ state: unknown; revision: number } | null> {
  const { record, markRevision } = await readStoredRecord(key);
  if (!record || !isJsonObject(record.state)) return null;
  const revision = markRevision ?? Number(record.revision);
  return confirmedCopy(key)?.revision === revision ? null : { state: record.state, revision };
}

/** This page now rests on the stored copy it read (`readStoredCopy`); the state must not be changed after. */
export function adoptStoredCopy(key: string, revision: number, state: unknown): void {
  confirmStoredCopy(key, { revision, snapshot: copyOf(state) });
  // A cache text newer than the copy is a save the database does not hold yet: it is still to be taken in.
  cacheTakenIn.set(key, Math.max(cacheTakenIn.get(key) ?? 0, revision));
}

/**
 * Another page's save that the fast cache holds and this page does not, when it was made over the stored copy
 * this page rests on (so that copy is the base of a merge with it); null otherwise. A page whose database
 * write never landed (its tab was closed) leaves its save there alone, and the next write would bury it.
 */
export function newerCacheCopy(key: string): CacheCopy | null {
  const rested = confirmedCopy(key);
  if (!rested || !cacheMovedElsewhere(key)) return null;
  const revision = readCacheRevision(key);
  const mark = readStoredJson(durableStore(), `${key}:meta-base`);
  if (!isJsonObject(mark) || mark.revision !== revision || mark.base !== rested.revision) return null;
  const state = readStoredJson(durableStore(), key);
  return isJsonObject(state) ? { revision, state, base: rested.snapshot() } : null;
}

/** Whether a save of the key that this page made has not been confirmed by a database write yet. */
export function hasUnconfirmedWrite(key: string): boolean {
  return unconfirmedKeys.has(key);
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
 * the state did not come from the record, or when the fast cache held a state (one short enough to copy at
 * once). The boot read asked for it in its own transaction, so it is of the revision that read gave, whatever
 * another page wrote since.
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
    unconfirmedKeys.delete(key);
    inFlightRevisions.delete(key);
    forgetStoredCopy(key);
    const store = durableStore();
    store?.removeItem(key);
    store?.removeItem(`${key}:meta`);
    store?.removeItem(`${key}:meta-base`);
    fastCacheReadable.set(key, false);
    cacheTakenIn.set(key, 0);
    const database = await openStateDatabase();
    await deleteStoreRecord(database, key);
    await deleteStoreRecord(database, `${key}:meta`);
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
    for (const entry of dropped) unconfirmedKeys.delete(entry.key);
    if (dropped.every((entry) => entry.localSaved)) markStorageSaved();
    else markStorageError(databaseMissingMessage);
    return;
  }
  const moved = new Set<string>();
  while (pendingWrites.size > 0) {
    drainPass = [...pendingWrites.values()];
    pendingWrites.clear();
    for (const entry of drainPass) {
      if (entry.superseded) continue;
      let outcome: "written" | "moved";
      try {
        outcome = await storeEntry(database, entry);
      } catch (error) {
        // A flush wrote a newer or the same state on the page meanwhile; this write's failure no longer counts.
        if (entry.superseded) continue;
        // The rest of this pass is dropped: the fast cache and the next save carry those states.
        drainPass = [];
        console.error("Queued business state persistence failed.", error);
        markStorageError(error);
        return;
      }
      if (settleWrite(entry, outcome, !entry.superseded) === "moved") moved.add(entry.key);
    }
    drainPass = [];
  }
  if (moved.size === 0) markStorageSaved();
  for (const key of moved) reportStoredStateMoved(key);
}

/**
 * Takes in the outcome of one of this page's writes; `counts` when no newer write of the key was made since (a
 * late write's outcome only moves what this page rests on). "moved" when the write met another page's copy.
 */
function settleWrite(entry: PendingWrite, outcome: "written" | "moved", counts: boolean): "written" | "moved" | null {
  if (outcome === "moved") {
    if (!counts) return null;
    // Another page saved first; this page catches up (merging this save in) and saves again.
    durableKeys.set(entry.key, false);
    return "moved";
  }
  // Writes of this page may land out of order (a flush beside the writer thread): it rests on the newest.
  const rested = confirmedCopy(entry.key);
  if (!rested || rested.revision < entry.revision) {
    confirmStoredCopy(entry.key, { revision: entry.revision, snapshot: () => JSON.parse(entry.serialized.text()) });
    announceStoredWrite(entry.key, entry.revision);
  }
  if (counts) {
    durableKeys.set(entry.key, true);
    if (!pendingWrites.has(entry.key)) unconfirmedKeys.delete(entry.key);
  }
  return "written";
}

/**
 * The key's state no longer fits the fast cache: its text and revision go at once, since the text is older
 * than every database copy from now on and must never be read as the state again.
 */
function switchFastCacheOff(key: string): void {
  fastCacheOff.add(key);
  fastCacheReadable.set(key, false);
  try {
    const store = durableStore();
    store?.removeItem(key);
    store?.removeItem(`${key}:meta`);
    store?.removeItem(`${key}:meta-base`);
  } catch (error) {
    console.warn("The outgrown fast cache text could not be removed.", error);
  }
}

/**
 * The database, the key's record (null for none) and its revision mark, with a second copy of the record when
 * asked (`withCopy`); no database only where the platform has none.
 */
async function readStoredRecord(key: string, withCopy = false): Promise<StoredRead> {
  const database = await openStateDatabase();
  if (!database) {
    // Only a platform without a local database has the fast cache as its one copy; an open that failed has not read.
    if (localDatabaseFactory()) throw new Error("Business state database could not be opened.");
    return { database: null, record: null, markRevision: undefined, copy: null };
  }
  let record: Record<string, unknown> | null;
  let mark: { revision?: unknown } | null;
  let copy: DeferredRecord<StoredStateRecord> | null = null;
  if (withCopy) ({ record, mark, copy } = await getStateRecordWithCopy<StoredStateRecord>(database, key));
  else [record, mark] = await getStoreRecords<Record<string, unknown>>(database, [key, `${key}:meta`]);
  const markRevision = typeof mark?.revision === "number" ? mark.revision : undefined;
  return { database, record: record as StoredStateRecord | null, markRevision, copy };
}

/** The boot read's second copy as its one taker reads it: undefined until its arrival has been waited for. */
function bootCopyOf(copy: DeferredRecord<StoredStateRecord>): BootCopy {
  let ready = false;
  const arrived = copy.arrived.then(() => {
    ready = true;
  });
  const read = () => {
    if (!ready) return undefined;
    const record = copy.take();
    return record === undefined ? undefined : (record?.state ?? null);
  };
  return { read, arrived, here: () => ready };
}

/** A function that gives a fresh copy of a state nobody edits any more. */
function copyOf(state: unknown): () => unknown {
  return () => JSON.parse(JSON.stringify(state ?? null));
}

/** Whether the cache holds a newer revision than this page holds (`alsoHeld`: one it is taking in now). */
function cacheMovedElsewhere(key: string, alsoHeld = 0): boolean {
  const held = cacheTakenIn.get(key);
  return held !== undefined && readCacheRevision(key) > Math.max(held, alsoHeld);
}

/** This page holds the cache copy it took in, and a later merge rests on it. */
function holdCacheCopy(key: string, copy: CacheCopy): void {
  cacheTakenIn.set(key, Math.max(cacheTakenIn.get(key) ?? 0, copy.revision));
  const rested = confirmedCopy(key);
  if (rested) confirmStoredCopy(key, { revision: rested.revision, snapshot: copyOf(copy.state) });
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/**
 * Writes the entry through the writer thread when it is there, else on the page; either way only over a stored
 * copy this page rests on or wrote itself.
 */
async function storeEntry(database: IDBDatabase, entry: PendingWrite): Promise<"written" | "moved"> {
  const record = { key: entry.key, revision: entry.revision, updatedAt: new Date().toISOString() };
  const expected = expectedMarks(entry);
  const ended = handOver(entry);
  try {
    if (!stateWriterAvailable()) return await putStateRecordUnlessMoved(database, { ...record, state: entry.state }, expected);
    const outcome = await storeStateText(record, entry.serialized, expected);
    if (outcome !== "elsewhere") return outcome === "done" ? "written" : "moved";
    // The writer thread went away with the write. The text is what was accepted, whatever the state object became
    // since; and a newer write landed meanwhile has a mark this one does not expect.
    return await putStateRecordUnlessMoved(database, { ...record, state: JSON.parse(entry.serialized.text()) }, expected);
  } finally {
    ended();
  }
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
    const record = { key: entry.key, state: entry.state, revision: entry.revision, updatedAt: new Date().toISOString() };
    const expected = expectedMarks(entry);
    const ended = handOver(entry);
    const write = putStateRecordUnlessMoved(database, record, expected)
      .finally(ended)
      .then(
        (outcome) => {
          if (settleWrite(entry, outcome, !pendingWrites.has(entry.key)) === "moved") reportStoredStateMoved(entry.key);
          else markStorageSaved();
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

/**
 * The revision marks the entry's write may go over: the copy this page rests on, and this page's writes of the
 * key under way that are not newer than it (taken when the write starts, so a later, newer one is not among them).
 */
function expectedMarks(entry: PendingWrite): number[] | undefined {
  const rested = confirmedCopy(entry.key);
  if (!rested) return undefined;
  return [rested.revision, ...[...(inFlightRevisions.get(entry.key) ?? [])].filter((revision) => revision <= entry.revision)];
}

/** Counts the entry's write as under way until the returned function is called. */
function handOver(entry: PendingWrite): () => void {
  const revisions = inFlightRevisions.get(entry.key) ?? new Set<number>();
  inFlightRevisions.set(entry.key, revisions);
  revisions.add(entry.revision);
  return () => {
    revisions.delete(entry.revision);
  };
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
