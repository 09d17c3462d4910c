// Keeps the folders a map: every import between core folders points down the layer order, the core reaches
// outside itself only for the platform adapters, the shell never reaches into a feature folder (features
// register themselves with it), a feature uses another only through that feature's `public.ts`, and no two
// files import each other, however indirectly. Imports are read by the compiler's own parser, so every form
// counts: with or without the extension, `import type`, re-exports, `import()` and the bundler's globs.
import { readdirSync, readFileSync } from "node:fs";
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

/** Every file under the folder, or only those ending in the suffix. */
function filesUnder(folder: string, suffix = ""): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path, suffix);
    return entry.name.endsWith(suffix) ? [path] : [];
  });
}

/** Every module a source text names: imports and re-exports of any kind, `import()` calls, `import("…")`
 * types and the patterns of the bundler's `import.meta.glob` (but those that exclude). Comments and strings
 * that only look like imports are not read as imports. */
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
    } else if (ts.isCallExpression(node) && isImportMetaGlob(node.expression)) {
      const [argument] = node.arguments;
      const patterns = argument && ts.isArrayLiteralExpression(argument) ? [...argument.elements] : argument ? [argument] : [];
      for (const pattern of patterns) if (ts.isStringLiteralLike(pattern) && !pattern.text.startsWith("!")) specifiers.push(pattern.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile("module.ts", source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS));
  return specifiers;
}

function isImportMetaGlob(expression: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(expression) &&
    expression.name.text === "glob" &&
    ts.isMetaProperty(expression.expression) &&
    expression.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

/** The files of src/ (as paths from src/) that a specifier names, as the bundler finds them: a relative path,
 * or one from the project's root ("/src/…"), is the file itself, else with ".ts", else its folder's "index.ts",
 * and a ".js" name is its ".ts" file; a glob pattern names every file it matches. A name that finds nothing is
 * kept as written, so that where it points is still judged. Package names and paths that leave src/ give none. */
function importedFiles(file: string, specifier: string, files: ReadonlySet<string>): string[] {
  const target = specifier.startsWith(".")
    ? join(dirname(file), specifier)
    : specifier.startsWith("/src/")
      ? join(specifier.slice("/src/".length))
      : null;
  if (target === null || target.startsWith("..")) return [];
  if (/[*?{]/.test(target)) {
    const pattern = globPattern(target);
    const matches = [...files].filter((path) => pattern.test(path)).sort();
    return matches.length ? matches : [target];
  }
  const candidates = [target, `${target}.ts`, join(target, "index.ts"), target.replace(/\.js$/, ".ts")];
  return [candidates.find((candidate) => files.has(candidate)) ?? target];
}

/** A glob as the bundler reads it: "**" any folders, "*" and "?" within one name, "{a,b}" either. */
function globPattern(glob: string): RegExp {
  let source = "";
  let braces = 0;
  for (let i = 0; i < glob.length; i += 1) {
    const character = glob[i];
    if (glob.startsWith("**/", i)) {
      source += "(?:[^/]+/)*";
      i += 2;
    } else if (glob.startsWith("**", i)) {
      source += ".*";
      i += 1;
    } else if (character === "*") source += "[^/]*";
    else if (character === "?") source += "[^/]";
    else if (character === "{") {
      source += "(?:";
      braces += 1;
    } else if (character === "}" && braces > 0) {
      source += ")";
      braces -= 1;
    } else if (character === "," && braces > 0) source += "|";
    else source += character.replace(/[.+^$()|[\]\\{}]/g, "\\$&");
  }
  return new RegExp(`^${source}$`);
}

/** Each file of src/ (as a path from src/) with the files of src/ it imports. */
function readImportGraph(): ImportGraph {
  const files = new Set(filesUnder(srcRoot).map((path) => relative(srcRoot, path)));
  const graph = new Map<string, string[]>();
  for (const path of filesUnder(srcRoot, ".ts")) {
    const file = relative(srcRoot, path);
    graph.set(file, moduleSpecifiers(readFileSync(path, "utf8")).flatMap((specifier) => importedFiles(file, specifier, files)));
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
      'const p = import.meta.glob("./p/*.ts");',
      'const q = import.meta.glob(["../q/**/*.ts", "!../q/skip.ts"], { eager: true });',
    ].join("\n");
    expect(moduleSpecifiers(source)).toEqual(["./a.ts", "./b", "../c/c.ts", "./d", "./side.css", "./ef.ts", "./g.ts", "./h", "./i.ts", "./j", "./k.ts", "./l", "./p/*.ts", "../q/**/*.ts"]);
  });

  it.each<[string, string[]]>([
    ["./markup.ts", ["shell/ui/markup.ts"]],
    ["./markup", ["shell/ui/markup.ts"]],
    ["./markup.js", ["shell/ui/markup.ts"]],
    ["../../core/state", ["core/state/index.ts"]],
    ["../../core/missing", ["core/missing"]],
    ["../../assets/app.css", ["assets/app.css"]],
    ["vitest", []],
    ["../../../server/app.ts", []],
    ["../../core/*/*.ts", ["core/rules/stock.ts", "core/state/index.ts"]],
    ["../../core/**/*.ts", ["core/rules/stock.ts", "core/state/index.ts", "core/state/types/record.ts"]],
    ["../../core/{rules,live}/*.ts", ["core/rules/stock.ts"]],
    ["/src/core/rules/*.ts", ["core/rules/stock.ts"]],
    ["../../core/live/*.ts", ["core/live/*.ts"]],
    ["../../../server/*.ts", []],
  ])("finds the files that %s names from shell/ui/", (specifier, expected) => {
    const files = new Set(["shell/ui/markup.ts", "core/state/index.ts", "core/state/types/record.ts", "core/rules/stock.ts", "assets/app.css"]);
    expect(importedFiles("shell/ui/a.ts", specifier, files)).toEqual(expected);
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
