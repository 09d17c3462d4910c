// The cloud API's route table under "/api/v1": exact method and path, JSON envelopes both ways.
// Success answers {data}; failures answer {error: {code, message}} with the HTTP status the client acts on.
// A route that needs a session has its token checked before a byte of its body is read, so that a caller
// without one cannot make the stand-in hold bodies in memory. Every answer says, in `Accept-Encoding` (RFC 7694),
// that a request body may come gzip-compressed; a body that does not is read as it is, so an app that never
// compresses is served as before.
import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import { gunzip } from "node:zlib";
import type { StoredAccount } from "./cloudStore.ts";

export const API_PREFIX = "/api/v1";

/** Deeper than any state the app writes; a deeper body could not be read back or written again. */
export const MAX_BODY_DEPTH = 64;

/** The most a body may take on the wire, compressed or not. */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;
/** The most a compressed body may hold once decoded: room for a large business, none for a zip bomb. */
export const MAX_DECODED_BODY_BYTES = 128 * 1024 * 1024;
/** The content codings of request bodies that the stand-in decodes, told on every answer. */
export const ACCEPTED_REQUEST_ENCODINGS = "gzip";

const gunzipBody = promisify(gunzip);

/** `headers` go with the answer; a 204 or 304 has no body. */
export type ApiResult = { status: number; data?: unknown; headers?: Record<string, string> };

export type ApiContext = {
  request: IncomingMessage;
  /** The parsed JSON body, or undefined when the request had none. */
  body: unknown;
  /** The bearer token of the authorization header, or null. */
  token: string | null;
  /** The account of the token on routes that need a session; null on the others. */
  account: StoredAccount | null;
};

export type SignedInContext = ApiContext & { account: StoredAccount };

export type ApiRoute =
  | {
      method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
      path: string;
      signedIn?: false;
      handle: (context: ApiContext) => Promise<ApiResult> | ApiResult;
    }
  | {
      method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
      path: string;
      signedIn: true;
      handle: (context: SignedInContext) => Promise<ApiResult> | ApiResult;
    };

/** The account of a bearer token, or an `ApiFailure` (401). */
export type Authenticate = (token: string | null) => Promise<StoredAccount>;

/** A failure that the handler wants answered with its own status and code. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function createApiHandler(routes: readonly ApiRoute[], authenticate?: Authenticate) {
  const table = new Map<string, ApiRoute>();
  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    if (table.has(key)) throw new Error(`Duplicate API route ${key}`);
    if (route.signedIn && !authenticate) throw new Error(`API route ${key} needs a session but none is checked`);
    table.set(key, route);
  }

  return async (request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> => {
    const route = table.get(`${request.method} ${pathname.slice(API_PREFIX.length) || "/"}`);
    try {
      if (!route) throw new ApiFailure(404, "NOT_FOUND", "مسیر درخواست یافت نشد.");
      const token = bearerToken(request);
      let result: ApiResult;
      if (route.signedIn) {
        const account = await (authenticate as Authenticate)(token);
        result = await route.handle({ request, body: await readJsonBody(request), token, account });
      } else {
        result = await route.handle({ request, body: await readJsonBody(request), token, account: null });
      }
      if (result.status === 204 || result.status === 304) {
        response.writeHead(result.status, { ...result.headers, "cache-control": "no-store", "accept-encoding": ACCEPTED_REQUEST_ENCODINGS }).end();
        return;
      }
      sendJson(response, result.status, { data: result.data ?? null }, result.headers);
    } catch (error) {
      if (error instanceof ApiFailure) {
        sendJson(response, error.status, { error: { ...error.extra, code: error.code, message: error.message } });
        return;
      }
      console.error("API request failed", error);
      sendJson(response, 500, { error: { code: "SERVER_ERROR", message: "خطای داخلی سرور." } });
    }
  };
}

function bearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization ?? "";
  const match = /^Bearer ([^\s]+)$/.exec(header);
  return match ? match[1] : null;
}

async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const declared = Number(request.headers["content-length"] ?? 0);
  const hasBody = declared > 0 || request.headers["transfer-encoding"] !== undefined;
  if (hasBody && !isJsonMediaType(request.headers["content-type"])) {
    throw new ApiFailure(415, "INVALID_REQUEST", "بدنه درخواست باید از نوع application/json باشد.");
  }
  const encoding = contentCoding(request.headers["content-encoding"]);
  if (hasBody && encoding === null) {
    throw new ApiFailure(415, "UNSUPPORTED_ENCODING", "فشرده‌سازی بدنه درخواست پشتیبانی نمی‌شود.");
  }
  if (declared > MAX_BODY_BYTES) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw tooLarge();
    chunks.push(buffer);
  }
  if (size === 0) return undefined;
  const received = Buffer.concat(chunks);
  const text = (encoding === "gzip" ? await decodedGzip(received) : received).toString("utf8");
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ApiFailure(400, "INVALID_JSON", "بدنه درخواست JSON معتبر نیست.");
  }
  if (nestedDeeperThan(text, MAX_BODY_DEPTH)) {
    throw new ApiFailure(400, "INVALID_REQUEST", "ساختار بدنه درخواست بیش از حد تودرتو است.");
  }
  return body;
}

/** "identity" or "gzip" for a body sent plain or gzip-compressed; null for any other coding. */
function contentCoding(header: string | undefined): "identity" | "gzip" | null {
  const codings = (header ?? "").split(",").map((coding) => coding.trim().toLowerCase()).filter((coding) => coding !== "" && coding !== "identity");
  if (codings.length === 0) return "identity";
  return codings.length === 1 && (codings[0] === "gzip" || codings[0] === "x-gzip") ? "gzip" : null;
}

/** The decoded body; stops decoding, with 413, as soon as it would hold more than the decoded cap. */
async function decodedGzip(compressed: Buffer): Promise<Buffer> {
  try {
    return await gunzipBody(compressed, { maxOutputLength: MAX_DECODED_BODY_BYTES });
  } catch (error) {
    if ((error as { code?: unknown }).code === "ERR_BUFFER_TOO_LARGE") throw tooLarge();
    throw new ApiFailure(400, "INVALID_REQUEST", "بدنه فشرده درخواست معتبر نیست.");
  }
}

function isJsonMediaType(header: string | undefined): boolean {
  return (header ?? "").split(";")[0].trim().toLowerCase() === "application/json";
}

/** Counts brackets outside strings, so that the check itself never recurses however deep the text goes. */
function nestedDeeperThan(jsonText: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < jsonText.length; index += 1) {
    const code = jsonText.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

function tooLarge(): ApiFailure {
  return new ApiFailure(413, "PAYLOAD_TOO_LARGE", "حجم درخواست بیش از حد مجاز است.");
}

function sendJson(response: ServerResponse, status: number, payload: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(payload);
  response.writeHead(status, {
    ...headers,
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    "accept-encoding": ACCEPTED_REQUEST_ENCODINGS,
  });
  response.end(text);
}
