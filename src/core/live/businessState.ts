// Owns the one live business state and the one view state. The state is loaded synchronously at start,
// re-hydrated at boot, and replaced (never edited here) by every persist, reset, restore and rollback; every
// change is stamped against the state last saved and written through the device storage, and only a save the
// storage accepted moves the baseline, queues the cloud save and raises "inventory:change". A merge with the
// cloud's state that the sync makes mid-session (another device saved first) takes the live state's place too.
// A state too long for the fast cache is accepted as soon as a local database exists, so its save does not
// wait for its stamping: that runs after the next paint, a slice of collections per task, and then writes; a
// flush (page hide, backup, restore), another tab's save or the cloud's merge finishes or takes it in first.
import { activeBusinessId } from "../account/businessIdentity.ts";
import { currentStateKey, getActiveSession, restoreSessionCopy, stateKeyPrefix } from "../account/session.ts";
import { registerLiveSources } from "../format/liveSources.ts";
import {
  acceptedStateRevision,
  adoptStoredCopy,
  flushStateWrites,
  hasUnconfirmedWrite,
  newerCacheCopy,
  noteStateLength,
  readFastCache,
  readPersistedState,
  readStateRevision,
  readStoredCopy,
  refuseSavesOverStoredState,
  stateWriteCanWait,
  stateWriteIsDurable,
  takeBootCopy,
  writePersistedState,
  type CacheCopy,
} from "../storage/localPersistence.ts";
import { confirmedCopy, confirmStoredCopy, followOtherPages, onStoredStateMoved } from "../storage/storedCopies.ts";
import { mergeBusinessStates } from "../sync/mergeStates.ts";
import { saveMigrationSnapshot } from "../storage/migrationSnapshots.ts";
import { markStorageError, markStorageSaving } from "../storage/storageHealth.ts";
import { raiseWindowEvent } from "../state/appEvents.ts";
import { cloudSyncHooks } from "../sync/cloudSyncHooks.ts";
import { setDeviceStateHooks, type DeviceStateCopy } from "../sync/deviceStateHooks.ts";
import { defaultBusinessState } from "../state/defaults.ts";
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import { readSchemaVersion } from "../state/migrations.ts";
import { normalizeBusinessState, normalizedCollection, normalizeOwnedState } from "../state/normalize.ts";
import { currentSchemaVersion, syncedCollections } from "../state/schema.ts";
import {
  baselineListText,
  baselineTextLength,
  beginStamp,
  heldStampBaseline,
  readBaselineList,
  stampAsLoaded,
  stampBaselineOf,
  stampState,
  unreadBaselineLists,
  type SerializedState,
  type StampBaseline,
  type StampOutcome,
  type StampRun,
} from "../state/stamp.ts";
import { buildStateIndex, stateIndexIsCurrent, type StateIndex, type StateIndexStamp } from "./stateIndex.ts";
import type { BusinessState, Category, Cheque, Customer, Deal, Product, Purchase, Warehouse } from "../state/types.ts";
import { createViewState, type ViewState } from "../state/viewState.ts";

const restoreFailedMessage = "ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد.";
const invoiceSaveFailedMessage = "ذخیره تغییرات فاکتور و موجودی انجام نشد؛ لطفاً دوباره تلاش کنید.";
const chequeSaveFailedMessage = "ذخیره اتصال چک انجام نشد؛ لطفاً دوباره تلاش کنید.";
/** How long one task of a waiting save's stamping, or of reading a baseline, may run before it yields. */
const sliceMs = 30;
/** A page that paints no frame (a hidden one) still gets its waiting save written after this. */
const paintWaitMs = 200;

/** An accepted save whose stamping and write wait for later tasks. */
type WaitingSave = {
  key: string;
  /** When the newest of the saves it holds was made: the time its stamps carry, not the time the stamping runs. */
  savedAt: string;
  /** The stamping under way and the live state it runs on; null until it starts or after the state changed. */
  run: { source: BusinessState; stamping: StampRun } | null;
};

