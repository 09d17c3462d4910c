// The device's proof of a password for signing in offline: PBKDF2-SHA256 over the password's UTF-8 bytes with
// 310000 iterations and 16 random salt bytes, kept as base64 of the salt and of the 256 derived bits. The
// password itself is never kept. A check compares every byte, so its time does not tell where a guess failed.
import { base64ToBytes, bytesToBase64 } from "../bytes/base64.ts";
import { sameBytes } from "../bytes/sameBytes.ts";

export const offlinePasswordAlgorithm = "PBKDF2-SHA256";
export const offlinePasswordIterations = 310_000;

export type OfflinePassword = {
  algorithm: typeof offlinePasswordAlgorithm;
  iterations: number;
  /** base64 of 16 random bytes */
  salt: string;
  /** base64 of the 256 derived bits */
  verifier: string;
};

const SALT_BYTES = 16;
const VERIFIER_BITS = 256;
const UNSUPPORTED_MESSAGE = "ورود آفلاین امن در این دستگاه پشتیبانی نمی‌شود.";

/** A new verifier of the password under a fresh random salt. */
export async function createOfflinePassword(password: string): Promise<OfflinePassword> {
  const platform = platformCrypto();
  const salt = platform.getRandomValues(new Uint8Array(SALT_BYTES));
  return {
    algorithm: offlinePasswordAlgorithm,
    iterations: offlinePasswordIterations,
    salt: bytesToBase64(salt),
    verifier: bytesToBase64(await derive(platform, password, salt, offlinePasswordIterations)),
  };
}

/** Whether the password is the one the record was made from; a record of another kind accepts nothing. */
export async function verifyOfflinePassword(record: unknown, password: string): Promise<boolean> {
  if (!isOfflinePassword(record)) return false;
  const platform = platformCrypto();
  const expected = base64ToBytes(record.verifier) ?? new Uint8Array(0);
  const salt = base64ToBytes(record.salt) ?? new Uint8Array(0);
  const derived = await derive(platform, password, salt, record.iterations);
  return sameBytes(derived, expected);
}

function isOfflinePassword(record: unknown): record is OfflinePassword {
  if (typeof record !== "object" || record === null) return false;
  const fields = record as Partial<OfflinePassword>;
  return (
    fields.algorithm === offlinePasswordAlgorithm &&
    fields.iterations === offlinePasswordIterations &&
    typeof fields.salt === "string" &&
    typeof fields.verifier === "string"
  );
}

type PlatformCrypto = { subtle: SubtleCrypto; getRandomValues: Crypto["getRandomValues"] };

function platformCrypto(): PlatformCrypto {
  const platform = globalThis.crypto as Crypto | undefined;
  const usable =
    typeof platform?.getRandomValues === "function" &&
    typeof platform.subtle?.importKey === "function" &&
    typeof platform.subtle.deriveBits === "function";
  if (!usable) throw new Error(UNSUPPORTED_MESSAGE);
  return { subtle: platform.subtle, getRandomValues: (array) => platform.getRandomValues(array) };
}

async function derive(platform: PlatformCrypto, password: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const material = await platform.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await platform.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, material, VERIFIER_BITS);
  return new Uint8Array(bits);
}
