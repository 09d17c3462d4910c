// What this page knows of the stored copy of each state key: the revision its live state rests on, with a
// snapshot of the state at that revision (the base of a merge). Other pages (tabs) of the device write the same
// keys; every write is told to them on one broadcast channel, and a page that hears of a revision it does not
// rest on, or whose write met one, is told to catch up before it writes again.

const CHANNEL_NAME = "zolvaro-business-state";

/** The stored copy a page rests on; `snapshot` gives a fresh copy of the state at that revision. */
export type StoredCopy = { revision: number; snapshot: () => unknown };

type WriteNotice = { key: string; revision: number };

const confirmed = new Map<string, StoredCopy>();
const movedListeners = new Set<(key: string) => void>();
let channel: BroadcastChannel | null = null;

export function confirmedCopy(key: string): StoredCopy | undefined {
  return confirmed.get(key);
}

export function confirmStoredCopy(key: string, copy: StoredCopy): void {
  confirmed.set(key, copy);
}

export function forgetStoredCopy(key: string): void {
  confirmed.delete(key);
}

/** Tells the device's other pages that this page wrote the key at the revision. */
export function announceStoredWrite(key: string, revision: number): void {
  try {
    channel?.postMessage({ key, revision } satisfies WriteNotice);
  } catch (error) {
    console.warn("Other pages could not be told of a saved business state.", error);
  }
}

/** Calls the listener with the key whenever the stored copy moved past the one this page rests on. */
export function onStoredStateMoved(listener: (key: string) => void): () => void {
  movedListeners.add(listener);
  return () => {
    movedListeners.delete(listener);
  };
}

export function reportStoredStateMoved(key: string): void {
  for (const listener of [...movedListeners]) {
    try {
      listener(key);
    } catch (error) {
      console.error("A business state follower failed.", error);
    }
  }
}

/** Starts hearing of the other pages' writes (once; nothing where the platform has no broadcast channel). */
export function followOtherPages(): void {
  if (channel || typeof globalThis.BroadcastChannel !== "function") return;
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const notice = event.data as Partial<WriteNotice> | null;
    if (typeof notice?.key !== "string" || typeof notice.revision !== "number") return;
    if (confirmed.get(notice.key)?.revision !== notice.revision) reportStoredStateMoved(notice.key);
  };
}

/** Stops hearing of them (tests, a page being left). */
export function stopFollowingOtherPages(): void {
  channel?.close();
  channel = null;
}
