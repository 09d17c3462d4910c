/*
 * Exercises the backup file's text form without any encryption. One valid envelope object is the
 * base: it is serialised and handed over in each accepted source kind, altered one field at a time
 * to be refused, and reordered to show that the writers impose their own key order. Refusals are
 * matched by message, so a structure fault cannot pass for a header fault.
 */
import { Buffer } from "node:buffer";
import { describe, expect, it } from "vitest";
import { backupAdditionalData, backupEnvelopeText, readBackupEnvelope, type BackupEnvelope } from "./backupFormat.ts";

// The header checks run before anything is decoded, so the byte fields need only be there.
function anEnvelope(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last and replace whole fields. A field set to undefined disappears when
  // the envelope is serialised, which is how the cases below leave a key out.
  return {
    format: "zolvaro-encrypted-backup",
    formatVersion: 1,
    schemaVersion: 6,
    appVersion: "1.0.9",
    createdAt: "2026-03-20T08:15:00.000Z",
    businessId: "business-42",
    kdf: { name: "PBKDF2", hash: "SHA-256", iterations: 310000 },
    salt: "AAAAAAAAAAAAAAAAAAAAAA==",
    iv: "AAAAAAAAAAAAAAAA",
    checksum: "Y2hlY2tzdW0=",
    ciphertext: "Y2lwaGVy",
    ...changes,
  };
}

const TEXT = JSON.stringify(anEnvelope());
/**
 * The same text as UTF-8, so the text and byte sources must read to an equal envelope.
 */
const BYTES = new TextEncoder().encode(TEXT);

describe("readBackupEnvelope sources", () => {
  // The view starts 2 bytes into its buffer and stops before the trailing yy, so reading the whole
  // buffer would break the JSON. A Node buffer can likewise sit inside a larger shared one. The
  // byte-order mark is dropped by the decoder; left in, it would make the JSON parser fail.
  it.each([
    ["a text", TEXT],
    ["a blob", new Blob([TEXT], { type: "application/json" })],
    ["a file", new File([TEXT], "x.zolvaro-backup")],
    ["a byte array", BYTES],
    ["an array buffer", BYTES.buffer],
    ["a Node buffer", Buffer.from(TEXT)],
    ["a view into a larger buffer", new DataView(new TextEncoder().encode(`xx${TEXT}yy`).buffer, 2, BYTES.length)],
    ["bytes that open with a byte-order mark", Uint8Array.from([0xef, 0xbb, 0xbf, ...BYTES])],
  ])("reads %s", async (_case, source) => {
    expect(await readBackupEnvelope(source)).toEqual(anEnvelope());
  });

  // The last two hold the right content in the wrong container: neither an envelope already parsed
  // nor a plain array of byte values is converted.
  it.each([
    ["a number", 42],
    ["null", null],
    ["nothing", undefined],
    ["a plain object", anEnvelope()],
    ["a list of bytes", [...BYTES]],
  ])("refuses %s as a source of another kind", async (_case, source) => {
    // One rejected promise serves both checks, the error's class and its message, so the source is
    // read once.
    const reading = readBackupEnvelope(source);
    await expect(reading).rejects.toThrow(TypeError);
    await expect(reading).rejects.toThrow("نوع فایل پشتیبان پشتیبانی نمی‌شود.");
  });

  // These fail at different steps but share one message: the bytes 0xff and 0xfe fail the strict
  // UTF-8 decoding, the cut-off or empty texts fail the parse, and the list, null and quoted text
  // parse well but are not objects.
  it.each([
    ["an empty text", ""],
    ["text that is not JSON", "zolvaro backup"],
    ["cut-off JSON", TEXT.slice(0, -1)],
    ["bytes that are not UTF-8", Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d])],
    ["an empty file", new Blob([])],
    ["JSON that is a list", "[]"],
    ["JSON null", "null"],
    ["a JSON text", '"zolvaro-encrypted-backup"'],
  ])("refuses %s as an unreadable structure", async (_case, source) => {
    await expect(readBackupEnvelope(source)).rejects.toThrow(/^ساختار فایل پشتیبان معتبر نیست\.$/);
  });
});

