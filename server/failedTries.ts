// Guessing limit per phone: wrong passwords and wrong one-time codes of every purpose count together. The
// tenth failure within an hour locks the phone's sign-in, code checks included, for an hour; a right answer
// before that clears the count. Kept in memory only, like the codes it guards.
import { ApiFailure } from "./apiRoutes.ts";

export const MAX_FAILED_TRIES = 10;
export const FAILED_TRIES_WINDOW_MS = 60 * 60 * 1000;
export const LOCK_MS = 60 * 60 * 1000;

export const SIGN_IN_LOCKED_CODE = "SIGN_IN_LOCKED";
export const SIGN_IN_LOCKED_MESSAGE =
  "به دلیل تلاش‌های ناموفق زیاد، ورود با این شماره برای یک ساعت قفل شد. بعداً دوباره تلاش کنید.";

type PhoneTries = { failures: number[]; lockedUntil: number };

export type FailedTries = ReturnType<typeof createFailedTries>;

export function createFailedTries(now: () => number) {
  const phones = new Map<string, PhoneTries>();
  // The whole table is swept only once it has doubled since the last sweep, so that wrong tries spread over
  // many numbers cost each a constant share of the sweeps instead of a pass over every phone.
  let sweptSize = 0;

  function forgetOld(tries: PhoneTries, at: number): void {
    tries.failures = tries.failures.filter((time) => time > at - FAILED_TRIES_WINDOW_MS);
  }

  function sweep(at: number): void {
    for (const [phone, tries] of phones) {
      forgetOld(tries, at);
      if (tries.failures.length === 0 && tries.lockedUntil <= at) phones.delete(phone);
    }
    sweptSize = phones.size;
  }

  /** Refuses with the lock's own code while the phone is locked. */
  function check(phone: string): void {
    const lockedUntil = phones.get(phone)?.lockedUntil ?? 0;
    if (lockedUntil > now()) {
      throw new ApiFailure(429, SIGN_IN_LOCKED_CODE, SIGN_IN_LOCKED_MESSAGE, { retryAt: lockedUntil });
    }
  }

  function fail(phone: string): void {
    const at = now();
    if (phones.size >= 2 * sweptSize + 64) sweep(at);
    const tries = phones.get(phone) ?? { failures: [], lockedUntil: 0 };
    forgetOld(tries, at);
    tries.failures.push(at);
    if (tries.failures.length >= MAX_FAILED_TRIES) {
      tries.failures = [];
      tries.lockedUntil = at + LOCK_MS;
    }
    phones.set(phone, tries);
  }

  function succeed(phone: string): void {
    phones.delete(phone);
  }

  return { check, fail, succeed };
}
