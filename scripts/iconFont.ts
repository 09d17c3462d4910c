// The icon font of the build, cut to the icons the code names. Icons are drawn by ligature from their names,
// and the code names them as text literals in many ways (`renderIcon("add")`, `icon: "home"` in a table, a
// ternary of two names), so every text literal of the app's modules, style sheets, page and public files that
// spells an icon of the full font is kept: a new icon is kept the moment the code names it, and a word that
// happens to be an icon name costs only its glyph. A name built at run time could not be seen here, so the
// build refuses it. The cut keeps the letters and, of the ligatures, only those that give a kept icon.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import fontverter from "fontverter";
import * as harfbuzz from "harfbuzzjs";
import subsetFont from "subset-font";
import ts from "typescript";
import type { Plugin } from "vite";

/** The face as the style sheet names it; the build answers this address with the cut face. */
export const ICON_FONT_SPECIFIER = "@fontsource/material-symbols-rounded/files/material-symbols-rounded-latin-400-normal.woff2";

const ICON_NAME = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
// A text in quotes that is spelled like an icon name (style sheets, pages, data files).
const QUOTED_NAME = /(["'])([a-z0-9]+(?:_[a-z0-9]+)*)\1/g;
/** The files of public/ that are text, and so may name an icon. */
const TEXT_FILE = /\.(html|css|js|mjs|json|webmanifest|svg|txt)$/;
/** The icon kit's call; its first argument is the icon's name. */
const ICON_KIT_CALL = "renderIcon";
// Markup written as text in a template: a name standing alone between two tags.
const NAME_BETWEEN_TAGS = />\s*([a-z0-9]+(?:_[a-z0-9]+)*)\s*</g;

export type IconFace = {
  /** The glyphs that the face draws for the text, ligatures applied. */
  glyphsOf(text: string): number[];
  /** Whether the face draws the name as one glyph of its own: an icon. */
  drawsIcon(name: string): boolean;
  /** The character that the face maps to the name's icon glyph, when it maps one. */
  characterOf(name: string): string | undefined;
};

/** The texts of a module that could name an icon: every text literal that is spelled like an icon name,
 * and every such name standing alone between two tags of markup written in a template. */
export function iconNameCandidates(source: string): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (ICON_NAME.test(node.text)) names.push(node.text);
      else names.push(...namesBetweenTags(node.text));
    } else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      names.push(...namesBetweenTags(node.text));
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile("module.ts", source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS));
  return names;
}

