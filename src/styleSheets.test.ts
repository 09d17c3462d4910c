// Keeps the style sheets one cascade: the layers are declared once, first; every rule sits in one of them (the
// kit's sheets in the kit layer, each feature's in the screens layer, print rules in the print layer); a
// feature's sheet lies beside the module that registers the feature; and a class is styled by one feature only,
// never a kit class by a feature, so that no sheet's load order decides another's look.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const LAYER_ORDER = "tokens, base, kit, screens, print";
const srcRoot = join(import.meta.dirname, ".");

type Sheet = { path: string; text: string };
/** One style rule: its selector list and the layer it sits in ("" outside any layer). */
type StyleRule = { selector: string; layer: string; body: string };
/** A statement (`body` null) or a block with its body. */
type Block = { prelude: string; body: string | null };

/** Where a sheet belongs: the app's ground (src/assets), the screen kit (src/shell/ui) or a feature. */
function roleOf(path: string): "base" | "kit" | "feature" {
  if (path.startsWith("assets/")) return "base";
  if (path.startsWith("shell/ui/")) return "kit";
  return "feature";
}

function sheetsUnder(folder: string): Sheet[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sheetsUnder(path);
    return entry.name.endsWith(".css") ? [{ path: relative(srcRoot, path), text: readFileSync(path, "utf8") }] : [];
  });
}

/** The top-level statements and blocks of a piece of CSS, comments left out, strings and brackets respected. */
function blocksOf(css: string): Block[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const blocks: Block[] = [];
  let start = 0;
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (char === '"' || char === "'") {
      index = text.indexOf(char, index + 1) + 1;
      continue;
    }
    if (char === ";") {
      blocks.push({ prelude: text.slice(start, index).trim(), body: null });
      start = index + 1;
    } else if (char === "{") {
      const end = closingBrace(text, index);
      blocks.push({ prelude: text.slice(start, index).trim(), body: text.slice(index + 1, end) });
      start = end + 1;
      index = end;
    }
    index += 1;
  }
  return blocks.filter((block) => block.prelude !== "" || (block.body ?? "").trim() !== "");
}

function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let index = open; index < text.length; index += 1) {
    const char = text[index];
    if (char === '"' || char === "'") index = text.indexOf(char, index + 1);
    else if (char === "{") depth += 1;
    else if (char === "}" && --depth === 0) return index;
  }
  throw new Error("unclosed block");
}

/** At-rules whose body holds declarations or frames, never style rules. */
const DECLARATION_AT_RULES = /^@(keyframes|-webkit-keyframes|font-face|page|property|counter-style|font-feature-values|font-palette-values)\b/;

/**
 * Every style rule of a sheet with its layer. Conditional blocks (@media, @supports, @container, …) are looked
 * into, keyframes and pages not; a nested rule counts as its own rule, its selector written out against its
 * parent's (`&` stands for the parent, a selector without it lies inside the parent).
 */
export function styleRulesOf(css: string, layer = "", parent = ""): StyleRule[] {
  return blocksOf(css).flatMap((block): StyleRule[] => {
    const { prelude, body } = block;
    if (body === null) return [];
    // A layer inside a layer is named as the cascade names it ("screens.inner"), so that it shows as misplaced.
    if (prelude.startsWith("@layer")) return styleRulesOf(body, [layer, prelude.slice(6).trim()].filter(Boolean).join("."), parent);
    if (DECLARATION_AT_RULES.test(prelude)) return [];
    if (prelude.startsWith("@")) return styleRulesOf(body, layer, parent);
    const selector = parent ? nestedSelector(prelude, parent) : prelude;
    return [{ selector, layer, body }, ...styleRulesOf(body, layer, selector)];
  });
}

function nestedSelector(selector: string, parent: string): string {
  return splitTopLevel(selector, /,/)
    .map((part) => (part.includes("&") ? part.replaceAll("&", `:is(${parent})`) : `:is(${parent}) ${part}`))
    .join(", ");
}

function splitTopLevel(text: string, separator: RegExp): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = "";
  for (const char of text) {
    if (char === "(") depth += 1;
    if (char === ")") depth -= 1;
    if (depth === 0 && separator.test(char)) {
      parts.push(current);
      current = "";
    } else current += char;
  }
  return [...parts, current].map((part) => part.trim()).filter((part) => part !== "");
}

