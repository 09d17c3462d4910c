// `npm run dev`: the stand-in cloud on API_PORT (default 8787) and Vite's dev server forwarding "/api" to it.
import { spawn } from "node:child_process";

const apiPort = process.env.API_PORT ?? "8787";
const env = { ...process.env, API_PORT: apiPort };
const children = [
  spawn("node", ["--import", "tsx", "server/main.ts"], { stdio: "inherit", env: { ...env, PORT: apiPort } }),
  spawn("npx", ["vite"], { stdio: "inherit", env }),
];
const stop = () => children.forEach((child) => child.kill());
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
children.forEach((child) => child.on("exit", (code) => { stop(); process.exitCode = code ?? 0; }));
