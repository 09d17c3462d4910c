// Serves the built app from one folder: real files as they are, and the app's page for every in-app path,
// so a deep link or a reload of "/panel/deals?tab=purchase" opens the app, which then routes itself.
import { createReadStream } from "node:fs";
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
  const info = await stat(file);
  response.writeHead(200, {
    "content-type": CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": info.size,
    // Built assets carry a content hash in their names; the page and the worker must always be fresh.
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "x-content-type-options": "nosniff",
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  // The file is closed however the answer ends: sent, failed, or dropped by the client half-way.
  try {
    await pipeline(createReadStream(file), response);
  } catch (error) {
    if (!response.writableFinished && (error as NodeJS.ErrnoException).code !== "ERR_STREAM_PREMATURE_CLOSE") {
      throw error;
    }
  }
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
