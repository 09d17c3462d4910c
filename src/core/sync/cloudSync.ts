// Mirrors each signed-in user's whole business state to the cloud, one whole state at a time, each save
// resting on the server revision it expects. Saves wait on the device in a small durable queue (the save in
// flight and the newest waiting one); at start-up the device's state is reconciled with the server's. A
// failure never overwrites anything: data and queue stay on the device and the status says so. A record both
// sides changed differently never holds the rest back: the merge keeps the cloud's version as the record and
// the device's own version aside on the device (`keptVersions.ts`), until the owner settles it. The merge runs at
// start-up and also whenever the cloud refuses a save because another device saved first: the cloud's state is
// merged in, taken into the live state and sent at once, so an app left open for days keeps syncing both ways.
import { setCloudSyncHooks, type KnownState, type ReconcileOptions } from "./cloudSyncHooks.ts";
import { deviceStateHooks } from "./deviceStateHooks.ts";
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import type { SerializedState } from "../state/stamp.ts";
import type { BusinessState } from "../state/types.ts";
import { gzipBlob, packStateText } from "../storage/stateWriter.ts";
import { cloudApi, type CloudStateSnapshot, type SyncOperation } from "../cloud/apiClient.ts";
import { mergeBusinessStates, type StateMerge } from "./mergeStates.ts";
import { forgetKeptVersions, keepDeviceVersions, loadKeptVersions } from "./keptVersions.ts";
import { isNewBusinessState } from "./newBusinessState.ts";
import { MAX_STATE_DEPTH, nestsDeeperThan } from "./stateDepth.ts";
import type { AuthSession } from "../account/session.ts";
import {
  forgetSyncRuntime,
  getSyncRuntime,
  loadSyncQueue,
  localRevisionOf,
  noteLocalRevision,
  operationOfText,
  operationText,
  persistSyncRuntime,
  serverCopy,
  takeBaseFromStoredSave,
  takeBaseText,
  type SyncRuntime,
} from "./syncRuntime.ts";
import { publishSyncStatus, reportSyncFailure, resetSyncStatus } from "./syncStatus.ts";

/** How long start-up waits for the server before it goes on with the device's state. */
export const reconcileTimeoutMs = 10_000;
/** How often one run of the queue merges the cloud's state in, when another device keeps saving in between. */
const MAX_CATCH_UPS = 3;
/** How often a merge is made again because the owner saved while it was being kept. */
const MAX_ADOPT_TRIES = 3;

const OPERATION_PREFIX = "business-sync:";

type Session = Pick<AuthSession, "token" | "userId"> | null | undefined;

/** A refusal that the status reports as a conflict; `conflicts` names what both sides changed. */
type ConflictFailure = Error & { code: "STATE_CONFLICT"; conflicts: string[] };

/**
 * Queues a save of the whole state and runs the queue; false without a token and user id, else the runner's
 * result (true when the queue emptied). The state is copied at once, so later edits of it are not sent; given
 * its JSON text (`known.serialized`, which must be of this state), the save keeps the text instead of a copy.
 */
export function enqueueCloudSave(session: Session, state: BusinessState, known: KnownState = {}): Promise<boolean> {
  const token = session?.token;
  const userId = session?.userId;
  if (!token || !userId) return Promise.resolve(false);
  const runtime = getSyncRuntime(userId);
  const copy = known.serialized ?? copyJson(state);
  // A merge taken into the live state after this call holds this state already (`catchUpWithCloud`).
  const adoptions = runtime.adoptions;
  // Each step starts once the one before it has settled; a step starts the runner but never waits for it,
  // so saves made while one is in flight only replace the waiting save.
  const step = (runtime.enqueueing ?? Promise.resolve()).then(() => enqueueStep(runtime, token, copy, known.localRevision, adoptions));
  const tail: Promise<void> = step.then(
    () => clearEnqueueing(runtime, tail),
    () => clearEnqueueing(runtime, tail),
  );
  runtime.enqueueing = tail;
  return step.then((started) => started.runner);
}

