/*
 * Pins the escaping rules of the markup kit: which characters become entities, which values pass
 * through unescaped and which give nothing. Markup keeps its text under a private symbol, so
 * results are read through markupText or by string conversion and compared as whole strings. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml, html, isNonEmptyArray, joinMarkup, markupText, renderIcon, trustedMarkup } from "./markup.ts";

describe("escapeHtml", () => {
  it.each([
    [`<b class="x">Tom & Jerry's</b>`, "&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&#039;s&lt;/b&gt;"],
    // Ampersands go first, so an entity already in the text is shown as typed, not decoded.
    ["&lt;", "&amp;lt;"],
    ["کسبوکار من", "کسبوکار من"],
    [42, "42"],
  ])("writes %j as %j", (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  it("gives the empty text for no value", () => {
    // Only a missing or undefined argument takes the empty default; null would come out as the
    // word "null".
    expect(escapeHtml()).toBe("");
  });
});

describe("html", () => {
  it("escapes every interpolated text, in content and in attributes", () => {
    const name = `"><img src=x onerror=alert(1)>`;
    expect(markupText(html`<p title="${name}">${name}</p>`)).toBe(
      "<p title=\"&quot;&gt;&lt;img src=x onerror=alert(1)&gt;\">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</p>",
    );
  });

  it("keeps markup it is given as it is, and escapes what is inside it only once", () => {
    const row = (label: string) => html`<li>${label}</li>`;
    // Each row is already Markup when the outer template receives it, so "a<b" becomes "a&lt;b"
    // and not "a&amp;lt;b".
    expect(markupText(html`<ul>${["a<b", "c"].map(row)}</ul>`)).toBe("<ul><li>a&lt;b</li><li>c</li></ul>");
  });

  it.each([
    [null, ""],
    [undefined, ""],
    [false, ""],
    [0, "0"],
  ])("writes %j as %j", (value, expected) => {
    // Zero must survive: textOf drops null, undefined and false by exact comparison, and a plain
    // falsy test would lose a 0.
    expect(markupText(html`[${value}]`)).toBe(`[${expected}]`);
  });

  it("treats a plain string that looks like markup as text", () => {
    const prebuilt: string = "<b>bold</b>";
    expect(markupText(html`${prebuilt}`)).toBe("&lt;b&gt;bold&lt;/b&gt;");
    expect(markupText(html`${trustedMarkup(prebuilt)}`)).toBe("<b>bold</b>");
  });

  it("turns into its text wherever text is expected", () => {
    // The outer template has no html tag, so JavaScript converts the value through its toString.
    expect(`${html`<i>${"x"}</i>`}`).toBe("<i>x</i>");
    expect(markupText(joinMarkup([html`a`, html`b`], html`<br>`))).toBe("a<br>b");
  });
});

describe("renderIcon", () => {
  it("draws the icon by ligature, hidden from assistive technology, with extra classes after the font's", () => {
    expect(markupText(renderIcon("home"))).toBe('<span class="material-symbols-rounded" aria-hidden="true">home</span>');
    expect(markupText(renderIcon("home", "nav-icon is-big"))).toBe(
      '<span class="material-symbols-rounded nav-icon is-big" aria-hidden="true">home</span>',
    );
  });
});

it.each([
  [[1], true],
  [[], false],
  ["a", false],
  [null, false],
])("isNonEmptyArray(%j) is %j", (value, expected) => {
  expect(isNonEmptyArray(value)).toBe(expected);
});
