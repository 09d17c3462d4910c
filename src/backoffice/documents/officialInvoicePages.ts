// The official tax invoice's PDF pages (A4 landscape): seven item lines a page under the seventeen columns, the
// parties on the first page, the totals, settlement and signatures on the last. Amounts are rials whatever the
// display currency. Each page is drawn from the invoice alone, so pages can be drawn one at a time.
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { toPersianDigits } from "../../core/format/digits.ts";
import { getProduct } from "../../core/live/businessState.ts";
import type { InvoiceKind, InvoiceParty } from "../../core/rules/invoiceVocabulary.ts";
import {
  getSettlementMethodLabel, invoiceDay, officialLineRows, rial, settlementCashPaid, type InvoiceTotals, type OfficialRow, type StoredInvoice,
} from "../../invoicing/public.ts";
import { createScaledCanvas, pageSizes, startPage, type PageDrawer } from "./pdfPages.ts";
import { drawCanvasText, pageFont, wrapTextLines, type PageContext } from "./pageText.ts";

/**
 * On a first page whose party names take one line each, the table's rows start at y 442; seven
 * rows of 58 end at 848, leaving room below for the totals, settlement, note and signatures.
 */
export const OFFICIAL_ITEMS_PER_PAGE = 7;

/**
 * Used for box outlines and also as the softer text colour of the party details and the note.
 */
const border = "#344054";
const text = "#101828";
const shade = "#f2f4f7";
const unset = "ثبت نشده";
const gap = "    ";

/** Right to left from x 1709: label, width and the cell of a line. */
const officialPdfColumns: readonly { label: string; width: number; cell: (row: OfficialRow) => string }[] = Object.freeze([
  { label: "ردیف", width: 48, cell: (row) => row.number },
  { label: "شناسه کالا/خدمت", width: 130, cell: (row) => row.productCode },
  { label: "شرح کالا/خدمت", width: 290, cell: (row) => row.name },
  { label: "واحد", width: 68, cell: (row) => row.unit },
  { label: "تعداد", width: 68, cell: (row) => row.quantity },
  { label: "مبلغ واحد", width: 100, cell: (row) => row.unitPrice },
  { label: "ارز", width: 50, cell: (row) => row.currency },
  { label: "نرخ ارز", width: 70, cell: (row) => row.exchangeRate },
  { label: "قبل تخفیف", width: 100, cell: (row) => row.gross },
  { label: "تخفیف", width: 85, cell: (row) => row.discount },
  { label: "بعد تخفیف", width: 100, cell: (row) => row.afterDiscount },
  { label: "نرخ مالیات", width: 70, cell: (row) => row.vatRate },
  { label: "مبلغ مالیات", width: 100, cell: (row) => row.vat },
  { label: "موضوع سایر عوارض", width: 110, cell: (row) => row.otherSubject },
  { label: "نرخ سایر عوارض", width: 70, cell: (row) => row.otherRate },
  { label: "مبلغ سایر عوارض", width: 85, cell: (row) => row.otherAmount },
  { label: "جمع ردیف", width: 120, cell: (row) => row.rowTotal },
]);

/**
 * The parties and totals arrive ready-made and are printed as given; only the item rows and the
 * cash paid are worked out while building and drawing.
 */
export type OfficialInvoiceInput = { kind: InvoiceKind; invoice: StoredInvoice; parties: { seller: InvoiceParty; buyer: InvoiceParty }; totals: InvoiceTotals };

export function buildOfficialInvoicePages(input: OfficialInvoiceInput): PageDrawer[] {
  // Rows are prepared once for the whole invoice, before any page is drawn, and the drawers share
  // them.
  const rows = officialLineRows(input.invoice, getProduct);
  // Seven lines fit one page and eight need two; an invoice without lines still gets one page for
  // its parties and totals.
  const pageCount = Math.max(1, Math.ceil(rows.length / OFFICIAL_ITEMS_PER_PAGE));
  return Array.from({ length: pageCount }, (_, page) => () => {
    const { canvas, context } = createScaledCanvas(pageSizes.landscape.width, pageSizes.landscape.height);
    // The last argument is the page's first row position in the whole invoice, 7 for the second
    // page, and keeps the row shading continuous.
    drawOfficialPage(context, input, page, pageCount, rows.slice(page * OFFICIAL_ITEMS_PER_PAGE, (page + 1) * OFFICIAL_ITEMS_PER_PAGE), page * OFFICIAL_ITEMS_PER_PAGE);
    return canvas;
  });
}