/**
 * The state to use at start-up: the device's own, the server's, or the merge of both with what the device
 * last knew of the server. Gives up waiting for the server after `reconcileTimeoutMs`. When the device's state
 * is stored under the local revision that the server's known revision holds (`known.localRevision`) and the
 * server still holds that revision, the device's state is used as it is and the queue is read afterwards. A
 * `fallback` state (the device held none) carries no change of its own: only the queue's saves are sent or merged.
 */
export async function reconcileCloudState(session: Session, local: BusinessState, known: ReconcileOptions = {}): Promise<BusinessState> {
  const token = session?.token;
  const userId = session?.userId;
  // Versions kept at an earlier start are shown under an offline session too.
  if (userId) loadKeptVersions(userId).catch((error: unknown) => console.warn("Kept device versions could not be read.", error));
  if (!token || !userId) return local;
  const runtime = getSyncRuntime(userId);
  const deadline = startDeadline(reconcileTimeoutMs);
  try {
    const inSync =
      !runtime.loaded && known.fallback !== true && runtime.syncedLocalRevision !== null && runtime.syncedLocalRevision === known.localRevision;
    if (!inSync) await loadSyncQueue(runtime);
    if (runtime.disabled) return local;
    publishSyncStatus({ status: "syncing", message: "", pendingCount: runtime.operations.length });
    const remote = await cloudApi.getBusinessState(token, { signal: deadline.signal, knownRevision: inSync ? runtime.revision : undefined });
    if (remote.unchanged) {
      publishSyncStatus({ status: "synced", lastSyncedAt: new Date().toISOString(), message: "", pendingCount: 0 });
      loadSyncQueue(runtime).catch((error: unknown) => console.warn("Business sync queue could not be read.", error));
      return local;
    }
    if (inSync) await loadSyncQueue(runtime);
    if (nestsDeeperThan(remote?.state, MAX_STATE_DEPTH)) throw tooDeepFailure();
    const plan = await planReconcile(runtime, local, remote, known.localRevision ?? null, known.fallback === true);
    if (!plan.send) return plan.state;
    // From here the plan stands whatever the sending gives: the runner publishes its own outcome.
    const sent = runSyncQueue(runtime, token).catch(() => false);
    if ((await Promise.race([sent, deadline.expired])) === "expired") {
      reportSyncFailure({ code: "NETWORK_ERROR" }, runtime.operations.length);
    }
    return plan.state;
  } catch (error) {
    await persistSyncRuntime(runtime).catch(() => undefined);
    if (!runtime.disabled) reportSyncFailure(error, runtime.operations.length);
    return local;
  } finally {
    deadline.clear();
  }
}

/** Settles once the user's pending enqueue steps and running sync have settled. */
export async function waitForSyncIdle(session: Session): Promise<void> {
  const userId = session?.userId;
  if (!userId) return;
  const runtime = getSyncRuntime(userId);
  while (runtime.enqueueing || runtime.running) {
    await Promise.allSettled([runtime.enqueueing, runtime.running]);
  }
}

/**
 * Stops the user's sync for the rest of the run (nothing more is sent) and removes its queue and revision
 * from the device. The status goes back to idle with nothing pending. Awaiting the result is optional.
 */
export function stopCloudSync(session: Session): Promise<void> {
  const userId = session?.userId;
  if (!userId) return Promise.resolve();
  const forgotten = Promise.all([forgetSyncRuntime(userId), forgetKeptVersions(userId)]);
  resetSyncStatus();
  return forgotten.then(
    () => undefined,
    (error: unknown) => console.warn("Cloud sync data could not be removed.", error),
  );
}

// ---- the queue ----

