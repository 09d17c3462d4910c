// The classic invoice's PDF pages (A4 portrait, display currency): the parties on the first page, item rows as
// tall as their wrapped names and descriptions, a new page with the table header when a row would pass the
// page's foot, and the totals block, on a page of its own when it would not fit. Where each row and the block
// fall is worked out first, by measuring alone, so that each page can then be drawn on its own.
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { toPersianDigits } from "../../core/format/digits.ts";
import { formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { invoiceDocumentTitle, type InvoiceParty } from "../../core/rules/invoiceVocabulary.ts";
import type { InvoiceItem } from "../../core/state/types.ts";
import { classicAmount, documentStatusLabel, invoiceDay, type InvoiceTotals, type StoredInvoice } from "../../invoicing/public.ts";
import { invoiceLineTotal } from "../../core/rules/invoiceTotals.ts";
import { createScaledCanvas, pageSizes, startPage, type PageDrawer } from "./pdfPages.ts";
import { drawCanvasText, drawParagraph, drawPartyBox, pageFont, wrapTextLines, type PageContext } from "./pageText.ts";

/**
 * Fills the top strip, the table header and the grand total bar, where the text is white.
 */
const navy = "#0b3778";
/**
 * The canvas and the page frame both take their size from these two, while the positions further
 * down are fixed numbers laid out for this format.
 */
const width = pageSizes.portrait.width;
const height = pageSizes.portrait.height;

/** Right to left: label, x and width. */
const classicColumns: readonly { label: string; x: number; width: number }[] = Object.freeze([
  { label: "ردیف", x: 1050, width: 80 },
  { label: "شرح کالا و خدمات", x: 590, width: 460 },
  { label: "مقدار", x: 455, width: 135 },
  { label: "قیمت واحد", x: 300, width: 155 },
  { label: "تخفیف", x: 210, width: 90 },
  { label: "قیمت کل", x: 80, width: 130 },
]);

/**
 * The totals arrive already worked out and are printed as given; planning looks only at the
 * invoice's items.
 */
export type ClassicInvoiceInput = { kind: "sale" | "purchase"; invoice: StoredInvoice; parties: { seller: InvoiceParty; buyer: InvoiceParty }; totals: InvoiceTotals };

/**
 * The index is the item's place in the whole invoice, so numbering and shading carry on across a
 * page break.
 */
type PlacedRow = { item: InvoiceItem; index: number; y: number };
/**
 * A null headerY marks a page that holds the totals block alone. Only the last page gets a
 * totalsY.
 */
type ClassicPagePlan = { number: number; headerY: number | null; rows: PlacedRow[]; totalsY: number | null };

/**
 * Planning runs at once, while drawing waits until a drawer is called. The fonts must therefore be
 * loaded before this call, or the rows would be measured with a substitute font and get other
 * heights than they are drawn with.
 */
export function buildClassicInvoicePages(input: ClassicInvoiceInput, measure: PageContext = measuringContext()): PageDrawer[] {
  return planClassicPages(input.invoice, measure).map((plan) => () => {
    const { canvas, context } = createScaledCanvas(width, height);
    drawClassicPage(context, input, plan);
    return canvas;
  });
}

/** Where every row, table header and the totals block falls, page by page. */
export function planClassicPages(invoice: StoredInvoice, measure: PageContext): ClassicPagePlan[] {
  const items = Array.isArray(invoice.items) ? invoice.items : [];
  // The first page's table starts at 478 to leave room for the party boxes and the date and status
  // line at 444.
  let page: ClassicPagePlan = { number: 1, headerY: 478, rows: [], totalsY: null };
  const pages = [page];
  // 64 is the step drawClassicItemsHeader returns, so the first row starts at 542. The plan
  // repeats the number instead of calling the drawing code, and the two must change together.
  let y = 478 + 64;
  items.forEach((item, index) => {
    const rowHeight = classicRowHeight(measure, item);
    // A row may end exactly at 1450. With rows of 78 the tenth starts at 1298 and ends at 1376;
    // the eleventh would run from 1382 to 1460 and opens a new page. Rows are moved whole, never
    // split.
    if (y + rowHeight > 1450) {
      page = { number: page.number + 1, headerY: 186, rows: [], totalsY: null };
      pages.push(page);
      // Later pages have no party boxes, so their header sits at 186 and rows begin 64 below it.
      y = 250;
    }
    page.rows.push({ item, index, y });
    // The 6 is the gap between rows, counted after the last row too.
    y += rowHeight + 6;
  });
  // The totals block is given 310 from y and must end by 1680. After ten rows of 78 y is 1382, the
  // block would reach 1692, and so it goes to a page without a table header. After nine rows y is
  // 1298 and it stays.
  if (y + 310 > 1680) {
    page = { number: page.number + 1, headerY: null, rows: [], totalsY: null };
    pages.push(page);
    y = 205;
  }
  page.totalsY = y;
  return pages;
}

/**
 * Used for planning and again for drawing, so its fonts, the wrap width of 420 and the line
 * heights 29 and 23 must match those in drawClassicItemRow; otherwise text would run past its box.
 * It leaves the context's font changed.
 */
export function classicRowHeight(context: PageContext, item: InvoiceItem): number {
  context.font = pageFont(700, 19);
  const nameLines = wrapTextLines(context, item.name?.trim() || "بدون نام", 420).length;
  let descriptionLines = 0;
  if (item.description?.trim()) {
    // The description is set smaller than the name, so the font has to be switched before its
    // lines are measured.
    context.font = pageFont(400, 15);
    descriptionLines = wrapTextLines(context, item.description, 420).length;
  }
  // A one-line name needs 24 + 29 = 53 and is raised to the minimum of 78. Two lines of name and
  // two of description give 24 + 58 + 46 = 128.
  return Math.max(78, 24 + 29 * nameLines + 23 * descriptionLines);
}

/**
 * Draws the strip, title, number and rule that every page carries. It prints the page number
 * without a total, and ends at 158, above the earliest content at 186.
 */
export function startClassicInvoicePage(context: CanvasRenderingContext2D, title: string, invoice: StoredInvoice, pageNumber: number): void {
  startPage(context, width, height);
  context.fillStyle = navy;
  context.fillRect(0, 0, width, 18);
  drawCanvasText(context, title, 1130, 76, { size: 36, weight: 700, maxWidth: 760 });
  drawCanvasText(context, `شماره ${invoice.number?.trim() || "ثبت نشده"}`, 1130, 124, { size: 20, maxWidth: 420 });
  drawCanvasText(context, `صفحه ${toPersianDigits(pageNumber)}`, 110, 124, { size: 19, align: "left", maxWidth: 180 });
  context.strokeStyle = "#dce4ef";
  context.lineWidth = 2;
  context.beginPath();
  context.moveTo(110, 158);
  context.lineTo(1130, 158);
  context.stroke();
}

/** The header row at y; gives the y of the first item row. */
export function drawClassicItemsHeader(context: CanvasRenderingContext2D, y: number): number {
  // The columns run edge to edge from 80 to 1130, the same span as the item row boxes.
  for (const column of classicColumns) {
    context.fillStyle = navy;
    context.fillRect(column.x, y, column.width, 54);
    drawCanvasText(context, column.label, column.x + column.width / 2, y + 28, { size: 16, weight: 700, color: "#ffffff", align: "center", maxWidth: column.width - 12 });
  }
  // The header is 54 tall and the remaining 10 are the gap before the first row.
  return y + 64;
}

/** One item row at y; gives its height. */
export function drawClassicItemRow(context: CanvasRenderingContext2D, item: InvoiceItem, index: number, y: number): number {
  const rowHeight = classicRowHeight(context, item);
  // The index counts from 0, so the first, third and fifth items are shaded.
  context.fillStyle = index % 2 === 0 ? "#f8fafc" : "#ffffff";
  context.fillRect(80, y, 1050, rowHeight);
  context.strokeStyle = "#dce4ef";
  context.lineWidth = 2;
  context.strokeRect(80, y, 1050, rowHeight);
  const middle = y + rowHeight / 2;
  // This and the cell positions below are the column centres written out, such as 1050 + 80 / 2 =
  // 1090 and 210 + 90 / 2 = 255. They do not follow classicColumns, so moving a column means
  // changing them here as well.
  drawCanvasText(context, toPersianDigits(index + 1), 1090, middle, { size: 18, weight: 700, align: "center", maxWidth: 70 });
  const name = drawParagraph(context, item.name?.trim() || "بدون نام", 1025, y + 25, { size: 19, weight: 700, maxWidth: 420, lineHeight: 29 });
  // Starts where the name ended, using the height that paragraph reported, so a wrapped name
  // pushes the description down.
  if (item.description?.trim()) drawParagraph(context, item.description, 1025, y + 25 + name.height, { size: 15, maxWidth: 420, lineHeight: 23 });
  drawCanvasText(context, `${formatNumber(item.quantity)} ${item.unit?.trim() || "عدد"}`, 522, middle, { size: 17, weight: 600, align: "center", maxWidth: 125 });
  drawCanvasText(context, classicAmount(item.unitPrice), 378, middle, { size: 17, align: "center", maxWidth: 145 });
  drawCanvasText(context, `${formatNumber(item.discountPercent ?? 0)}٪`, 255, middle, { size: 17, align: "center", maxWidth: 80 });
  drawCanvasText(context, classicAmount(invoiceLineTotal(item)), 145, middle, { size: 17, weight: 700, align: "center", maxWidth: 120 });
  return rowHeight;
}

/**
 * Draws the notes box on the left, the sums on the right and the two signature lines underneath.
 * The vertical room it uses has to agree with the 310 that planClassicPages sets aside.
 */
export function drawClassicInvoiceTotals(context: CanvasRenderingContext2D, invoice: StoredInvoice, totals: InvoiceTotals, y: number): void {
  const s = y + 18;
  context.fillStyle = "#fbfcfe";
  context.fillRect(110, s, 560, 220);
  context.strokeStyle = "#dce4ef";
  context.lineWidth = 2;
  context.strokeRect(110, s, 560, 220);
  drawCanvasText(context, "توضیحات", 640, s + 30, { size: 18, weight: 700, maxWidth: 500 });
  drawParagraph(context, invoice.note?.trim() || "توضیحی برای این فاکتور ثبت نشده است.", 640, s + 68, { size: 16, maxWidth: 500, lineHeight: 25 });

  const rows: [string, number][] = [["جمع کالاها و خدمات", totals.subtotal]];
  // Zero lines are left out, and the discount is printed as a negative amount, while adjustments
  // keep the sign they come with. The bar below therefore moves up when fewer lines are present.
  if (totals.discount !== 0) rows.push(["تخفیف کل", -totals.discount]);
  if (totals.adjustments !== 0) rows.push(["سایر تغییرات", totals.adjustments]);
  if (totals.tax !== 0) rows.push(["مالیات", totals.tax]);
  let rowY = s;
  for (const [label, amount] of rows) {
    context.fillStyle = "#ffffff";
    context.fillRect(710, rowY, 420, 42);
    context.strokeRect(710, rowY, 420, 42);
    drawCanvasText(context, label, 1105, rowY + 22, { size: 15, maxWidth: 230 });
    drawCanvasText(context, formatMoney(amount), 735, rowY + 22, { size: 15, weight: 700, align: "left", maxWidth: 170 });
    rowY += 42;
  }
  context.fillStyle = navy;
  context.fillRect(710, rowY, 420, 58);
  drawCanvasText(context, "جمع کل فاکتور", 1105, rowY + 30, { size: 18, weight: 700, color: "#ffffff", maxWidth: 210 });
  drawCanvasText(context, formatMoney(totals.final), 735, rowY + 30, { size: 18, weight: 700, color: "#ffffff", align: "left", maxWidth: 190 });

  // The signature lines keep clear of both the notes box and the sums. With all four lines rowY is
  // s + 168, so s + 283 wins over s + 280; with fewer, s + 280 does. A block planned at the lowest
  // start, 1370, has s at 1388 and is held at 1660.
  const lineY = Math.min(1660, Math.max(s + 280, rowY + 115));
  context.strokeStyle = "#7d8ba3";
  context.lineWidth = 2;
  context.setLineDash([8, 7]);
  // The two lines have their middles at 330 and 910, where the captions are centred.
  for (const [from, to] of [[160, 500], [740, 1080]]) {
    context.beginPath();
    context.moveTo(from, lineY);
    context.lineTo(to, lineY);
    context.stroke();
  }
  // The dash pattern stays on the context until changed, so it is cleared to keep later strokes
  // solid.
  context.setLineDash([]);
  drawCanvasText(context, "امضای خریدار", 330, lineY + 28, { size: 16, align: "center", maxWidth: 260 });
  drawCanvasText(context, "مهر و امضای فروشنده", 910, lineY + 28, { size: 16, align: "center", maxWidth: 300 });
}

/**
 * Carries out one page's plan. Positions come from the plan, not from what the drawing calls
 * return, so pages can be drawn separately and in any order.
 */
function drawClassicPage(context: CanvasRenderingContext2D, input: ClassicInvoiceInput, plan: ClassicPagePlan): void {
  const { kind, invoice, parties, totals } = input;
  startClassicInvoicePage(context, invoiceDocumentTitle(kind, invoice), invoice, plan.number);
  // The parties, date and status belong to the first page alone, in the space its lower header
  // leaves free.
  if (plan.number === 1) {
    drawPartyBox(context, parties.seller, 640, 190, 490);
    drawPartyBox(context, parties.buyer, 110, 190, 490);
    drawCanvasText(context, `تاریخ ثبت: ${formatPersianDate(invoiceDay(kind, invoice))}`, 1130, 444, { size: 18, maxWidth: 420 });
    drawCanvasText(context, `وضعیت: ${documentStatusLabel(kind, invoice)}`, 110, 444, { size: 18, weight: 700, align: "left", maxWidth: 300 });
  }
  if (plan.headerY !== null) drawClassicItemsHeader(context, plan.headerY);
  for (const row of plan.rows) drawClassicItemRow(context, row.item, row.index, row.y);
  if (plan.totalsY !== null) drawClassicInvoiceTotals(context, invoice, totals, plan.totalsY);
}

/** A small surface whose context only measures: text widths do not depend on a surface's size or scale. */
function measuringContext(): PageContext {
  const context = document.createElement("canvas").getContext("2d");
  // getContext gives null when no 2D context can be had, and planning cannot go on without one.
  if (!context) throw new Error("ساخت صفحه باکیفیت PDF انجام نشد.");
  return context;
}