/** Where a module builds the name it gives the icon kit at run time ("3" for its third line), one per call. */
export function builtIconNameLines(source: string): number[] {
  const file = ts.createSourceFile("module.ts", source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const lines: number[] = [];
  const isBuilt = (node: ts.Expression): boolean => {
    if (ts.isParenthesizedExpression(node)) return isBuilt(node.expression);
    if (ts.isConditionalExpression(node)) return isBuilt(node.whenTrue) || isBuilt(node.whenFalse);
    return ts.isTemplateExpression(node) || (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === ICON_KIT_CALL) {
      const [name] = node.arguments;
      if (name && isBuilt(name)) lines.push(file.getLineAndCharacterOfPosition(name.getStart(file)).line + 1);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return lines;
}

/** Every icon of the face that the project names: in its app modules (tests are not the app) and style sheets
 * under src/, its page, and the files of public/. Throws when a module builds an icon name at run time. */
export function usedIconNames(projectRoot: string, face: IconFace): string[] {
  const names = new Set<string>();
  const files = [
    ...filesUnder(path.join(projectRoot, "src")).filter((file) => /\.(ts|css)$/.test(file) && !file.endsWith(".test.ts")),
    ...filesUnder(path.join(projectRoot, "public")).filter((file) => TEXT_FILE.test(file)),
    ...[path.join(projectRoot, "index.html")].filter(existsSync),
  ];
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    if (file.endsWith(".ts")) {
      const [line] = builtIconNameLines(text);
      if (line !== undefined) {
        const place = `${path.relative(projectRoot, file).split(path.sep).join("/")}:${line}`;
        throw new Error(`An icon name is built at run time (${place}); name the icon whole, so that the icon font keeps it.`);
      }
    }
    const candidates = /\.(ts|js|mjs)$/.test(file) ? iconNameCandidates(text) : quotedAndMarkupNames(text);
    for (const name of candidates) if (face.drawsIcon(name)) names.add(name);
  }
  return [...names].sort();
}

/** Reads a face (woff2, woff or TrueType bytes) for shaping. */
export async function readIconFace(fontBytes: Uint8Array): Promise<IconFace> {
  const trueType: Uint8Array = await fontverter.convert(Buffer.from(fontBytes), "truetype");
  const face = new harfbuzz.Face(new harfbuzz.Blob(trueType));
  const font = new harfbuzz.Font(face);
  const characterOfGlyph = new Map<number, number>();
  for (const codePoint of face.collectUnicodes()) {
    const glyph = font.glyph(codePoint);
    if (glyph !== undefined && !characterOfGlyph.has(glyph)) characterOfGlyph.set(glyph, codePoint);
  }
  const glyphsOf = (text: string): number[] => {
    const buffer = new harfbuzz.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    harfbuzz.shape(font, buffer);
    return buffer.getGlyphInfos().map((info) => info.codepoint);
  };
  const iconGlyph = (name: string): number | undefined => {
    if (name.length < 2) return undefined;
    const glyphs = glyphsOf(name);
    return glyphs.length === 1 && glyphs[0] !== 0 ? glyphs[0] : undefined;
  };
  return {
    glyphsOf,
    drawsIcon: (name) => iconGlyph(name) !== undefined,
    characterOf: (name) => {
      const glyph = iconGlyph(name);
      const codePoint = glyph === undefined ? undefined : characterOfGlyph.get(glyph);
      return codePoint === undefined ? undefined : String.fromCodePoint(codePoint);
    },
  };
}

/** The face cut to the named icons (woff2): their glyphs by their own characters, the letters that spell
 * them, and only the ligatures that lead from those letters to a kept glyph. */
export async function cutIconFont(fontBytes: Uint8Array, names: readonly string[]): Promise<Uint8Array> {
  const face = await readIconFace(fontBytes);
  const missing = names.filter((name) => face.characterOf(name) === undefined);
  if (missing.length) throw new Error(`The icon font has no icon named ${missing.join(", ")}.`);
  const characters = new Set<string>();
  for (const name of names) {
    characters.add(face.characterOf(name) ?? "");
    for (const character of name) characters.add(character);
  }
  // Without the layout closure the cut keeps only the glyphs asked for; with it, the letters would pull in
  // every ligature they spell, that is the whole font.
  return subsetFont(Buffer.from(fontBytes), [...characters].join(""), { targetFormat: "woff2", noLayoutClosure: true });
}

/** Build step: the style sheet's icon face is answered with the face cut to the icons that src/ names. */
export function iconFontPlugin(options: { root: string; outFile: string }): Plugin {
  const fullFont = path.join(options.root, "node_modules", ICON_FONT_SPECIFIER);
  return {
    name: "icon-font-cut",
    apply: "build",
    config: () => ({ resolve: { alias: [{ find: ICON_FONT_SPECIFIER, replacement: options.outFile }] } }),
    async buildStart() {
      const fontBytes = readFileSync(fullFont);
      const names = usedIconNames(options.root, await readIconFace(fontBytes));
      await mkdir(path.dirname(options.outFile), { recursive: true });
      await writeFile(options.outFile, await cutIconFont(fontBytes, names));
    },
  };
}

function namesBetweenTags(text: string): string[] {
  return [...text.matchAll(NAME_BETWEEN_TAGS)].map((match) => match[1]);
}

/** The names a style sheet, a page or a data file gives as quoted texts or between two tags; comments are
 * no names. */
function quotedAndMarkupNames(text: string): string[] {
  const bare = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/<!--[\s\S]*?-->/g, "");
  return [...[...bare.matchAll(QUOTED_NAME)].map((match) => match[2]), ...namesBetweenTags(bare)];
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}
