/*
 * Checks the text helpers against a fake context with a simple width rule, so that every break,
 * shortening and position can be worked out by hand. A test makes its own context, calls one
 * helper and compares the recorded texts, coordinates and styles. The width depends on the font
 * last set on the context: helpers that set a font are measured at their own size, while
 * wrapTextLines is measured at the context's initial 10px, which is 5 units a character.
 */
import { describe, expect, it } from "vitest";
import { drawCanvasText, drawFittedText, drawParagraph, drawPartyBox, wrapTextLines, type PageContext } from "./pageText.ts";

/**
 * One fillText call together with the styles in force at that moment.
 */
type Drawn = { text: string; x: number; y: number; font: string; align: string; color: string };

/** A context whose every character is as wide as half the font size, recording what is drawn. */
function measuringContext() {
  const drawn: Drawn[] = [];
  const boxes: string[] = [];
  const context = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    font: "400 10px Vazirmatn, sans-serif",
    textAlign: "right",
    direction: "inherit",
    // Takes the size from the current font, skipping the weight because the number must be
    // followed by px. At 24px a character is 12 wide, so ten characters measure 120.
    measureText(text: string) {
      const size = Number(/ ([\d.]+)px /.exec(context.font)?.[1] ?? 10);
      return { width: [...text].length * size * 0.5 } as TextMetrics;
    },
    // Copies the styles into the entry, since the next helper call overwrites them on the context.
    fillText(text: string, x: number, y: number) {
      drawn.push({ text, x, y, font: context.font, align: context.textAlign, color: String(context.fillStyle) });
    },
    fillRect: (x: number, y: number, width: number, height: number) => void boxes.push(`fill ${context.fillStyle} ${x},${y},${width},${height}`),
    strokeRect: (x: number, y: number, width: number, height: number) => void boxes.push(`stroke ${context.strokeStyle}/${context.lineWidth} ${x},${y},${width},${height}`),
  };
  // The object has just the members the helpers use, so it is cast to the context type.
  return { context: context as unknown as PageContext & { font: string }, drawn, boxes };
}

describe("drawCanvasText", () => {
  it.each([
    ["a text that fits exactly is drawn unchanged", "abcdefghij", 120, "abcdefghij"],
    ["a text of three characters is never shortened", "abc", 1, "abc"],
    ["a wider text loses characters behind an ellipsis", "abcdefghij", 84, "abcdef…"],
  ])("%s", (_, text, maxWidth, expected) => {
    // At the default size 24 a character is 12 wide. Ten characters equal the limit of 120 and
    // stay whole. A limit of 84 holds seven, so the text shrinks to "abcdefgh…", "abcdefg…" and
    // then "abcdef…".
    const { context, drawn } = measuringContext();
    drawCanvasText(context, text, 100, 50, { maxWidth });
    expect(drawn).toEqual([{ text: expected, x: 100, y: 50, font: "400 24px Vazirmatn, sans-serif", align: "right", color: "#344054" }]);
  });

  it("draws a missing value as the empty text and any other value as its text form", () => {
    const { context, drawn } = measuringContext();
    drawCanvasText(context, undefined, 0, 0);
    drawCanvasText(context, 1404, 0, 0, { size: 12, weight: 700, color: "#111111", align: "center" });
    expect(drawn.map((entry) => [entry.text, entry.font, entry.align, entry.color])).toEqual([
      ["", "400 24px Vazirmatn, sans-serif", "right", "#344054"],
      ["1404", "700 12px Vazirmatn, sans-serif", "center", "#111111"],
    ]);
  });
});

