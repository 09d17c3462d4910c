/*
 * Exercises provision against an in-memory host, so no test touches the real PATH or runs apt-get.
 * The fake keeps its executables in one set, which both lookups and installs use, and records the
 * arguments of each apt-get call. Tests compare the returned result with that record, which shows
 * whether a refusal or success came with or without an install.
 */
import { describe, expect, it } from "vitest";
import { provision, SYSTEM_TOOLS, type Host } from "./systemTools.ts";

// A machine made of a set of executable files; apt-get "installs" by adding the files its packages bring.
function aMachine(options: { files?: string[]; env?: Record<string, string>; isRoot?: boolean; isDebian?: boolean; brings?: Record<string, string[]> }) {
  const files = new Set(options.files ?? []);
  const calls: string[][] = [];
  const host: Host = {
    env: { PATH: "/usr/local/bin:/usr/bin", ...options.env },
    // Reads the live set, so the second search that provision makes after installing sees files
    // added by aptGet.
    isExecutable: (file) => files.has(file),
    isRoot: options.isRoot ?? false,
    isDebian: options.isDebian ?? true,
    aptGet(args) {
      calls.push([...args]);
      // The packages start at index 3, after "install", "-y" and "--no-install-recommends";
      // another flag in provision would shift them.
      if (args[0] === "install") for (const name of args.slice(3)) for (const file of options.brings?.[name] ?? []) files.add(file);
    },
  };
  return { host, calls };
}

/**
 * fonts-dejavu-core has no entry and so adds no file; the install still succeeds, because
 * provision looks only for each tool's commands.
 */
const DEBIAN_BRINGS = { chromium: ["/usr/bin/chromium"], qpdf: ["/usr/bin/qpdf"] };

describe("provisioning the tests' system tools", () => {
  it("uses what is on PATH and installs nothing", () => {
    // Root, Debian and apt-get are all present, so the empty call list comes from nothing being
    // missing, not from being unable to install.
    const { host, calls } = aMachine({ files: ["/usr/bin/apt-get", "/usr/bin/chromium", "/usr/local/bin/qpdf"], isRoot: true });
    expect(provision(SYSTEM_TOOLS, host)).toEqual({
      ok: true,
      paths: { CHROMIUM_PATH: "/usr/bin/chromium", QPDF_PATH: "/usr/local/bin/qpdf" },
      installed: [],
    });
    expect(calls).toEqual([]);
  });

  it("takes the setting that names a tool off PATH, and refuses one that names no executable", () => {
    const named = aMachine({ files: ["/opt/chrome/chrome", "/usr/bin/qpdf"], env: { CHROMIUM_PATH: "/opt/chrome/chrome" } });
    expect(provision(SYSTEM_TOOLS, named.host)).toMatchObject({ ok: true, paths: { CHROMIUM_PATH: "/opt/chrome/chrome" } });

    // Installing would be possible here too, yet a wrong setting ends provision before any search
    // or install makes up for it.
    const wrong = aMachine({ files: ["/usr/bin/apt-get", "/usr/bin/qpdf"], env: { CHROMIUM_PATH: "/nowhere/chrome" }, isRoot: true });
    expect(provision(SYSTEM_TOOLS, wrong.host)).toEqual({
      ok: false,
      message: "CHROMIUM_PATH is set to /nowhere/chrome, which is not an executable file.",
    });
    expect(wrong.calls).toEqual([]);
  });

  it("as root on Debian, updates once and installs every missing tool's packages in one go", () => {
    const { host, calls } = aMachine({ files: ["/usr/bin/apt-get"], isRoot: true, brings: DEBIAN_BRINGS });
    expect(provision(SYSTEM_TOOLS, host)).toEqual({
      ok: true,
      paths: { CHROMIUM_PATH: "/usr/bin/chromium", QPDF_PATH: "/usr/bin/qpdf" },
      installed: ["chromium", "fonts-dejavu-core", "qpdf"],
    });
    expect(calls).toEqual([["update"], ["install", "-y", "--no-install-recommends", "chromium", "fonts-dejavu-core", "qpdf"]]);
  });

  it("installs only what is missing", () => {
    const { host, calls } = aMachine({ files: ["/usr/bin/apt-get", "/usr/bin/chromium"], isRoot: true, brings: DEBIAN_BRINGS });
    expect(provision(SYSTEM_TOOLS, host)).toMatchObject({ ok: true, installed: ["qpdf"] });
    // calls[0] is the update, which has to come before the install.
    expect(calls[1]).toEqual(["install", "-y", "--no-install-recommends", "qpdf"]);
  });

  it.each([
    ["not root", { isRoot: false, isDebian: true }],
    ["root, but not Debian", { isRoot: true, isDebian: false }],
  ])("%s: stops with the package and the command, installing nothing", (_case, machine) => {
    // apt-get is on PATH in both cases, so the root or Debian flag alone decides the refusal. With
    // chromium found, one tool is missing and the advice uses its singular wording.
    const { host, calls } = aMachine({ files: ["/usr/bin/apt-get", "/usr/bin/chromium"], ...machine });
    const result = provision(SYSTEM_TOOLS, host);
    expect(result).toEqual({
      ok: false,
      message: [
        "The tests need qpdf (the structural check of every PDF the tests write), and none was found on PATH or in QPDF_PATH.",
        "Install it (on Debian: sudo apt-get install qpdf) or set QPDF_PATH to its executable,",
        "then run npm test again.",
      ].join("\n"),
    });
    expect(calls).toEqual([]);
  });

  it("says which tool is still missing when the install brought nothing", () => {
    // apt-get succeeds here but adds no file, so only the search after the install can notice that
    // chromium is absent.
    const { host } = aMachine({ files: ["/usr/bin/apt-get", "/usr/bin/qpdf"], isRoot: true, brings: {} });
    const result = provision(SYSTEM_TOOLS, host);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message.split("\n")[0]).toBe(
      "The tests need chromium (the browser tests), and none was found on PATH or in CHROMIUM_PATH.",
    );
  });

  it("reports a failed apt-get instead of going on", () => {
    const { host } = aMachine({ files: ["/usr/bin/apt-get"], isRoot: true });
    // Throws on the first call, the update, so the install is never tried; the message still names
    // all the packages that were wanted.
    host.aptGet = () => {
      throw new Error("E: Could not get lock");
    };
    const result = provision(SYSTEM_TOOLS, host);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message.split("\n")[0]).toBe(
      "Installing chromium fonts-dejavu-core qpdf with apt-get failed: Error: E: Could not get lock",
    );
  });
});
