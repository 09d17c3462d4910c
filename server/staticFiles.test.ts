/*
 * Runs the app server over a throwaway build folder and checks its static answers through real
 * HTTP. The setup hook fills the folder before it starts the server, then leaves the address and a
 * closing function in module variables that the tests read. Requests go through fetch where the
 * encoding does not matter, through a raw request where the bytes on the wire count, and through a
 * bare socket where the client has to hang up. The tests change nothing in the folder, so they can
 * share it and run in either order.
 */
import { mkdtemp, mkdir, readdir, readlink, rm, writeFile } from "node:fs/promises";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { connect, type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppServer } from "./app.ts";

// The build leaves a brotli and a gzip copy beside its text files; the page's copies are of its own text.
const APP_SCRIPT = `export const words = ${JSON.stringify("کسب و کار ".repeat(400))};`;
/**
 * Must stay equal to the text written to index.html in the setup: the compressed copies are made
 * from this constant, the plain page from its own literal.
 */
const PAGE = "<!doctype html><div id=app></div>";

let dist: string;
/**
 * Holds no trailing slash, so the tests append paths that begin with "/" directly.
 */
let origin: string;
let close: () => Promise<void>;

beforeAll(async () => {
  // A random suffix is added to the prefix, so runs at the same time do not share a folder.
  dist = await mkdtemp(path.join(os.tmpdir(), "dist-"));
  await mkdir(path.join(dist, "assets"));
  await writeFile(path.join(dist, "index.html"), "<!doctype html><div id=app></div>");
  await writeFile(path.join(dist, "manifest.webmanifest"), '{"start_url":"/panel"}');
  // Deliberately has no compressed copy beside it; the test of a file without copies depends on
  // that.
  await writeFile(path.join(dist, "assets", "app-1234.js"), "export {}");
  await writeFile(path.join(dist, "assets", "app-5678.js"), APP_SCRIPT);
  await writeFile(path.join(dist, "assets", "app-5678.js.br"), brotliCompressSync(APP_SCRIPT));
  await writeFile(path.join(dist, "assets", "app-5678.js.gz"), gzipSync(APP_SCRIPT));
  await writeFile(path.join(dist, "index.html.br"), brotliCompressSync(PAGE));
  await writeFile(path.join(dist, "index.html.gz"), gzipSync(PAGE));
  // Far larger than a socket's buffers, so that a download dropped after its first bytes is dropped half-way.
  await writeFile(path.join(dist, "assets", "font-1234.woff2"), Buffer.alloc(8 * 2 ** 20, 7));
  // Lies in the parent of the served folder, so the file really exists when a 404 case names it.
  await writeFile(path.join(os.tmpdir(), "outside-dist.txt"), "secret");
  const server = createAppServer({ distDir: dist });
  // Port 0 lets the system choose a free port. The address below can be read only once listening
  // has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => new Promise((resolve) => server.close(() => resolve()));
});

afterAll(async () => {
  // The server goes first: its close callback comes after open connections have ended, so no
  // answer is still reading the folder when it is removed.
  await close();
  await rm(dist, { recursive: true, force: true });
});

describe("serving the built app", () => {
  // Apart from "/", which maps straight to index.html, these paths have no file in the folder and
  // reach the page through isAppPath. The query is cut off before that:
  // "/panel/products/42?tab=stock" is matched as "/panel/products/42".
  it.each(["/", "/panel", "/panel/deals", "/panel/products/42?tab=stock", "/auth", "/auth/otp", "/support"])(
    "answers the app's page for %s",
    async (url) => {
      const response = await fetch(origin + url);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await response.text()).toContain('<div id=app>');
    },
  );

  // "/panelx" and "/supportive" begin like app paths but are not whole segments, so isAppPath
  // turns them down. A missing script must give 404 too, or the browser would receive HTML where
  // it expects JavaScript.
  it.each(["/assets/missing.js", "/panelx", "/supportive", "/favicon.ico", "/%2e%2e/outside-dist.txt"])(
    "answers 404 for %s",
    async (url) => {
      const response = await fetch(origin + url);
      expect(response.status).toBe(404);
    },
  );

  it("serves the manifest with its own type", async () => {
    const response = await fetch(origin + "/manifest.webmanifest");
    expect(response.headers.get("content-type")).toBe("application/manifest+json; charset=utf-8");
    expect(await response.json()).toEqual({ start_url: "/panel" });
  });

  it("serves hashed assets as immutable and the page as always fresh", async () => {
    const asset = await fetch(origin + "/assets/app-1234.js");
    expect(asset.headers.get("cache-control")).toContain("immutable");
    expect(asset.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    const page = await fetch(origin + "/panel");
    expect(page.headers.get("cache-control")).toBe("no-cache");
  });

  it("refuses to write to static paths", async () => {
    // The method is checked before the path is looked up, so a path that answers GET with the page
    // still refuses a POST.
    const response = await fetch(origin + "/panel", { method: "POST", body: "x" });
    expect(response.status).toBe(405);
  });

  it("answers an unknown API path with the failure envelope", async () => {
    // API clients parse JSON, so this 404 has to differ from the plain "Not Found" text of the
    // static handler.
    const response = await fetch(origin + "/api/v1/nothing-here");
    expect(response.status).toBe(404);
    const body = await response.json();
    expect(body.error.code).toBe("NOT_FOUND");
    expect(typeof body.error.message).toBe("string");
  });
});

/** One GET (or HEAD) as the bytes come over the wire: Node's own fetch would undo the encoding. */
function rawGet(pathname: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // Node's http client adds no Accept-Encoding of its own, so a call without headers really asks
    // without one.
    const outgoing = httpRequest(origin + pathname, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on("error", reject);
    });
    // Covers failures before an answer begins, such as a refused connection; the handler on the
    // answer covers those after its headers.
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/**
 * Anything other than "br" or "gzip", undefined included, is taken as plain bytes.
 */
