// The door through which the state service reaches the cloud sync without importing it: the sync module
// registers its three operations when it loads. Until it does, saves are kept on the device only, hydration
// keeps the local state, and there is nothing to wait for.
import type { AuthSession } from "../account/session.ts";
import type { SerializedState } from "../state/stamp.ts";
import type { BusinessState } from "../state/types.ts";

/**
 * What the state service knows of a state it hands over: its JSON text, and the local revision the device
 * stores it under (when it is stored as it is).
 */
export type KnownState = { serialized?: SerializedState; localRevision?: number | null };

/**
 * What start-up knows of the device's state: a state it made up because the device held none (`fallback`) is
 * no change of the device's and is never sent over the cloud's.
 */
export type ReconcileOptions = KnownState & { fallback?: boolean };

export type CloudSyncHooks = {
  /** Queues a cloud save of the whole state; false without a session token. */
  enqueueCloudSave: (session: AuthSession | null, state: BusinessState, known?: KnownState) => Promise<boolean>;
  /** The state to use after comparing the local state with the cloud's. */
  reconcileCloudState: (session: AuthSession | null, state: BusinessState, options?: ReconcileOptions) => Promise<BusinessState>;
  /** Settles when the user's queued and running saves have settled. */
  waitForSyncIdle: (session: AuthSession | null) => Promise<void>;
};

const localOnly: CloudSyncHooks = Object.freeze({
  enqueueCloudSave: async () => false,
  reconcileCloudState: async (_session: AuthSession | null, state: BusinessState) => state,
  waitForSyncIdle: async () => undefined,
});

let hooks: CloudSyncHooks = localOnly;

/** Registers the cloud sync; null goes back to keeping the state on the device only. */
export function setCloudSyncHooks(next: CloudSyncHooks | null): void {
  hooks = next ?? localOnly;
}

export function cloudSyncHooks(): CloudSyncHooks {
  return hooks;
}
