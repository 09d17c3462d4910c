// Sign-up, sign-in, recovery and the account itself. A phone is proven by a one-time code for sign-up,
// code sign-in and recovery; a password signs in only an account that has one. Every answer that starts a
// session carries a fresh bearer token and the account as the app keeps it. Wrong passwords and codes count
// towards the phone's lock; a new password ends every other session of the account.
import { randomUUID } from "node:crypto";
import { ApiFailure, type ApiRoute } from "./apiRoutes.ts";
import type { CloudStore, StoredAccount } from "./cloudStore.ts";
import type { FailedTries } from "./failedTries.ts";
import { OTP_PURPOSES, type OneTimeCodes, type OtpPurpose } from "./oneTimeCodes.ts";
import { hashPassword, verifyPassword, type PasswordHash } from "./passwordHash.ts";
import { optionalText, requireBody, requirePhone, requireText, type RequestBody } from "./requestBody.ts";
import { issueToken, revokeTokensOf, type TokenContext } from "./sessionTokens.ts";

const MINIMUM_PASSWORD_LENGTH = 8;
const MINIMUM_BUSINESS_NAME_LENGTH = 2;
// The longest the app's forms let through: 80 for the business name (the profile screen), 60 for the owner.
const MAXIMUM_BUSINESS_NAME_LENGTH = 80;
const MAXIMUM_OWNER_NAME_LENGTH = 60;

export type AccountContext = TokenContext & { store: CloudStore; codes: OneTimeCodes; failedTries: FailedTries };

/** The account as the app receives it. */
export type AccountView = {
  id: string;
  phone: string;
  hasPassword: boolean;
  onboardingComplete: boolean;
  business: StoredAccount["business"];
  createdAt: string;
  updatedAt: string;
};

export function accountRoutes(context: AccountContext): ApiRoute[] {
  const { store, codes, failedTries } = context;
  const accountOfPhone = (phone: string) => Object.values(store.data.accounts).find((a) => a.phone === phone);

  const grant = async (account: StoredAccount) => {
    const token = issueToken(context, account.id);
    await store.save();
    return { status: 200, data: { token, account: accountView(account) } };
  };

  const requireVerified = (body: RequestBody, phone: string, purpose: OtpPurpose): void => {
    if (!codes.consume(requireText(body, "verificationToken"), phone, purpose)) {
      throw new ApiFailure(
        401,
        "VERIFICATION_INVALID",
        "تأیید شماره تلفن معتبر نیست یا منقضی شده است. دوباره کد تأیید بگیرید.",
      );
    }
  };

  // Password hashing waits; an account deleted meanwhile must not come back to life.
  const stillThere = (account: StoredAccount): StoredAccount => {
    if (store.data.accounts[account.id] !== account) {
      throw new ApiFailure(401, "UNAUTHORIZED", "نشست شما معتبر نیست. دوباره وارد شوید.");
    }
    return account;
  };

  /** One try of a phone's password, counted towards its lock; refused with the lock while it holds. */
  const passwordGuess = async (phone: string, record: PasswordHash | null, password: string): Promise<boolean> => {
    failedTries.check(phone);
    // Tries sent all at once pass the first check together; the lock that their failures set holds for them
    // too, and those still waiting for a hash give their turn up without one.
    const right = record !== null && (await verifyPassword(record, password, () => failedTries.check(phone)));
    failedTries.check(phone);
    if (right) failedTries.succeed(phone);
    else failedTries.fail(phone);
    return right;
  };

  return [
    {
      method: "POST",
      path: "/auth/otp/request",
      handle: ({ body }) => {
        const fields = requireBody(body);
        const phone = requirePhone(fields);
        const purpose = requirePurpose(fields);
        const account = accountOfPhone(phone);
        if (purpose === "signup" && account) throw accountExists(account);
        if (purpose !== "signup" && !account) throw accountNotFound();
        return { status: 200, data: codes.request(phone, purpose) };
      },
    },
    {
      method: "POST",
      path: "/auth/otp/verify",
      handle: ({ body }) => {
        const fields = requireBody(body);
        const phone = requirePhone(fields);
        const purpose = requirePurpose(fields);
        const code = requireText(fields, "code").replace(/\D/g, "");
        const challengeId = requireText(fields, "challengeId");
        failedTries.check(phone);
        try {
          const proof = codes.verify(phone, purpose, challengeId, code);
          failedTries.succeed(phone);
          return { status: 200, data: proof };
        } catch (error) {
          if (error instanceof ApiFailure && WRONG_CODE_FAILURES.has(error.code)) failedTries.fail(phone);
          throw error;
        }
      },
    },
    {
      method: "POST",
      path: "/auth/signup",
      handle: async ({ body }) => {
        const fields = requireBody(body);
        const phone = requirePhone(fields);
        const existing = accountOfPhone(phone);
        if (existing) throw accountExists(existing);
        requireVerified(fields, phone, "signup");
        const now = new Date(context.now()).toISOString();
        const account: StoredAccount = {
          id: `user-${randomUUID()}`,
          phone,
          password: null,
          onboardingComplete: false,
          business: { id: "", name: "", ownerName: "", currency: "rial" },
          createdAt: now,
          updatedAt: now,
        };
        store.data.accounts[account.id] = account;
        return grant(account);
      },
    },
    {
      method: "POST",
      path: "/auth/otp/login",
      handle: async ({ body }) => {
        const fields = requireBody(body);
        const phone = requirePhone(fields);
        const account = accountOfPhone(phone);
        if (!account) throw accountNotFound();
        requireVerified(fields, phone, "login");
        return grant(account);
      },
    },
    {
      method: "POST",
      path: "/auth/login",
      handle: async ({ body }) => {
        const fields = requireBody(body);
        const phone = requirePhone(fields);
        const password = requireText(fields, "password");
        const account = accountOfPhone(phone);
        if (!(await passwordGuess(phone, account?.password ?? null, password))) {
          throw new ApiFailure(401, "INVALID_CREDENTIALS", "شماره تلفن یا رمز عبور صحیح نیست.");
        }
        return grant(stillThere(account as StoredAccount));
      },
    },
    {
      method: "POST",
      path: "/auth/recover",
      handle: async ({ body }) => {
        const fields = requireBody(body);
        const phone = requirePhone(fields);
        const password = requirePassword(fields, "password");
        const account = accountOfPhone(phone);
        if (!account) throw accountNotFound();
        requireVerified(fields, phone, "recovery");
        const hash = await hashPassword(password);
        stillThere(account);
        account.password = hash;
        account.updatedAt = new Date(context.now()).toISOString();
        // Whoever held a session may be whoever the password was forgotten to.
        revokeTokensOf(context, account.id);
        return grant(account);
      },
    },
    {
      method: "PATCH",
      path: "/account/password",
      signedIn: true,
      handle: async (request) => {
        const { account } = request;
        const fields = requireBody(request.body);
        const password = requirePassword(fields, "password");
        if (account.password) {
          const current = optionalText(fields, "currentPassword") ?? "";
          // A session does not buy unlimited guesses of the password it could then replace.
          if (!(await passwordGuess(account.phone, account.password, current))) {
            throw new ApiFailure(403, "INVALID_CURRENT_PASSWORD", "رمز عبور فعلی صحیح نیست.");
          }
        }
        const hash = await hashPassword(password);
        stillThere(account);
        account.password = hash;
        account.updatedAt = new Date(context.now()).toISOString();
        revokeTokensOf(context, account.id, request.token);
        await store.save();
        return { status: 200, data: { account: accountView(account) } };
      },
    },
    {
      method: "PATCH",
      path: "/account/business",
      signedIn: true,
      handle: async (request) => {
        const { account } = request;
        const fields = requireBody(request.body);
        const name = requireText(fields, "name").trim();
        if (name.length < MINIMUM_BUSINESS_NAME_LENGTH) {
          throw new ApiFailure(400, "INVALID_BUSINESS_NAME", "نام کسب‌وکار باید حداقل ۲ کاراکتر باشد.");
        }
        if (name.length > MAXIMUM_BUSINESS_NAME_LENGTH) {
          throw new ApiFailure(400, "INVALID_BUSINESS_NAME", "نام کسب‌وکار باید حداکثر ۸۰ کاراکتر باشد.");
        }
        const ownerName = optionalText(fields, "ownerName")?.trim() ?? account.business.ownerName;
        if (ownerName.length > MAXIMUM_OWNER_NAME_LENGTH) {
          throw new ApiFailure(400, "INVALID_REQUEST", "نام صاحب کسب‌وکار باید حداکثر ۶۰ کاراکتر باشد.");
        }
        const currency = optionalText(fields, "currency") ?? account.business.currency;
        if (currency !== "rial" && currency !== "toman") {
          throw new ApiFailure(400, "INVALID_CURRENCY", "واحد پولی باید ریال یا تومان باشد.");
        }
        // The business id is given once, at set-up, and stays with the account.
        account.business = { id: account.business.id || `business-${randomUUID()}`, name, ownerName, currency };
        account.onboardingComplete = true;
        account.updatedAt = new Date(context.now()).toISOString();
        await store.save();
        return { status: 200, data: { account: accountView(account) } };
      },
    },
    {
      method: "DELETE",
      path: "/account",
      signedIn: true,
      handle: async (request) => {
        const { account } = request;
        revokeTokensOf(context, account.id);
        delete store.data.states[account.id];
        delete store.data.accounts[account.id];
        await store.save();
        return { status: 204 };
      },
    },
  ];
}

