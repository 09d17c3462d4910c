// The only sender of cloud requests. Every call goes to the configured origin + "/api/v1" as JSON, carries the
// bearer token in the `authorization` header only, unwraps the {data} envelope, and fails with exactly one
// error type, `ApiError`, whose `code` callers act on ("NETWORK_ERROR" when no answer came).
// No retries, no time-outs: callers decide (the sync queue waits for the next save, sign-in shows the message).
import { isJsonObject } from "../state/jsonCopy.ts";

const API_PATH_PREFIX = "/api/v1";
const LOCAL_HOSTS: readonly string[] = Object.freeze(["127.0.0.1", "localhost"]);

const INSECURE_ORIGIN_MESSAGE = "نشانی Server در نسخه Production باید از HTTPS استفاده کند.";
const NETWORK_MESSAGE = "ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.";
const FALLBACK_MESSAGE = "درخواست احراز هویت انجام نشد.";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export type ApiRequestOptions = {
  method?: HttpMethod;
  body?: unknown;
  /** The body already written as JSON, in place of `body` (a file blob costs the page no copy to send). */
  writtenBody?: Blob;
  token?: string;
  /** Lets a caller that stops waiting drop the request; a dropped request fails as "NETWORK_ERROR". */
  signal?: AbortSignal;
  /** An entity tag the caller holds; the server answers 304 (and the request nothing) when it is current. */
  ifNoneMatch?: string;
};

export type OtpPurpose = "signup" | "login" | "recovery";

export type OtpChallenge = { challengeId: string; expiresAt: number; resendAt: number };
export type OtpVerification = { verificationToken: string; expiresAt: number };

export type CloudBusiness = { id: string; name: string; ownerName: string; currency: string };

/** The account as the server sends it; the device keeps it (with its offline verifier) as a `LocalAccount`. */
export type CloudAccount = {
  id: string;
  phone: string;
  hasPassword: boolean;
  onboardingComplete: boolean;
  business: CloudBusiness;
  createdAt: string;
  updatedAt: string;
};

export type SessionGrant = { token: string; account: CloudAccount };
export type AccountAnswer = { account: CloudAccount };

/** The business set-up body; a whole business profile also fits, and the server keeps these four fields of it. */
export type BusinessSetup = { name: string; ownerName: string; currency: string };

/**
 * The server's copy of the business state: `state` is missing while the account has never saved one, and when
 * the server still holds the revision the caller knew (`unchanged`).
 */
export type CloudStateSnapshot = { revision: number; state?: unknown; updatedAt: string | null; unchanged?: true };
export type SavedRevision = { revision: number; updatedAt: string };

/** One whole-state save resting on the server revision it expects. */
export type SyncOperation<State extends object = object> = {
  operationId: string;
  state: State;
  expectedRevision: number;
};

/** A failed cloud call; `details` is the server's whole `error` object (empty when no answer came). */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: Record<string, unknown>;

  constructor(
    message: string,
    failure: { status: number; code: string; details?: Record<string, unknown>; cause?: unknown },
  ) {
    super(message, failure.cause === undefined ? undefined : { cause: failure.cause });
    this.status = failure.status;
    this.code = failure.code;
    this.details = failure.details ?? {};
  }
}

/**
 * The cloud API's base address: the build setting VITE_API_ORIGIN, else the page's own origin, + "/api/v1".
 * Throws the HTTPS Error for plain HTTP to any host but 127.0.0.1 and localhost, or an unreadable origin.
 */
export function apiBaseUrl(origin: string = configuredApiOrigin()): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(INSECURE_ORIGIN_MESSAGE);
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOCAL_HOSTS.includes(url.hostname));
  if (!secure) throw new Error(INSECURE_ORIGIN_MESSAGE);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "") + API_PATH_PREFIX;
}

/** What a request with `ifNoneMatch` gives when the server answers 304: the caller's copy is current. */
export const notModified: unique symbol = Symbol("not modified");

