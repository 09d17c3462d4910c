// Builds a test-only page script with Vite's build API, in memory, so that a browser test can serve it on the
// app's own origin through a route and the production build never holds test code.
import path from "node:path";
import { build, type Rollup } from "vite";

export type HarnessBundle = { code: string; style: string };

/** The bundled script of an entry file and the style sheet its imports bring along (empty when none). */
export async function buildHarness(entry: string): Promise<HarnessBundle> {
  const result = await build({
    configFile: false,
    publicDir: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: { entry: path.resolve(entry), formats: ["es"], fileName: "harness" },
    },
  });
  const items = ((Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]).flatMap((output) => output.output);
  const chunk = items.find((item): item is Rollup.OutputChunk => item.type === "chunk");
  if (!chunk) throw new Error(`The harness bundle of ${entry} has no code.`);
  const style = items.find((item): item is Rollup.OutputAsset => item.type === "asset" && item.fileName.endsWith(".css"));
  return { code: chunk.code, style: style ? String(style.source) : "" };
}
