// Export of the whole business state as one password-encrypted file, and its restore in two steps: a preview
// that reads, checks, decrypts, migrates and counts without touching anything, then a confirmed write through
// the caller's writer that puts the previous state back when the write fails. Every refusal carries the
// sentence shown to the owner.
import { base64ToBytes, bytesToBase64 } from "../bytes/base64.ts";
import { copyJson, isJsonObject } from "../state/jsonCopy.ts";
import { localBusinessId } from "../state/stamp.ts";
import { migrateBusinessState, readSchemaVersion } from "../state/migrations.ts";
import { currentAppVersion, currentSchemaVersion } from "../state/schema.ts";
import type { BusinessState } from "../state/types.ts";
import { sameBytes } from "../bytes/sameBytes.ts";
import { MAX_STATE_DEPTH, nestsDeeperThan } from "../sync/stateDepth.ts";
import { checkBackupPassword, deriveBackupKey, openBytes, randomBytes, sealBytes, secureCrypto, sha256 } from "./backupCipher.ts";
import {
  backupAdditionalData,
  backupEnvelopeText,
  backupFieldError,
  backupFormatTag,
  backupFormatVersion,
  backupIvBytes,
  backupKdfIterations,
  backupMessages,
  backupMimeType,
  backupSaltBytes,
  backupSectionError,
  readBackupEnvelope,
  type BackupEnvelope,
  type BackupHeader,
  type BackupSource,
  type ReadEnvelope,
} from "./backupFormat.ts";

/** The lists that must be lists (or missing) for a restored state to be read at all. */
const CHECKED_SECTIONS = Object.freeze(["warehouses", "products", "customers", "deals", "purchases", "expenses"] as const);

export type CreateBackupOptions = {
  state: unknown;
  password: string;
  appVersion?: string;
  businessId?: string;
  createdAt?: Date | string | number;
};

export type BackupSummary = {
  createdAt: string;
  businessId: string;
  /** the schema version named in the file's header, before migration */
  sourceSchemaVersion: number;
  products: number;
  customers: number;
  salesInvoices: number;
  purchaseInvoices: number;
  invoices: number;
  expenses: number;
};

export type BackupPreview = { envelope: BackupEnvelope; state: BusinessState; summary: BackupSummary };

export type RestoreBackupOptions = {
  source: BackupSource;
  password: string;
  /** the live state, put back when the write of the restored one fails */
  currentState: unknown;
  confirmRestore?: (summary: BackupSummary) => boolean | Promise<boolean>;
  writeState: (state: BusinessState) => unknown;
};

export type RestoreOutcome = { restored: boolean; preview: BackupPreview };

/** The error of a failed restore write, telling whether the previous state went back. */
export type RestoreWriteError = Error & { rollbackCompleted: boolean; rollbackError?: unknown };

export async function createEncryptedBackup(options: CreateBackupOptions): Promise<string> {
  const { state, password } = options;
  if (!isJsonObject(state)) throw new TypeError(backupMessages.invalidState);
  const schemaVersion = readSchemaVersion(state);
  if (schemaVersion > currentSchemaVersion) throw new Error(backupMessages.exportVersionUnsupported);
  const platform = secureCrypto();
  const salt = randomBytes(platform, backupSaltBytes);
  const iv = randomBytes(platform, backupIvBytes);
  const header: BackupHeader = {
    format: backupFormatTag,
    formatVersion: backupFormatVersion,
    schemaVersion,
    appVersion: String(options.appVersion ?? currentAppVersion),
    createdAt: isoInstant(options.createdAt ?? new Date()),
    businessId: String(options.businessId ?? localBusinessId),
    kdf: { name: "PBKDF2", hash: "SHA-256", iterations: backupKdfIterations },
    salt: bytesToBase64(salt),
    iv: bytesToBase64(iv),
  };
  checkBackupPassword(password);
  // The platform derives the key and digests off the main thread, so the derivation is started first and the
  // state's text is written while it runs; likewise the checksum while the ciphertext becomes base64.
  const key = deriveBackupKey(platform, password, salt, header.kdf, "encrypt");
  key.catch(() => undefined); // awaited below; this only keeps a failure from being reported twice
  const plaintext = new TextEncoder().encode(stateText(state));
  const sealed = await sealBytes(platform, await key, iv, backupAdditionalData(header), plaintext);
  const checksum = sha256(platform, sealed);
  const ciphertext = bytesToBase64(sealed);
  return backupEnvelopeText({ ...header, checksum: bytesToBase64(await checksum), ciphertext });
}

export async function createBackupBlob(options: CreateBackupOptions): Promise<Blob> {
  return new Blob([await createEncryptedBackup(options)], { type: backupMimeType });
}