async function enqueueStep(
  runtime: SyncRuntime,
  token: string,
  state: BusinessState | SerializedState,
  localRevision: number | null | undefined,
  adoptions: number,
): Promise<{ runner: Promise<boolean> }> {
  await loadSyncQueue(runtime);
  if (runtime.disabled) return { runner: Promise.resolve(false) };
  // Queued now, this older state would be sent after the merge that holds it and take the cloud's changes back.
  if (runtime.adoptions !== adoptions) return { runner: runSyncQueue(runtime, token) };
  const operation = isSerialized(state) ? operationOfText(newOperationId(), state, runtime.revision) : newOperation(state, runtime.revision);
  noteLocalRevision(operation, localRevision);
  queueNewest(runtime, operation);
  publishSyncStatus({ status: "syncing", message: "", pendingCount: runtime.operations.length });
  try {
    await persistSyncRuntime(runtime);
  } catch (error) {
    // A runner already under way sends the save from memory and publishes how it went.
    if (!runtime.running) reportSyncFailure(error, runtime.operations.length);
    throw error;
  }
  return { runner: runSyncQueue(runtime, token) };
}

/**
 * The newest whole state replaces the waiting save, or waits behind the save in flight. A save sent without an
 * answer counts as in flight: replaced, it could reach the server twice as two saves, the second one refused.
 */
function queueNewest(runtime: SyncRuntime, operation: SyncOperation<BusinessState>): void {
  const unanswered = runtime.unansweredId !== null && runtime.operations[0]?.operationId === runtime.unansweredId;
  const inFlight = runtime.running || unanswered ? 1 : 0;
  if (runtime.operations.length > inFlight) runtime.operations[runtime.operations.length - 1] = operation;
  else runtime.operations.push(operation);
}

/** One runner per user; a call while it runs joins it. Resolves true when the queue is empty. */
function runSyncQueue(runtime: SyncRuntime, token: string): Promise<boolean> {
  if (runtime.disabled) return Promise.resolve(false);
  // A drain with nothing to send would end before it is put in the slot, and the slot would stay filled.
  if (!runtime.running && runtime.operations.length === 0) return Promise.resolve(true);
  runtime.running ??= drainQueue(runtime, token);
  return runtime.running;
}

async function drainQueue(runtime: SyncRuntime, token: string): Promise<boolean> {
  let catchUps = 0;
  try {
    while (runtime.operations.length > 0 && !runtime.disabled) {
      const operation = runtime.operations[0];
      // The queue on the device holds the expected revision already, unless the revision moved since.
      if (operation.expectedRevision !== runtime.revision) {
        operation.expectedRevision = runtime.revision;
        await persistSyncRuntime(runtime);
      }
      let saved: { revision: number; updatedAt: string };
      try {
        saved = await cloudApi.saveBusinessState(token, operation, writtenOperation(operation));
      } catch (error) {
        if (runtime.disabled) return false;
        runtime.unansweredId = mayHaveArrived(error) ? operation.operationId : null;
        let failure = error;
        if (codeOf(error) === "STATE_CONFLICT" && catchUps < MAX_CATCH_UPS) {
          catchUps += 1;
          failure = await catchUpWithCloud(runtime, token, error);
          if (runtime.disabled) return false;
          // The queue now holds the merge, resting on the cloud's revision.
          if (failure === null) continue;
        }
        await persistSyncRuntime(runtime);
        reportSyncFailure(failure, runtime.operations.length);
        return false;
      }
      if (runtime.disabled) return false;
      runtime.unansweredId = null;
      runtime.revision = saved.revision;
      const sentText = operationText(operation);
      if (sentText) takeBaseText(runtime, sentText);
      else takeBaseFromStoredSave(runtime, operation);
      runtime.operations = runtime.operations.filter((queued) => queued !== operation);
      // The server holds the device's newest state when nothing newer waits behind it.
      runtime.syncedLocalRevision = runtime.operations.length === 0 ? localRevisionOf(operation) : null;
      await persistSyncRuntime(runtime);
      const pendingCount = runtime.operations.length;
      publishSyncStatus({
        status: pendingCount > 0 ? "syncing" : "synced",
        lastSyncedAt: saved.updatedAt || new Date().toISOString(),
        message: "",
        pendingCount,
      });
    }
    return runtime.operations.length === 0;
  } catch (error) {
    // Only the device's own queue writes get here; without this the status would stay "syncing".
    if (!runtime.disabled) reportSyncFailure(error, runtime.operations.length);
    throw error;
  } finally {
    // Cleared in the same step that ends the loop, so a save queued from now on starts a new runner.
    runtime.running = null;
  }
}

