// The cryptography of the backup file, all of it the platform's own: PBKDF2 with HMAC-SHA-256 turns the
// password into a 256-bit AES-GCM key that never leaves these operations (it is not extractable), AES-GCM with
// a 128-bit tag seals the state text to the header, and SHA-256 checks the ciphertext before any key is derived.
import { backupMessages, backupMinPasswordLength, type BackupKdf } from "./backupFormat.ts";

const TAG_BITS = 128;
const KEY_BITS = 256;

type KeyUse = "encrypt" | "decrypt";

/** The platform's cryptography, when it offers digests, key derivation, the cipher and random bytes. */
export function secureCrypto(): Crypto {
  const platform: Crypto | undefined = globalThis.crypto;
  const subtle: SubtleCrypto | undefined = platform?.subtle;
  const complete =
    typeof platform?.getRandomValues === "function" &&
    subtle !== undefined &&
    (["digest", "importKey", "deriveKey", "encrypt", "decrypt"] as const).every((name) => typeof subtle[name] === "function");
  if (!complete) throw new Error(backupMessages.noSecureCrypto);
  return platform;
}

export function randomBytes(platform: Crypto, length: number): Uint8Array<ArrayBuffer> {
  return platform.getRandomValues(new Uint8Array(length));
}

export async function sha256(platform: Crypto, bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await platform.subtle.digest("SHA-256", bytes));
}

/** Refuses a password shorter than the minimum, counted in characters (not UTF-16 units). */
export function checkBackupPassword(password: unknown): string {
  if (typeof password !== "string" || Array.from(password).length < backupMinPasswordLength) {
    throw new Error(backupMessages.shortPassword);
  }
  return password;
}

export async function deriveBackupKey(
  platform: Crypto,
  password: unknown,
  salt: Uint8Array<ArrayBuffer>,
  kdf: BackupKdf,
  use: KeyUse,
): Promise<CryptoKey> {
  const secret = new TextEncoder().encode(checkBackupPassword(password));
  const material = await platform.subtle.importKey("raw", secret, "PBKDF2", false, ["deriveKey"]);
  return platform.subtle.deriveKey(
    { name: "PBKDF2", hash: kdf.hash, salt, iterations: kdf.iterations },
    material,
    { name: "AES-GCM", length: KEY_BITS },
    false,
    [use],
  );
}

/** The AES-GCM output: ciphertext followed by the tag. */
export async function sealBytes(
  platform: Crypto,
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  additionalData: Uint8Array<ArrayBuffer>,
  plaintext: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await platform.subtle.encrypt({ name: "AES-GCM", iv, additionalData, tagLength: TAG_BITS }, key, plaintext));
}

/** The plaintext; a wrong key, a changed header or changed bytes all fail the tag alike. */
export async function openBytes(
  platform: Crypto,
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  additionalData: Uint8Array<ArrayBuffer>,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return new Uint8Array(await platform.subtle.decrypt({ name: "AES-GCM", iv, additionalData, tagLength: TAG_BITS }, key, sealed));
  } catch {
    throw new Error(backupMessages.wrongPassword);
  }
}
