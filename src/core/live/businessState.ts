// Owns the one live business state and the one view state. The state is loaded synchronously at start,
// re-hydrated at boot, and replaced (never edited here) by every persist, reset, restore and rollback; every
// change is stamped against the state last saved and written through the device storage, and only a save the
// storage accepted moves the baseline, queues the cloud save and raises "inventory:change". A merge with the
// cloud's state that the sync makes mid-session (another device saved first) takes the live state's place too.
import { activeBusinessId } from "../account/businessIdentity.ts";
import { currentStateKey, getActiveSession, restoreSessionCopy, stateKeyPrefix } from "../account/session.ts";
import { registerLiveSources } from "../format/liveSources.ts";
import {
  adoptStoredCopy,
  flushStateWrites,
  hasUnconfirmedWrite,
  newerCacheCopy,
  readFastCache,
  readPersistedState,
  readStoredCopy,
  refuseSavesOverStoredState,
  stateWriteIsDurable,
  writePersistedState,
} from "../storage/localPersistence.ts";
import { confirmedCopy, followOtherPages, onStoredStateMoved } from "../storage/storedCopies.ts";
import { mergeBusinessStates } from "../sync/mergeStates.ts";
import { saveMigrationSnapshot } from "../storage/migrationSnapshots.ts";
import { markStorageError } from "../storage/storageHealth.ts";
import { raiseWindowEvent } from "../state/appEvents.ts";
import { cloudSyncHooks } from "../sync/cloudSyncHooks.ts";
import { setDeviceStateHooks, type DeviceStateCopy } from "../sync/deviceStateHooks.ts";
import { defaultBusinessState } from "../state/defaults.ts";
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import { readSchemaVersion } from "../state/migrations.ts";
import { normalizeBusinessState } from "../state/normalize.ts";
import { currentSchemaVersion, syncedCollections } from "../state/schema.ts";
import { stampBaselineOf, stampState, type StampBaseline } from "../state/stamp.ts";
import { buildStateIndex, stateIndexIsCurrent, type StateIndex, type StateIndexStamp } from "./stateIndex.ts";
import type { BusinessState, Category, Cheque, Customer, Deal, Product, Purchase, Warehouse } from "../state/types.ts";
import { createViewState, type ViewState } from "../state/viewState.ts";

const restoreFailedMessage = "ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد.";
const invoiceSaveFailedMessage = "ذخیره تغییرات فاکتور و موجودی انجام نشد؛ لطفاً دوباره تلاش کنید.";
const chequeSaveFailedMessage = "ذخیره اتصال چک انجام نشد؛ لطفاً دوباره تلاش کنید.";