/**
 * After the cloud refused a save that rests on an older revision: the cloud's state is read and merged with the
 * device's live state as at start-up (the device's side of a record both changed is kept aside first), the merge
 * is taken into the live state and becomes the one queued save, resting on the cloud's revision. Null when so;
 * else the failure to report, the queue as it was. Without a live state that can take the merge nothing is
 * merged: sending a merge the live state does not hold would let the next save take the cloud's changes back.
 */
async function catchUpWithCloud(runtime: SyncRuntime, token: string, refusal: unknown): Promise<unknown> {
  if (!deviceStateHooks().canTakeMerge(runtime.userId)) return refusal;
  let remote: CloudStateSnapshot;
  try {
    remote = await cloudApi.getBusinessState(token);
  } catch (error) {
    return error;
  }
  if (nestsDeeperThan(remote?.state, MAX_STATE_DEPTH)) return tooDeepFailure();
  const remoteRevision = revisionOf(remote);
  const remoteState = isJsonObject(remote?.state) ? (remote.state as Record<string, unknown>) : null;
  // A cloud that holds no state at all has not saved over this device: merged, it would delete every record.
  if (remoteRevision === runtime.revision || remoteState === null) return refusal;
  for (let attempt = 0; attempt < MAX_ADOPT_TRIES && !runtime.disabled; attempt += 1) {
    const device = deviceStateHooks().copyDeviceState(runtime.userId);
    if (device === null) return refusal;
    const queued = runtime.operations.at(-1)?.state ?? null;
    const carried = hasUnqueuedChanges(runtime, device.state, queued, remoteState);
    const merge = mergeWithServer(runtime, device.state, carried, remoteState);
    try {
      await keepDeviceVersions(runtime.userId, merge.kept);
    } catch (error) {
      console.warn("Kept device versions could not be stored; nothing is merged.", error);
      return conflictFailure(merge.conflicts);
    }
    if (runtime.disabled) return refusal;
    const merged = merge.state as unknown as BusinessState;
    // The owner saved while the versions were being kept: the merge is made again over that save.
    if (!deviceStateHooks().adoptCloudMerge(runtime.userId, merged, device.mark)) continue;
    runtime.adoptions += 1;
    runtime.revision = remoteRevision;
    runtime.baseState = serverCopy(remoteState);
    runtime.operations = [newOperation(copyJson(merged), remoteRevision)];
    return null;
  }
  return refusal;
}

// ---- start-up ----

type ReconcilePlan = { state: BusinessState; send: boolean };

/**
 * Decides the start-up outcome from the server's answer and leaves the runtime ready for it. Local changes
 * that are not in the queue (made under an offline session, or whose queue write never landed) are carried:
 * the device's state is put in the queue as the newest save before the queue is compared with the server.
 */