type Loaded = {
  businessState: BusinessState;
  /** The state as last persisted (or loaded), kept as the JSON text of each list. */
  lastSavedState: StampBaseline;
  waitingSave: WaitingSave | null;
  /** Whether tasks that read the baseline's held lists are scheduled. */
  readingBaseline: boolean;
  /** Settles when the copy of the stored state that the baseline is read from has arrived; null when it has. */
  baselineArriving: Promise<void> | null;
  initialStateKey: string;
  initialCachedState: Record<string, unknown> | null;
  /** The last save was refused: the live state holds changes that no store holds. */
  unsaved: boolean;
  /** The state key whose stored copy and cloud state hydration has taken in; null until it has. */
  hydratedKey: string | null;
  viewState: ViewState;
  stateIndex: StateIndex;
  stateIndexStamp: StateIndexStamp;
};

/** The live state as the cloud sync copied it for a merge, and its text then. */
type LiveStateMark = { state: BusinessState; text: string };

let loaded: Loaded | null = null;
/** The chain of catch-ups with other tabs' saves, one at a time. */
let catchingUp: Promise<void> = Promise.resolve();
let followingOtherTabs = false;
/** Grows at every save of the live state: what is worked out from it and kept can tell that it may have changed. */
let savesStarted = 0;

// The formatters read the currency and category names through these readers, so that they stay free of the
// state module and its load order.
registerLiveSources({
  profileCurrency: () => currentBusinessState().preferences.business.currency,
  categoryName: (id) => getCategory(id)?.name,
});
setDeviceStateHooks({ canTakeMerge: canTakeCloudMerge, copyDeviceState: copyLiveState, adoptCloudMerge });

/**
 * The start-up load: reads the fast cache under the session's state key, keeps a snapshot of an older
 * schema, normalises (nothing cached gives a new business) and creates the view state. A stored state of a
 * newer or unreadable schema stops the load with its error, so it is never overwritten by a new business.
 */
export function loadBusinessState(): BusinessState {
  const initialStateKey = currentStateKey();
  const initialCachedState = readFastCache(initialStateKey);
  snapshotOlderSchema(initialStateKey, initialCachedState);
  const businessState = normalizeBusinessState(initialCachedState ?? copyJson(defaultBusinessState));
  const { index, stamp } = buildStateIndex(businessState);
  loaded = {
    businessState,
    lastSavedState: stampBaselineOf(businessState),
    waitingSave: null,
    readingBaseline: false,
    baselineArriving: null,
    initialStateKey,
    initialCachedState,
    unsaved: false,
    hydratedKey: null,
    viewState: createViewState(businessState),
    stateIndex: index,
    stateIndexStamp: stamp,
  };
  return businessState;
}

/** The live state (loaded on first use). Screens read it; changes go through the operations below. */
export function currentBusinessState(): BusinessState {
  return live().businessState;
}

export function currentViewState(): ViewState {
  return live().viewState;
}

/** How many saves of the live state have started; an in-place edit is always saved, so this marks it too. */
export function liveStateSaves(): number {
  return savesStarted;
}

/** The state key in use when the program started. */
export function initialStateKey(): string {
  return live().initialStateKey;
}

/** Runs the change on the live state (it edits in place), normalises, persists; returns the new live state. */
export function mutateBusinessState(mutator: (state: BusinessState) => void): BusinessState {
  const slots = live();
  mutator(slots.businessState);
  slots.businessState = normalizeBusinessState(slots.businessState);
  persistBusinessState();
  return slots.businessState;
}

/**
 * Stamps and writes the live state; true when the device storage accepted the write. A refused write leaves
 * the changes in the live state without their new stamps, so the next save raises each version once. A state
 * the fast cache does not take is accepted at once and stamped and written after the next paint; saves made
 * before that are stamped and written together, as one.
 */
export function persistBusinessState(): boolean {
  savesStarted += 1;
  const slots = live();
  const key = currentStateKey();
  if (slots.waitingSave && slots.waitingSave.key !== key) finishWaitingSave();
  // Until the baseline's copy has arrived, a save waits for it (a local database holds the state meanwhile).
  if (!accountChangedUnder(slots) && stateWriteCanWait(key, slots.baselineArriving !== null)) {
    markStorageSaving();
    waitToSave(slots, key);
    raiseWindowEvent("inventory:change");
    return true;
  }
  finishWaitingSave();
  const saved = writeLiveState(key);
  if (!saved) return false;
  startCloudSave(key, saved.state, saved.serialized);
  raiseWindowEvent("inventory:change");
  return true;
}

