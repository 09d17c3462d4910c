/*
 * Checks the icon font cut from both ends: which texts count as icon names, and what the cut face
 * still draws. The complete face is read once and serves as the reference that tells icon names
 * from ordinary words. Small sources and temporary project folders pin down the scanning rules;
 * the last group then runs the same scan and cut over the real project, so its outcome depends on
 * the app's current code as well as on the font package in node_modules.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cutIconFont, ICON_FONT_SPECIFIER, iconNameCandidates, readIconFace, usedIconNames, type IconFace } from "./iconFont.ts";

const root = path.resolve(import.meta.dirname, "..");
const fullFont = readFileSync(path.join(root, "node_modules", ICON_FONT_SPECIFIER));
let full: IconFace;

// The face is read asynchronously, so it is still undefined while the describe bodies are
// collected. Use it only inside tests and hooks, not in the rows of a table.
beforeAll(async () => {
  full = await readIconFace(fullFont);
});

describe("the names a module gives its icons", () => {
  it.each<[string, string, string[]]>([
    ["a call of the icon kit", 'renderIcon("arrow_forward")', ["arrow_forward"]],
    ["a call with extra classes", 'renderIcon("home", "bottom-nav__icon")', ["home"]],
    ["a ternary of two names", 'renderIcon(open ? "close" : "add")', ["close", "add"]],
    ["a table of entries", 'const items = [{ label: "خانه", icon: "dashboard" }, { icon: `warehouse` }];', ["dashboard", "warehouse"]],
    ["a name starting with a digit", 'const icon = "3d_rotation";', ["3d_rotation"]],
    ["markup written in a template", 'html`<span class="material-symbols-rounded">cloud_off</span>${x}<b> sync </b>`', ["cloud_off", "sync"]],
    ["texts that are no names", 'const a = "Hello"; const b = "two words"; const c = "data-id"; const d = "بازگشت"; const e = "_x";', []],
    ["names in comments", '// renderIcon("home")\n/* icon: "add" */', []],
  ])("finds %s", (_case, source, expected) => {
    // Order counts here: candidates come in source order. No font is consulted at this stage, only
    // spelling, so "bottom-nav__icon" drops out for its hyphen and "_x" for its leading
    // underscore.
    expect(iconNameCandidates(source)).toEqual(expected);
  });
});

describe("the full icon face", () => {
  it.each<[string, boolean]>([
    ["home", true],
    ["arrow_forward", true],
    ["notaniconname", false],
    ["a", false],
    ["home page", false],
  ])("draws %j as an icon: %s", (name, drawn) => {
    // A name passes only when shaping turns it into one glyph other than glyph 0. "a" is also a
    // single glyph, but names under two characters are turned away first.
    expect(full.drawsIcon(name)).toBe(drawn);
  });
});

describe("the cut of the icon font", () => {
  it("keeps the named icons and drops the others, a small part of the whole", async () => {
    const cut = await cutIconFont(fullFont, ["home", "add", "arrow_forward"]);
    const face = await readIconFace(cut);
    expect(["home", "add", "arrow_forward"].filter((name) => face.drawsIcon(name))).toEqual(["home", "add", "arrow_forward"]);
    // "delete" and "search" share letters with the kept names; their ligatures must not come along.
    expect(face.drawsIcon("delete")).toBe(false);
    expect(face.drawsIcon("search")).toBe(false);
    expect(cut.byteLength).toBeLessThan(fullFont.byteLength / 50);
  });

  it("refuses a name the font has no icon for", async () => {
    // The names are checked before any cutting, and the message lists just the missing ones:
    // "home" exists, so it is not mentioned.
    await expect(cutIconFont(fullFont, ["home", "notaniconname"])).rejects.toThrow("The icon font has no icon named notaniconname.");
  });
});

describe("the icons a project names", () => {
  let project: string;
  /** A project folder of these files, by path from its root. */
  const aProject = (files: Record<string, string>): string => {
    project = mkdtempSync(path.join(os.tmpdir(), "icons-"));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
      writeFileSync(path.join(project, file), text);
    }
    return project;
  };
  // Removes only the folder made last, so a test should call aProject once; a second call would
  // leave the first folder behind.
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it("are read from the modules, the style sheets, the page and the public files, never from tests", () => {
    const folder = aProject({
      "src/shell/a.ts": 'renderIcon("home");',
      "src/shell/a.test.ts": 'renderIcon("delete");',
      "src/assets/app.css": '.more::after { font-family: "Material Symbols Rounded"; content: "expand_more"; }\n/* content: "search" */',
      "index.html": '<body><span class="material-symbols-rounded">menu</span><div id="app"></div></body>',
      "public/offline.html": "<p><span class='material-symbols-rounded'>wifi_off</span></p>",
      "public/manifest.webmanifest": '{ "shortcuts": [{ "name": "x", "icon": "add" }] }',
    });
    // The result is sorted. "delete" is skipped with its test file and "search" with its CSS
    // comment, while quoted words such as "app" are candidates that the face rejects.
    expect(usedIconNames(folder, full)).toEqual(["add", "expand_more", "home", "menu", "wifi_off"]);
  });

  it.each([
    ["a template with a part put in", "const dir = 1;\nexport const a = renderIcon(`arrow_${dir}`);", "src/a.ts:2"],
    ["a name joined by +", 'export const a = (open: boolean) =>\n  renderIcon(open ? "close" : "arrow_" + "back");', "src/a.ts:2"],
  ])("refuse an icon name built at run time: %s", (_case, source, place) => {
    const folder = aProject({ "src/a.ts": source });
    expect(() => usedIconNames(folder, full)).toThrow(`An icon name is built at run time (${place}); name the icon whole, so that the icon font keeps it.`);
  });
});

describe("the icons of the app", () => {
  let names: string[];
  beforeAll(() => {
    // Runs after the file-level hook, which has set the full face by then.
    names = usedIconNames(root, full);
  });

  it("are found however the code names them", () => {
    // The bottom navigation's table, the back button, the offline banner, a ternary and an empty state.
    expect(names).toEqual(expect.arrayContaining(["home", "account_balance", "dashboard", "swap_horiz", "warehouse", "arrow_forward", "cloud_off", "visibility", "visibility_off", "widgets"]));
  });

  it("are every one drawn by the cut font", async () => {
    const cut = await readIconFace(await cutIconFont(fullFont, names));
    // Filtering for the names not drawn makes a failure list exactly the lost icons.
    expect(names.filter((name) => !cut.drawsIcon(name))).toEqual([]);
  });
});
