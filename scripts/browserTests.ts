// The browser layer of `npm test`: makes sure Chromium and qpdf are there (systemTools.ts), builds the app,
// and runs the Playwright suites against the server that `npm start` runs.
import { spawnSync } from "node:child_process";
import { provisionOrExit } from "./systemTools.ts";

const tools = provisionOrExit(["chromium", "qpdf"]);
const env = { ...process.env, ...tools, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" };
const run = (command: string, args: string[]): void => {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