export async function previewBackupRestore(source: BackupSource, password: string): Promise<BackupPreview> {
  const envelope = await readBackupEnvelope(source);
  if (envelope.schemaVersion > currentSchemaVersion) throw new Error(backupMessages.newerVersion);
  const decrypted = await decryptEnvelope(envelope, password);
  checkStateShape(decrypted);
  // Copying, migrating or storing a state nested deeper than the app ever writes would overflow the stack at
  // the final button; the cloud would refuse it too. It is refused here, while the owner still reads the preview.
  if (nestsDeeperThan(decrypted, MAX_STATE_DEPTH)) throw new Error(backupMessages.tooDeep);
  // A state already at the current version would only be copied, and nothing else holds the decrypted one.
  const state = envelope.schemaVersion < currentSchemaVersion ? migrateBusinessState(decrypted) : (decrypted as BusinessState);
  checkStateShape(state);
  // The decryption has checked every base64 field, so the envelope is now complete.
  const checked = envelope as BackupEnvelope;
  return { envelope: checked, state, summary: summarize(checked, state) };
}

export async function restoreBackup(options: RestoreBackupOptions): Promise<RestoreOutcome> {
  const { source, password, currentState, confirmRestore, writeState } = options;
  if (typeof writeState !== "function") throw new TypeError(backupMessages.noWriter);
  const preview = await previewBackupRestore(source, password);
  const confirmed = typeof confirmRestore === "function" && (await confirmRestore(preview.summary)) === true;
  if (!confirmed) return { restored: false, preview };
  const previous = copyJson(currentState);
  try {
    await writeState(copyJson(preview.state));
  } catch (writeError) {
    const failure = asError(writeError);
    try {
      await writeState(previous as BusinessState);
    } catch (rollbackError) {
      throw Object.assign(failure, { rollbackCompleted: false, rollbackError }) satisfies RestoreWriteError;
    }
    throw Object.assign(failure, { rollbackCompleted: true }) satisfies RestoreWriteError;
  }
  return { restored: true, preview };
}

async function decryptEnvelope(envelope: ReadEnvelope, password: string): Promise<unknown> {
  const platform = secureCrypto();
  const ciphertext = decodeField(envelope, "ciphertext");
  const checksum = decodeField(envelope, "checksum");
  // The checksum is cheap and the key derivation is not: a damaged file is refused before paying for it.
  if (!sameBytes(await sha256(platform, ciphertext), checksum)) throw new Error(backupMessages.damaged);
  const salt = decodeField(envelope, "salt");
  const iv = decodeField(envelope, "iv");
  const key = await deriveBackupKey(platform, password, salt, envelope.kdf, "decrypt");
  const plaintext = await openBytes(platform, key, iv, readHeaderAdditionalData(envelope), ciphertext);
  let state: unknown;
  try {
    state = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plaintext));
  } catch {
    throw new Error(backupMessages.badPlaintext);
  }
  if (readSchemaVersion(state) !== envelope.schemaVersion) throw new Error(backupMessages.versionMismatch);
  return state;
}

// A header value nested too deeply to be written out again cannot be checked against the tag: the file is
// refused as altered rather than with the serialiser's own error.
function readHeaderAdditionalData(envelope: ReadEnvelope): Uint8Array<ArrayBuffer> {
  try {
    return backupAdditionalData(envelope);
  } catch {
    throw new Error(backupMessages.wrongPassword);
  }
}

function decodeField(envelope: ReadEnvelope, field: "ciphertext" | "checksum" | "salt" | "iv"): Uint8Array<ArrayBuffer> {
  const text = envelope[field];
  const bytes = typeof text === "string" ? base64ToBytes(text) : null;
  if (!bytes) throw backupFieldError(field);
  return bytes;
}

function checkStateShape(state: unknown): void {
  if (!isJsonObject(state)) throw new Error(backupMessages.notState);
  for (const key of CHECKED_SECTIONS) {
    const section = state[key];
    if (section !== undefined && section !== null && !Array.isArray(section)) throw backupSectionError(key);
  }
}

function summarize(envelope: BackupEnvelope, state: BusinessState): BackupSummary {
  const salesInvoices = countOf(state.deals);
  const purchaseInvoices = countOf(state.purchases);
  return {
    createdAt: envelope.createdAt,
    businessId: envelope.businessId,
    sourceSchemaVersion: envelope.schemaVersion,
    products: countOf(state.products),
    customers: countOf(state.customers),
    salesInvoices,
    purchaseInvoices,
    invoices: salesInvoices + purchaseInvoices,
    expenses: countOf(state.expenses),
  };
}

function countOf(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

function stateText(state: object): string {
  try {
    return JSON.stringify(state);
  } catch {
    throw new TypeError(backupMessages.invalidState);
  }
}

function isoInstant(value: Date | string | number): string {
  const instant = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(instant.getTime())) throw new RangeError("The backup's creation time is not a valid date.");
  return instant.toISOString();
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value), { cause: value });
}