describe("readBackupEnvelope header", () => {
  // Builds the whole kdf field again, because the envelope's spread is shallow and a partial one
  // would lose the other parameters.
  const kdf = (changes: Record<string, unknown>) => ({ kdf: { name: "PBKDF2", hash: "SHA-256", iterations: 310000, ...changes } });
  // Most cases break one condition of the header check. The iteration count must match exactly, so
  // 600000 is refused just as 309999 is. Numbers are compared without conversion, so "1" and
  // "310000" fail. For the byte fields a missing key and a null are refused alike.
  it.each([
    ["another format", { format: "zolvaro-backup" }],
    ["format version 2", { formatVersion: 2 }],
    ["format version as text", { formatVersion: "1" }],
    ["no schema version", { schemaVersion: undefined }],
    ["a fractional schema version", { schemaVersion: 5.5 }],
    ["schema version as text", { schemaVersion: "6" }],
    ["no app version", { appVersion: undefined }],
    ["no creation time", { createdAt: undefined }],
    ["a creation time that is not a text", { createdAt: 1774000000000 }],
    ["no business id", { businessId: undefined }],
    ["no key derivation", { kdf: undefined }],
    ["key derivation as text", { kdf: "PBKDF2" }],
    ["another derivation", kdf({ name: "scrypt" })],
    ["another hash", kdf({ hash: "SHA-1" })],
    ["fewer iterations", kdf({ iterations: 309999 })],
    ["more iterations", kdf({ iterations: 600000 })],
    ["iterations as text", kdf({ iterations: "310000" })],
    ["no salt", { salt: undefined }],
    ["no nonce", { iv: null }],
    ["no checksum", { checksum: undefined }],
    ["no ciphertext", { ciphertext: null }],
  ])("refuses %s", async (_case, changes) => {
    await expect(readBackupEnvelope(JSON.stringify(anEnvelope(changes)))).rejects.toThrow(
      /^سربرگ فایل پشتیبان معتبر یا کامل نیست\.$/,
    );
  });

  it("leaves byte fields of another type to their decoding", async () => {
    // The header check asks only that byte fields are present, so a number and a boolean come
    // through unchanged.
    const envelope = anEnvelope({ ciphertext: 12, salt: true });
    expect(await readBackupEnvelope(JSON.stringify(envelope))).toEqual(envelope);
  });
});

describe("backup texts", () => {
  it("authenticates exactly the nine header keys in file order, whatever order the object holds", () => {
    const header = anEnvelope();
    // Holds all nine header keys out of order, plus the checksum, the ciphertext and an unknown
    // key, none of which may reach the authenticated bytes.
    const shuffled = {
      ciphertext: header.ciphertext,
      kdf: header.kdf,
      iv: header.iv,
      businessId: header.businessId,
      extra: true,
      schemaVersion: header.schemaVersion,
      createdAt: header.createdAt,
      salt: header.salt,
      checksum: header.checksum,
      appVersion: header.appVersion,
      formatVersion: header.formatVersion,
      format: header.format,
    };
    // The comparison is on exact text because these bytes are bound to the ciphertext: a moved key
    // or an added space would make the tag fail on opening.
    expect(new TextDecoder().decode(backupAdditionalData(shuffled))).toBe(
      '{"format":"zolvaro-encrypted-backup","formatVersion":1,"schemaVersion":6,"appVersion":"1.0.9",' +
        '"createdAt":"2026-03-20T08:15:00.000Z","businessId":"business-42",' +
        '"kdf":{"name":"PBKDF2","hash":"SHA-256","iterations":310000},' +
        '"salt":"AAAAAAAAAAAAAAAAAAAAAA==","iv":"AAAAAAAAAAAAAAAA"}',
    );
  });

  it("writes the envelope as compact JSON in file order", () => {
    // Taking these two out and putting them back first gives an object whose own order is wrong
    // for the file.
    const { ciphertext, checksum, ...header } = anEnvelope();
    const text = backupEnvelopeText({ ciphertext, checksum, ...header } as BackupEnvelope);
    // TEXT came from the serialiser in one pass, so equality shows that the ciphertext joined on
    // by hand gives the same characters.
    expect(text).toBe(TEXT);
    expect(Object.keys(JSON.parse(text))).toEqual([
      "format", "formatVersion", "schemaVersion", "appVersion", "createdAt", "businessId", "kdf", "salt", "iv", "checksum", "ciphertext",
    ]);
  });
});