/**
 * The boot-time load from the local database, then the reconciliation with the cloud. A session that only the
 * database still holds is put back first, and its state is the one loaded. When the database cannot be read, or
 * its copy cannot be opened, it rejects before anything is written or sent, and the key's saves stay refused.
 * The state read is the one this device saved last, so it is its own baseline: stamping it fills only what its
 * records lack, and when none lacks anything nothing is serialised before the first screen (the baseline is read
 * afterwards).
 */
export async function hydrateBusinessState(): Promise<BusinessState> {
  const slots = live();
  finishWaitingSave();
  slots.hydratedKey = null;
  await restoreSessionCopy();
  const key = currentStateKey();
  if (key !== slots.initialStateKey) loadUnderKey(slots, key);
  const fallback = slots.initialCachedState ?? slots.businessState;
  const stored = await readPersistedState(key, fallback);
  const now = new Date().toISOString();
  // With a second copy of the stored state as the source of the baseline, the live state may share the stored
  // records instead of copying them; else the stored object itself is that source, and the live state a copy.
  // The copy was asked for with the first read, so it is of that revision; it is read into objects only when the
  // baseline first needs it, after the first screen.
  const copy = takeBootCopy(key)?.() ?? null;
  let normalized: BusinessState;
  try {
    snapshotOlderSchema(key, stored);
    normalized = copy ? normalizeOwnedState(stored, now) : normalizeBusinessState(stored, now);
  } catch (error) {
    // The live state is still the cache's, which may be older than the copy that could not be opened.
    refuseSavesOverStoredState(key);
    throw error;
  }
  const businessId = activeBusinessId(normalized);
  // Until the state is in place, the state as loaded is what the device holds.
  let inPlace = false;
  const asHeld = () => (inPlace ? currentBusinessState() : normalized);
  const baseline =
    stored !== slots.businessState && readSchemaVersion(stored) === currentSchemaVersion
      ? loadedBaseline(copy ? () => copy.read() : () => stored, now, asHeld)
      : null;
  // The live state shares the stored records, so the copy this page rests on is read from the baseline instead.
  if (copy && baseline) restOnLoadedState(key, normalized, baseline);
  const asLoaded = stampAsLoaded(normalized, businessId, now);
  const outcome = asLoaded ? null : stampState(normalized, baseline ?? stampBaselineOf(normalized), businessId, now);
  const stamped = asLoaded ?? (outcome as StampOutcome).state;
  const filled = outcome !== null && stampingFilled(normalized, outcome.state);
  // Nothing stored anywhere on the device: the new business made at load is no change to send.
  const madeUp = slots.initialCachedState === null && stored === fallback;
  // A state stored as it was read is the one the device keeps under that revision; the sync may know it.
  const result = await reconcileOrKeep(stamped, { fallback: madeUp, localRevision: filled ? null : readStateRevision(key) });
  if (result === stamped) {
    slots.businessState = stamped;
    slots.lastSavedState = outcome ? outcome.baseline : (baseline ?? stampBaselineOf(normalized));
    // What the load itself made or stamped (the default warehouse of a new business) is written now: otherwise
    // every start makes it again with new times, and the sync takes that for a change made on this device.
    if (outcome && filled) writePersistedState(key, outcome.state, outcome.serialized);
  } else {
    // The sync may hold the state it handed back (the newest queued save), so the live state is a copy of it.
    slots.businessState = normalizeBusinessState(result);
    writePersistedState(key, slots.businessState);
    slots.lastSavedState = stampBaselineOf(slots.businessState);
  }
  inPlace = true;
  // The index is built at its first lookup (the state's lists are new, so its stamp no longer holds).
  if (copy && !copy.here()) {
    // Until the copy is there, saves and the catch-ups with other tabs wait for it.
    const arriving = copy.arrived.then(() => {
      if (slots.baselineArriving === arriving) slots.baselineArriving = null;
    });
    slots.baselineArriving = arriving;
  }
  readBaselineLater(slots);
  slots.hydratedKey = key;
  return slots.businessState;
}

