// The system programs the test layers run (Chromium for the browser layer, qpdf for the PDF checks), made
// present before the first layer starts: found on PATH or through the setting that names it, else installed
// from Debian's packages when this runs as root on Debian, else a message naming the package and the command,
// and a non-zero exit. `apt-get update` runs only when something is missing, once for all of it.
//
//   tsx scripts/systemTools.ts            every tool below
//   tsx scripts/systemTools.ts qpdf       just the named ones
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export type SystemTool = {
  name: string;
  /** The setting that may name the executable; it is also how the layers are told where it is. */
  setting: string;
  /** Names looked for on PATH, in order. */
  commands: readonly string[];
  /** Debian's packages that bring it (and what it needs to do its job in the tests). */
  packages: readonly string[];
  neededBy: string;
};

export const SYSTEM_TOOLS: readonly SystemTool[] = Object.freeze([
  {
    name: "chromium",
    setting: "CHROMIUM_PATH",
    commands: ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"],
    packages: ["chromium", "fonts-dejavu-core"],
    neededBy: "the browser tests",
  },
  {
    name: "qpdf",
    setting: "QPDF_PATH",
    commands: ["qpdf"],
    packages: ["qpdf"],
    neededBy: "the structural check of every PDF the tests write",
  },
]);

export type Host = {
  env: Readonly<Record<string, string | undefined>>;
  isExecutable(file: string): boolean;
  isRoot: boolean;
  isDebian: boolean;
  /** Runs apt-get with these arguments; throws when it fails. */
  aptGet(args: readonly string[]): void;
};

export type Provisioned =
  | { ok: true; paths: Record<string, string>; installed: string[] }
  | { ok: false; message: string };

/** Finds every tool, installing the missing ones when the host allows it; never half-reports. */
export function provision(tools: readonly SystemTool[], host: Host): Provisioned {
  const paths: Record<string, string> = {};
  const missing: SystemTool[] = [];
  for (const tool of tools) {
    const configured = host.env[tool.setting];
    if (configured) {
      if (!host.isExecutable(configured)) {
        return { ok: false, message: `${tool.setting} is set to ${configured}, which is not an executable file.` };
      }
      paths[tool.setting] = configured;
      continue;
    }
    const found = findOnPath(tool, host);
    if (found) paths[tool.setting] = found;
    else missing.push(tool);
  }
  if (missing.length === 0) return { ok: true, paths, installed: [] };

  const canInstall = host.isRoot && host.isDebian && Boolean(findOnPathByName("apt-get", host));
  if (canInstall) {
    const packages = [...new Set(missing.flatMap((tool) => tool.packages))];
    try {
      host.aptGet(["update"]);
      host.aptGet(["install", "-y", "--no-install-recommends", ...packages]);
    } catch (error) {
      return { ok: false, message: [`Installing ${packages.join(" ")} with apt-get failed: ${String(error)}`, ...advice(missing)].join("\n") };
    }
    const still: SystemTool[] = [];
    for (const tool of missing) {
      const found = findOnPath(tool, host);
      if (found) paths[tool.setting] = found;
      else still.push(tool);
    }
    if (still.length === 0) return { ok: true, paths, installed: packages };
    return { ok: false, message: advice(still).join("\n") };
  }
  return { ok: false, message: advice(missing).join("\n") };
}

function advice(missing: readonly SystemTool[]): string[] {
  const packages = [...new Set(missing.flatMap((tool) => tool.packages))];
  return [
    ...missing.map(
      (tool) => `The tests need ${tool.name} (${tool.neededBy}), and none was found on PATH or in ${tool.setting}.`,
    ),
    `Install ${missing.length === 1 ? "it" : "them"} (on Debian: sudo apt-get install ${packages.join(" ")}) or set ${missing.map((tool) => tool.setting).join(" / ")} to ${missing.length === 1 ? "its executable" : "their executables"},`,
    "then run npm test again.",
  ];
}

function findOnPath(tool: SystemTool, host: Host): string | null {
  for (const name of tool.commands) {
    const found = findOnPathByName(name, host);
    if (found) return found;
  }
  return null;
}

function findOnPathByName(name: string, host: Host): string | null {
  for (const dir of (host.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (host.isExecutable(file)) return file;
  }
  return null;
}

export const thisMachine: Host = {
  env: process.env,
  isExecutable(file) {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
  isRoot: process.getuid?.() === 0,
  isDebian: existsSync("/etc/debian_version"),
  aptGet(args) {
    console.log(`apt-get ${args.join(" ")}`);
    execFileSync("apt-get", [...args], { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  },
};

/** Provisions the named tools (all when none is named) or ends the process with the message. */
export function provisionOrExit(names: readonly string[] = []): Record<string, string> {
  const unknown = names.filter((name) => !SYSTEM_TOOLS.some((tool) => tool.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown system tool: ${unknown.join(", ")} (known: ${SYSTEM_TOOLS.map((tool) => tool.name).join(", ")}).`);
    process.exit(2);
  }
  const tools = names.length === 0 ? SYSTEM_TOOLS : SYSTEM_TOOLS.filter((tool) => names.includes(tool.name));
  const result = provision(tools, thisMachine);
  if (!result.ok) {
    console.error(result.message);
    process.exit(1);
  }
  if (result.installed.length > 0) console.log(`Installed ${result.installed.join(" ")}.`);
  return result.paths;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  provisionOrExit(process.argv.slice(2));
}
