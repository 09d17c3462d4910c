// The door through which the cloud sync reaches the device's live state without importing it: the state service
// registers when it loads. A save the cloud refused mid-session is merged with the cloud's state and the merge is
// taken into the live state through it. Until a state service is there, or while it cannot take a merge in (its
// start-up is still under way), nothing is merged mid-session and the refusal waits for the next start.
import type { BusinessState } from "../state/types.ts";

/** A copy of the live state, shared with nothing, and the mark that tells later whether the live state moved. */
export type DeviceStateCopy = { state: BusinessState; mark: unknown };

export type DeviceStateHooks = {
  /** Whether the live state is the user's and could take a merge now (cheap: nothing is copied). */
  canTakeMerge: (userId: string) => boolean;
  /** A copy of the user's live state; null when the live state is not that user's or cannot take a merge now. */
  copyDeviceState: (userId: string) => DeviceStateCopy | null;
  /** Puts the merge in place of the user's live state unless that moved since `mark`; true when it did. */
  adoptCloudMerge: (userId: string, merged: BusinessState, mark: unknown) => boolean;
};

const noLiveState: DeviceStateHooks = Object.freeze({
  canTakeMerge: () => false,
  copyDeviceState: () => null,
  adoptCloudMerge: () => false,
});

let hooks: DeviceStateHooks = noLiveState;

/** Registers the live state service; null goes back to none. */
export function setDeviceStateHooks(next: DeviceStateHooks | null): void {
  hooks = next ?? noLiveState;
}

export function deviceStateHooks(): DeviceStateHooks {
  return hooks;
}