/** The start-up load again, under the key of a session put back after the program started. */
function loadUnderKey(slots: Loaded, key: string): void {
  const cached = readFastCache(key);
  snapshotOlderSchema(key, cached);
  slots.initialStateKey = key;
  slots.initialCachedState = cached;
  slots.businessState = normalizeBusinessState(cached ?? copyJson(defaultBusinessState));
  slots.lastSavedState = stampBaselineOf(slots.businessState);
  slots.viewState = createViewState(slots.businessState);
  rebuildStateIndex();
}

/**
 * The baseline of a state just read, taken from a copy of it that nothing else holds (got when first needed), each
 * list normalised as the live one was when a stamping or the reading after the first screen first asks for it. A
 * list asked for before the copy has arrived (the stamping of the load itself, or a save within the boot) is
 * copied from the state the device holds then (`held`).
 */
function loadedBaseline(source: () => unknown | undefined, now: string, held: () => BusinessState): StampBaseline {
  let stored: Record<string, unknown> | null = null;
  const read = (): Record<string, unknown> | null => {
    if (stored) return stored;
    const value = source();
    if (value === undefined) return null;
    stored = isJsonObject(value) ? value : {};
    return stored;
  };
  return heldStampBaseline((collection) => {
    const copy = read();
    // The copy is this baseline's alone, so its normalised records may be its own.
    return copy ? normalizedCollection(copy, collection, now, true) : copyJson(held()[collection] as unknown[]);
  });
}

/**
 * The stored copy this page rests on (the base of a merge with another tab's save) as the state was loaded: its
 * lists from the loaded baseline, which nothing changes, the rest copied now, before anything edits it in place.
 */
function restOnLoadedState(key: string, loadedState: BusinessState, baseline: StampBaseline): void {
  const rested = confirmedCopy(key);
  if (!rested) return;
  const lists: ReadonlySet<string> = new Set<string>(syncedCollections);
  const rest: Record<string, unknown> = {};
  const source = loadedState as unknown as Record<string, unknown>;
  for (const field of Object.keys(source)) if (!lists.has(field)) rest[field] = source[field];
  const restText = JSON.stringify(rest);
  confirmStoredCopy(key, {
    revision: rested.revision,
    snapshot: () => {
      const state = JSON.parse(restText) as Record<string, unknown>;
      for (const collection of syncedCollections) state[collection] = JSON.parse(baselineListText(baseline, collection));
      return state;
    },
  });
}

/** Whether stamping gave any record of the state new meta fields (it keeps every unchanged record as it is). */
function stampingFilled(before: BusinessState, stamped: BusinessState): boolean {
  return syncedCollections.some((collection) => {
    const records = stamped[collection] as readonly unknown[];
    return records.some((record, index) => record !== (before[collection] as readonly unknown[])[index]);
  });
}

/**
 * From now on a save of this business made in another tab of the device is taken into this tab's live state
 * before this tab writes again: as it is while this tab has no save of its own that the database has not yet
 * taken, else merged with that save (against the stored copy this tab rested on) and saved. So neither tab
 * ever writes its whole state over what the other saved. Called once hydration has read the stored copy.
 */
export function followOtherTabs(): void {
  if (followingOtherTabs) return;
  followingOtherTabs = true;
  onStoredStateMoved((key) => {
    catchingUp = catchingUp
      .then(() => catchUpWithStoredCopy(key))
      .catch((error: unknown) => {
        console.warn("A save made in another tab could not be taken in.", error);
        // A save of this tab that met the other copy is then made nowhere but the fast cache.
        if (hasUnconfirmedWrite(key)) markStorageError(error);
      });
  });
  followOtherPages();
}

