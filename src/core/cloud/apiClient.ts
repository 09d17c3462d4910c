// The only sender of cloud requests. Every call goes to the configured origin + "/api/v1" as JSON, carries the
// bearer token in the `authorization` header only, unwraps the {data} envelope, and fails with exactly one
// error type, `ApiError`, whose `code` callers act on ("NETWORK_ERROR" when no answer came).
// No retries: callers decide (the sync queue waits for the next save, sign-in shows the message). Every request
// ends, though: one that has no whole answer within its time bound is dropped and fails as "NETWORK_ERROR", so a
// hung network is the offline path and nothing waits on it for ever. A body goes gzip-compressed once the cloud
// has said, in an answer's `Accept-Encoding` (RFC 7694), that it takes that; a plain body it refused for its
// size (413) then goes once more, compressed. A cloud that never says so only ever gets plain bodies.
import { isJsonObject } from "../state/jsonCopy.ts";

/** The longest a cloud request with a small body may take, answer included. */
export const requestTimeoutMs = 30_000;
/** A large body adds a second to the bound for each of these bytes sent, so a slow line can still carry it. */
export const requestBytesPerExtraSecond = 64 * 1024;

const API_PATH_PREFIX = "/api/v1";
const LOCAL_HOSTS: readonly string[] = Object.freeze(["127.0.0.1", "localhost"]);

const INSECURE_ORIGIN_MESSAGE = "نشانی Server در نسخه Production باید از HTTPS استفاده کند.";
const NETWORK_MESSAGE = "ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.";
const FALLBACK_MESSAGE = "درخواست احراز هویت انجام نشد.";

/** Whether the cloud's last answer said it takes gzip request bodies; read and set by the exchange only. */
let cloudTakesGzip = false;

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export type ApiRequestOptions = {
  method?: HttpMethod;
  body?: unknown;
  /**
   * Writes the body as JSON, in place of `body`: gzip-compressed when `compress` is true. A file blob costs the
   * page no copy to send, and its writer may make it off the page.
   */
  writtenBody?: (compress: boolean) => Promise<Blob>;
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
  /**
   * No whole answer came although the request went out: it was dropped at its time bound, or its answer was cut
   * off. The server may have carried it out.
   */
  readonly mayHaveArrived: boolean;

  constructor(
    message: string,
    failure: {
      status: number;
      code: string;
      details?: Record<string, unknown>;
      cause?: unknown;
      mayHaveArrived?: boolean;
    },
  ) {
    super(message, failure.cause === undefined ? undefined : { cause: failure.cause });
    this.status = failure.status;
    this.code = failure.code;
    this.details = failure.details ?? {};
    this.mayHaveArrived = failure.mayHaveArrived ?? false;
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
  const bodyText = body === undefined || writtenBody ? undefined : JSON.stringify(body);
  const hasBody = bodyText !== undefined || writtenBody !== undefined;
  const bodyFor = (compress: boolean): Promise<BodyInit> | BodyInit | undefined => {
    if (writtenBody) return writtenBody(compress);
    if (bodyText === undefined) return undefined;
    return compress ? gzipText(bodyText) : bodyText;
  };
  const send = (compress: boolean) => exchange(path, { method, token, signal, ifNoneMatch, payload: () => bodyFor(compress), compress });
  let answer = await send(hasBody && mayCompress());
  if (answer.response.status === 413 && !answer.compressed && hasBody && mayCompress()) answer = await send(true);
  const { response, text } = answer;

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
  /** `written` writes the operation as JSON (compressed when asked), when the caller can. */
  saveBusinessState: <State extends object>(token: string, operation: SyncOperation<State>, written?: (compress: boolean) => Promise<Blob>) =>
    apiRequest<SavedRevision>("/business/state", { method: "PUT", token, body: written ? undefined : operation, writtenBody: written }),
  deleteAccount: async (token: string): Promise<void> => {
    await apiRequest("/account", { method: "DELETE", token });
  },
});

type Exchange = { response: Response; text: string; compressed: boolean };

/** One request and its whole answer text; no answer, or none within the bound, is a "NETWORK_ERROR". */
async function exchange(
  path: string,
  request: {
    method: HttpMethod;
    token?: string;
    signal?: AbortSignal;
    ifNoneMatch?: string;
    payload: () => Promise<BodyInit> | BodyInit | undefined;
    compress: boolean;
  },
): Promise<Exchange> {
  const { method, token, signal, ifNoneMatch, compress } = request;
  const headers: Record<string, string> = { accept: "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  if (ifNoneMatch) headers["if-none-match"] = ifNoneMatch;
  let bound: ReturnType<typeof requestBound> | null = null;
  let answering = false;
  try {
    // A plain body is sent in this same step: only a body still being written is waited for.
    const written = request.payload();
    const payload = written instanceof Promise ? await written : written;
    if (payload !== undefined) headers["content-type"] = "application/json";
    if (payload !== undefined && compress) headers["content-encoding"] = "gzip";
    bound = requestBound(signal, payloadBytes(payload));
    const response = await fetch(apiBaseUrl() + path, { method, headers, body: payload, signal: bound.signal });
    answering = true;
    learnAcceptedEncodings(response);
    // A body cut off half-way is no answer either, not an empty one.
    const text = response.status === 204 || response.status === 304 ? "" : await response.text();
    return { response, text, compressed: compress };
  } catch (error) {
    const mayHaveArrived = answering || bound?.timedOut() === true;
    throw new ApiError(NETWORK_MESSAGE, { status: 0, code: "NETWORK_ERROR", cause: error, mayHaveArrived });
  } finally {
    bound?.clear();
  }
}

function mayCompress(): boolean {
  return cloudTakesGzip && typeof globalThis.CompressionStream === "function";
}

function learnAcceptedEncodings(response: Response): void {
  const header = typeof response.headers?.get === "function" ? response.headers.get("accept-encoding") : null;
  cloudTakesGzip = (header ?? "").split(",").some((entry) => {
    const [coding, ...parameters] = entry.split(";").map((part) => part.trim().toLowerCase());
    const refused = parameters.some((parameter) => /^q=0(?:\.0{0,3})?$/.test(parameter));
    return coding === "gzip" && !refused;
  });
}

async function gzipText(text: string): Promise<Uint8Array<ArrayBuffer>> {
  const compressed = new Blob([text]).stream().pipeThrough(new CompressionStream("gzip"));
  return new Uint8Array(await new Response(compressed).arrayBuffer());
}

function payloadBytes(payload: BodyInit | undefined): number {
  if (payload === undefined) return 0;
  // A text's UTF-8 length is at most three bytes a character; the bound only needs to be generous.
  if (typeof payload === "string") return payload.length * 3;
  if (payload instanceof Blob) return payload.size;
  return ArrayBuffer.isView(payload) || payload instanceof ArrayBuffer ? payload.byteLength : 0;
}

/**
 * A signal that aborts at the time bound or when the caller's own signal does. The bound is a plain timer
 * rather than `AbortSignal.timeout`, whose clock a test cannot move.
 */
function requestBound(
  callerSignal: AbortSignal | undefined,
  bodyBytes: number,
): { signal: AbortSignal; timedOut: () => boolean; clear: () => void } {
  const controller = new AbortController();
  const limit = requestTimeoutMs + Math.floor(bodyBytes / requestBytesPerExtraSecond) * 1000;
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort(new DOMException("The cloud did not answer in time.", "TimeoutError"));
  }, limit);
  const forward = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) forward();
  else callerSignal?.addEventListener("abort", forward, { once: true });
  return {
    signal: controller.signal,
    timedOut: () => expired,
    clear: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", forward);
    },
  };
}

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
