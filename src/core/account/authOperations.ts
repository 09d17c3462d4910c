// What the sign-in screens and the settings sheets ask of the account: one-time codes, sign-up, sign-in by
// code or password (offline by the device's verifier when the server cannot be reached), recovery, the login
// password, business set-up, the profile on the server, and deletion. Each check fails with the sentence to
// show before anything is sent; a server refusal arrives as the client's `ApiError` with the server's message.
import type { BusinessProfile } from "../state/types.ts";
import { passwordPolicyError } from "./authConfig.ts";
import { ApiError, cloudApi, type CloudAccount, type OtpChallenge, type OtpPurpose } from "../cloud/apiClient.ts";
import { seedBusinessProfile } from "./businessSeed.ts";
import { verifyOfflinePassword } from "./offlinePassword.ts";
import { isValidMobile, normalizePhone } from "./phone.ts";
import {
  clearAuthFlow,
  findLocalAccount,
  forgetAccountSession,
  getActiveSession,
  getCurrentAccount,
  readAuthFlow,
  saveLocalAccount,
  startSession,
  updateAuthFlow,
  type AuthFlow,
  type AuthSession,
} from "./session.ts";

const MINIMUM_BUSINESS_NAME_LENGTH = 2;
const MINIMUM_OWNER_NAME_LENGTH = 3;
const OFFLINE_SETUP_MESSAGE = "ساخت کسب‌وکار این حساب هنوز کامل نشده است. برای تکمیل آن به اینترنت متصل شوید و دوباره وارد شوید.";

export type SignInOutcome = { needsBusinessSetup: boolean };
export type PasswordSignInOutcome = SignInOutcome & { offline: boolean };

export async function requestOtpCode(phone: unknown, purpose: OtpPurpose = "signup"): Promise<OtpChallenge> {
  const normalized = normalizePhone(phone);
  if (!isValidMobile(normalized)) throw new Error("شماره تلفن واردشده معتبر نیست.");
  const challenge = await cloudApi.requestOtp({ phone: normalized, purpose });
  updateAuthFlow({
    phone: normalized,
    mode: purpose,
    verified: false,
    pendingUserId: "",
    challengeId: String(challenge.challengeId ?? ""),
    verificationToken: "",
    expiresAt: epochMilliseconds(challenge.expiresAt),
    resendAt: epochMilliseconds(challenge.resendAt),
  });
  return challenge;
}

/** Checks the code against the flow's challenge; the flow is then verified and holds the server's proof. */
export async function verifyOtpCode(phone: unknown, code: unknown, mode: OtpPurpose = "signup"): Promise<true> {
  const normalized = normalizePhone(phone);
  const flow = readAuthFlow();
  if (flow.phone !== normalized || flow.mode !== mode || !flow.challengeId) {
    throw new Error("ابتدا درخواست ارسال کد تأیید را ثبت کنید.");
  }
  const digits = String(code ?? "").replace(/\D/g, "");
  const proof = await cloudApi.verifyOtp({ phone: normalized, purpose: mode, challengeId: flow.challengeId, code: digits });
  updateAuthFlow({
    verified: true,
    verificationToken: String(proof.verificationToken ?? ""),
    expiresAt: epochMilliseconds(proof.expiresAt),
  });
  return true;
}

export async function completeSignup({ phone }: { phone: unknown }): Promise<CloudAccount> {
  const flow = provenFlow(phone, "signup", "تأیید شماره تلفن کامل نشده است.");
  const { token, account } = await cloudApi.signup({ phone: flow.phone, verificationToken: flow.verificationToken });
  await startSession(token, account);
  // The proof is spent; the business step needs only the new account's id.
  updateAuthFlow({ pendingUserId: account.id, verificationToken: "" });
  return account;
}

export async function completeOtpLogin({ phone }: { phone: unknown }): Promise<SignInOutcome> {
  const flow = provenFlow(phone, "login", "تأیید شماره تلفن برای ورود کامل نشده است.");
  const { token, account } = await cloudApi.loginWithOtp({ phone: flow.phone, verificationToken: flow.verificationToken });
  await startSession(token, account);
  return { needsBusinessSetup: continueAfterSignIn(account, flow.phone) };
}

export async function completeBusinessSetup({
  name,
  ownerName,
  currency = "rial",
}: {
  name: unknown;
  ownerName: unknown;
  currency?: string;
}): Promise<AuthSession> {
  const session = getActiveSession();
  if (!session) throw new Error("نشست ثبت‌نام پیدا نشد. دوباره وارد شوید.");
  const businessName = String(name ?? "").trim();
  if (businessName.length < MINIMUM_BUSINESS_NAME_LENGTH) throw new Error("نام کسب‌وکار باید حداقل ۲ کاراکتر باشد.");
  const owner = String(ownerName ?? "").trim();
  if (owner.length < MINIMUM_OWNER_NAME_LENGTH) throw new Error("نام و نام خانوادگی را کامل وارد کنید.");
  const { account } = await cloudApi.updateBusiness(session.token, { name: businessName, ownerName: owner, currency });
  await saveLocalAccount(account);
  seedBusinessProfile(account, account.business);
  clearAuthFlow();
  return session;
}