async function catchUpWithStoredCopy(key: string): Promise<void> {
  const slots = live();
  if (key !== currentStateKey()) return;
  // The copy this tab rests on is read from the stored copy's second read, which comes after the first screen.
  await slots.baselineArriving;
  const stored = await readStoredCopy(key);
  if (!stored) {
    // A write of this tab met a copy it has taken in since: it is written again, over that copy.
    if (hasUnconfirmedWrite(key)) persistBusinessState();
    return;
  }
  const remote = normalizeBusinessState(stored.state);
  const rested = confirmedCopy(key)?.snapshot();
  // A save accepted and still waiting for its stamping is this tab's own as much as one being written.
  const ownSave = slots.waitingSave !== null || hasUnconfirmedWrite(key) || slots.unsaved || editedInPlace(slots.businessState, rested);
  const base = ownSave ? rested : undefined;
  adoptStoredCopy(key, stored.revision, stored.state);
  slots.lastSavedState = stampBaselineOf(remote);
  if (!ownSave) {
    slots.businessState = remote;
    rebuildStateIndex();
    // The screens show the other tab's save; nothing was saved here.
    raiseWindowEvent("inventory:change");
    return;
  }
  // Both sides' changes stay; a record both changed keeps this tab's version, the later save. A waiting save is
  // stamped against the other tab's copy now, so each of its changes is raised once over that copy.
  const baseState = base === undefined ? {} : normalizeBusinessState(base);
  const merged = mergeBusinessStates(baseState, slots.businessState, remote, { prefer: "local" });
  slots.businessState = normalizeBusinessState(merged.state);
  rebuildStateIndex();
  persistBusinessState();
}

/**
 * The cloud sync's merge of the device's state with the cloud's, made after the cloud refused a save (another
 * device saved first), takes the live state's place as hydration's merge does: written to the device, the
 * baseline of the next save, shown on the screens. Refused when the live state moved since it was copied for the
 * merge (the owner saved meanwhile, or edited it in place), so that no edit is lost: the sync merges again.
 */
function adoptCloudMerge(userId: string, merged: BusinessState, mark: unknown): boolean {
  const slots = loaded;
  const copied = mark as LiveStateMark;
  // A save waiting for its stamping is a move of the live state, whatever object holds it.
  if (!slots || slots.waitingSave || !canTakeCloudMerge(userId) || slots.businessState !== copied.state) return false;
  if (JSON.stringify(slots.businessState) !== copied.text) return false;
  slots.businessState = normalizeBusinessState(merged);
  slots.unsaved = !writePersistedState(currentStateKey(), slots.businessState);
  slots.lastSavedState = stampBaselineOf(slots.businessState);
  rebuildStateIndex();
  raiseWindowEvent("inventory:change");
  return true;
}

/** Whether the live state is the user's, hydrated and not being hydrated again. */
function canTakeCloudMerge(userId: string): boolean {
  const key = loaded?.hydratedKey;
  return Boolean(userId) && key === `${stateKeyPrefix}:${userId}` && currentStateKey() === key;
}

function copyLiveState(userId: string): DeviceStateCopy | null {
  if (!loaded || !canTakeCloudMerge(userId)) return null;
  // A save accepted and not stamped yet is stamped and written first, so the merge holds it with its stamps.
  finishWaitingSave();
  const text = JSON.stringify(loaded.businessState);
  const mark: LiveStateMark = { state: loaded.businessState, text };
  return { state: JSON.parse(text) as BusinessState, mark };
}

/**
 * Whether the live state holds an edit made in place that is not saved yet. The preferences are the only part
 * edited in place and saved only after an await (the profile and the currency go to the cloud first); every
 * other in-place edit is saved in the same task.
 */
function editedInPlace(state: BusinessState, rested: unknown): boolean {
  if (!isJsonObject(rested)) return false;
  return JSON.stringify(state.preferences) !== JSON.stringify(rested.preferences);
}

/** The live state becomes a new business and is persisted; every vanished record leaves a tombstone. */
export function resetBusinessState(): BusinessState {
  const slots = live();
  slots.businessState = normalizeBusinessState(copyJson(defaultBusinessState));
  persistBusinessState();
  return slots.businessState;
}