export async function apiRequest<Result = unknown>(path: string, options: ApiRequestOptions = {}): Promise<Result> {
  const { method = "POST", body, writtenBody, token, signal, ifNoneMatch } = options;
  const headers: Record<string, string> = { accept: "application/json" };
  if (body !== undefined || writtenBody !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  if (ifNoneMatch) headers["if-none-match"] = ifNoneMatch;

  let response: Response;
  let text = "";
  try {
    response = await fetch(apiBaseUrl() + path, {
      method,
      headers,
      body: writtenBody ?? (body === undefined ? undefined : JSON.stringify(body)),
      signal,
    });
    // A body cut off half-way is no answer either, not an empty one.
    if (response.status !== 204 && response.status !== 304) text = await response.text();
  } catch (error) {
    throw new ApiError(NETWORK_MESSAGE, { status: 0, code: "NETWORK_ERROR", cause: error });
  }

  if (response.status === 304 && ifNoneMatch) return notModified as Result;
  const payload = response.status === 204 ? undefined : parseJson(text);
  if (response.status < 200 || response.status > 299) {
    const failure = isJsonObject(payload) && isJsonObject(payload.error) ? payload.error : undefined;
    throw new ApiError(nonEmptyText(failure?.message) ?? FALLBACK_MESSAGE, {
      status: response.status,
      code: nonEmptyText(failure?.code) ?? "API_ERROR",
      details: failure ?? {},
    });
  }
  return (isJsonObject(payload) ? payload.data : undefined) as Result;
}

/** The operations the system calls; token-taking ones take the token first. */
export const cloudApi = Object.freeze({
  requestOtp: (body: { phone: string; purpose: OtpPurpose }) =>
    apiRequest<OtpChallenge>("/auth/otp/request", { body }),
  verifyOtp: (body: { phone: string; purpose: OtpPurpose; challengeId: string; code: string }) =>
    apiRequest<OtpVerification>("/auth/otp/verify", { body }),
  signup: (body: { phone: string; verificationToken: string }) =>
    apiRequest<SessionGrant>("/auth/signup", { body }),
  loginWithOtp: (body: { phone: string; verificationToken: string }) =>
    apiRequest<SessionGrant>("/auth/otp/login", { body }),
  login: (body: { phone: string; password: string }) => apiRequest<SessionGrant>("/auth/login", { body }),
  recover: (body: { phone: string; password: string; verificationToken: string }) =>
    apiRequest<SessionGrant>("/auth/recover", { body }),
  setPassword: (token: string, body: { currentPassword: string; password: string }) =>
    apiRequest<AccountAnswer>("/account/password", { method: "PATCH", token, body }),
  updateBusiness: (token: string, body: BusinessSetup) =>
    apiRequest<AccountAnswer>("/account/business", { method: "PATCH", token, body }),
  /** With `knownRevision`, a server that still holds that revision answers `unchanged` without the state. */
  getBusinessState: async (token: string, { signal, knownRevision }: { signal?: AbortSignal; knownRevision?: number } = {}) => {
    const ifNoneMatch = knownRevision === undefined ? undefined : `"${knownRevision}"`;
    const snapshot = await apiRequest<CloudStateSnapshot | typeof notModified>("/business/state", { method: "GET", token, signal, ifNoneMatch });
    if (snapshot !== notModified) return snapshot;
    return { revision: knownRevision as number, updatedAt: null, unchanged: true as const };
  },
  /** `written` is the operation already written as JSON, when the caller has it. */
  saveBusinessState: <State extends object>(token: string, operation: SyncOperation<State>, written?: Blob) =>
    apiRequest<SavedRevision>("/business/state", { method: "PUT", token, body: written ? undefined : operation, writtenBody: written }),
  deleteAccount: async (token: string): Promise<void> => {
    await apiRequest("/account", { method: "DELETE", token });
  },
});

function configuredApiOrigin(): string {
  const configured = (import.meta.env.VITE_API_ORIGIN ?? "").trim();
  if (configured) return configured;
  // The app is served by the same server as the API unless the build names another origin.
  return globalThis.location?.origin ?? "";
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}


function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}
