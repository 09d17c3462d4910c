// The device's stores as the page offers them: the durable key-value store (localStorage), the one that lasts
// for the app session (sessionStorage) and the local database factory (IndexedDB). Each is looked up at every
// call, and a store the page refuses to hand out (private modes, sandboxed frames) counts as absent.

export type KeyValueStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export function durableStore(): KeyValueStore | null {
  return lookUp(() => globalThis.localStorage);
}

export function sessionStore(): KeyValueStore | null {
  return lookUp(() => globalThis.sessionStorage);
}

export function localDatabaseFactory(): IDBFactory | null {
  return lookUp(() => globalThis.indexedDB);
}

/** The JSON value stored under the key, or null when there is none or it cannot be read. */
export function readStoredJson(store: KeyValueStore | null, key: string): unknown {
  try {
    const text = store?.getItem(key);
    return typeof text === "string" ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function lookUp<T>(read: () => T | undefined): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}