/**
 * The restore's write: the given state (which the caller hands over: nothing else may hold or change it) replaces
 * the live one, or the previous one comes back and it throws.
 */
export async function replaceBusinessState(state: unknown): Promise<BusinessState> {
  const slots = live();
  await slots.baselineArriving;
  finishWaitingSave();
  const previous = copyJson(slots.businessState);
  const previousBaseline = slots.lastSavedState;
  // The restore hands over a copy of its own, so the restored records need no second copy.
  slots.businessState = normalizeOwnedState(state);
  rebuildStateIndex();
  // The cloud hears of the restored state only once the device holds it: a state too long for the fast cache
  // is accepted before the database holds it, so only a durable copy counts.
  const key = currentStateKey();
  const saved = writeLiveState(key);
  if (saved) await flushStateWrites();
  if (!saved || !stateWriteIsDurable(key)) {
    // Against its own baseline the previous state is saved as it was: no raised versions, no tombstones of
    // the records that only the backup held.
    slots.businessState = normalizeOwnedState(previous);
    slots.lastSavedState = previousBaseline;
    rebuildStateIndex();
    persistBusinessState();
    throw new Error(restoreFailedMessage);
  }
  // The restore is done once the device holds it; its cloud save starts once the answer is on screen and goes on
  // as any save's does, reporting through the sync status, so a slow or absent network never holds the answer.
  // A save made in between sends the newer state itself, so this one is left out then.
  afterNextPaint(() => {
    if (slots.businessState === saved.state && !slots.waitingSave) startCloudSave(key, saved.state, saved.serialized);
  });
  raiseWindowEvent("inventory:change");
  return slots.businessState;
}

/**
 * Stamps and writes a waiting save at once, then waits for the pending local database writes and the signed-in
 * user's cloud queue. Started when the page is hidden or left, so a save the owner was told of is handed to the
 * database within that event.
 */
export async function flushPendingSaves(): Promise<void> {
  finishWaitingSave();
  await flushStateWrites();
  await cloudSyncHooks().waitForSyncIdle(getActiveSession());
}

/**
 * Runs a sale or purchase change so that it does not survive a failed save: the whole previous state comes
 * back and the error (or the wrapper's message when the save was refused) is thrown on.
 */
export function runInvoiceTransaction<T>(change: (state: BusinessState) => T): T {
  return runTransaction(change, invoiceSaveFailedMessage, false);
}

/** As the invoice wrapper, for cheque links and status moves; the id index is rebuilt at once on rollback. */
export function runChequeTransaction<T>(change: (state: BusinessState) => T): T {
  return runTransaction(change, chequeSaveFailedMessage, true);
}

export function rebuildStateIndex(): void {
  const slots = live();
  const { index, stamp } = buildStateIndex(slots.businessState);
  slots.stateIndex = index;
  slots.stateIndexStamp = stamp;
}

export function getProduct(id: string): Product | undefined {
  return currentIndex().products.get(id);
}

export function getWarehouse(id: string): Warehouse | undefined {
  return currentIndex().warehouses.get(id);
}

export function getCategory(id: string): Category | undefined {
  return currentIndex().categories.get(id);
}

export function getCustomer(id: string): Customer | undefined {
  return currentIndex().customers.get(id);
}

export function getDeal(id: string): Deal | undefined {
  return currentIndex().deals.get(id);
}

export function getPurchase(id: string): Purchase | undefined {
  return currentIndex().purchases.get(id);
}

export function getCheque(id: string): Cheque | null {
  const cheques = currentBusinessState().cheques;
  return (Array.isArray(cheques) ? cheques.find((cheque) => cheque?.id === id) : undefined) ?? null;
}

function runTransaction<T>(change: (state: BusinessState) => T, failureMessage: string, reindex: boolean): T {
  const slots = live();
  const previous = copyJson(slots.businessState);
  try {
    const result = change(slots.businessState);
    if (!persistBusinessState()) throw new Error(failureMessage);
    return result;
  } catch (error) {
    slots.businessState = normalizeOwnedState(previous);
    if (reindex) rebuildStateIndex();
    throw error;
  }
}

