// The sync's memory of each signed-in user for the program run: the last known server revision, the state at
// that revision, and the queued saves, read once from the device and written back after every change. The
// state at the last known revision stays on the device even when no save is queued, so that changes that
// never reached the queue can still be merged against it at the next start.
// A save queued with its state's JSON text keeps the text, not a copy: the request and the durable queue are
// written from it, and the state (of the save, or of the base it becomes) is read from it only where something
// asks for it, such as a merge.
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import type { SerializedState } from "../state/stamp.ts";
import type { BusinessState } from "../state/types.ts";
import { durableStore, readStoredJson } from "../storage/deviceStores.ts";
import { maxFastCacheLength } from "../storage/localPersistence.ts";
import { deleteSyncQueueRecord, readSyncQueueRecord, syncQueueMirrorPrefix, writeSyncQueueRecord, type QueueText } from "../storage/syncQueueMirror.ts";
import type { SyncOperation } from "../cloud/apiClient.ts";
import { publishSyncStatus } from "./syncStatus.ts";

export const syncRevisionPrefix = "business-cloud-sync-v2:";
export const legacySyncRevisionPrefix = "business-cloud-sync-v1:";

export type SyncRuntime = {
  userId: string;
  /** The last server revision this device knows, at least 0. */
  revision: number;
  /**
   * The local revision under which the device stores the state the server holds at `revision`, while nothing is
   * queued and the device knows no newer state of its own; else null.
   */
  syncedLocalRevision: number | null;
  /** An older build left unsent changes and no queue: the next start sends the local state. */
  recoverDirty: boolean;
  operations: SyncOperation<BusinessState>[];
  /** The state at `revision` as the server has it ({} when it had none), or null when not known. */
  baseState: Record<string, unknown> | null;
  loaded: boolean;
  /** The runner in progress, or null. */
  running: Promise<boolean> | null;
  /** The end of the chain of enqueue steps, or null when none is pending. */
  enqueueing: Promise<void> | null;
  /** Stopped for the rest of the run: nothing is sent or written any more. */
  disabled: boolean;
  /**
   * The id of the queued save last sent without an answer (no answer, or none in time): the server may hold it.
   * It is sent again as itself, which the server answers with its first result, before any newer save.
   */
  unansweredId: string | null;
  /** How many merges with the cloud's state the live state has taken in this run (saves queued before one are in it). */
  adoptions: number;
  loading: Promise<void> | null;
  /** The chain of durable writes, so that they land in the order they were asked for. */
  writing: Promise<void>;
};

const runtimes = new Map<string, SyncRuntime>();
/** The JSON text of a queued save's state, or of a runtime's base state, when it was taken from one. */
const stateTexts = new WeakMap<object, SerializedState>();
/** The local revision of a queued save's state, when the device stores it under one. */
const localRevisions = new WeakMap<object, number>();
/**
 * Where the durable queue record holds the runtime's base, while that base is unchanged since: as the base of the
 * record of `revision`, or (`operationId`) as the state of that save of the record, which the server has taken. A
 * record written over it keeps that base in place rather than handing it over again.
 */
const storedBases = new WeakMap<SyncRuntime, { revision: number; operationId?: string }>();

/** The user's runtime, created on first use from the device's revision entry. */
export function getSyncRuntime(userId: string): SyncRuntime {
  const known = runtimes.get(userId);
  if (known) return known;
  const runtime: SyncRuntime = {
    userId,
    ...readRevisionEntry(userId),
    operations: [],
    baseState: null,
    loaded: false,
    running: null,
    enqueueing: null,
    disabled: false,
    unansweredId: null,
    adoptions: 0,
    loading: null,
    writing: Promise.resolve(),
  };
  withBaseFromText(runtime);
  runtimes.set(userId, runtime);
  return runtime;
}

/** Notes the local revision under which the device stores the save's state. */
export function noteLocalRevision(operation: SyncOperation<BusinessState>, localRevision: number | null | undefined): void {
  if (typeof localRevision === "number") localRevisions.set(operation, localRevision);
}

/** The local revision of the save's state, when it is known. */
export function localRevisionOf(operation: SyncOperation<BusinessState>): number | null {
  return localRevisions.get(operation) ?? null;
}

