// The stand-in's records: accounts, sessions (by token hash, never the token) and business states. Without a
// data file they live in memory; with one, every `save` writes the whole set to a temporary file beside it and
// renames it into place, so a crash leaves the old file or the new one, never half of one. Saves run one at a
// time, and a save asked for while one runs is folded into a single next write.
import { randomUUID } from "node:crypto";
import { open, readFile, rename, rm } from "node:fs/promises";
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
  /** Resolves once the data as it is now has reached the file (at once without a file). */
  save: () => Promise<void>;
};

export async function openCloudStore(file: string | null): Promise<CloudStore> {
  const data = file ? await readData(file) : emptyData();
  if (!file) return { data, save: () => Promise.resolve() };

  let writing: Promise<void> | null = null;
  let next: Promise<void> | null = null;

  const write = (): Promise<void> => {
    writing = writeAtomically(file, JSON.stringify(data)).finally(() => {
      writing = null;
    });
    return writing;
  };

  const save = (): Promise<void> => {
    if (next) return next;
    if (!writing) return write();
    // The next write starts after the running one and takes the data as it is then, changes made meanwhile too.
    next = writing
      .catch(() => undefined)
      .then(() => {
        next = null;
        return write();
      });
    return next;
  };

  return { data, save };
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

async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomUUID()}.tmp`);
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