/**
 * Stamps the live state and writes it to the device under the key; the outcome when the storage accepted it (the
 * baseline then moves), else null with the changes left unstamped, so the next save raises each version once.
 * A save of another tab that only the fast cache holds is merged in first, so that this write never buries it.
 */
function writeLiveState(key: string): StampOutcome | null {
  const slots = live();
  const unstamped = slots.businessState;
  if (accountChangedUnder(slots)) {
    // The account's session went or changed under this page (another tab deleted the account or signed in as
    // another): the live state is that account's, and written under another key it would reappear there.
    console.warn("The signed-in account changed since this page loaded; its business state is not saved.");
    markStorageError(new Error("The signed-in account changed since this page loaded."));
    slots.unsaved = true;
    return null;
  }
  try {
    const otherTab = newerCacheCopy(key);
    let merged = unstamped;
    let baseline = slots.lastSavedState;
    if (otherTab) {
      const remote = normalizeBusinessState(otherTab.state);
      // As with a copy of the database: both sides' changes stay, a record both changed keeps this tab's.
      merged = normalizeBusinessState(mergeBusinessStates(normalizeBusinessState(otherTab.base), unstamped, remote, { prefer: "local" }).state);
      baseline = stampBaselineOf(remote);
    }
    return writeStamped(slots, key, unstamped, stampState(merged, baseline, activeBusinessId(merged)), otherTab ?? undefined);
  } catch (error) {
    slots.businessState = unstamped;
    slots.unsaved = true;
    console.error("Inventory persistence failed", error);
    return null;
  }
}

/** Puts a stamping's outcome in place and writes it; on a refusal or a failure the unstamped state comes back. */
function writeStamped(slots: Loaded, key: string, unstamped: BusinessState, outcome: StampOutcome, takenIn?: CacheCopy): StampOutcome | null {
  slots.businessState = outcome.state;
  rebuildStateIndex();
  let written = false;
  try {
    written = writePersistedState(key, outcome.state, outcome.serialized, takenIn);
  } finally {
    if (!written) {
      slots.businessState = unstamped;
      slots.unsaved = true;
      rebuildStateIndex();
    }
  }
  if (!written) return null;
  slots.unsaved = false;
  slots.lastSavedState = outcome.baseline;
  return outcome;
}

/** Whether the session's state key moved away from the account this page loaded (saves are refused then). */
function accountChangedUnder(slots: Loaded): boolean {
  return currentStateKey() !== slots.initialStateKey && slots.initialStateKey !== stateKeyPrefix;
}

/** Accepts a save whose stamping runs later; a save while one waits starts its stamping again. */
function waitToSave(slots: Loaded, key: string): void {
  const savedAt = new Date().toISOString();
  if (slots.waitingSave) {
    slots.waitingSave.run = null;
    slots.waitingSave.savedAt = savedAt;
    return;
  }
  const waiting: WaitingSave = { key, savedAt, run: null };
  slots.waitingSave = waiting;
  afterNextPaint(() => stampWaitingSave(waiting));
}

/** One task of a waiting save: stamps a slice of collections, then writes once all are stamped. */
function stampWaitingSave(waiting: WaitingSave): void {
  const slots = live();
  if (slots.waitingSave !== waiting) return;
  if (slots.baselineArriving) {
    void slots.baselineArriving.then(() => stampWaitingSave(waiting));
    return;
  }
  try {
    const stamping = waitingStamping(slots, waiting);
    const until = performance.now() + sliceMs;
    let done = stamping.step();
    while (!done && performance.now() < until) done = stamping.step();
    if (!done) {
      setTimeout(() => stampWaitingSave(waiting), 0);
      return;
    }
  } catch (error) {
    failWaitingSave(slots, error);
    return;
  }
  finishWaitingSave();
}

/**
 * Stamps and writes the waiting save now, if there is one. One that meets another tab's save in the fast cache,
 * or an account that changed under the page, goes the way of any save (merged, or refused).
 */