/** A queued save of the state whose JSON text is `serialized`; its `state` is read from the text when asked for. */
export function operationOfText(operationId: string, serialized: SerializedState, expectedRevision: number): SyncOperation<BusinessState> {
  let state: BusinessState | undefined;
  const operation = { operationId } as SyncOperation<BusinessState>;
  Object.defineProperty(operation, "state", {
    enumerable: true,
    configurable: true,
    get: () => (state ??= JSON.parse(serialized.text()) as BusinessState),
  });
  operation.expectedRevision = expectedRevision;
  stateTexts.set(operation, serialized);
  return operation;
}

/** The JSON text of the save's state, when it was queued with one. */
export function operationText(operation: SyncOperation<BusinessState>): SerializedState | undefined {
  return stateTexts.get(operation);
}

/**
 * The state the server holds now is the one of this queued save, read from the durable queue without a text: the
 * record holds it already, so a queue too long for the key-value mirror (it has none) is written keeping it there.
 */
export function takeBaseFromStoredSave(runtime: SyncRuntime, operation: SyncOperation<BusinessState>): void {
  const kept = storedBases.get(runtime);
  runtime.baseState = serverCopy(operation.state);
  let mirrored = true;
  try {
    mirrored = durableStore()?.getItem(syncQueueMirrorPrefix + runtime.userId) !== null;
  } catch {
    // an unreadable mirror: the record is written whole, as before
  }
  if (kept && !mirrored) storedBases.set(runtime, { revision: runtime.revision, operationId: operation.operationId });
}

/** The state the server holds now is the one of this text; it is read only when the base is asked for. */
export function takeBaseText(runtime: SyncRuntime, serialized: SerializedState): void {
  runtime.baseState = null;
  stateTexts.set(runtime, serialized);
}

/** Reads the durable queue once per runtime. */
export function loadSyncQueue(runtime: SyncRuntime): Promise<void> {
  if (runtime.loaded) return Promise.resolve();
  runtime.loading ??= readSyncQueueRecord(runtime.userId).then(
    (record) => {
      runtime.operations = usableOperations(record?.operations);
      runtime.baseState = isJsonObject(record?.baseState) ? record.baseState : null;
      if (runtime.baseState !== null && Number.isSafeInteger(record?.revision)) storedBases.set(runtime, { revision: record?.revision as number });
      runtime.loaded = true;
      publishSyncStatus({ pendingCount: runtime.operations.length });
    },
    (error: unknown) => {
      runtime.loading = null;
      throw error;
    },
  );
  return runtime.loading;
}

/**
 * Writes the revision entry, then (unless `entryOnly`) the queue record (deleted only when neither a save nor a
 * known server state is left), then publishes the pending count. A stopped runtime writes nothing, nor one whose queue has not been
 * read (it would write an empty queue over the stored one).
 */
export function persistSyncRuntime(runtime: SyncRuntime, { entryOnly = false }: { entryOnly?: boolean } = {}): Promise<void> {
  const write = async () => {
    if (runtime.disabled || !runtime.loaded) return;
    if (runtime.operations.length > 0) runtime.syncedLocalRevision = null;
    const { revision, syncedLocalRevision: localRevision } = runtime;
    durableStore()?.setItem(syncRevisionPrefix + runtime.userId, JSON.stringify(localRevision === null ? { revision } : { revision, localRevision }));
    // The queue and the base as the device holds them already.
    if (entryOnly) return;
    const baseText = stateTexts.get(runtime);
    if (runtime.operations.length > 0 || baseText || runtime.baseState !== null) {
      // States the runtime holds as text are written from it, and left out of the record until then.
      const texts: QueueText[] = baseText ? [{ path: ["baseState"], serialized: baseText }] : [];
      const operations = runtime.operations.map((operation, index) => {
        const serialized = stateTexts.get(operation);
        if (!serialized) return operation;
        texts.push({ path: ["operations", index, "state"], serialized });
        return { operationId: operation.operationId, state: null as unknown as BusinessState, expectedRevision: operation.expectedRevision };
      });
      // A base read from the record is left there when the saves alone are too long for the key-value mirror.
      // A base a taken save of the record left there stays with it, for such a queue has no mirror either.
      const kept = storedBases.get(runtime);
      const savesLength = texts.reduce((sum, { serialized }) => sum + serialized.length, 0);
      const keep = !baseText && kept !== undefined && (kept.operationId !== undefined || savesLength > maxFastCacheLength);
      const baseState = baseText || keep ? null : runtime.baseState;
      const storedBase = keep ? { ...kept, state: () => runtime.baseState } : undefined;
      await writeSyncQueueRecord(runtime.userId, { revision: runtime.revision, baseState, operations }, texts, storedBase);
      // The record now holds that base under the runtime's revision.
      if (keep && storedBases.has(runtime)) storedBases.set(runtime, { revision: runtime.revision });
    } else {
      await deleteSyncQueueRecord(runtime.userId);
    }
    if (!runtime.disabled) publishSyncStatus({ pendingCount: runtime.operations.length });
  };
  const written = runtime.writing.then(write, write);
  runtime.writing = written.catch(() => undefined);
  return written;
}