/** The part of a selector inside :not() and :has(), which does not say what the rule styles. */
function withoutConditions(compound: string): string {
  let result = "";
  for (let index = 0; index < compound.length; index += 1) {
    const condition = /^:(not|has)\(/.exec(compound.slice(index));
    if (!condition) {
      result += compound[index];
      continue;
    }
    let depth = 0;
    let end = index + condition[0].length - 1;
    for (; end < compound.length; end += 1) {
      if (compound[end] === "(") depth += 1;
      if (compound[end] === ")" && --depth === 0) break;
    }
    index = end;
  }
  return result;
}

/** The classes a selector list styles: those of each selector's last compound, state classes ("is-…") aside. */
export function styledClasses(selectorList: string): string[] {
  const classes = splitTopLevel(selectorList, /,/).flatMap((selector) => {
    const compounds = splitTopLevel(selector.replace(/\s*([>+~])\s*/g, " "), /\s/);
    const subject = withoutConditions(compounds.at(-1) ?? "");
    return [...subject.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]);
  });
  return [...new Set(classes)].filter((name) => !/^(is|has)-/.test(name));
}

/** Each class styled by more than one of the sheets, with the sheets that style it. */
export function classesInSeveralSheets(sheets: readonly Sheet[]): Record<string, string[]> {
  const owners = new Map<string, Set<string>>();
  for (const sheet of sheets) {
    for (const rule of styleRulesOf(sheet.text)) {
      for (const name of styledClasses(rule.selector)) owners.set(name, (owners.get(name) ?? new Set()).add(sheet.path));
    }
  }
  return Object.fromEntries([...owners].filter(([, paths]) => paths.size > 1).map(([name, paths]) => [name, [...paths].sort()]));
}

const sheets = sheetsUnder(srcRoot);
const featureSheets = sheets.filter((sheet) => roleOf(sheet.path) === "feature");
const kitSheets = sheets.filter((sheet) => roleOf(sheet.path) === "kit");
/** Classes of the app's ground, like the icon glyph: any block may size or tint the icons it holds. */
const groundClasses = new Set(
  sheets.filter((sheet) => roleOf(sheet.path) === "base").flatMap((sheet) => styleRulesOf(sheet.text).flatMap((rule) => styledClasses(rule.selector))),
);
const withoutGround = (found: Record<string, string[]>) => Object.fromEntries(Object.entries(found).filter(([name]) => !groundClasses.has(name)));

describe("the checks themselves", () => {
  it.each([
    [".expense-card__delete", ["expense-card__delete"]],
    [".chip.is-active", ["chip"]],
    [".employee-section .secondary-button:disabled", ["secondary-button"]],
    [".screen:has(> .fab)", ["screen"]],
    [":is(.primary-button, .danger-button):not(.x)", ["primary-button", "danger-button"]],
    ["body:has(.print-area) > :not(:has(.print-area))", []],
    [".form-field > span, .toast--error", ["toast--error"]],
  ])("reads %s as styling %j", (selector, classes) => {
    expect(styledClasses(selector)).toEqual(classes);
  });

  it("finds a class that two sheets style, inside layers and media queries alike", () => {
    const found = classesInSeveralSheets([
      { path: "expenses/expenses.css", text: "@layer screens { .card { color: red; } .expense-card { gap: 1px; } }" },
      { path: "cheques/cheques.css", text: "@layer screens { @media (max-width: 400px) { .list .card:hover { color: blue; } } }" },
    ]);
    expect(found).toEqual({ card: ["cheques/cheques.css", "expenses/expenses.css"] });
  });

  it.each([
    ["a container query", "@layer screens { @container (min-width: 1px) { .card { color: blue; } } }"],
    ["a nested rule", "@layer screens { .list { gap: 2px; .card { color: blue; } } }"],
    ["a nested rule joined to its parent", "@layer screens { .list { gap: 2px; &.card:hover { color: blue; } } }"],
    ["a nested media query", "@layer screens { .list { @media (max-width: 400px) { & > .card { color: blue; } } } }"],
  ])("finds a class that a second sheet styles in %s", (_where, text) => {
    const found = classesInSeveralSheets([
      { path: "expenses/expenses.css", text: "@layer screens { .card { color: red; } }" },
      { path: "cheques/cheques.css", text },
    ]);
    expect(found).toEqual({ card: ["cheques/cheques.css", "expenses/expenses.css"] });
  });

  it("puts a nested rule in its parent's layer", () => {
    const found = styleRulesOf("@layer screens { .list { .card { color: blue; } } }").map((rule) => [rule.selector, rule.layer]);
    expect(found).toEqual([[".list", "screens"], [":is(.list) .card", "screens"]]);
  });
});

