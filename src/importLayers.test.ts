// Keeps the folders a map: every import between core folders points down the layer order, the core reaches
// outside itself only for the platform adapters, the shell never reaches into a feature folder (features
// register themselves with it), and no two files import each other, however indirectly.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

/** Lower first; a folder imports only from folders of a lower rank (or from itself). */
const coreLayers: readonly (readonly string[])[] = [
  ["format", "bytes"],
  ["state"],
  ["storage"],
  ["cloud"],
  ["account"],
  ["sync"],
  ["live"],
  ["services", "rules"],
  ["accounting", "backup"],
];

/** The feature folders, which build on the shell and the core and register themselves with the shell. */
const featureFolders: readonly string[] = ["inventory", "invoicing", "backoffice"];

type ImportGraph = ReadonlyMap<string, readonly string[]>;

const srcRoot = join(import.meta.dirname, ".");
const importPattern = /(?:^|[\s;])(?:import|export)\s(?:[^"'`;]*?\sfrom\s)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

/** Each file of src/ (as a path from src/) with the files of src/ it imports. */
function readImportGraph(): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(srcRoot)) {
    const targets: string[] = [];
    for (const match of readFileSync(file, "utf8").matchAll(importPattern)) {
      const specifier = match[1] ?? match[2];
      if (!specifier.startsWith(".") || !specifier.endsWith(".ts")) continue;
      const target = relative(srcRoot, join(dirname(file), specifier));
      if (!target.startsWith("..")) targets.push(target);
    }
    graph.set(relative(srcRoot, file), targets);
  }
  return graph;
}

/** Whether the import breaks the map: up or across the core's layers, out of the core but to the platform, out
 * of the platform at all, or from the shell into a feature. */
function breaksLayers(file: string, target: string): boolean {
  const [fromTop, fromFolder] = file.split("/");
  const [toTop, toFolder] = target.split("/");
  if (fromTop === "platform") return toTop !== "platform";
  if (fromTop === "shell") return featureFolders.includes(toTop);
  if (fromTop !== "core" || toTop === "platform") return false;
  if (toTop !== "core") return true;
  if (fromFolder === toFolder) return false;
  const rankOf = (folder: string) => coreLayers.findIndex((layer) => layer.includes(folder));
  const from = rankOf(fromFolder);
  const to = rankOf(toFolder);
  return from === -1 || to === -1 || to >= from;
}

function layerViolations(graph: ImportGraph): string[] {
  return [...graph].flatMap(([file, targets]) => targets.filter((target) => breaksLayers(file, target)).map((target) => `${file} -> ${target}`));
}

/** Every group of files that import one another in a circle (Tarjan's strongly connected components). */
function fileCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop() ?? file;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return cycles;
}

describe("the import checks", () => {
  it.each([
    ["an import down the layers", { "core/rules/a.ts": ["core/state/b.ts"] }, []],
    ["an import up the layers", { "core/state/a.ts": ["core/live/b.ts"] }, ["core/state/a.ts -> core/live/b.ts"]],
    ["an import across one layer", { "core/rules/a.ts": ["core/services/b.ts"] }, ["core/rules/a.ts -> core/services/b.ts"]],
    ["the core importing the shell", { "core/rules/a.ts": ["shell/ui/b.ts"] }, ["core/rules/a.ts -> shell/ui/b.ts"]],
    ["the core importing the platform", { "core/services/a.ts": ["platform/b.ts"] }, []],
    ["the platform importing the core", { "platform/a.ts": ["core/state/b.ts"] }, ["platform/a.ts -> core/state/b.ts"]],
    ["the shell importing a feature", { "shell/router/a.ts": ["inventory/b.ts", "core/live/c.ts"] }, ["shell/router/a.ts -> inventory/b.ts"]],
    ["a feature importing the shell and the core", { "invoicing/a.ts": ["shell/ui/b.ts", "core/rules/c.ts"] }, []],
    ["a core folder missing from the order", { "core/newFolder/a.ts": ["core/state/b.ts"] }, ["core/newFolder/a.ts -> core/state/b.ts"]],
  ])("finds the layer faults of %s", (_case, edges, expected) => {
    expect(layerViolations(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it("finds a circle through three files and a file importing itself, and nothing in a chain", () => {
    const graph = new Map(Object.entries({ a: ["b"], b: ["c"], c: ["a", "d"], d: ["e"], e: [], f: ["f"] }));
    expect(fileCycles(graph)).toEqual([["a", "b", "c"], ["f"]]);
  });
});

describe("the imports of src/", () => {
  const graph = readImportGraph();

  it("reads the tree it checks", () => {
    expect(graph.get("core/live/businessState.ts")).toContain("core/state/stamp.ts");
  });

  it("never point up the core's layers, nor out of the core except to the platform", () => {
    expect(layerViolations(graph)).toEqual([]);
  });

  it("never close a circle between files", () => {
    expect(fileCycles(graph)).toEqual([]);
  });
});