async function planReconcile(
  runtime: SyncRuntime,
  local: BusinessState,
  remote: CloudStateSnapshot,
  localRevision: number | null,
  fallback: boolean,
): Promise<ReconcilePlan> {
  const remoteRevision = revisionOf(remote);
  const remoteState = isJsonObject(remote?.state) ? (remote.state as Record<string, unknown>) : null;
  const moved = remoteRevision !== runtime.revision;

  if (runtime.operations.length === 0 && runtime.recoverDirty && !fallback) {
    // An older build marked unsent changes without keeping a queue or the server state they rest on.
    runtime.operations.push(newOperation(copyJson(local), runtime.revision));
    runtime.recoverDirty = false;
    await persistSyncRuntime(runtime);
    if (moved) throw conflictFailure([]);
    return { state: local, send: true };
  }

  const queued = runtime.operations.at(-1)?.state ?? null;
  const carried = !fallback && hasUnqueuedChanges(runtime, local, queued, remoteState);

  if (runtime.operations.length === 0 && !carried && !fallback && !moved && runtime.baseState !== null && remoteState !== null) {
    // The server still holds the state it held at the known revision, and the device's state is that one: the
    // device keeps its own copy (nothing is written), and knows from now on under which local revision it is.
    runtime.syncedLocalRevision = localRevision;
    await persistSyncRuntime(runtime, { entryOnly: true }).catch((error: unknown) => console.warn("Cloud sync revision could not be kept.", error));
    publishSyncStatus({ status: "synced", lastSyncedAt: remote.updatedAt || new Date().toISOString(), message: "", pendingCount: 0 });
    return { state: local, send: false };
  }

  if (runtime.operations.length === 0 && !carried) {
    runtime.syncedLocalRevision = null;
    runtime.revision = remoteRevision;
    runtime.baseState = serverCopy(remoteState);
    if (remoteState === null) {
      runtime.operations.push(newOperation(copyJson(local), 0));
      await persistSyncRuntime(runtime);
      return { state: local, send: true };
    }
    if (await persistAdopted(runtime)) {
      publishSyncStatus({
        status: "synced",
        lastSyncedAt: remote.updatedAt || new Date().toISOString(),
        message: "",
        pendingCount: 0,
      });
    }
    return { state: remoteState as unknown as BusinessState, send: false };
  }

  if (!moved) {
    if (carried) queueNewest(runtime, newOperation(copyJson(local), runtime.revision));
    await persistSyncRuntime(runtime);
    // A made-up state gives way to the newest save the device queued.
    return { state: fallback && queued ? queued : local, send: true };
  }

  const merge = mergeWithServer(runtime, local, carried, remoteState);
  // The merge holds the cloud's side of each conflict; the device's side is on the device before it is used.
  const kept = await keepDeviceVersions(runtime.userId, merge.kept).then(
    () => true,
    (error: unknown) => {
      console.warn("Kept device versions could not be stored; nothing is merged.", error);
      return false;
    },
  );
  if (!kept) {
    // The queue keeps the newest local state, still resting on the old revision, so the next start merges again.
    if (carried) queueNewest(runtime, newOperation(copyJson(local), runtime.revision));
    await persistSyncRuntime(runtime);
    throw conflictFailure(merge.conflicts);
  }
  runtime.revision = remoteRevision;
  runtime.baseState = serverCopy(remoteState);
  runtime.operations = [newOperation(copyJson(merge.state) as unknown as BusinessState, remoteRevision)];
  // A failed write is left to the runner, whose first step writes the runtime again.
  await persistAdopted(runtime);
  // Hydration normalises whatever comes back, so the merged JSON becomes a business state there.
  return { state: merge.state as unknown as BusinessState, send: true };
}

/**
 * Writes a runtime that has just taken the server's revision; false, with the failure published, when the
 * write fails. It is not thrown: the runtime rests on the new revision whatever the device kept, so the state
 * to use is the one that goes with it. Handing back the device's older state instead would let its next save,
 * resting on that revision, undo the server's changes.
 */
async function persistAdopted(runtime: SyncRuntime): Promise<boolean> {
  try {
    await persistSyncRuntime(runtime);
    return true;
  } catch (error) {
    reportSyncFailure(error, runtime.operations.length);
    return false;
  }
}

/**
 * Whether the device's state holds changes the queue does not: it differs from the last queued save, or with
 * nothing queued from the last known server state. With no server state known the device cannot tell, so
 * only a state that is more than a new business counts, and only when the server has a state to lose it to.
 */
function hasUnqueuedChanges(
  runtime: SyncRuntime,
  local: BusinessState,
  queued: BusinessState | null,
  remoteState: Record<string, unknown> | null,
): boolean {
  const reference = queued ?? runtime.baseState;
  if (reference !== null) return JSON.stringify(local) !== JSON.stringify(reference);
  return remoteState !== null && !isNewBusinessState(local);
}

/**
 * Queued saves are merged with what the server has now one after another, each against the save before it (the
 * first against the last known server state); changes made on the device after the last queued save are then
 * merged over that, against the last queued save. So a save that reached the server but whose answer was lost
 * meets itself, not a conflict, also when a newer save waits behind it.
 */