/**
 * Works down the page with the cursor y: a block is drawn at y, then y grows by its height. The
 * order of the blocks is therefore their order on paper, and leaving out the parties moves the
 * table up.
 */
function drawOfficialPage(context: CanvasRenderingContext2D, input: OfficialInvoiceInput, page: number, pageCount: number, rows: readonly OfficialRow[], firstIndex: number): void {
  const { kind, invoice, parties, totals } = input;
  startPage(context, pageSizes.landscape.width, pageSizes.landscape.height);
  box(context, 45, 20, 1664, 75);
  drawCanvasText(context, "صورت‌حساب فروش کالا و خدمات", 877, 64, { size: 24, weight: 700, color: text, align: "center", maxWidth: 620 });
  drawCanvasText(context, `سریال صورت‌حساب داخلی حافظه مالیاتی: ${invoice.number?.trim() || "—"}`, 877, 38, { size: 13, color: text, align: "center", maxWidth: 620 });
  // The stored invoice's type has no taxId, hence the cast. A missing or null value becomes empty,
  // a number becomes text, and a blank result is printed as a dash.
  const taxId = String((invoice as unknown as { taxId?: unknown }).taxId ?? "").trim();
  drawCanvasText(context, `شماره منحصر به فرد مالیاتی: ${taxId || "—"}`, 1680, 40, { size: 13, weight: 700, color: text, maxWidth: 430 });
  drawCanvasText(context, `تاریخ و زمان صدور: ${formatPersianDate(invoiceDay(kind, invoice))}`, 75, 40, { size: 13, color: "#667085", align: "left", maxWidth: 400 });
  // Any kind other than "purchase" is printed as a sale.
  drawCanvasText(context, `موضوع صورت‌حساب: ${kind === "purchase" ? "خرید" : "فروش"}`, 75, 72, { size: 13, color: text, align: "left", maxWidth: 300 });
  drawCanvasText(context, `صفحه ${toPersianDigits(page + 1)} از ${toPersianDigits(pageCount)}`, 1680, 72, { size: 12, color: "#667085", maxWidth: 220 });
  let y = 112;

  // Later pages skip this block and begin the table at y 112.
  if (page === 0) {
    for (const [title, party] of [["مشخصات فروشنده", parties.seller], ["مشخصات خریدار", parties.buyer]] as const) {
      box(context, 45, y, 1664, 28, shade);
      drawCanvasText(context, title, 877, y + 15, { size: 15, weight: 700, color: text, align: "center", maxWidth: 500 });
      y += 28;
      const lines = partyLines(context, party);
      // Four lines give 14 + 18 × 4 = 86. A name that wraps onto a second line gives 104 and
      // pushes everything below it down by 18.
      const height = Math.max(76, 14 + 18 * lines.length);
      box(context, 45, y, 1664, height);
      lines.forEach((line, index) =>
        drawCanvasText(context, line.text, 1680, y + 13 + 18 * index, { size: line.size, weight: line.weight, color: index === 0 ? text : border, maxWidth: 1600 }),
      );
      y += height;
    }
  }

  box(context, 45, y, 1664, 30, shade);
  drawCanvasText(context, "مشخصات کالا یا خدمات مورد معامله", 877, y + 16, { size: 15, weight: 700, color: text, align: "center", maxWidth: 600 });
  y += 30;
  // Columns are laid from the right edge towards the left. Their widths sum to 1664, the width of
  // the other boxes, so the last one ends at x 45; a change to one width has to be balanced in
  // another.
  let right = 1709;
  for (const column of officialPdfColumns) {
    box(context, right - column.width, y, column.width, 72, "#f8fafc");
    drawCanvasText(context, column.label, right - column.width / 2, y + 36, { size: 9.5, weight: 700, color: text, align: "center", maxWidth: column.width - 6 });
    right -= column.width;
  }
  y += 72;

  rows.forEach((row, offset) => {
    // Shading follows the position in the invoice, not on the page: the first page ends with index
    // 6, tinted, and the second starts with index 7, white.
    const fill = (firstIndex + offset) % 2 === 1 ? "#ffffff" : "#fcfcfd";
    // Restarts at the right edge for each row and must take the same steps as the heading loop to
    // keep cells under their labels.
    let cellRight = 1709;
    officialPdfColumns.forEach((column, index) => {
      box(context, cellRight - column.width, y, column.width, 58, fill);
      // Index 2 is the description column; reordering the columns means changing this number. Its
      // text starts 8 inside the right edge, while the other cells are centred.
      const description = index === 2;
      drawCanvasText(context, column.cell(row), description ? cellRight - 8 : cellRight - column.width / 2, y + 29, {
        size: description ? 10.5 : 9.2,
        weight: description ? 600 : 400,
        color: text,
        align: description ? "right" : "center",
        maxWidth: column.width - 12,
      });
      cellRight -= column.width;
    });
    y += 58;
  });

  // Everything below belongs to the last page. A single-page invoice is both first and last, so it
  // gets the parties and the totals.
  if (page !== pageCount - 1) return;
  box(context, 45, y, 1664, 42, shade);
  drawCanvasText(context, "جمع کل فاکتور", 1680, y + 22, { size: 14, weight: 700, color: text, maxWidth: 260 });
  drawCanvasText(context, `${rial(totals.final)} ریال`, 75, y + 22, { size: 15, weight: 700, color: text, align: "left", maxWidth: 340 });
  y += 42;
  box(context, 45, y, 1664, 35);
  const cash = rial(settlementCashPaid(kind, invoice));
  drawCanvasText(context, `روش تسویه: ${getSettlementMethodLabel(kind, invoice)}${gap}مبلغ پرداختی نقدی: ${cash} ریال`, 1680, y + 18, { size: 12, weight: 700, color: text, maxWidth: 1580 });
  y += 35;
  box(context, 45, y, 1664, 42);
  // The note is kept to one line and is shortened with an ellipsis beyond 1580.
  drawCanvasText(context, `اطلاعات تکمیلی: ${invoice.note?.trim() || "—"}`, 1680, y + 22, { size: 11, color: border, maxWidth: 1580 });
  // Places the captions 105 below the top of the note box, but no lower than 1170. With a full
  // single page and one-line names, y is 925 here and the captions land at 1030.
  const signatures = Math.min(1170, y + 105);
  drawCanvasText(context, "مهر و امضای فروشنده", 1280, signatures, { size: 14, weight: 700, color: text, align: "center", maxWidth: 340 });
  drawCanvasText(context, "مهر و امضای خریدار", 470, signatures, { size: 14, weight: 700, color: text, align: "center", maxWidth: 340 });
}