function finishWaitingSave(): void {
  const slots = live();
  const waiting = slots.waitingSave;
  if (!waiting) return;
  if (accountChangedUnder(slots) || newerCacheCopy(waiting.key)) {
    slots.waitingSave = null;
    const saved = writeLiveState(waiting.key);
    if (saved) startCloudSave(waiting.key, saved.state, saved.serialized);
    return;
  }
  try {
    const stamping = waitingStamping(slots, waiting);
    const source = (waiting.run as NonNullable<WaitingSave["run"]>).source;
    const outcome = stamping.finish();
    slots.waitingSave = null;
    const saved = writeStamped(slots, waiting.key, source, outcome);
    if (saved) startCloudSave(waiting.key, saved.state, saved.serialized);
  } catch (error) {
    failWaitingSave(slots, error);
  }
}

/** The waiting save's stamping, started anew when the live state is not the one it ran on. */
function waitingStamping(slots: Loaded, waiting: WaitingSave): StampRun {
  const source = slots.businessState;
  if (waiting.run?.source !== source) {
    waiting.run = { source, stamping: beginStamp(source, slots.lastSavedState, activeBusinessId(source), waiting.savedAt) };
  }
  return waiting.run.stamping;
}

/** The save was accepted already, so the owner learns of its failure from the storage health. */
function failWaitingSave(slots: Loaded, error: unknown): void {
  slots.waitingSave = null;
  slots.unsaved = true;
  console.error("Inventory persistence failed", error);
  markStorageError(error);
}

/**
 * Reads the baseline's held lists in the tasks after the first screen, so that the stored copy they came from
 * can go and the first save finds them read; then tells the storage how long the state is.
 */
function readBaselineLater(slots: Loaded): void {
  if (slots.readingBaseline || unreadBaselineLists(slots.lastSavedState).length === 0) return;
  slots.readingBaseline = true;
  const step = () => {
    if (slots.baselineArriving) {
      void slots.baselineArriving.then(step);
      return;
    }
    const until = performance.now() + sliceMs;
    let unread = unreadBaselineLists(slots.lastSavedState);
    while (unread.length > 0 && performance.now() < until) {
      readBaselineList(slots.lastSavedState, unread[0]);
      unread = unread.slice(1);
    }
    if (unread.length > 0) {
      setTimeout(step, 0);
      return;
    }
    slots.readingBaseline = false;
    const length = baselineTextLength(slots.lastSavedState);
    if (length !== null) noteStateLength(currentStateKey(), length);
  };
  afterNextPaint(step);
}

/** Runs the task after the next frame has painted, or after a while on a page that paints none. */
function afterNextPaint(task: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    task();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, typeof requestAnimationFrame === "function" ? paintWaitMs : 0);
}

function live(): Loaded {
  if (!loaded) loadBusinessState();
  return loaded as Loaded;
}

function currentIndex(): StateIndex {
  const slots = live();
  if (!stateIndexIsCurrent(slots.stateIndexStamp, slots.businessState)) rebuildStateIndex();
  return slots.stateIndex;
}

/**
 * The cloud's answer to the local state, or the local state itself when the reconcile fails: the database copy
 * just read is the newest state this device knows, and a later save must never put an older one over it.
 */
async function reconcileOrKeep(stamped: BusinessState, known: { fallback: boolean; localRevision: number | null }): Promise<BusinessState> {
  try {
    return await cloudSyncHooks().reconcileCloudState(getActiveSession(), stamped, known);
  } catch (error) {
    console.warn("Cloud reconcile failed; the state on the device is kept.", error);
    return stamped;
  }
}

/** Queues the cloud save without waiting; the save is accepted already, so nothing here may undo it. */
function startCloudSave(key: string, state: BusinessState, serialized?: SerializedState): void {
  const warn = (error: unknown) => console.warn("Cloud save could not be queued.", error);
  try {
    cloudSyncHooks().enqueueCloudSave(getActiveSession(), state, { serialized, localRevision: acceptedStateRevision(key) }).catch(warn);
  } catch (error) {
    warn(error);
  }
}

function snapshotOlderSchema(key: string, state: unknown): void {
  if (!isJsonObject(state)) return;
  const version = readSchemaVersion(state);
  if (version < currentSchemaVersion) saveMigrationSnapshot(key, state, version);
}