describe("drawFittedText", () => {
  // Ten characters are five times the font size wide. From the default 14 the widths are 70, 67.5,
  // 65, 62.5 and then 60, which fits at size 12.
  it("lowers the size by halves until the text fits", () => {
    const { context, drawn } = measuringContext();
    // Ten characters fit 60 units at size 12.
    expect(drawFittedText(context, "abcdefghij", 10, 20, { maxWidth: 60 })).toBe(12);
    expect(drawn[0].font).toBe("400 12px Vazirmatn, sans-serif");
  });

  it("draws a text that never fits at the minimum size, whole", () => {
    const { context, drawn } = measuringContext();
    // Even at 9.5 the text is 47.5 wide against a limit of 5; the search stops at the minimum and
    // nothing is cut off.
    expect(drawFittedText(context, "abcdefghij", 10, 20, { maxWidth: 5, minSize: 9.5, weight: 600 })).toBe(9.5);
    expect(drawn).toEqual([expect.objectContaining({ text: "abcdefghij", font: "600 9.5px Vazirmatn, sans-serif" })]);
  });
});

describe("wrapTextLines", () => {
  // The limits in the cases below count in fives: 25 holds five characters and 35 holds seven, so
  // "aa bb cc" with its eight breaks before "cc".
  const wrap = (text: unknown, maxWidth: number) => {
    const { context } = measuringContext();
    return wrapTextLines(context, text, maxWidth);
  };

  it.each<[string, unknown, number, string[]]>([
    ["an empty text is one empty line", "", 50, [""]],
    ["a blank text is one empty line", "   \n ", 50, [""]],
    ["words fill a line greedily", "aa bb cc dd", 35, ["aa bb", "cc dd"]],
    ["runs of white space split words", "aa \n\t bb", 40, ["aa bb"]],
    ["a word too wide is broken by characters", "abcdefghijkl", 25, ["abcde", "fghij", "kl"]],
    ["a broken word's last piece starts the next line", "x abcdefgh yz", 25, ["x", "abcde", "fgh", "yz"]],
    ["a character wider than the line still forms a line", "ab", 3, ["a", "b"]],
  ])("%s", (_, text, maxWidth, lines) => {
    expect(wrap(text, maxWidth)).toEqual(lines);
  });
});

describe("drawParagraph", () => {
  it("draws line after line right to left and reports at least one line's height", () => {
    const { context, drawn } = measuringContext();
    // The line height is 10 × 1.65 = 16.5, rounded to 17, so two lines are 34 high and the second
    // is drawn at 117.
    expect(drawParagraph(context, "aa bb cc", 300, 100, { size: 10, maxWidth: 25 })).toEqual({ lines: ["aa bb", "cc"], height: 34 });
    expect(drawn.map((entry) => [entry.text, entry.y])).toEqual([
      ["aa bb", 100],
      ["cc", 117],
    ]);
    // The context started with "inherit", so the direction was set by the paragraph itself.
    expect(context.direction).toBe("rtl");
    // An empty text wraps to one empty line and still takes up a full line of height.
    expect(drawParagraph(context, "", 0, 0, { lineHeight: 30 }).height).toBe(30);
  });
});

describe("drawPartyBox", () => {
  it("draws the box, the title, the name, the contact line and the address in their places", () => {
    const { context, drawn, boxes } = measuringContext();
    drawPartyBox(context, { title: "فروشنده", name: "فروشگاه", phone: "0912", nationalId: "123", address: "تهران" }, 100, 200, 500);
    expect(boxes).toEqual(["fill #fbfcfe 100,200,500,230", "stroke #dce4ef/2 100,200,500,230"]);
    // The right edge is 100 + 500 − 24 = 576. The one-line name at 261 takes 28 plus a gap of 8,
    // putting the contact line at 297; the address follows 27 lower, at 324.
    expect(drawn.map((entry) => [entry.text, entry.x, entry.y])).toEqual([
      ["فروشنده", 576, 227],
      ["فروشگاه", 576, 261],
      ["تلفن: 0912  |  شناسه: 123", 576, 297],
      ["آدرس: تهران", 576, 324],
    ]);
  });

  it("leaves out an empty contact line and address", () => {
    const { context, drawn } = measuringContext();
    drawPartyBox(context, { title: "خریدار", name: "مشتری" }, 0, 0, 300);
    // Missing fields add no text at all, not even their captions.
    expect(drawn.map((entry) => entry.text)).toEqual(["خریدار", "مشتری"]);
  });
});
