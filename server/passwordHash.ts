// Login passwords as scrypt hashes with a random salt per account; the password itself is never kept.
// Verification recomputes with the stored parameters and compares in constant time. Hashing runs on the
// same small thread pool as file writes, so only a few hashes run at once and the rest wait their turn:
// a flood of sign-ins slows sign-ins, not the saves of states.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

const SCRYPT_PARAMS = Object.freeze({ N: 16384, r: 8, p: 1 });
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** Below the pool's four threads, so that at least two are always free for the data file. */
export const MAX_CONCURRENT_HASHES = 2;

export type PasswordHash = {
  algorithm: "scrypt";
  N: number;
  r: number;
  p: number;
  salt: string;
  hash: string;
};

let running = 0;
const waiting: (() => void)[] = [];

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT_PARAMS);
  return { algorithm: "scrypt", ...SCRYPT_PARAMS, salt: salt.toString("base64"), hash: key.toString("base64") };
}

/** `whenTurnComes` runs once the hash may start and may throw to give the turn up unused (a lock set meanwhile). */
export async function verifyPassword(
  record: PasswordHash,
  password: string,
  whenTurnComes: () => void = () => {},
): Promise<boolean> {
  if (record.algorithm !== "scrypt") return false;
  const expected = Buffer.from(record.hash, "base64");
  const salt = Buffer.from(record.salt, "base64");
  const key = await derive(password, salt, record, expected.length || KEY_BYTES, whenTurnComes);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

async function derive(
  password: string,
  salt: Buffer,
  params: ScryptOptions,
  length = KEY_BYTES,
  whenTurnComes: () => void = () => {},
): Promise<Buffer> {
  await takeTurn();
  try {
    whenTurnComes();
    return await new Promise((resolve, reject) => {
      const options = { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 };
      scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
    });
  } finally {
    passTurn();
  }
}

async function takeTurn(): Promise<void> {
  if (running < MAX_CONCURRENT_HASHES) {
    running += 1;
    return;
  }
  await new Promise<void>((resolve) => waiting.push(resolve));
}

/** A waiting hash takes the finished one's place directly, so no newcomer can slip in between. */
function passTurn(): void {
  const next = waiting.shift();
  if (next) next();
  else running -= 1;
}
