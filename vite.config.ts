import { defineConfig } from "vite";

// The stand-in cloud runs on its own port during `npm run dev`; Vite forwards the API to it.
const apiPort = process.env.API_PORT ?? "8787";

export default defineConfig({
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
