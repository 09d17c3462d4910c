/*
 * Walks one-time codes from request through verification to the token that `consume` uses up, on a
 * clock that moves only when a test advances it. Delivered codes are collected in `issued`, where
 * a test reads the code a person would have received. Refusals are compared by their failure code,
 * and the time limits are tested exactly at their edge.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "./apiRoutes.ts";
import { createOneTimeCodes, type IssuedCode } from "./oneTimeCodes.ts";

const PHONE = "09121234567";

/**
 * Each call builds separate maps and a separate clock, so no challenge or token leaks between
 * tests. The clock starts at 1,000,000, which is why expected times subtract that number.
 */
function setUp(fixedCode: string | null = null) {
  let clock = 1_000_000;
  const issued: IssuedCode[] = [];
  const codes = createOneTimeCodes({ now: () => clock, fixedCode, deliver: (code) => issued.push(code) });
  return { codes, issued, advance: (ms: number) => (clock += ms) };
}

/**
 * Anything but an `ApiFailure` is rethrown, so a programming error can't pass for a refusal. The
 * last throw stands outside the `try`, or the `catch` would see it too.
 */
function failureCode(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiFailure) return error.code;
    throw error;
  }
  throw new Error("expected a failure");
}

/**
 * The remainder keeps the result at five digits and different from the code: "00041" gives
 * "00042", and "99999" wraps to "00000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 100000).padStart(5, "0");

describe("one-time codes", () => {
  it("issues five-digit codes that expire two minutes later and may be resent after one", () => {
    const { codes, issued } = setUp();
    const challenge = codes.request(PHONE, "signup");
    expect(issued).toHaveLength(1);
    expect(issued[0].code).toMatch(/^\d{5}$/);
    expect(challenge.expiresAt - 1_000_000).toBe(120_000);
    expect(challenge.resendAt - 1_000_000).toBe(60_000);
  });

  it("uses the fixed code when one is set", () => {
    const { codes, issued } = setUp("24680");
    const { challengeId } = codes.request(PHONE, "login");
    expect(issued[0].code).toBe("24680");
    expect(codes.verify(PHONE, "login", challengeId, "24680").verificationToken).not.toBe("");
  });

  it("accepts a good code once", () => {
    const { codes, issued } = setUp();
    const { challengeId } = codes.request(PHONE, "signup");
    codes.verify(PHONE, "signup", challengeId, issued[0].code);
    expect(failureCode(() => codes.verify(PHONE, "signup", challengeId, issued[0].code))).toBe("OTP_NOT_FOUND");
  });

  // Challenges are looked up by purpose and phone together, so either mismatch finds nothing, even
  // with the right id and code.
  it.each([
    ["another phone", "09350000000", "signup"],
    ["another purpose", PHONE, "recovery"],
  ] as const)("does not accept the code for %s", (_, phone, purpose) => {
    const { codes, issued } = setUp();
    const { challengeId } = codes.request(PHONE, "signup");
    expect(failureCode(() => codes.verify(phone, purpose, challengeId, issued[0].code))).toBe("OTP_NOT_FOUND");
  });

  it("refuses an expired code", () => {
    const { codes, issued, advance } = setUp();
    const { challengeId } = codes.request(PHONE, "signup");
    // A code is dead at the very millisecond it expires; at 119,999 it would still pass.
    advance(120_000);
    expect(failureCode(() => codes.verify(PHONE, "signup", challengeId, issued[0].code))).toBe("OTP_EXPIRED");
  });

  it("allows five tries, then refuses even the right code", () => {
    const { codes, issued } = setUp();
    const { challengeId } = codes.request(PHONE, "signup");
    const bad = wrong(issued[0].code);
    // The fifth wrong try already answers that the tries are used up. The challenge stays stored,
    // so the right code meets that same answer instead of "OTP_NOT_FOUND".
    const answers = Array.from({ length: 5 }, () => failureCode(() => codes.verify(PHONE, "signup", challengeId, bad)));
    expect(answers).toEqual(["OTP_INVALID", "OTP_INVALID", "OTP_INVALID", "OTP_INVALID", "OTP_TOO_MANY_ATTEMPTS"]);
    expect(failureCode(() => codes.verify(PHONE, "signup", challengeId, issued[0].code))).toBe(
      "OTP_TOO_MANY_ATTEMPTS",
    );
  });

  it("answers the pending challenge again before the resend time, so asking again buys no tries", () => {
    const { codes, issued, advance } = setUp();
    const first = codes.request(PHONE, "signup");
    // The trailing letter guarantees a mismatch with any five-digit code, so all five tries are
    // spent.
    for (let i = 0; i < 5; i += 1) failureCode(() => codes.verify(PHONE, "signup", first.challengeId, "00000x"));
    advance(59_000);
    expect(codes.request(PHONE, "signup")).toEqual(first);
    expect(issued).toHaveLength(1);

    // At exactly 60,000 a resend is allowed, and the new challenge replaces the old one under the
    // same key. The first id then fails although its two minutes aren't over.
    advance(1_000);
    const second = codes.request(PHONE, "signup");
    expect(second.challengeId).not.toBe(first.challengeId);
    expect(issued).toHaveLength(2);
    expect(failureCode(() => codes.verify(PHONE, "signup", first.challengeId, issued[1].code))).toBe("OTP_NOT_FOUND");
    expect(codes.verify(PHONE, "signup", second.challengeId, issued[1].code).verificationToken).toBeTruthy();
  });

  describe("verification tokens", () => {
    function verified() {
      const setup = setUp();
      const { challengeId } = setup.codes.request(PHONE, "recovery");
      const { verificationToken, expiresAt } = setup.codes.verify(PHONE, "recovery", challengeId, setup.issued[0].code);
      return { ...setup, verificationToken, expiresAt };
    }

    it("are used up by the first sign-in they prove", () => {
      const { codes, verificationToken } = verified();
      expect(codes.consume(verificationToken, PHONE, "recovery")).toBe(true);
      expect(codes.consume(verificationToken, PHONE, "recovery")).toBe(false);
    });

    it("prove only their own phone and purpose", () => {
      const { codes, verificationToken } = verified();
      // A mismatch returns before the token is deleted, so the rightful use below still succeeds.
      expect(codes.consume(verificationToken, "09350000000", "recovery")).toBe(false);
      expect(codes.consume(verificationToken, PHONE, "login")).toBe(false);
      expect(codes.consume(verificationToken, PHONE, "recovery")).toBe(true);
    });

    it("expire after ten minutes", () => {
      const { codes, verificationToken, expiresAt, advance } = verified();
      expect(expiresAt - 1_000_000).toBe(600_000);
      advance(600_000);
      expect(codes.consume(verificationToken, PHONE, "recovery")).toBe(false);
    });
  });
});