type Loaded = {
  businessState: BusinessState;
  /** The state as last persisted (or loaded), kept as the JSON text of each list. */
  lastSavedState: StampBaseline;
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

// The formatters read the currency, the view's ranges and category names through these readers, so that
// they stay free of the state module and its load order.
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
 * the changes in the live state without their new stamps, so the next save raises each version once.
 */
export function persistBusinessState(): boolean {
  savesStarted += 1;
  const saved = writeLiveState();
  if (!saved) return false;
  startCloudSave(saved);
  raiseWindowEvent("inventory:change");
  return true;
}

/**
 * The boot-time load from the local database, then the reconciliation with the cloud. A session that only the
 * database still holds is put back first, and its state is the one loaded. When the database cannot be read, or
 * its copy cannot be opened, it rejects before anything is written or sent, and the key's saves stay refused.
 */
export async function hydrateBusinessState(): Promise<BusinessState> {
  const slots = live();
  slots.hydratedKey = null;
  await restoreSessionCopy();
  const key = currentStateKey();
  if (key !== slots.initialStateKey) loadUnderKey(slots, key);
  const fallback = slots.initialCachedState ?? slots.businessState;
  const stored = await readPersistedState(key, fallback);
  let normalized: BusinessState;
  try {
    snapshotOlderSchema(key, stored);
    normalized = normalizeBusinessState(stored);
  } catch (error) {
    // The live state is still the cache's, which may be older than the copy that could not be opened.
    refuseSavesOverStoredState(key);
    throw error;
  }
  const outcome = stampState(normalized, slots.lastSavedState, activeBusinessId(normalized));
  // Nothing stored anywhere on the device: the new business made at load is no change to send.
  const madeUp = slots.initialCachedState === null && stored === fallback;
  const result = await reconcileOrKeep(outcome.state, madeUp);
  if (result === outcome.state) {
    // Stamping keeps a normalised state normalised and has built its baseline on the way: on a large
    // business, normalising and serialising it once more would hold the first screen back for nothing.
    slots.businessState = outcome.state;
    slots.lastSavedState = outcome.baseline;
    // What the load itself made or stamped (the default warehouse of a new business) is written now: otherwise
    // every start makes it again with new times, and the sync takes that for a change made on this device.
    if (stampingFilled(normalized, outcome.state)) writePersistedState(key, outcome.state, outcome.serialized);
  } else {
    slots.businessState = normalizeBusinessState(result);
    writePersistedState(key, slots.businessState);
    slots.lastSavedState = stampBaselineOf(slots.businessState);
  }
  rebuildStateIndex();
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
  const stored = await readStoredCopy(key);
  if (!stored) {
    // A write of this tab met a copy it has taken in since: it is written again, over that copy.
    if (hasUnconfirmedWrite(key)) persistBusinessState();
    return;
  }
  const remote = normalizeBusinessState(stored.state);
  const rested = confirmedCopy(key)?.snapshot();
  const ownSave = hasUnconfirmedWrite(key) || slots.unsaved || editedInPlace(slots.businessState, rested);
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
  // Both sides' changes stay; a record both changed keeps this tab's version, the later save.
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
  if (!slots || !canTakeCloudMerge(userId) || slots.businessState !== copied.state) return false;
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

/** The restore's write: the given state replaces the live one, or the previous one comes back and it throws. */
export async function replaceBusinessState(state: unknown): Promise<BusinessState> {
  const slots = live();
  const previous = copyJson(slots.businessState);
  const previousBaseline = slots.lastSavedState;
  slots.businessState = normalizeBusinessState(state);
  rebuildStateIndex();
  // The cloud hears of the restored state only once the device holds it: a state too long for the fast cache
  // is accepted before the database holds it, so only a durable copy counts.
  const saved = writeLiveState();
  if (saved) await flushStateWrites();
  if (!saved || !stateWriteIsDurable(currentStateKey())) {
    // Against its own baseline the previous state is saved as it was: no raised versions, no tombstones of
    // the records that only the backup held.
    slots.businessState = normalizeBusinessState(previous);
    slots.lastSavedState = previousBaseline;
    rebuildStateIndex();
    persistBusinessState();
    throw new Error(restoreFailedMessage);
  }
  startCloudSave(saved);
  raiseWindowEvent("inventory:change");
  await flushPendingSaves();
  return slots.businessState;
}

/** Waits for the pending local database writes, then for the signed-in user's cloud queue. */
export async function flushPendingSaves(): Promise<void> {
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
    slots.businessState = normalizeBusinessState(previous);
    if (reindex) rebuildStateIndex();
    throw error;
  }
}

/**
 * Stamps the live state and writes it to the device; the stamped state when the storage accepted it (the
 * baseline then moves), else null with the changes left unstamped, so the next save raises each version once.
 * A save of another tab that only the fast cache holds is merged in first, so that this write never buries it.
 */
function writeLiveState(): BusinessState | null {
  const slots = live();
  const unstamped = slots.businessState;
  const key = currentStateKey();
  if (key !== slots.initialStateKey && slots.initialStateKey !== stateKeyPrefix) {
    // The account's session went or changed under this page (another tab deleted the account or signed in as
    // another): the live state is that account's, and written under another key it would reappear there.
    console.warn("The signed-in account changed since this page loaded; its business state is not saved.");
    markStorageError(new Error("The signed-in account changed since this page loaded."));
    slots.unsaved = true;
    return null;
  }
  let outcome: ReturnType<typeof stampState>;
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
    outcome = stampState(merged, baseline, activeBusinessId(merged));
    slots.businessState = outcome.state;
    rebuildStateIndex();
    if (!writePersistedState(key, outcome.state, outcome.serialized, otherTab ?? undefined)) {
      slots.businessState = unstamped;
      slots.unsaved = true;
      return null;
    }
  } catch (error) {
    slots.businessState = unstamped;
    slots.unsaved = true;
    console.error("Inventory persistence failed", error);
    return null;
  }
  slots.unsaved = false;
  slots.lastSavedState = outcome.baseline;
  return outcome.state;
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
async function reconcileOrKeep(stamped: BusinessState, fallback: boolean): Promise<BusinessState> {
  try {
    return await cloudSyncHooks().reconcileCloudState(getActiveSession(), stamped, { fallback });
  } catch (error) {
    console.warn("Cloud reconcile failed; the state on the device is kept.", error);
    return stamped;
  }
}

/** Queues the cloud save without waiting; the save is accepted already, so nothing here may undo it. */
function startCloudSave(state: BusinessState): void {
  const warn = (error: unknown) => console.warn("Cloud save could not be queued.", error);
  try {
    cloudSyncHooks().enqueueCloudSave(getActiveSession(), state).catch(warn);
  } catch (error) {
    warn(error);
  }
}

function snapshotOlderSchema(key: string, state: unknown): void {
  if (!isJsonObject(state)) return;
  const version = readSchemaVersion(state);
  if (version < currentSchemaVersion) saveMigrationSnapshot(key, state, version);
}
