// The text primitives of the PDF pages, on a page surface's 2D context in layout units: one line shortened with
// an ellipsis, one line made smaller until it fits, greedy word wrap, a wrapped paragraph, and the party box of
// the invoice and cheque layouts. Every text is drawn in Vazirmatn at the given weight and size; the page
// starter has set right-to-left direction and the middle baseline, which these rely on and keep.
import type { InvoiceParty } from "../../core/rules/invoiceVocabulary.ts";

/** What the primitives use of a 2D context; a page surface's context has it all. */
export type PageContext = Pick<
  CanvasRenderingContext2D,
  "fillStyle" | "strokeStyle" | "lineWidth" | "font" | "textAlign" | "direction" | "measureText" | "fillText" | "fillRect" | "strokeRect"
>;

export type TextAlign = "right" | "left" | "center";
export type TextOptions = { size?: number; minSize?: number; weight?: number; color?: string; align?: TextAlign; maxWidth?: number; lineHeight?: number };

const defaultColor = "#344054";
const ellipsis = "…";

export function pageFont(weight: number, size: number): string {
  return `${weight} ${size}px Vazirmatn, sans-serif`;
}

export function drawCanvasText(context: PageContext, value: unknown, x: number, y: number, options: TextOptions = {}): void {
  const { size = 24, weight = 400, color = defaultColor, align = "right", maxWidth = 900 } = options;
  context.fillStyle = color;
  context.font = pageFont(weight, size);
  context.textAlign = align;
  let text = textOf(value);
  while (text.length > 3 && context.measureText(text).width > maxWidth) text = `${text.slice(0, -2)}${ellipsis}`;
  context.fillText(text, x, y);
}

/** Draws one line at the largest size, down from `size` by halves, that fits; returns that size. */
export function drawFittedText(context: PageContext, value: unknown, x: number, y: number, options: TextOptions = {}): number {
  const { size: start = 14, minSize = 9, weight = 400, color = defaultColor, align = "right", maxWidth = 900 } = options;
  const text = textOf(value);
  context.fillStyle = color;
  context.textAlign = align;
  let size = start;
  while (size > minSize) {
    context.font = pageFont(weight, size);
    if (context.measureText(text).width <= maxWidth) break;
    size -= 0.5;
  }
  context.font = pageFont(weight, size);
  context.fillText(text, x, y);
  return size;
}

/** Greedy word wrap in the context's current font; a word too wide for a line is broken by characters. */
export function wrapTextLines(context: PageContext, value: unknown, maxWidth: number): string[] {
  const text = textOf(value).trim();
  if (text === "") return [""];
  const fits = (candidate: string) => context.measureText(candidate).width <= maxWidth;
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    if (fits(word)) {
      line = word;
      continue;
    }
    let piece = "";
    for (const character of word) {
      if (fits(piece + character) || piece === "") {
        piece += character;
      } else {
        lines.push(piece);
        piece = character;
      }
    }
    line = piece;
  }
  if (line) lines.push(line);
  return lines.length > 0 ? lines : [""];
}

export function drawParagraph(context: PageContext, value: unknown, x: number, y: number, options: TextOptions = {}): { lines: string[]; height: number } {
  const { size = 22, weight = 400, color = defaultColor, align = "right", maxWidth = 600 } = options;
  const lineHeight = options.lineHeight ?? Math.round(size * 1.65);
  context.fillStyle = color;
  context.font = pageFont(weight, size);
  context.textAlign = align;
  context.direction = "rtl";
  const lines = wrapTextLines(context, value, maxWidth);
  lines.forEach((line, index) => context.fillText(line, x, y + index * lineHeight));
  return { lines, height: Math.max(lineHeight, lines.length * lineHeight) };
}

/** The seller or buyer box, 230 high; long texts run past its lower edge rather than being cut. */
export function drawPartyBox(context: PageContext, party: Partial<InvoiceParty> & { title?: string }, x: number, y: number, width: number): void {
  const right = x + width - 24;
  const maxWidth = width - 48;
  context.fillStyle = "#fbfcfe";
  context.fillRect(x, y, width, 230);
  context.strokeStyle = "#dce4ef";
  context.lineWidth = 2;
  context.strokeRect(x, y, width, 230);
  drawCanvasText(context, party.title, right, y + 27, { size: 17, weight: 600, color: "#667085", maxWidth });
  const name = drawParagraph(context, party.name, right, y + 61, { size: 20, weight: 700, color: "#102a56", lineHeight: 28, maxWidth });
  let lineY = y + 61 + name.height + 8;
  const contact = [party.phone ? `تلفن: ${party.phone}` : "", party.nationalId ? `شناسه: ${party.nationalId}` : ""].filter(Boolean).join("  |  ");
  if (contact) {
    drawCanvasText(context, contact, right, lineY, { size: 14, color: "#475467", maxWidth });
    lineY += 27;
  }
  if (party.address) drawParagraph(context, `آدرس: ${party.address}`, right, lineY, { size: 13, color: "#667085", lineHeight: 21, maxWidth });
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
