/*
 * Checks createOfflinePassword and verifyOfflinePassword on the runtime's own Web Crypto, with
 * Node's pbkdf2Sync as an independent reference. Records go from creation straight into the check,
 * and altered ones show which fields it depends on. The last case removes the platform's crypto,
 * so globals are restored after each test.
 */
import { pbkdf2Sync } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createOfflinePassword, verifyOfflinePassword } from "./offlinePassword.ts";

afterEach(() => vi.unstubAllGlobals());

describe("offline password verifier", () => {
  it("keeps PBKDF2-SHA256 at 310000 iterations of the UTF-8 password over 16 random salt bytes, not the password", async () => {
    const password = "رمز-secret1";
    const record = await createOfflinePassword(password);
    // Sixteen bytes encode to 22 base64 characters plus "==", 32 bytes to 43 plus "=", so the
    // patterns fix both lengths.
    expect(record).toEqual({
      algorithm: "PBKDF2-SHA256",
      iterations: 310000,
      salt: expect.stringMatching(/^[A-Za-z0-9+/]{22}==$/),
      verifier: expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/),
    });
    const expected = pbkdf2Sync(Buffer.from(password, "utf8"), Buffer.from(record.salt, "base64"), 310000, 32, "sha256");
    expect(record.verifier).toBe(expected.toString("base64"));
    expect(JSON.stringify(record)).not.toContain("secret1");
    const again = await createOfflinePassword(password);
    expect(again.salt).not.toBe(record.salt);
  });

  it("accepts the password it was made from and nothing else", async () => {
    const record = await createOfflinePassword("secret123");
    expect(await verifyOfflinePassword(record, "secret123")).toBe(true);
    expect(await verifyOfflinePassword(record, "secret124")).toBe(false);
    expect(await verifyOfflinePassword(record, "")).toBe(false);
  });

  it("refuses a record of another algorithm or iteration count, or with an unreadable verifier", async () => {
    const salt = Buffer.from("0123456789abcdef");
    // A correct verifier of this very password at 1000 iterations: deriving with the record's own
    // count would match it, so only the check of the count refuses it.
    const weak = pbkdf2Sync("secret123", salt, 1000, 32, "sha256").toString("base64");
    const record = await createOfflinePassword("secret123");
    // The shortened verifier decodes to 15 bytes equal to the start of the derived 32, so a
    // comparison that stopped at the shorter length would accept it.
    for (const changed of [
      { algorithm: "PBKDF2-SHA256", iterations: 1000, salt: salt.toString("base64"), verifier: weak },
      { ...record, algorithm: "PBKDF2-SHA1" },
      { ...record, verifier: "not base64!" },
      { ...record, verifier: record.verifier.slice(0, 20) },
      null,
    ]) {
      expect(await verifyOfflinePassword(changed, "secret123")).toBe(false);
    }
  });

  it("says so where the platform has no cryptography", async () => {
    // Made while crypto is still there: the record must pass the field checks, or the verification
    // would answer false before it looks for the platform.
    const record = await createOfflinePassword("secret123");
    vi.stubGlobal("crypto", undefined);
    const message = "ورود آفلاین امن در این دستگاه پشتیبانی نمی‌شود.";
    await expect(verifyOfflinePassword(record, "secret123")).rejects.toThrow(message);
    await expect(createOfflinePassword("secret123")).rejects.toThrow(message);
  });
});