/** Stops the user's sync for the run and removes what the device kept of it. */
export async function forgetSyncRuntime(userId: string): Promise<void> {
  const runtime = getSyncRuntime(userId);
  runtime.disabled = true;
  runtime.operations = [];
  runtime.baseState = null;
  runtime.recoverDirty = false;
  runtime.syncedLocalRevision = null;
  await runtime.writing;
  const store = durableStore();
  for (const prefix of [syncRevisionPrefix, legacySyncRevisionPrefix]) {
    try {
      store?.removeItem(prefix + userId);
    } catch {
      // an unreadable entry of a stopped sync is never read again in this run
    }
  }
  await deleteSyncQueueRecord(userId);
}

/** A state to keep as the last known server state, shared with nothing. */
export function serverCopy(state: unknown): Record<string, unknown> {
  return isJsonObject(state) ? copyJson(state) : {};
}

/**
 * Makes the runtime's `baseState` read a base taken as text (`takeBaseText`) from that text on first use; a base
 * set directly replaces the text.
 */
function withBaseFromText(runtime: SyncRuntime): void {
  let base: Record<string, unknown> | null = null;
  Object.defineProperty(runtime, "baseState", {
    enumerable: true,
    get: () => {
      const serialized = stateTexts.get(runtime);
      if (serialized && base === null) base = JSON.parse(serialized.text()) as Record<string, unknown>;
      return base;
    },
    set: (value: Record<string, unknown> | null) => {
      base = value;
      stateTexts.delete(runtime);
      storedBases.delete(runtime);
    },
  });
}

function readRevisionEntry(userId: string): { revision: number; syncedLocalRevision: number | null; recoverDirty: boolean } {
  const store = durableStore();
  const current = readStoredJson(store, syncRevisionPrefix + userId);
  const legacy = readStoredJson(store, legacySyncRevisionPrefix + userId);
  const revision = revisionOf(current) ?? revisionOf(legacy) ?? 0;
  const local = isJsonObject(current) ? current.localRevision : undefined;
  const syncedLocalRevision = revisionOf(current) !== null && Number.isSafeInteger(local) ? (local as number) : null;
  const recoverDirty = !hasEntry(syncRevisionPrefix + userId) && isJsonObject(legacy) && legacy.dirty === true;
  return { revision, syncedLocalRevision, recoverDirty };
}

function revisionOf(entry: unknown): number | null {
  const revision = isJsonObject(entry) ? entry.revision : undefined;
  return Number.isSafeInteger(revision) && (revision as number) >= 0 ? (revision as number) : null;
}

/** Whether the key holds anything; an entry that cannot be read counts as there. */
function hasEntry(key: string): boolean {
  try {
    return (durableStore()?.getItem(key) ?? null) !== null;
  } catch {
    return true;
  }
}

function usableOperations(operations: unknown): SyncOperation<BusinessState>[] {
  if (!Array.isArray(operations)) return [];
  return operations.filter(
    (operation): operation is SyncOperation<BusinessState> =>
      isJsonObject(operation) &&
      typeof operation.operationId === "string" &&
      operation.operationId !== "" &&
      isJsonObject(operation.state) &&
      Number.isSafeInteger(operation.expectedRevision) &&
      (operation.expectedRevision as number) >= 0,
  );
}