function mergeWithServer(runtime: SyncRuntime, local: BusinessState, carried: boolean, remoteState: Record<string, unknown> | null): StateMerge {
  let merged: StateMerge = { state: remoteState ?? {}, conflicts: [], kept: [] };
  let before: unknown = runtime.baseState ?? {};
  const saves: unknown[] = runtime.operations.map((operation) => operation.state);
  if (carried) saves.push(local);
  for (const save of saves) {
    const step = mergeBusinessStates(before, save, merged.state);
    // Of two device versions of one value, the later one is the device's own.
    const kept = new Map(merged.kept.map((value) => [value.label, value]));
    for (const value of step.kept) kept.set(value.label, value);
    merged = { state: step.state, conflicts: [...new Set([...merged.conflicts, ...step.conflicts])], kept: [...kept.values()] };
    before = save;
  }
  return merged;
}

// ---- small parts ----

/** A save of the state, which must be a copy that nothing else holds. */
function newOperation(state: BusinessState, expectedRevision: number): SyncOperation<BusinessState> {
  return { operationId: newOperationId(), state, expectedRevision };
}

/**
 * Writes the save as the request's JSON body (compressed when the request asks), from its state's text when it
 * has one, on the writer thread: a file blob costs the page no copy to send, and compressing a long text there
 * costs the page nothing. Without a text, nothing: the request writes the body itself.
 */
function writtenOperation(operation: SyncOperation<BusinessState>): ((compress: boolean) => Promise<Blob>) | undefined {
  const serialized = operationText(operation);
  if (!serialized) return undefined;
  const before = `{"operationId":${JSON.stringify(operation.operationId)},"state":`;
  const after = `,"expectedRevision":${JSON.stringify(operation.expectedRevision)}}`;
  const type = "application/json";
  return async (compress) => {
    const packed = await packStateText(before, serialized, after, type, compress);
    if (packed) return packed;
    const plain = new Blob([before, ...serialized.parts(), after], { type });
    return compress ? gzipBlob(plain) : plain;
  };
}

function isSerialized(state: BusinessState | SerializedState): state is SerializedState {
  return typeof (state as SerializedState).text === "function";
}

function newOperationId(): string {
  const platform = globalThis.crypto as Crypto | undefined;
  if (typeof platform?.randomUUID === "function") return OPERATION_PREFIX + platform.randomUUID();
  const hex = Math.floor(Math.random() * 0x1_0000_0000).toString(16).padStart(8, "0");
  return `${OPERATION_PREFIX}${Date.now()}-${hex}`;
}

/** The revision of the cloud's answer, 0 when it names none. */
function revisionOf(remote: CloudStateSnapshot): number {
  return Number.isSafeInteger(remote?.revision) && remote.revision >= 0 ? remote.revision : 0;
}

/** A save that went out without its answer coming back: the server may hold it. */
function mayHaveArrived(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { mayHaveArrived?: unknown }).mayHaveArrived === true;
}

function codeOf(error: unknown): string {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "";
}

function conflictFailure(conflicts: string[]): ConflictFailure {
  return Object.assign(new Error("Business states conflict."), { code: "STATE_CONFLICT" as const, conflicts });
}

/** A server state no app wrote; refused like any failed sync, the device's own state and queue kept. */
function tooDeepFailure(): Error & { code: string } {
  return Object.assign(new Error("The server's business state nests too deep to be read."), {
    code: "STATE_TOO_DEEP",
  });
}

function clearEnqueueing(runtime: SyncRuntime, tail: Promise<void>): void {
  if (runtime.enqueueing === tail) runtime.enqueueing = null;
}

type Deadline = { signal: AbortSignal; expired: Promise<"expired">; clear: () => void };

function startDeadline(milliseconds: number): Deadline {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<"expired">((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve("expired");
    }, milliseconds);
  });
  return { signal: controller.signal, expired, clear: () => clearTimeout(timer) };
}

setCloudSyncHooks({ enqueueCloudSave, reconcileCloudState, waitForSyncIdle });
