// The stand-in's records: accounts, sessions (by token hash, never the token) and business states. Without a
// data file they live in memory; with one, every `save` writes the whole set to a temporary file beside it and
// renames it into place, so a crash leaves the old file or the new one, never half of one. Saves run one at a
// time, and a save asked for while one runs is folded into a single next write. A write that fails puts the
// records back as the file holds them and fails every save waiting on it, so nothing that was not written is
// ever answered as done; temporary files left by a crash are removed at the next start.
import { randomUUID } from "node:crypto";
import { open, readdir, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { PasswordHash } from "./passwordHash.ts";

const STORE_VERSION = 1;

export type StoredBusiness = { id: string; name: string; ownerName: string; currency: "rial" | "toman" };

export type StoredAccount = {
  id: string;
  phone: string;
  password: PasswordHash | null;
  onboardingComplete: boolean;
  business: StoredBusiness;
  createdAt: string;
  updatedAt: string;
};

export type StoredSession = { accountId: string; createdAt: number; expiresAt: number };

/** A save already applied, so that a repeated operation id is answered with its first result. */
export type AppliedOperation = { operationId: string; stateHash: string; revision: number; updatedAt: string };

export type StoredState = {
  revision: number;
  /** The state exactly as the JSON text it was sent as; clients compare states by that text. */
  stateText: string;
  updatedAt: string;
  operations: AppliedOperation[];
};

export type CloudData = {
  version: number;
  accounts: Record<string, StoredAccount>;
  /** Keyed by the SHA-256 of the bearer token. */
  sessions: Record<string, StoredSession>;
  /** Keyed by account id. */
  states: Record<string, StoredState>;
};

export type CloudStore = {
  data: CloudData;
  /** Resolves once the data as it is now has reached the file (at once without a file); rejects when that
   *  write failed, the data being back as the file holds it. */
  save: () => Promise<void>;
  /** Resolves once every change saved so far is in the file; for answers that report what others saved. */
  durable: () => Promise<void>;
};

type Folded = { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void };

export async function openCloudStore(file: string | null): Promise<CloudStore> {
  if (!file) {
    const done = () => Promise.resolve();
    return { data: emptyData(), save: done, durable: done };
  }
  await removeLeftTemporaries(file);
  const data = await readData(file);
  // What the file holds, to go back to when a write fails.
  let writtenText = JSON.stringify(data);
  let writing: Promise<void> | null = null;
  let folded: Folded | null = null;

  const write = (): Promise<void> => {
    const text = JSON.stringify(data);
    const done = writeAtomically(file, text).then(
      () => {
        writtenText = text;
        settle(null);
      },
      (error: unknown) => {
        Object.assign(data, JSON.parse(writtenText));
        settle(error);
        throw error;
      },
    );
    writing = done;
    return done;
  };

  // Runs in the same step as the write's outcome, so no change can slip in between the two.
  const settle = (error: unknown): void => {
    writing = null;
    const next = folded;
    folded = null;
    if (!next) return;
    // Changes folded into the next write were made over data that is now put back: they failed too.
    if (error !== null) next.reject(error);
    else write().then(next.resolve, next.reject);
  };

  const save = (): Promise<void> => {
    if (folded) return folded.promise;
    if (!writing) return write();
    // The next write starts after the running one and takes the data as it is then, changes made meanwhile too.
    let resolve = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    folded = { promise, resolve, reject };
    return promise;
  };

  const durable = (): Promise<void> => folded?.promise ?? writing ?? Promise.resolve();

  return { data, save, durable };
}

function emptyData(): CloudData {
  return { version: STORE_VERSION, accounts: {}, sessions: {}, states: {} };
}

async function readData(file: string): Promise<CloudData> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return emptyData();
    throw error;
  }
  // A file that cannot be read as our data stops the start rather than being overwritten with nothing.
  const parsed: unknown = JSON.parse(text);
  if (!isCloudData(parsed)) throw new Error(`${file} does not hold the cloud stand-in's data.`);
  return parsed;
}

function isCloudData(value: unknown): value is CloudData {
  if (typeof value !== "object" || value === null) return false;
  const data = value as Partial<CloudData>;
  return (
    data.version === STORE_VERSION &&
    [data.accounts, data.sessions, data.states].every((part) => typeof part === "object" && part !== null)
  );
}

function temporaryPrefix(file: string): string {
  return `.${path.basename(file)}.`;
}

async function removeLeftTemporaries(file: string): Promise<void> {
  const folder = path.dirname(file);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  const left = names.filter((name) => name.startsWith(temporaryPrefix(file)) && name.endsWith(".tmp"));
  await Promise.all(left.map((name) => rm(path.join(folder, name), { force: true })));
}

async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = path.join(path.dirname(file), `${temporaryPrefix(file)}${randomUUID()}.tmp`);
  try {
    const handle = await open(temporary, "w", 0o600);
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
