// Build step: a brotli and a gzip copy beside every text file of the build ("app.js.br", "app.js.gz"), made
// once at the highest settings, so that the server only chooses among files and never compresses on a
// request. Fonts and pictures are compressed formats already and are left as they are; a copy that would not
// be smaller is not written.
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

const COMPRESSIBLE: ReadonlySet<string> = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

/** Writes the compressed copies of the text files under the folder; returns the files it wrote. */
export async function precompressFolder(folder: string): Promise<string[]> {
  const written: string[] = [];
  for (const file of await filesUnder(folder)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = await readFile(file);
    const copies: [string, Buffer][] = [
      [".br", await toBrotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      [".gz", await toGzip(bytes, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length >= bytes.length) continue;
      await writeFile(file + suffix, copy);
      written.push(file + suffix);
    }
  }
  return written;
}

export function precompressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the bundle and the public folder are both written.
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(folder, entry.name);
      return entry.isDirectory() ? filesUnder(file) : Promise.resolve([file]);
    }),
  );
  return nested.flat();
}