/**
 * Signs in with the account's password. Only when no answer came from the server does it fall back to the
 * device's verifier of a password once used here online; any refusal of the server is passed on as it is.
 */
export async function loginWithPassword({ phone, password }: { phone: unknown; password: unknown }): Promise<PasswordSignInOutcome> {
  const normalized = normalizePhone(phone);
  const typed = String(password ?? "");
  let grant: { token: string; account: CloudAccount };
  try {
    grant = await cloudApi.login({ phone: normalized, password: typed });
  } catch (error) {
    if (error instanceof ApiError && error.code === "NETWORK_ERROR") return signInOffline(normalized, typed);
    throw error;
  }
  await startSession(grant.token, grant.account, { password: typed });
  return { needsBusinessSetup: continueAfterSignIn(grant.account, normalized), offline: false };
}

export async function recoverPassword({ phone, password }: { phone: unknown; password: unknown }): Promise<SignInOutcome> {
  const chosen = String(password ?? "");
  const policy = passwordPolicyError(chosen);
  if (policy) throw new Error(policy);
  const flow = provenFlow(phone, "recovery", "تأیید امنیتی شماره تلفن کامل نشده است.");
  const { token, account } = await cloudApi.recover({
    phone: flow.phone,
    password: chosen,
    verificationToken: flow.verificationToken,
  });
  await startSession(token, account, { password: chosen });
  return { needsBusinessSetup: continueAfterSignIn(account, flow.phone) };
}

/** Sets or changes the login password on the server; the device then keeps a verifier of the new one. */
export async function setLoginPassword({
  currentPassword,
  password,
}: {
  currentPassword?: unknown;
  password: unknown;
}): Promise<CloudAccount> {
  const chosen = String(password ?? "");
  const policy = passwordPolicyError(chosen);
  if (policy) throw new Error(policy);
  const session = getActiveSession();
  if (!session) throw new Error("برای تعیین رمز عبور باید به اینترنت متصل باشید.");
  const current = getCurrentAccount()?.hasPassword === true ? String(currentPassword ?? "") : "";
  const { account } = await cloudApi.setPassword(session.token, { currentPassword: current, password: chosen });
  await saveLocalAccount(account, chosen);
  return account;
}

/** Sends the whole profile when the session has a token (true); an offline session sends nothing (false). */
export async function pushBusinessProfile(profile: BusinessProfile): Promise<boolean> {
  const session = getActiveSession();
  if (!session) return false;
  const { account } = await cloudApi.updateBusiness(session.token, profile);
  await saveLocalAccount(account);
  return true;
}

/** Deletes the account on the server, then forgets it, its session and the sign-in flow on the device. */
export async function deleteCurrentAccount(): Promise<true> {
  const session = getActiveSession();
  if (!session) throw new Error("نشست کاربری معتبر نیست.");
  await cloudApi.deleteAccount(session.token);
  await forgetAccountSession(session.userId);
  clearAuthFlow();
  return true;
}

// ---- private ----

async function signInOffline(phone: string, password: string): Promise<PasswordSignInOutcome> {
  const account = findLocalAccount(phone);
  if (!account?.offlinePassword || !(await verifyOfflinePassword(account.offlinePassword, password))) {
    throw new Error("رمز عبور واردشده صحیح نیست یا ورود آفلاین هنوز روی این دستگاه فعال نشده است.");
  }
  // Naming the business needs the server, and a session without a token cannot reach it: such a session
  // would lead nowhere, so none is started.
  if (account.onboardingComplete !== true) throw new Error(OFFLINE_SETUP_MESSAGE);
  await startSession("", account, { offline: true });
  clearAuthFlow();
  return { needsBusinessSetup: false, offline: true };
}

/** The flow of this phone and mode, verified and holding the server's proof; else the given message. */
function provenFlow(phone: unknown, mode: OtpPurpose, message: string): AuthFlow {
  const flow = readAuthFlow();
  const proven = flow.phone === normalizePhone(phone) && flow.mode === mode && flow.verified && flow.verificationToken;
  if (!proven) throw new Error(message);
  return flow;
}

/**
 * After a sign-in the flow is done, unless the account still has to set up its business: then the flow
 * leads to the business step, which needs the account's id. Answers whether that step is needed.
 */
function continueAfterSignIn(account: CloudAccount, phone: string): boolean {
  const needsBusinessSetup = account.onboardingComplete !== true;
  if (needsBusinessSetup) {
    updateAuthFlow({ mode: "signup", phone, verified: true, pendingUserId: account.id, verificationToken: "" });
  } else {
    clearAuthFlow();
  }
  return needsBusinessSetup;
}

function epochMilliseconds(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}
