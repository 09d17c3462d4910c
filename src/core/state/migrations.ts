// Brings a stored or received state of an older schema version up to the current one through a fixed chain of
// steps, and refuses a newer one. Migration never changes its input: it works on deep copies, and every
// failure of the chain carries a deep copy of the input as `rollbackState`.
import { asText } from "../format/digits.ts";
import { copyJson, isJsonObject as isObject } from "./jsonCopy.ts";
import { currentSchemaVersion, syncedCollections } from "./schema.ts";
import type { BusinessState, Timestamp } from "./types.ts";

/** The `createdAt` that the 4 to 5 step gives a record that has neither `createdAt` nor `updatedAt`. */
export const legacyRecordTimestamp = "2026-09-03T00:00:00.000Z";

type StoredObject = Record<string, unknown>;

export type SchemaMigration = {
  from: number;
  to: number;
  migrate: (state: StoredObject) => StoredObject;
};

/** A copy of a stored state as it was read, kept before that state is migrated. */
export type MigrationSnapshot = {
  /** state key + ":schema-" + the old version */
  key: string;
  state: unknown;
  fromVersion: number;
  createdAt: Timestamp;
};

export class UnsupportedSchemaVersionError extends Error {
  readonly code = "FUTURE_SCHEMA_VERSION";
  readonly version: number;

  constructor(version: number) {
    super(`نسخه داده ${version} از نسخه پشتیبانی‌شده برنامه جدیدتر است.`);
    this.name = "UnsupportedSchemaVersionError";
    this.version = version;
  }
}

/** The steps of the chain, in order. */
export const schemaMigrations: readonly SchemaMigration[] = Object.freeze([
  Object.freeze({ from: 1, to: 2, migrate: (state: StoredObject) => ({ ...state, schemaVersion: 2 }) }),
  Object.freeze({
    from: 2,
    to: 3,
    migrate: (state: StoredObject) => ({ ...state, schemaVersion: 3, cheques: Array.isArray(state.cheques) ? state.cheques : [] }),
  }),
  Object.freeze({ from: 3, to: 4, migrate: addChequeAuditFields }),
  Object.freeze({ from: 4, to: 5, migrate: addRecordMeta }),
  Object.freeze({ from: 5, to: 6, migrate: moveChequeMoneyToToman }),
]);

/** 1 for a non-object or a missing version; else the whole number (at least 1) it converts to. */
export function readSchemaVersion(state: unknown): number {
  if (!isObject(state)) return 1;
  const stored = state.schemaVersion;
  if (stored === undefined || stored === null) return 1;
  const version = numberOf(stored);
  if (!Number.isInteger(version) || version < 1) throw new TypeError("نسخه ساختار داده معتبر نیست.");
  return version;
}

/** A deep copy of the state at the current schema version. */
export function migrateBusinessState(state: unknown, steps: readonly SchemaMigration[] = schemaMigrations): BusinessState {
  if (!isObject(state)) return { schemaVersion: currentSchemaVersion } as BusinessState;
  let version = readSchemaVersion(state);
  if (version > currentSchemaVersion) throw new UnsupportedSchemaVersionError(version);
  try {
    let current = copyJson(state);
    while (version < currentSchemaVersion) {
      const step = steps.find((candidate) => candidate.from === version);
      if (!step || step.to !== version + 1) throw new Error(`مسیر مهاجرت داده از نسخه ${version} کامل نیست.`);
      current = step.migrate(copyJson(current));
      const reached = readSchemaVersion(current);
      if (reached !== step.to) throw new Error(`مهاجرت ${step.from}→${step.to} نسخه صحیح را ثبت نکرد.`);
      version = reached;
    }
    return current as unknown as BusinessState;
  } catch (error) {
    if (error instanceof Error) Object.assign(error, { rollbackState: copyJson(state) });
    throw error;
  }
}

/** The record with its meta fields filled; a non-object is returned as it is. */
export function normalizeRecordMeta<T>(record: T, businessId: string): T {
  if (!isObject(record)) return record;
  const createdAt = asText(record.createdAt) || asText(record.updatedAt) || legacyRecordTimestamp;
  const stored = numberOf(record.version);
  const result: StoredObject = {
    ...record,
    businessId: asText(record.businessId) || String(businessId),
    createdAt,
    updatedAt: asText(record.updatedAt) || createdAt,
    version: Math.max(1, Number.isFinite(stored) ? stored : 1),
  };
  if (asText(record.deletedAt)) result.deletedAt = asText(record.deletedAt);
  else delete result.deletedAt;
  return result as T;
}

function addChequeAuditFields(state: StoredObject): StoredObject {
  const cheques = Array.isArray(state.cheques) ? state.cheques : [];
  return {
    ...state,
    schemaVersion: 4,
    cheques: cheques.map((cheque: unknown) => {
      if (!isObject(cheque)) return cheque;
      const history = Array.isArray(cheque.statusHistory) ? cheque.statusHistory : [];
      return {
        ...cheque,
        auditEvents: Array.isArray(cheque.auditEvents) ? cheque.auditEvents : [],
        registrationOperationId: asText(cheque.registrationOperationId),
        statusHistory: history.map((entry: unknown, index: number) =>
          isObject(entry) && typeof entry.journalRef === "string" && entry.journalRef.startsWith("no-journal:")
            ? { ...entry, journalRef: `cheque-journal:${textOf(cheque.id)}:${index}` }
            : entry,
        ),
      };
    }),
  };
}

function addRecordMeta(state: StoredObject): StoredObject {
  const profile = isObject(state.preferences) && isObject(state.preferences.business) ? state.preferences.business : {};
  const businessId = asText(profile.id) || asText(state.businessId) || "local-business";
  const result: StoredObject = { ...state, schemaVersion: 5, businessId };
  const tombstones = Array.isArray(state.syncTombstones) ? state.syncTombstones : [];
  result.syncTombstones = tombstones.map((tombstone: unknown) => normalizeRecordMeta(tombstone, businessId));
  for (const collection of syncedCollections) {
    const records = Array.isArray(state[collection]) ? (state[collection] as unknown[]) : [];
    result[collection] = records.map((record) => normalizeRecordMeta(record, businessId));
  }
  return result;
}

function moveChequeMoneyToToman(state: StoredObject): StoredObject {
  const toToman = (value: unknown): number => {
    const amount = typeof value === "number" || typeof value === "string" ? Number(value) : Number.NaN;
    return Number.isFinite(amount) ? amount / 10 : 0;
  };
  const cheques = state.cheques;
  return {
    ...state,
    schemaVersion: 6,
    cheques: Array.isArray(cheques)
      ? cheques.map((cheque: unknown) => {
          if (!isObject(cheque)) return cheque;
          const moved: StoredObject = { ...cheque, amount: toToman(cheque.amount) };
          const stub = cheque.stub;
          if (isObject(stub)) {
            moved.stub = {
              ...stub,
              previousBalance: toToman(stub.previousBalance),
              deposit: toToman(stub.deposit),
              total: toToman(stub.total),
              chequeAmount: toToman(stub.chequeAmount ?? cheque.amount),
              remaining: toToman(stub.remaining),
            };
          }
          return moved;
        })
      : cheques,
  };
}

// JSON text can hold an object whose "toString" is no function: it has no text and no number, and reading it
// must not stop the load.
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

function numberOf(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}