describe("the style sheets", () => {
  it("declare the cascade's layers once, first in the app's first sheet", () => {
    const statements = sheets.flatMap((sheet) =>
      blocksOf(sheet.text)
        .filter((block) => block.prelude.startsWith("@layer") && block.body === null)
        .map((block) => `${sheet.path}: ${block.prelude.replace(/\s+/g, " ")}`),
    );
    expect(statements).toEqual([`assets/app.css: @layer ${LAYER_ORDER}`]);
    expect(blocksOf(readFileSync(join(srcRoot, "assets/app.css"), "utf8"))[0].prelude).toBe(`@layer ${LAYER_ORDER}`);
    expect(readFileSync(join(srcRoot, "main.ts"), "utf8")).toMatch(/^import "\.\/assets\/app\.css";$/m);
  });

  it("put every rule in a layer: the kit's in the kit, a feature's in the screens, print rules in print", () => {
    const misplaced = sheets.flatMap((sheet) => {
      const allowed = { base: ["tokens", "base"], kit: ["kit", "print"], feature: ["screens", "print"] }[roleOf(sheet.path)];
      return styleRulesOf(sheet.text)
        .filter((rule) => !allowed.includes(rule.layer))
        .map((rule) => `${sheet.path}: ${rule.selector} (layer "${rule.layer}")`);
    });
    expect(misplaced).toEqual([]);
  });

  it("keep !important for the hidden attribute and reduced motion only, in the base layer", () => {
    const important = sheets.flatMap((sheet) =>
      styleRulesOf(sheet.text)
        .filter((rule) => rule.body.includes("!important"))
        .map((rule) => `${sheet.path} ${rule.layer}: ${rule.selector.replace(/\s+/g, " ")}`),
    );
    expect(important).toEqual(["assets/app.css base: [hidden]", "assets/app.css base: *, *::before, *::after"]);
  });

  it("have no class that two feature sheets style", () => {
    expect(withoutGround(classesInSeveralSheets(featureSheets))).toEqual({});
  });

  it("never restyle a kit class in a feature sheet", () => {
    const kitClasses = new Set(kitSheets.flatMap((sheet) => styleRulesOf(sheet.text).flatMap((rule) => styledClasses(rule.selector))));
    const restyled = featureSheets.flatMap((sheet) =>
      styleRulesOf(sheet.text).flatMap((rule) =>
        styledClasses(rule.selector)
          .filter((name) => kitClasses.has(name) && !groundClasses.has(name))
          .map((name) => `${sheet.path}: .${name} in ${rule.selector.replace(/\s+/g, " ")}`),
      ),
    );
    expect(restyled).toEqual([]);
  });

  it("lie beside the one module that loads them, a feature's beside its registration", () => {
    const loaders = new Map<string, string[]>();
    for (const file of sourceFiles(srcRoot)) {
      for (const match of readFileSync(file, "utf8").matchAll(/^import "(\.[^"]+\.css)";$/gm)) {
        const sheet = relative(srcRoot, join(dirname(file), match[1]));
        loaders.set(sheet, [...(loaders.get(sheet) ?? []), relative(srcRoot, file)]);
      }
    }
    const loadedBy = (sheet: Sheet) => loaders.get(sheet.path) ?? [];
    for (const sheet of featureSheets) {
      expect(loadedBy(sheet), sheet.path).toHaveLength(1);
      expect(loadedBy(sheet)[0], sheet.path).toMatch(new RegExp(`^${dirname(sheet.path)}/register\\w+\\.ts$`));
    }
    for (const sheet of kitSheets) expect(loadedBy(sheet), sheet.path).toHaveLength(1);
  });
});

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.includes(".test.") ? [path] : [];
  });
}
