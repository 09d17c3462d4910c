/*
 * Runs precompressFolder on a small throwaway build on the real disk and checks which copies
 * appear and what they decode to. A fresh temporary folder is filled before each test and removed
 * after it, so copies written by one test cannot satisfy the next. The fixture files differ in
 * type, size and depth, to reach both reasons for skipping a copy.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress.ts";

const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: "ردیف" })))};`;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "build-"));
  await mkdir(path.join(folder, "assets"));
  await writeFile(path.join(folder, "index.html"), `<!doctype html><html lang="fa">${"<div></div>".repeat(50)}</html>`);
  await writeFile(path.join(folder, "assets", "app-1.js"), SCRIPT);
  // One repeated byte would shrink very well, so only the extension check can keep this file and
  // the picture without copies.
  await writeFile(path.join(folder, "assets", "font-1.woff2"), Buffer.alloc(4096, 1));
  await writeFile(path.join(folder, "assets", "picture-1.png"), Buffer.alloc(4096, 2));
  // A text type, but one byte long: gzip's header and trailer alone outgrow it, so the size check
  // drops the copy.
  await writeFile(path.join(folder, "tiny.txt"), "a");
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("the compressed copies of a build", () => {
  it("are written beside each text file, nested folders too, and read back as the file", async () => {
    await precompressFolder(folder);
    const script = path.join(folder, "assets", "app-1.js");
    expect(brotliDecompressSync(await readFile(`${script}.br`)).toString()).toBe(SCRIPT);
    expect(gunzipSync(await readFile(`${script}.gz`)).toString()).toBe(SCRIPT);
    expect((await readdir(folder)).sort()).toEqual(["assets", "index.html", "index.html.br", "index.html.gz", "tiny.txt"]);
  });

  it("leave fonts, pictures and a file that would not shrink as they are", async () => {
    await precompressFolder(folder);
    expect((await readdir(path.join(folder, "assets"))).filter((name) => !name.startsWith("app-")).sort()).toEqual(["font-1.woff2", "picture-1.png"]);
    expect(await readdir(folder)).not.toContain("tiny.txt.gz");
  });
});