/**
 * Size and weight travel with the line, so the drawing loop need not know which lines came from
 * the wrapped name.
 */
type PartyLine = { text: string; size: number; weight: number };

/**
 * Returns at least four lines: the name and owner, wrapped as needed, then three fixed lines that
 * are shortened when drawn if they are too wide.
 */
function partyLines(context: PageContext, party: InvoiceParty): PartyLine[] {
  // The parameter hides the module's colour constant of the same name. Blank values are replaced
  // by the "not recorded" wording.
  const value = (text: string) => (text.trim() === "" ? unset : text);
  // Drops blank entries before joining, so one known value stands without a slash, and two blanks
  // give an empty text that value then replaces.
  const joined = (values: string[]) => values.filter((entry) => entry.trim() !== "").join(" / ");
  // Wrapping measures in the context's current font, so the font must be set first and must match
  // the weight and size given to the lines below.
  context.font = pageFont(700, 11.5);
  // Wrapped at 1580, under the 1600 allowed when drawing, so a wrapped line is not shortened
  // again.
  const first = wrapTextLines(context, `نام: ${value(party.name)}${gap}صاحب / نماینده: ${value(party.ownerName ?? "")}`, 1580).map((line) => ({ text: line, size: 11.5, weight: 700 }));
  const plain = (line: string): PartyLine => ({ text: line, size: 11, weight: 400 });
  return [
    ...first,
    plain(`شماره اقتصادی: ${value(party.economicNumber)}${gap}شناسه ملی / ثبت: ${value(joined([party.nationalId, party.registrationNumber]))}`),
    plain(`شماره پروانه / مجوز: ${value(party.activityLicenseNumber)}${gap}استان / شهر: ${value(joined([party.province, party.city]))}`),
    plain(`تلفن: ${value(party.phone)}${gap}ایمیل: ${value(party.email)}${gap}کد پستی: ${value(party.postalCode)}${gap}نشانی: ${value(party.address)}`),
  ];
}

/**
 * Fills before stroking, because the outline straddles the edge and the fill would cover its inner
 * half. Where boxes touch, the later one redraws the shared edge.
 */
function box(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, fill = "#ffffff"): void {
  context.fillStyle = fill;
  context.fillRect(x, y, width, height);
  context.strokeStyle = border;
  context.lineWidth = 2;
  context.strokeRect(x, y, width, height);
}
