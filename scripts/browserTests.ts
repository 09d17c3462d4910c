// The browser layer of `npm test`: finds Chromium (installing Debian's package when run as root without one),
// builds the app, and runs the Playwright suites against the server that `npm start` runs.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import path from "node:path";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (executable(file)) return file;
  }
  return null;
}

function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) {
      console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
      process.exit(1);
    }
    return configured;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function installDebianChromium(): void {
  console.log("Chromium not found; installing Debian's chromium package (running as root).");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium", "fonts-dejavu-core"], {
    stdio: "inherit",
    env,
  });
}

let chromium = findChromium();
if (!chromium) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version") && onPath("apt-get")) {
    installDebianChromium();
    chromium = findChromium();
  }
}
if (!chromium) {
  console.error(
    [
      "Browser tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.",
      "Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable,",
      "then run npm test again.",
    ].join("\n"),
  );
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" };
const run = (command: string, args: string[]): void => {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
