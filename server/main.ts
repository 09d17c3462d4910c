// `npm start`: serves the built app and the local cloud stand-in on one port (PORT, default 8787).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app.ts";

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";
const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");

const server = createAppServer({ distDir });
server.listen(port, host, () => {
  console.log(`Business panel: http://localhost:${port}/`);
});
