// The cheque accounting document as an A4 landscape PDF: a particulars page with the cheque's fields, both
// parties and the linked document, then one page per chunk of the items it pays for (as the document model
// cuts them), the items total on the last. Each page is drawn from the document model alone.
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { toPersianDigits } from "../../core/format/digits.ts";
import { currencyLabel, formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { shareFile, type ShareOutcome } from "../../core/services/fileOutput.ts";
import { buildChequeAccountingDocument, type ChequeAccountingDocument, type ChequeDocumentItem } from "../cheques/chequeDocument.ts";
import { createScaledCanvas, documentFontsReady, drawnPagesToPdfBlob, pageSizes, savePdfFile, startPage, type PageDrawer } from "./pdfPages.ts";
import { drawCanvasText, drawFittedText, drawPartyBox, type TextOptions } from "./pageText.ts";

/**
 * The accent for headings, amounts in words of weight and the row total; the bar colour below
 * fills the top strip and the table header, and the rule colour outlines boxes and lines.
 */
const violet = "#342b86";
const bar = "#44359b";
const rule = "#ded8ea";
/**
 * Each matching character turns into one hyphen, and the global flag makes replace handle all of
 * them, so "12/3" gives "12-3". Replace restarts a global pattern from the beginning, so sharing
 * this one between calls carries no position over.
 */
const unsafeFileCharacters = /[\\/:*?"<>|]/g;

/** Right to left: title, x and width. */
export const chequeItemColumns: readonly [string, number, number][] = Object.freeze([
  ["ردیف", 1584, 110],
  ["شرح کالا / خدمت", 980, 604],
  ["انبار", 780, 200],
  ["تعداد / واحد", 580, 200],
  ["مبلغ واحد", 360, 220],
  ["جمع ردیف", 60, 300],
]);

/**
 * The document travels with the blob so that the share text is written from the same data the
 * pages were drawn from, without building it a second time.
 */
export type ChequePdf = { pdf: Blob; filename: string; document: ChequeAccountingDocument };

/**
 * Builds the document model first, so a cheque that cannot be built rejects before any canvas
 * exists. The page builder returns drawing functions, and the pixels are only made once the PDF
 * step runs them.
 */
export async function buildChequePdf(chequeId: string): Promise<ChequePdf> {
  const document = buildChequeAccountingDocument(chequeId);
  // Canvas text is painted once with whatever font is available at that moment, so the wait has to
  // come before the pages are drawn.
  await documentFontsReady();
  const pdf = await drawnPagesToPdfBlob(buildChequeDocumentPages(document), "landscape");
  return { pdf, filename: chequeDocumentFileName(document), document };
}

/**
 * Resolves with the file name only after the save step has finished; a failed build rejects before
 * anything is handed over for saving.
 */
export async function saveChequeAccountingPdf(chequeId: string): Promise<string> {
  const { pdf, filename } = await buildChequePdf(chequeId);
  await savePdfFile(pdf, filename);
  return filename;
}

export async function shareChequeAccountingPdf(chequeId: string): Promise<ShareOutcome> {
  const { pdf, filename, document } = await buildChequePdf(chequeId);
  return shareFile(pdf, filename, { title: document.title, text: chequeDocumentShareText(document) });
}

/**
 * Trimming comes before the fallback, so a missing, empty or blank number gives "بدون-شماره". The
 * digits stay as stored here, while the share text turns them into Persian ones.
 */
export function chequeDocumentFileName(document: Pick<ChequeAccountingDocument, "cheque">): string {
  const number = String(document.cheque.number ?? "").trim().replace(unsafeFileCharacters, "-") || "بدون-شماره";
  return `سند-حسابداری-چک-${number}.pdf`;
}

/**
 * The money formatter is a parameter so that a caller can supply another; by default the amount
 * follows formatMoney, like the amounts on the pages.
 */
export function chequeDocumentShareText(document: Pick<ChequeAccountingDocument, "title" | "cheque">, money: (amount: unknown) => string = formatMoney): string {
  return `${document.title} شماره ${toPersianDigits(String(document.cheque.number ?? "").trim()) || "بدون شماره"}، مبلغ ${money(document.cheque.amount)}`;
}

/**
 * Returns one drawer per page, particulars first. All counting is done here, ahead of drawing,
 * because the first page already prints the total number of pages.
 */
export function buildChequeDocumentPages(document: ChequeAccountingDocument): PageDrawer[] {
  // Without items the chunks are ignored altogether, which leaves the particulars page alone with
  // "1 of 1".
  const itemPages = document.hasItems ? document.itemPages : [];
  const pageCount = 1 + itemPages.length;
  // Wraps a drawing step so that its canvas is created when the drawer is called, not when the
  // list is built; calling a drawer again gives a fresh canvas.
  const page = (draw: (context: CanvasRenderingContext2D) => void): PageDrawer => () => {
    const { canvas, context } = createScaledCanvas(pageSizes.landscape.width, pageSizes.landscape.height);
    draw(context);
    return canvas;
  };
  let firstRow = 1;
  const itemDrawers = itemPages.map((rows, index) => {
    // Fixes this page's first row number in its own constant. The drawers run after the loop, when
    // firstRow has already passed the last row: chunks of 12 and 5 rows start at 1 and 13, and
    // firstRow ends at 18.
    const start = firstRow;
    firstRow += rows.length;
    const last = index === itemPages.length - 1;
    // Page 1 is the particulars page, so the chunk at index 0 is page 2.
    return page((context) => drawItemPage(context, document, index + 2, pageCount, rows, start, last));
  });
  return [page((context) => drawParticularsPage(context, document, pageCount)), ...itemDrawers];
}

/**
 * Draws the frame shared by both kinds of page. It takes up the space down to the rule at 135, and
 * both page bodies put their heading at 168, so a taller frame means moving those bodies too.
 */
export function startChequeDocumentPage(context: CanvasRenderingContext2D, document: ChequeAccountingDocument, pageNumber: number, pageCount: number): void {
  startPage(context, pageSizes.landscape.width, pageSizes.landscape.height);
  context.fillStyle = bar;
  context.fillRect(0, 0, pageSizes.landscape.width, 18);
  drawCanvasText(context, document.title, 1694, 62, { size: 30, weight: 700, color: violet, maxWidth: 720 });
  drawFittedText(context, document.business?.name || "ثبت نشده", 1694, 108, { size: 18, minSize: 11, weight: 600, maxWidth: 720 });
  drawCanvasText(context, `شماره سند: ${toPersianDigits(document.ledgerNumber)}`, 60, 62, { size: 17, align: "left", maxWidth: 300 });
  drawCanvasText(context, `صفحه ${toPersianDigits(pageNumber)} از ${toPersianDigits(pageCount)}`, 60, 108, { size: 15, align: "left", maxWidth: 300 });
  context.strokeStyle = rule;
  context.lineWidth = 2;
  // Starts a new path; without it the stroke would also repaint any segments still in the
  // context's current path.
  context.beginPath();
  context.moveTo(60, 135);
  context.lineTo(1694, 135);
  context.stroke();
}

/**
 * Draws a boxed label with its value. The label hangs from the top edge and the value from the
 * bottom one, so a taller box spreads them apart: the value sits 44 below y at height 64 and 56
 * below it at height 76. Text keeps 16 clear on both sides, so a box at 887 that is 807 wide
 * anchors at 1678 with 775 to fill.
 */
export function drawChequeField(
  context: CanvasRenderingContext2D,
  label: string,
  value: unknown,
  x: number,
  y: number,
  width: number,
  height = 64,
  options: { fill?: string; size?: number; weight?: number; color?: string } = {},
): void {
  context.fillStyle = options.fill ?? "#fbfafe";
  context.fillRect(x, y, width, height);
  context.strokeStyle = rule;
  context.lineWidth = 1.5;
  context.strokeRect(x, y, width, height);
  drawCanvasText(context, label, x + width - 16, y + 18, { size: 12, weight: 600, color: "#777d90", maxWidth: width - 32 });
  // Null, undefined and blank text become a dash, but a numeric 0 is kept and printed as "0".
  const text = value === null || value === undefined || String(value).trim() === "" ? "—" : String(value);
  drawFittedText(context, text, x + width - 16, y + height - 20, { size: options.size ?? 16, minSize: 10, weight: options.weight ?? 600, color: options.color ?? "#252042", maxWidth: width - 32 });
}

/**
 * Returns the y where the first row starts, so a header at 195 puts it at 243.
 */
export function drawChequeItemsHeader(context: CanvasRenderingContext2D, y: number): number {
  // The columns touch without gaps, each x plus width being the x of the column to its right, from
  // 60 up to 1694. Widening one means shifting its neighbours.
  for (const [title, x, width] of chequeItemColumns) {
    context.fillStyle = bar;
    context.fillRect(x, y, width, 48);
    drawCanvasText(context, title, x + width / 2, y + 25, { size: 14, weight: 700, color: "#ffffff", align: "center", maxWidth: width - 10 });
  }
  return y + 48;
}

export function drawChequeItemRow(context: CanvasRenderingContext2D, item: ChequeDocumentItem, rowNumber: number, y: number, height: number): void {
  // These values are matched to chequeItemColumns by position, so both lists must keep the same
  // order and length. Blank names fall back to the product name, then to the text for a deleted
  // item.
  const values = [
    toPersianDigits(rowNumber),
    item.name?.trim() || item.productName || "کالای حذف‌شده",
    item.warehouseName || "—",
    `${formatNumber(item.quantity)} ${item.unit?.trim() || "عدد"}`,
    formatMoney(item.unitPrice),
    formatMoney(item.lineTotal),
  ];
  chequeItemColumns.forEach(([, x, width], index) => {
    // Row numbers run on across pages, so the shading follows the number in the whole list rather
    // than the position on the page.
    context.fillStyle = rowNumber % 2 === 1 ? "#fbfafe" : "#ffffff";
    context.fillRect(x, y, width, height);
    context.strokeStyle = rule;
    context.lineWidth = 1.5;
    context.strokeRect(x, y, width, height);
    // Index 1 is the description, the one cell aligned right, and index 5 the row total, set in
    // bold violet. Reordering the columns means changing both indexes.
    const description = index === 1;
    const options: TextOptions = {
      size: description ? 15 : 14,
      minSize: 9,
      weight: description || index === 5 ? 700 : 400,
      color: index === 5 ? violet : "#252042",
      align: description ? "right" : "center",
      maxWidth: width - 20,
    };
    drawFittedText(context, values[index], description ? x + width - 12 : x + width / 2, y + height / 2, options);
  });
}

function drawParticularsPage(context: CanvasRenderingContext2D, document: ChequeAccountingDocument, pageCount: number): void {
  const { cheque } = document;
  startChequeDocumentPage(context, document, 1, pageCount);
  drawCanvasText(context, "مشخصات ثبت‌شده چک", 1694, 168, { size: 21, weight: 700, color: violet, maxWidth: 700 });
  // Drops blank parts before joining, so a name without a national ID prints with no stray dash.
  // When both are blank the result is empty and drawChequeField shows its own dash.
  const joined = (...values: unknown[]) => values.map((value) => String(value ?? "").trim()).filter(Boolean).join(" — ");
  // Kept apart so that the currency label is added only when there are words; otherwise the label
  // would stand alone.
  const words = String(cheque.amountInWords ?? "").trim();
  // Each entry is y, height, right field, left field and an optional style. Every y is the
  // previous y plus the previous height (451 + 76 = 527), and the purpose box follows at 591, so a
  // changed height moves everything below it.
  const rows: [number, number, [string, unknown], [string, unknown], { size?: number; weight?: number; color?: string }?][] = [
    [195, 64, ["شماره سریال", toPersianDigits(cheque.serialNumber)], ["شناسه صیادی", toPersianDigits(cheque.sayadId)]],
    [259, 64, ["بانک", cheque.bankName], ["شعبه", cheque.branchName]],
    [323, 64, ["شماره حساب", cheque.accountNumber], ["شماره شبا", cheque.iban]],
    [387, 64, ["تاریخ صدور", formatPersianDate(cheque.issueDate)], ["تاریخ سررسید", formatPersianDate(cheque.dueDate || cheque.issueDate)]],
    [451, 76, ["مبلغ", formatMoney(cheque.amount)], ["مبلغ به حروف", words ? `${words} ${currencyLabel()}` : "—"], { size: 19, weight: 700, color: violet }],
    [527, 64, ["صادرکننده / شناسه ملی", joined(cheque.drawerName, toPersianDigits(cheque.drawerNationalId))], ["دریافت‌کننده / شناسه ملی", joined(cheque.payeeName, toPersianDigits(cheque.payeeNationalId))]],
  ];
  // The right field spans 887 to 1694 and the left one 60 to 867, leaving a gap of 20. The style
  // goes to the right field alone, which is how the amount stands out while its wording stays
  // plain.
  for (const [y, height, right, left, rightOptions] of rows) {
    drawChequeField(context, right[0], right[1], 887, y, 807, height, rightOptions ?? {});
    drawChequeField(context, left[0], left[1], 60, y, 807, height);
  }
  drawChequeField(context, "بابت", cheque.purpose, 60, 591, 1634, 70);
  drawPartyBox(context, document.parties.seller, 887, 690, 807);
  drawPartyBox(context, document.parties.buyer, 60, 690, 807);
  // A cheque with no linked document skips both the share and the remainder line.
  if (document.source.kind !== "none") {
    drawCanvasText(context, `سند مرتبط: ${document.source.number || "ثبت نشده"} | سهم چک: ${formatMoney(document.source.coveredAmount)}`, 1694, 1030, {
      size: 15,
      weight: 700,
      color: violet,
      maxWidth: 800,
    });
    drawCanvasText(context, `مانده سند مرتبط: ${formatMoney(document.source.remainingAmount)}`, 60, 1030, { size: 15, align: "left", maxWidth: 500 });
  }
  drawPreparerLine(context);
}

/**
 * Rows are stacked without any check for the foot of the page, so the chunk size chosen by the
 * document model is what keeps them on it.
 */
function drawItemPage(
  context: CanvasRenderingContext2D,
  document: ChequeAccountingDocument,
  pageNumber: number,
  pageCount: number,
  rows: readonly ChequeDocumentItem[],
  firstRow: number,
  last: boolean,
): void {
  startChequeDocumentPage(context, document, pageNumber, pageCount);
  drawCanvasText(context, "اقلام ثبت‌شده برای چک", 1694, 168, { size: 20, weight: 700, color: violet, maxWidth: 700 });
  let y = drawChequeItemsHeader(context, 195);
  rows.forEach((item, index) => {
    drawChequeItemRow(context, item, firstRow + index, y, 55);
    y += 55;
  });
  if (last) {
    // The total sits 38 below the last row, held at 1130 at most so that it stays above the
    // signature line at 1170. Twelve rows end at 903 and put it at 941; sixteen end at 1123 and
    // meet the limit.
    drawCanvasText(context, `جمع اقلام: ${formatMoney(document.itemsTotal)}`, 1694, Math.min(1130, y + 38), { size: 18, weight: 700, color: violet, maxWidth: 600 });
  }
  drawPreparerLine(context);
}

function drawPreparerLine(context: CanvasRenderingContext2D): void {
  // 877 is the middle between the side margins 60 and 1694.
  drawCanvasText(context, "تأیید تهیه‌کننده و مهر و امضا", 877, 1170, { size: 14, color: "#667085", align: "center", maxWidth: 420 });
}
