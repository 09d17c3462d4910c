// Serves the built app from one folder: real files as they are, and the app's page for every in-app path,
// so a deep link or a reload of "/panel/deals?tab=purchase" opens the app, which then routes itself. A file
// that the build also compressed ("app.js.br", "app.js.gz" beside "app.js") is sent in the encoding the
// request weighs highest, brotli between equals; every answer carries an entity tag, so that a second ask of a
// file the browser already holds is answered without its body.
import { createReadStream, type Stats } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";

const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
});

/** The encodings the build writes beside a file, in the order the server prefers them. */
const ENCODINGS: readonly { name: string; suffix: string }[] = Object.freeze([
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
]);

/** Whether a path is one the app routes itself, answered with the app's page. */
export function isAppPath(pathname: string): boolean {
  return (
    pathname === "/" ||
    pathname === "/support" ||
    pathname === "/panel" ||
    pathname.startsWith("/panel/") ||
    pathname === "/auth" ||
    pathname.startsWith("/auth/")
  );
}

export type StaticHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

export function serveStatic(root: string): StaticHandler {
  const base = path.resolve(root);
  return async (request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      sendText(response, 405, "Method Not Allowed", { allow: "GET, HEAD" });
      return;
    }
    const pathname = decodedPathname(request.url ?? "/");
    if (pathname === null) {
      sendText(response, 400, "Bad Request");
      return;
    }
    const file = pathname === "/" ? path.join(base, "index.html") : path.join(base, pathname);
    // The joined path is checked against the root, so "..", encoded or not, never leaves it.
    if (file !== base && !file.startsWith(base + path.sep)) {
      sendText(response, 404, "Not Found");
      return;
    }
    if (await isFile(file)) {
      await sendFile(request, response, file, pathname.startsWith("/assets/"));
      return;
    }
    if (isAppPath(pathname)) {
      await sendFile(request, response, path.join(base, "index.html"), false);
      return;
    }
    sendText(response, 404, "Not Found");
  };
}

function decodedPathname(url: string): string | null {
  try {
    const pathname = decodeURIComponent(new URL(url, "http://localhost").pathname);
    return pathname.includes("\0") ? null : pathname;
  } catch {
    return null;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  immutable: boolean,
): Promise<void> {
  const variants = await encodedVariants(file);
  const chosen = preferredVariant(variants, encodingWeights(request.headers["accept-encoding"]));
  const sent = chosen ?? { encoding: "", path: file, info: await stat(file) };
  const etag = entityTag(sent.info, sent.encoding);
  const headers: Record<string, string | number> = {
    "content-type": CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    // Built assets carry a content hash in their names; the page and the worker must always be fresh.
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    etag,
    "x-content-type-options": "nosniff",
  };
  // Every answer of a file that exists in several encodings says so, the plain one too, so that no cache
  // hands one encoding to a browser that asked for another.
  if (variants.length) headers.vary = "Accept-Encoding";
  if (matchesEntityTag(request.headers["if-none-match"], etag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  if (sent.encoding) headers["content-encoding"] = sent.encoding;
  headers["content-length"] = sent.info.size;
  response.writeHead(200, headers);
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  // The file is closed however the answer ends: sent, failed, or dropped by the client half-way.
  try {
    await pipeline(createReadStream(sent.path), response);
  } catch (error) {
    if (!response.writableFinished && (error as NodeJS.ErrnoException).code !== "ERR_STREAM_PREMATURE_CLOSE") {
      throw error;
    }
  }
}

type EncodedVariant = { encoding: string; path: string; info: Stats };

/** The compressed copies the build left beside the file, in the server's order of preference. */
async function encodedVariants(file: string): Promise<EncodedVariant[]> {
  const found = await Promise.all(
    ENCODINGS.map(async ({ name, suffix }) => {
      const info = await stat(file + suffix).catch(() => null);
      return info?.isFile() ? { encoding: name, path: file + suffix, info } : null;
    }),
  );
  return found.filter((variant): variant is EncodedVariant => variant !== null);
}

/** The weight an Accept-Encoding header gives each encoding the build writes: the one it names it with, else
 * that of "*", else 0 (not accepted). No header accepts none but the plain file. */
function encodingWeights(header: string | string[] | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [coding, ...parameters] = part.trim().toLowerCase().split(";");
    if (!coding) continue;
    const q = parameters.map((parameter) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(parameter)).find(Boolean);
    weights.set(coding, q ? Number(q[1]) : 1);
  }
  const wildcard = weights.get("*") ?? 0;
  return new Map(ENCODINGS.map(({ name }) => [name, weights.get(name) ?? wildcard]));
}

/** The accepted copy the request weighs highest; between equal weights the server's order (brotli first). */
function preferredVariant(variants: readonly EncodedVariant[], weights: ReadonlyMap<string, number>): EncodedVariant | undefined {
  let best: EncodedVariant | undefined;
  for (const variant of variants) {
    const weight = weights.get(variant.encoding) ?? 0;
    if (weight > 0 && (!best || weight > (weights.get(best.encoding) ?? 0))) best = variant;
  }
  return best;
}

// Size and time of the very bytes sent, and their encoding: the plain and the compressed copy of one file
// never share a tag.
function entityTag(info: Stats, encoding: string): string {
  return `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
}

function matchesEntityTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed === etag || trimmed === `W/${etag}`;
  });
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8", ...headers });
  response.end(text);
}