export function accountView(account: StoredAccount): AccountView {
  return {
    id: account.id,
    phone: account.phone,
    hasPassword: account.password !== null,
    onboardingComplete: account.onboardingComplete,
    business: { ...account.business },
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
  };
}

/** Refusals of a code that was tried and wrong; an unknown or expired challenge guesses nothing. */
const WRONG_CODE_FAILURES: ReadonlySet<string> = Object.freeze(new Set(["OTP_INVALID", "OTP_TOO_MANY_ATTEMPTS"]));

function requirePurpose(body: RequestBody): OtpPurpose {
  const purpose = body.purpose;
  if (!OTP_PURPOSES.includes(purpose as OtpPurpose)) {
    throw new ApiFailure(400, "INVALID_OTP_PURPOSE", "نوع درخواست کد تأیید معتبر نیست.");
  }
  return purpose as OtpPurpose;
}

/** The same rule the app applies, so a password refused there is refused here too. */
function requirePassword(body: RequestBody, field: string): string {
  const password = requireText(body, field);
  if (password.length < MINIMUM_PASSWORD_LENGTH) {
    throw new ApiFailure(400, "WEAK_PASSWORD", `رمز عبور باید حداقل ${MINIMUM_PASSWORD_LENGTH} کاراکتر باشد.`);
  }
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw new ApiFailure(400, "WEAK_PASSWORD", "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد.");
  }
  return password;
}

function accountExists(account: StoredAccount): ApiFailure {
  return new ApiFailure(409, "ACCOUNT_EXISTS", "این شماره تلفن قبلاً ثبت‌نام شده است.", {
    hasPassword: account.password !== null,
  });
}

function accountNotFound(): ApiFailure {
  return new ApiFailure(404, "ACCOUNT_NOT_FOUND", "حسابی با این شماره تلفن پیدا نشد.");
}
