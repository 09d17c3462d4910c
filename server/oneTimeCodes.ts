// One-time codes that prove a phone number: one pending challenge per phone and purpose, expiring after two
// minutes, single use, dead after five wrong tries; a good code yields a verification token that one sign-up,
// sign-in or recovery of that phone and purpose consumes within ten minutes. Kept in memory only.
import { createHash, randomInt, randomUUID, randomBytes, timingSafeEqual } from "node:crypto";
import { ApiFailure } from "./apiRoutes.ts";
import { OTP_LENGTH } from "./cloudSettings.ts";

export const OTP_PURPOSES: readonly OtpPurpose[] = Object.freeze(["signup", "login", "recovery"]);

const CODE_TTL_MS = 2 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
const VERIFICATION_TTL_MS = 10 * 60 * 1000;
const MAX_TRIES = 5;

export type OtpPurpose = "signup" | "login" | "recovery";

export type IssuedCode = { phone: string; purpose: OtpPurpose; code: string; expiresAt: number };

export type OneTimeCodeOptions = {
  now: () => number;
  /** Every challenge uses this code instead of a random one (tests only). */
  fixedCode: string | null;
  /** Delivery of a new code; the stand-in prints it, since it sends no text messages. */
  deliver: (issued: IssuedCode) => void;
};

type Challenge = {
  id: string;
  phone: string;
  purpose: OtpPurpose;
  codeHash: Buffer;
  expiresAt: number;
  resendAt: number;
  failedTries: number;
};

type Verification = { phone: string; purpose: OtpPurpose; expiresAt: number };

export type OneTimeCodes = ReturnType<typeof createOneTimeCodes>;

export function createOneTimeCodes(options: OneTimeCodeOptions) {
  const challenges = new Map<string, Challenge>();
  const verifications = new Map<string, Verification>();

  function prune(now: number): void {
    for (const [key, challenge] of challenges) if (challenge.expiresAt <= now) challenges.delete(key);
    for (const [key, verification] of verifications) if (verification.expiresAt <= now) verifications.delete(key);
  }

  /** A request before the resend time answers the pending challenge again and sends no new code, so that
   *  asking again never buys more tries. */
  function request(phone: string, purpose: OtpPurpose): { challengeId: string; expiresAt: number; resendAt: number } {
    const now = options.now();
    prune(now);
    const key = challengeKey(phone, purpose);
    const pending = challenges.get(key);
    if (pending && now < pending.resendAt) {
      return { challengeId: pending.id, expiresAt: pending.expiresAt, resendAt: pending.resendAt };
    }
    const code = options.fixedCode ?? String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, "0");
    const challenge: Challenge = {
      id: randomUUID(),
      phone,
      purpose,
      codeHash: digest(code),
      expiresAt: now + CODE_TTL_MS,
      resendAt: now + RESEND_AFTER_MS,
      failedTries: 0,
    };
    challenges.set(key, challenge);
    options.deliver({ phone, purpose, code, expiresAt: challenge.expiresAt });
    return { challengeId: challenge.id, expiresAt: challenge.expiresAt, resendAt: challenge.resendAt };
  }

  function verify(
    phone: string,
    purpose: OtpPurpose,
    challengeId: string,
    code: string,
  ): { verificationToken: string; expiresAt: number } {
    const now = options.now();
    const key = challengeKey(phone, purpose);
    const challenge = challenges.get(key);
    if (!challenge || challenge.id !== challengeId) {
      throw new ApiFailure(400, "OTP_NOT_FOUND", "کد تأیید پیدا نشد. دوباره درخواست کد بدهید.");
    }
    if (challenge.expiresAt <= now) {
      challenges.delete(key);
      throw new ApiFailure(400, "OTP_EXPIRED", "کد تأیید منقضی شده است. دوباره درخواست کد بدهید.");
    }
    if (challenge.failedTries >= MAX_TRIES) throw tooManyTries();
    if (!timingSafeEqual(digest(code), challenge.codeHash)) {
      challenge.failedTries += 1;
      if (challenge.failedTries >= MAX_TRIES) throw tooManyTries();
      throw new ApiFailure(400, "OTP_INVALID", "کد تأیید صحیح نیست.", {
        remainingTries: MAX_TRIES - challenge.failedTries,
      });
    }
    challenges.delete(key);
    const verificationToken = randomBytes(32).toString("base64url");
    const expiresAt = now + VERIFICATION_TTL_MS;
    verifications.set(tokenKey(verificationToken), { phone, purpose, expiresAt });
    return { verificationToken, expiresAt };
  }

  /** Uses up a verification token; false when it is unknown, expired, or proves another phone or purpose. */
  function consume(verificationToken: string, phone: string, purpose: OtpPurpose): boolean {
    const key = tokenKey(verificationToken);
    const verification = verifications.get(key);
    if (!verification || verification.phone !== phone || verification.purpose !== purpose) return false;
    verifications.delete(key);
    return verification.expiresAt > options.now();
  }

  return { request, verify, consume };
}

function tooManyTries(): ApiFailure {
  return new ApiFailure(429, "OTP_TOO_MANY_ATTEMPTS", "تعداد تلاش‌ها به پایان رسید. دوباره درخواست کد بدهید.");
}

function challengeKey(phone: string, purpose: OtpPurpose): string {
  return `${purpose}:${phone}`;
}

function tokenKey(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

// Equal-length digests let the comparison run in constant time whatever was typed.
function digest(code: string): Buffer {
  return createHash("sha256").update(code).digest();
}
