// The icon font of the build, cut to the icons the code names. Icons are drawn by ligature from their names,
// and the code names them as text literals in many ways (`renderIcon("add")`, `icon: "home"` in a table, a
// ternary of two names), so every text literal of the app's modules that spells an icon of the full font is
// kept: a new icon is kept the moment the code names it, and a word that happens to be an icon name costs
// only its glyph. The cut keeps the letters and, of the ligatures, only those that give a kept icon.
import { readdirSync, readFileSync } from "node:fs";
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

/** Every icon of the face that the app's modules under the folder name (tests are not the app). */
export function usedIconNames(srcFolder: string, face: IconFace): string[] {
  const names = new Set<string>();
  for (const file of appModules(srcFolder)) {
    for (const name of iconNameCandidates(readFileSync(file, "utf8"))) if (face.drawsIcon(name)) names.add(name);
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
      const names = usedIconNames(path.join(options.root, "src"), await readIconFace(fontBytes));
      await mkdir(path.dirname(options.outFile), { recursive: true });
      await writeFile(options.outFile, await cutIconFont(fontBytes, names));
    },
  };
}

function namesBetweenTags(text: string): string[] {
  return [...text.matchAll(NAME_BETWEEN_TAGS)].map((match) => match[1]);
}

function appModules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return appModules(file);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [file] : [];
  });
}