const decoded = (encoding: string | undefined, body: Buffer) =>
  (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString("utf8");

describe("files the build compressed", () => {
  // Rows worth tracing: "br;q=0, gzip;q=0.5" weighs br 0, which means refused, so gzip wins.
  // "*;q=0.2, gzip;q=0.8" gives br the wildcard's 0.2 against 0.8. "*" gives both 1, and the tie
  // goes to br, first in the server's list. "*;q=0, gzip" refuses br through the wildcard while
  // gzip keeps its own 1.
  it.each<[string, string | undefined]>([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["GZIP", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0.5, gzip;q=0.5", "br"],
    ["*;q=0.2, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
  ])("are sent to Accept-Encoding %j in the encoding %j, with the file's type and the sent length", async (accept, encoding) => {
    // A falsy value sends no header at all, which exercises the handler's undefined case.
    const answer = await rawGet("/assets/app-5678.js", accept ? { "accept-encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Expected on the plain answers as well, because the file has copies whichever one was sent.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(encoding, answer.body)).toBe(APP_SCRIPT);
    // The script is 6824 bytes in UTF-8, so a compressed body must stay under 1706. This catches
    // an answer labelled as compressed that carries the plain size.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(APP_SCRIPT) / 4);
  });

  it("include the app's page answered for an in-app path", async () => {
    // Both encodings weigh 1 here, so br wins although gzip is named first; the order within the
    // header does not count.
    const answer = await rawGet("/panel/deals?tab=purchase", { "accept-encoding": "gzip, br" });
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(decoded("br", answer.body)).toBe(PAGE);
  });

  it("answer a HEAD with the headers of the chosen copy and no body", async () => {
    const answer = await rawGet("/assets/app-5678.js", { "accept-encoding": "gzip" }, "HEAD");
    expect(answer.headers["content-encoding"]).toBe("gzip");
    // Compressing the same text again with the same settings gives the length of the copy on disk,
    // so the header can be checked without a body.
    expect(Number(answer.headers["content-length"])).toBe(gzipSync(APP_SCRIPT).length);
    expect(answer.body.length).toBe(0);
  });

  it("leave a file without copies as it is, saying nothing of encodings", async () => {
    const answer = await rawGet("/assets/app-1234.js", { "accept-encoding": "gzip, br" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.toString()).toBe("export {}");
  });
});

describe("a file asked for again", () => {
  it("is answered without its body while the browser's copy is the current one", async () => {
    const first = await rawGet("/panel", { "accept-encoding": "br" });
    // Both requests must accept the same encoding, since the encoding is part of the tag.
    const again = await rawGet("/panel", { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // The handler sets the tag and Vary before it decides on 304, so a cache revalidating its copy
    // still learns both.
    expect(again.headers.vary).toBe("Accept-Encoding");
  });

  it("is sent whole for a tag of another encoding or another file", async () => {
    const brotli = await rawGet("/assets/app-5678.js", { "accept-encoding": "br" });
    // Without Accept-Encoding the plain file is chosen, whose tag has no "-br" ending, so the
    // brotli tag cannot match it.
    const plain = await rawGet("/assets/app-5678.js", { "if-none-match": String(brotli.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(brotli.headers.etag);
    expect(plain.body.toString()).toBe(APP_SCRIPT);
    const other = await rawGet("/assets/app-1234.js", { "if-none-match": String(brotli.headers.etag) });
    expect(other.status).toBe(200);
  });
});

describe("downloads dropped by the client", () => {
  /** The descriptors this process holds open on the file, read from the kernel's table of them. */
  async function openHandlesOn(file: string): Promise<number> {
    // The server runs inside the test's process, so its open files appear here. The folder exists
    // on Linux, not on every platform.
    const entries = await readdir("/proc/self/fd");
    // A descriptor may close between the listing and this read; the failed read then counts as no
    // match instead of failing the test.
    const targets = await Promise.all(entries.map((entry) => readlink(`/proc/self/fd/${entry}`).catch(() => "")));
    return targets.filter((target) => target === file).length;
  }

  /** Asks for the file, takes its first bytes and hangs up, as `curl … | head -c1` does. */
  const dropAfterFirstBytes = (pathname: string) =>
    new Promise<void>((resolve, reject) => {
      const { port } = new URL(origin);
      const socket = connect(Number(port), "127.0.0.1", () => {
        // HTTP/1.1 requires the host header, and the blank line ends the request.
        socket.write(`GET ${pathname} HTTP/1.1\r\nhost: localhost\r\n\r\n`);
      });
      socket.once("data", () => {
        // Hangs up with most of the 8 MiB unread, while the server is still in the middle of its
        // pipeline.
        socket.destroy();
        resolve();
      });
      socket.on("error", reject);
    });

  it("leave no file open", async () => {
    const font = path.join(dist, "assets", "font-1234.woff2");
    for (let i = 0; i < 20; i += 1) await dropAfterFirstBytes("/assets/font-1234.woff2");
    const deadline = Date.now() + 3000;
    // The server notices a hang-up a little later, so the count is polled every 20 ms. After three
    // seconds the loop gives up and the expectation below fails instead of the test hanging.
    while ((await openHandlesOn(font)) > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(await openHandlesOn(font)).toBe(0);
    // And the server still answers in full.
    expect((await fetch(`${origin}/assets/font-1234.woff2`).then((r) => r.arrayBuffer())).byteLength).toBe(8 * 2 ** 20);
  });
});
