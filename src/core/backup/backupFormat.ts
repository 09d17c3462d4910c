// The encrypted backup file: one compact JSON object whose plain header (format, versions, business, key
// derivation, salt, nonce) is bound to the ciphertext as additional authenticated data, followed by the
// ciphertext's SHA-256 checksum and the ciphertext itself, all bytes as standard base64. Reading accepts a text,
// a file blob or raw UTF-8 bytes and refuses anything whose header is not complete and exact.
import { isJsonObject as isObject } from "../state/jsonCopy.ts";

export const backupFormatTag = "zolvaro-encrypted-backup";
export const backupFormatVersion = 1;
export const backupMimeType = "application/vnd.zolvaro.backup+json";
export const backupFileExtension = ".zolvaro-backup";
export const backupKdfIterations = 310_000;
export const backupMinPasswordLength = 8;
export const backupSaltBytes = 16;
export const backupIvBytes = 12;

/** The header keys in file order; exactly these, in this order, make the additional authenticated data. */
export const backupHeaderFields = Object.freeze([
  "format",
  "formatVersion",
  "schemaVersion",
  "appVersion",
  "createdAt",
  "businessId",
  "kdf",
  "salt",
  "iv",
] as const);

export const backupMessages = Object.freeze({
  invalidState: "داده پشتیبان معتبر نیست.",
  exportVersionUnsupported: "نسخه داده برای تهیه پشتیبان پشتیبانی نمی‌شود.",
  noSecureCrypto: "رمزنگاری امن در این دستگاه پشتیبانی نمی‌شود.",
  shortPassword: "رمز پشتیبان باید حداقل ۸ کاراکتر باشد.",
  unsupportedSource: "نوع فایل پشتیبان پشتیبانی نمی‌شود.",
  badStructure: "ساختار فایل پشتیبان معتبر نیست.",
  badHeader: "سربرگ فایل پشتیبان معتبر یا کامل نیست.",
  damaged: "فایل پشتیبان خراب یا دستکاری شده است.",
  wrongPassword: "رمز پشتیبان اشتباه است یا فایل دستکاری شده است.",
  badPlaintext: "محتوای رمزگشایی‌شده پشتیبان معتبر نیست.",
  versionMismatch: "نسخه سربرگ و محتوای پشتیبان یکسان نیست.",
  newerVersion: "این فایل با نسخه جدیدتری از برنامه ساخته شده و فعلاً قابل بازیابی نیست.",
  notState: "محتوای پشتیبان یک State معتبر نیست.",
  tooDeep: "ساختار محتوای پشتیبان بیش از حد تودرتو است و قابل بازیابی نیست.",
  noWriter: "تابع ذخیره بازیابی مشخص نشده است.",
});

/** Labels of the base64 fields in the message that refuses one of them. */
export const backupFieldLabels = Object.freeze({
  ciphertext: "محتوای",
  checksum: "Checksum",
  salt: "Salt",
  iv: "IV",
});

export type BackupKdf = { name: "PBKDF2"; hash: "SHA-256"; iterations: number };

export type BackupHeader = {
  format: typeof backupFormatTag;
  formatVersion: typeof backupFormatVersion;
  schemaVersion: number;
  appVersion: string;
  createdAt: string;
  businessId: string;
  kdf: BackupKdf;
  /** base64 of the key-derivation salt */
  salt: string;
  /** base64 of the AES-GCM nonce */
  iv: string;
};

export type BackupEnvelope = BackupHeader & {
  /** base64 of the SHA-256 digest of the ciphertext bytes */
  checksum: string;
  /** base64 of the AES-GCM output: the encrypted state text followed by the 16-byte tag */
  ciphertext: string;
};

/** What a backup is restored from: the file's text, the file itself, or its bytes. */
export type BackupSource = string | Blob | ArrayBuffer | ArrayBufferView;

type Base64Field = keyof typeof backupFieldLabels;

/**
 * An envelope whose header passed the checks. The base64 fields are only known to be there; they are checked
 * as they are decoded, in the order that keeps the costly key derivation behind the checksum.
 */
export type ReadEnvelope = Omit<BackupEnvelope, Base64Field> & Record<Base64Field, unknown>;

export function backupFieldError(field: Base64Field): Error {
  return new Error(`${backupFieldLabels[field]} فایل پشتیبان معتبر نیست.`);
}

export function backupSectionError(key: string): Error {
  return new Error(`بخش ${key} در فایل پشتیبان معتبر نیست.`);
}

/** The additional authenticated data: the header's nine keys, in order, with their values as they stand. */
export function backupAdditionalData(header: Record<(typeof backupHeaderFields)[number], unknown>): Uint8Array<ArrayBuffer> {
  const ordered: Record<string, unknown> = {};
  for (const key of backupHeaderFields) ordered[key] = header[key];
  return new TextEncoder().encode(JSON.stringify(ordered));
}

/**
 * The envelope as compact JSON in file order. The ciphertext is base64, which JSON writes as it is, so it is
 * joined on rather than passed through the serialiser, which would scan tens of megabytes for escapes.
 */
export function backupEnvelopeText(envelope: BackupEnvelope): string {
  const ordered: Record<string, unknown> = {};
  for (const key of backupHeaderFields) ordered[key] = envelope[key];
  ordered.checksum = envelope.checksum;
  const head = JSON.stringify(ordered);
  return `${head.slice(0, -1)},"ciphertext":"${envelope.ciphertext}"}`;
}

/** Reads and parses the source and checks its header; nothing is decoded or decrypted yet. */
export async function readBackupEnvelope(source: unknown): Promise<ReadEnvelope> {
  const text = await readSourceText(source);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(backupMessages.badStructure);
  }
  if (!isObject(parsed)) throw new Error(backupMessages.badStructure);
  if (!hasExactHeader(parsed)) throw new Error(backupMessages.badHeader);
  return parsed;
}

function hasExactHeader(value: Record<string, unknown>): value is ReadEnvelope {
  const kdf = value.kdf;
  return (
    value.format === backupFormatTag &&
    value.formatVersion === backupFormatVersion &&
    Number.isInteger(value.schemaVersion) &&
    typeof value.appVersion === "string" &&
    typeof value.createdAt === "string" &&
    typeof value.businessId === "string" &&
    isObject(kdf) &&
    kdf.name === "PBKDF2" &&
    kdf.hash === "SHA-256" &&
    kdf.iterations === backupKdfIterations &&
    isPresent(value.salt) &&
    isPresent(value.iv) &&
    isPresent(value.checksum) &&
    isPresent(value.ciphertext)
  );
}

async function readSourceText(source: unknown): Promise<string> {
  if (typeof source === "string") return source;
  if (!isBlob(source) && !isBytes(source)) throw new TypeError(backupMessages.unsupportedSource);
  try {
    const bytes = isBlob(source) ? new Uint8Array(await source.arrayBuffer()) : bytesOf(source);
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Error(backupMessages.badStructure);
  }
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob === "function" && value instanceof Blob;
}

function isBytes(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === "[object ArrayBuffer]";
}

function bytesOf(value: ArrayBuffer | ArrayBufferView): Uint8Array {
  return ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : new Uint8Array(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
