import path from "node:path";
import { defineConfig } from "vite";
import { iconFontPlugin } from "./scripts/iconFont.ts";
import { precompressPlugin } from "./scripts/precompress.ts";

// The stand-in cloud runs on its own port during `npm run dev`; Vite forwards the API to it.
const apiPort = process.env.API_PORT ?? "8787";
const root = import.meta.dirname;

export default defineConfig({
  plugins: [
    iconFontPlugin({ root, outFile: path.join(root, ".cache", "icon-font", "material-symbols-rounded-icons.woff2") }),
    precompressPlugin(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { "/api": `http://127.0.0.1:${apiPort}` },
  },
});
