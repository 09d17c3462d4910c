// The cloud API's route table under "/api/v1": exact method and path, JSON envelopes both ways.
// Success answers {data}; failures answer {error: {code, message}} with the HTTP status the client acts on.
import type { IncomingMessage, ServerResponse } from "node:http";

export const API_PREFIX = "/api/v1";

export type ApiResult = { status: number; data?: unknown };

export type ApiContext = {
  request: IncomingMessage;
  /** The parsed JSON body, or undefined when the request had none. */
  body: unknown;
  /** The bearer token of the authorization header, or null. */
  token: string | null;
};

export type ApiRoute = {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  path: string;
  handle: (context: ApiContext) => Promise<ApiResult> | ApiResult;
};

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

const MAX_BODY_BYTES = 25 * 1024 * 1024;

export function createApiHandler(routes: readonly ApiRoute[]) {
  const table = new Map<string, ApiRoute>();
  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    if (table.has(key)) throw new Error(`Duplicate API route ${key}`);
    table.set(key, route);
  }

  return async (request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> => {
    const route = table.get(`${request.method} ${pathname.slice(API_PREFIX.length) || "/"}`);
    try {
      if (!route) throw new ApiFailure(404, "NOT_FOUND", "مسیر درخواست یافت نشد.");
      const body = await readJsonBody(request);
      const result = await route.handle({ request, body, token: bearerToken(request) });
      if (result.status === 204) {
        response.writeHead(204).end();
        return;
      }
      sendJson(response, result.status, { data: result.data ?? null });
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
  try {
    return JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw new ApiFailure(400, "INVALID_JSON", "بدنه درخواست JSON معتبر نیست.");
  }
}

function tooLarge(): ApiFailure {
  return new ApiFailure(413, "PAYLOAD_TOO_LARGE", "حجم درخواست بیش از حد مجاز است.");
}

function sendJson(response: ServerResponse, status: number, payload: unknown): void {
  const text = JSON.stringify(payload);
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  response.end(text);
}
