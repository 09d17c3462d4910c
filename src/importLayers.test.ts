// Keeps the folders a map: every import between core folders points down the layer order, the core reaches
// outside itself only for the platform adapters, the shell never reaches into a feature folder (features
// register themselves with it), a feature uses another only through that feature's `public.ts`, and no two
// files import each other, however indirectly. Imports are read by the compiler's own parser, so every form
// counts: with or without the extension, `import type`, re-exports and `import()`.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import ts from "typescript";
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

/** The one module of a feature folder that another feature may import. */
const PUBLIC_MODULE = "public.ts";

type ImportGraph = ReadonlyMap<string, readonly string[]>;

const srcRoot = join(import.meta.dirname, ".");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

/** Every module a source text names: imports and re-exports of any kind, `import()` calls and `import("…")`
 * types. Comments and strings that only look like imports are not read as imports. */
function moduleSpecifiers(source: string): string[] {
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expression = node.moduleReference.expression;
      if (ts.isStringLiteral(expression)) specifiers.push(expression.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) specifiers.push(argument.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      specifiers.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile("module.ts", source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS));
  return specifiers;
}

/** The file of src/ (as a path from src/) that a relative specifier names, as the bundler finds it: the path
 * itself, else with ".ts", else its folder's "index.ts"; a name that finds nothing is kept as written. Package
 * names and paths that leave src/ give null. */
function importedFile(file: string, specifier: string, isFile: (path: string) => boolean): string | null {
  if (!specifier.startsWith(".")) return null;
  const target = join(dirname(file), specifier);
  if (target.startsWith("..")) return null;
  return [target, `${target}.ts`, join(target, "index.ts")].find(isFile) ?? target;
}

/** Each file of src/ (as a path from src/) with the files of src/ it imports. */
function readImportGraph(): ImportGraph {
  const isFile = (path: string) => statSync(join(srcRoot, path), { throwIfNoEntry: false })?.isFile() ?? false;
  const graph = new Map<string, string[]>();
  for (const path of sourceFiles(srcRoot)) {
    const file = relative(srcRoot, path);
    const targets = moduleSpecifiers(readFileSync(path, "utf8")).map((specifier) => importedFile(file, specifier, isFile));
    graph.set(file, targets.filter((target): target is string => target !== null));
  }
  return graph;
}

/** Whether the import breaks the map: up or across the core's layers, out of the core but to the platform, out
 * of the platform at all, from the shell into a feature, or from one feature into another's insides. */
function breaksLayers(file: string, target: string): boolean {
  const [fromTop, fromFolder] = file.split("/");
  const [toTop, toFolder] = target.split("/");
  if (fromTop === "platform") return toTop !== "platform";
  if (fromTop === "shell") return featureFolders.includes(toTop);
  if (featureFolders.includes(fromTop)) return entersAnotherFeature(file, target);
  if (fromTop !== "core" || toTop === "platform") return false;
  if (toTop !== "core") return true;
  if (fromFolder === toFolder) return false;
  const rankOf = (folder: string) => coreLayers.findIndex((layer) => layer.includes(folder));
  const from = rankOf(fromFolder);
  const to = rankOf(toFolder);
  return from === -1 || to === -1 || to >= from;
}

/** A feature reaches another through that feature's public module only. A test may also load another
 * feature's registration modules, as the boot entry does, to stand up the screens its own feature opens. */
function entersAnotherFeature(file: string, target: string): boolean {
  const feature = file.split("/")[0];
  const targetFeature = target.split("/")[0];
  if (!featureFolders.includes(targetFeature) || targetFeature === feature) return false;
  if (target === `${targetFeature}/${PUBLIC_MODULE}`) return false;
  const isTest = file.endsWith(".test.ts");
  const isRegistration = /^register[A-Z]\w*\.ts$/.test(target.split("/").at(-1) ?? "");
  return !(isTest && isRegistration);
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
    ["the core importing the shell's markup by a name without extension", { "core/rules/a.ts": ["shell/ui/markup"] }, ["core/rules/a.ts -> shell/ui/markup"]],
    ["a feature importing its own insides", { "invoicing/a.ts": ["invoicing/documents/b.ts"], "backoffice/cheques/a.ts": ["backoffice/accounting/b.ts"] }, []],
    ["a feature importing another's public module", { "backoffice/cheques/a.ts": ["invoicing/public.ts"] }, []],
    ["a feature importing another's insides", { "backoffice/cheques/a.ts": ["invoicing/quickInvoiceItem.ts"] }, ["backoffice/cheques/a.ts -> invoicing/quickInvoiceItem.ts"]],
    ["a feature importing another's nested module", { "backoffice/documents/a.ts": ["invoicing/documents/public.ts"] }, ["backoffice/documents/a.ts -> invoicing/documents/public.ts"]],
    ["a feature module loading another's registration", { "backoffice/cheques/a.ts": ["invoicing/registerInvoicing.ts"] }, ["backoffice/cheques/a.ts -> invoicing/registerInvoicing.ts"]],
    ["a feature's test loading another's registration", { "backoffice/cheques/a.dom.test.ts": ["invoicing/registerInvoicing.ts", "inventory/registerInventory.ts"] }, []],
    ["a feature's test importing another's insides", { "backoffice/cheques/a.dom.test.ts": ["invoicing/invoiceEditor.ts"] }, ["backoffice/cheques/a.dom.test.ts -> invoicing/invoiceEditor.ts"]],
    ["the boot entry loading every registration", { "main.ts": ["invoicing/registerInvoicing.ts", "invoicing/documents/registerInvoiceDocuments.ts"] }, []],
    ["the shell importing a feature's public module", { "shell/ui/a.ts": ["invoicing/public.ts"] }, ["shell/ui/a.ts -> invoicing/public.ts"]],
  ])("finds the layer faults of %s", (_case, edges, expected) => {
    expect(layerViolations(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it("reads every form of import and re-export, and nothing that only looks like one", () => {
    const source = [
      'import { a } from "./a.ts";',
      'import b from "./b";',
      'import type { C } from "../c/c.ts";',
      'import { type D, d } from "./d";',
      'import "./side.css";',
      "import {\n  e,\n  f,\n} from './ef.ts';",
      'export * from "./g.ts";',
      'export { h } from "./h";',
      'export type { I } from "./i.ts";',
      'import j = require("./j");',
      'const k = await import("./k.ts");',
      'type L = typeof import("./l");',
      '// import m from "./commented.ts";',
      '/* export * from "./block"; */',
      'const text = \'import n from "./quoted.ts"\';',
      'const words = "import the file, export it";',
      'export const o = 1;',
    ].join("\n");
    expect(moduleSpecifiers(source)).toEqual(["./a.ts", "./b", "../c/c.ts", "./d", "./side.css", "./ef.ts", "./g.ts", "./h", "./i.ts", "./j", "./k.ts", "./l"]);
  });

  it.each<[string, string | null]>([
    ["./markup.ts", "shell/ui/markup.ts"],
    ["./markup", "shell/ui/markup.ts"],
    ["../../core/state", "core/state/index.ts"],
    ["../../core/missing", "core/missing"],
    ["../../assets/app.css", "assets/app.css"],
    ["vitest", null],
    ["../../../server/app.ts", null],
  ])("finds the file that %s names from shell/ui/", (specifier, expected) => {
    const files = new Set(["shell/ui/markup.ts", "core/state/index.ts", "assets/app.css"]);
    expect(importedFile("shell/ui/a.ts", specifier, (path) => files.has(path))).toBe(expected);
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
