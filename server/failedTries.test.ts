/*
 * Drives the failure counter with a clock the test moves by hand, so an hour passes at once; only
 * the cost of the sweeps is measured in real time. The count itself stays hidden, so the tests
 * infer it from whether `check` throws.
 */
import { describe, expect, it } from "vitest";
import { createFailedTries, FAILED_TRIES_WINDOW_MS } from "./failedTries.ts";

const PHONE = "09121234567";
const phoneNumber = (i: number) => `09${String(i).padStart(9, "0")}`;
const lockOf = (check: () => void) => {
  try {
    check();
    return null;
  } catch (error) {
    return (error as { code?: string }).code;
  }
};

describe("failed tries spread over many phones", () => {
  it("are counted without going through every phone at each failure, and still lock the tenth of one phone", () => {
    let clock = 0;
    const tries = createFailedTries(() => clock);
    for (let i = 0; i < 9; i += 1) tries.fail(PHONE);
    // Wrong tries spread over many numbers, as a sweep over the number space sends them.
    const started = performance.now();
    // No failure ages out here, so sweeps run at 64, 192, 448 and so on up to 16,320 phones: eight
    // passes in all, not 20,000.
    for (let i = 0; i < 20_000; i += 1) {
      tries.check(phoneNumber(i));
      tries.fail(phoneNumber(i));
    }
    expect(performance.now() - started).toBeLessThan(2_000);

    clock += 1;
    expect(lockOf(() => tries.check(PHONE))).toBeNull();
    tries.fail(PHONE);
    expect(lockOf(() => tries.check(PHONE))).toBe("SIGN_IN_LOCKED");
  }, 60_000);

  it("forget the failures of a phone older than the window while many other phones fail", () => {
    let clock = 0;
    const tries = createFailedTries(() => clock);
    for (let i = 0; i < 9; i += 1) tries.fail(PHONE);
    // A failure exactly one window old is already dropped, so the next one counts as the first,
    // not the tenth.
    clock += FAILED_TRIES_WINDOW_MS;
    for (let i = 0; i < 5_000; i += 1) tries.fail(phoneNumber(i));
    tries.fail(PHONE);
    expect(lockOf(() => tries.check(PHONE))).toBeNull();
  });
});
