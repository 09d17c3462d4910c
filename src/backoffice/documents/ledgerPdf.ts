// The formal general ledger as an A4 landscape PDF: a ruled form of eight movement lines a page, with the
// header, the account grid, the totals of the whole document and the signature cells on every page. The rows,
// the number and the view are those of the ledger document screen.
import { toDateInputValue } from "../../core/format/days.ts";
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { toPersianDigits } from "../../core/format/digits.ts";
import { currencyLabel, formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { currentBusinessState } from "../../core/live/businessState.ts";
import { shareFile, type ShareOutcome } from "../../core/services/fileOutput.ts";
import { defaultBusinessName } from "../../core/state/defaults.ts";
import { findAccountingReport, ledgerNumberFor } from "../accounting/ledgerNumbers.ts";
import { descriptionJoiner, ledgerDisplayAmount, ledgerDocumentRows, ledgerRowTotals, type LedgerDocumentRow, type LedgerView } from "../accounting/ledgerRows.ts";
import { currentLedgerSnapshot } from "../accounting/ledgerSource.ts";
import { createScaledCanvas, documentFontsReady, drawnPagesToPdfBlob, pageSizes, savePdfFile, startPage, type PageDrawer } from "./pdfPages.ts";
import { drawCanvasText, drawFittedText, type PageContext, type TextOptions } from "./pageText.ts";

/**
 * Tied to the fixed layout: eight slots of 52 starting at y 422 end at 838, exactly where the
 * totals are drawn. Another count needs the totals and signature rows moved as well.
 */
export const LEDGER_ROWS_PER_PAGE = 8;

const reportMissingMessage = "گزارش حسابداری یافت نشد.";
const ink = "#111111";
/**
 * The form is 1706 wide, from x 24 to 1730. A third, about 568.67, is the cell width of the
 * account grid, the totals and the signatures.
 */
const third = 1706 / 3;

/**
 * Account code and group by ledger type. A type without an entry here is drawn with those of
 * "all".
 */
const accountGrid: Readonly<Record<string, { code: string; group: string }>> = Object.freeze({
  all: { code: "1000", group: "حساب‌های کل" },
  sale: { code: "4001", group: "درآمدها" },
  purchase: { code: "5001", group: "هزینه‌ها" },
  expense: { code: "6001", group: "هزینه‌ها" },
  payroll: { code: "6101", group: "هزینه‌ها" },
  cheque: { code: "1201/2101", group: "اسناد دریافتنی/پرداختنی" },
});

/** Left to right: x, width and title; the first three carry the currency word. */
const movementColumns: readonly { x: number; width: number; title: string; money: boolean }[] = Object.freeze([
  { x: 24, width: 220, title: "مانده", money: true },
  { x: 244, width: 220, title: "بستانکار", money: true },
  { x: 464, width: 220, title: "بدهکار", money: true },
  { x: 684, width: 500, title: "شرح", money: false },
  { x: 1184, width: 190, title: "شماره سند", money: false },
  { x: 1374, width: 210, title: "تاریخ", money: false },
  { x: 1584, width: 146, title: "ردیف", money: false },
]);

/**
 * The view travels with the file so that sharing can word its message from the same ledger that
 * was drawn.
 */
export type LedgerPdf = { pdf: Blob; filename: string; view: LedgerView };

/**
 * With fit, a long line is drawn smaller, down to minSize; without it the line is shortened with
 * an ellipsis and minSize has no effect.
 */
type CellOptions = TextOptions & { fit?: boolean; lineWidth?: number };

/** The ledger of a saved report, or with no id the ledger the document screen shows, as a PDF. */
export async function buildLedgerPdf(reportId = ""): Promise<LedgerPdf> {
  let view: LedgerView;
  if (reportId) {
    const report = findAccountingReport(reportId);
    // A report that exists but has no snapshot object is refused like a missing one. Null needs
    // its own test because its typeof is also "object".
    if (!report || typeof report.snapshot !== "object" || report.snapshot === null) throw new Error(reportMissingMessage);
    // Nothing inside the snapshot is checked here; the page code reads its ledger and integrity
    // parts through optional chaining with fallbacks.
    view = report.snapshot as LedgerView;
  } else {
    view = currentLedgerSnapshot();
  }
  // Must finish before any page is drawn: shortening and shrinking depend on measured text widths,
  // and a canvas silently uses a fallback font while the named one is not loaded.
  await documentFontsReady();
  const pdf = await drawnPagesToPdfBlob(buildLedgerPages(view, ledgerNumberFor(reportId)), "landscape");
  return { pdf, filename: ledgerPdfFileName(view), view };
}

/**
 * Resolves to the file name once saving has finished; a failed build or save rejects instead.
 */
export async function saveLedgerPdf(reportId = ""): Promise<string> {
  const { pdf, filename } = await buildLedgerPdf(reportId);
  await savePdfFile(pdf, filename);
  return filename;
}

export async function shareLedgerPdf(reportId = ""): Promise<ShareOutcome> {
  const { pdf, filename, view } = await buildLedgerPdf(reportId);
  const text = `دفتر کل ${ledgerLabelOf(view)} از ${formatPersianDate(view.from)} تا ${formatPersianDate(view.to)}`;
  return shareFile(pdf, filename, { title: "دفتر کل رسمی حسابداری", text });
}

/**
 * Dates go in as stored, for example sale-2025-04-01-2025-04-30. A view with no type and no period
 * still gets a name, ending in all--.pdf.
 */
export function ledgerPdfFileName(view: LedgerView): string {
  return `دفتر-کل-رسمی-${view.ledger?.type ?? "all"}-${view.from ?? ""}-${view.to ?? ""}.pdf`;
}

/** One drawer a page; each draws its page from the view alone, so pages can be drawn one at a time. */
export function buildLedgerPages(view: LedgerView, ledgerNumber: number): PageDrawer[] {
  const rows = ledgerDocumentRows(view);
  // Eight rows give one page and nine give two. The minimum of 1 keeps an empty ledger printable,
  // as a form with blank slots.
  const pageCount = Math.max(1, Math.ceil(rows.length / LEDGER_ROWS_PER_PAGE));
  // Worked out once, before any drawing, so all pages carry the same totals, print date and page
  // count even if they are drawn later, one by one.
  const shared: LedgerPageData = {
    view,
    ledgerNumber,
    rowCount: rows.length,
    totals: ledgerRowTotals(rows),
    today: formatPersianDate(toDateInputValue(new Date())),
    currency: currencyLabel(),
    businessName: currentBusinessState().preferences?.business?.name || defaultBusinessName,
    pageCount,
  };
  // The canvas is created inside the drawer, so building the list allocates no surfaces. For 20
  // rows the slices are 0–8, 8–16 and 16–24, the last one yielding just the four rows that remain.
  return Array.from({ length: pageCount }, (_, index) => () => {
    const { canvas, context } = createScaledCanvas(pageSizes.landscape.width, pageSizes.landscape.height);
    drawLedgerPage(context, shared, index, rows.slice(index * LEDGER_ROWS_PER_PAGE, (index + 1) * LEDGER_ROWS_PER_PAGE));
    return canvas;
  });
}

/**
 * What the pages have in common. The totals and rowCount cover the whole document, while a page's
 * own rows are passed separately.
 */
type LedgerPageData = {
  view: LedgerView;
  ledgerNumber: number;
  rowCount: number;
  totals: { debit: number; credit: number };
  today: string;
  currency: string;
  businessName: string;
  pageCount: number;
};

/**
 * Fills the form from top to bottom at fixed heights: header 20–170, account details 170–332,
 * movement title and column heads 332–422, slots 422–838, totals 838–910, signatures 910–1002.
 * Moving one band means shifting those below it.
 */
function drawLedgerPage(context: CanvasRenderingContext2D, data: LedgerPageData, pageIndex: number, rows: readonly LedgerDocumentRow[]): void {
  const { view, currency } = data;
  const type = view.ledger?.type ?? "all";
  const label = ledgerLabelOf(view);
  const grid = accountGrid[type] ?? accountGrid.all;
  // Comes before any text, since the text helpers rely on the direction and baseline it sets.
  startPage(context, pageSizes.landscape.width, pageSizes.landscape.height);

  // Three adjoining boxes, 420 + 866 + 420 = 1706 wide. They are drawn empty because their texts
  // are placed separately; 877 is the centre of the middle one.
  ledgerCell(context, 24, 20, 420, 150, "");
  ledgerCell(context, 444, 20, 866, 150, "");
  ledgerCell(context, 1310, 20, 420, 150, "");
  drawCanvasText(context, "دفتر کل حسابداری", 877, 72, { size: 34, weight: 700, color: ink, align: "center", maxWidth: 836 });
  drawCanvasText(context, "گزارش گردش حساب", 877, 125, { size: 20, color: ink, align: "center", maxWidth: 836 });
  // Text is right-aligned by default, so x is the right edge: 426 and 1712 lie 18 inside the right
  // borders of the two side boxes.
  const headerLine = (text: string, x: number, y: number) => drawCanvasText(context, text, x, y, { size: 14, weight: 600, color: ink, maxWidth: 388 });
  headerLine(`شماره دفتر کل: ${toPersianDigits(data.ledgerNumber)}`, 426, 48);
  headerLine("شماره سند: گزارش تجمیعی", 426, 93);
  headerLine(`تاریخ ثبت: ${data.today}`, 426, 138);
  headerLine(`دوره مالی: ${formatPersianDate(view.from)} تا ${formatPersianDate(view.to)}`, 1712, 48);
  headerLine(`واحد پول: ${currency}`, 1712, 93);
  headerLine(`صفحه: ${toPersianDigits(pageIndex + 1)} از ${toPersianDigits(data.pageCount)}`, 1712, 138);

  ledgerCell(context, 24, 170, 1706, 42, "مشخصات حساب", { size: 19, weight: 700 });
  const gridCells = [
    `نام حساب: ${label}`,
    `نوع گزارش: ${type === "all" ? "تجمیعی" : "تفصیلی"}`,
    `وضعیت: ${view.integrity?.balanced === true ? "تأییدشده" : "نیازمند بررسی"}`,
    `کد حساب: ${grid.code}`,
    `زیرگروه: ${label}`,
    "مرکز هزینه: —",
    `گروه حساب: ${grid.group}`,
    `ارزی / ریالی: ${currency}`,
    `پروژه: ${data.businessName}`,
  ];
  // The list fills the grid row by row from the left. Index 4 gives column 1 and row 1, so its
  // cell starts at x 592.67 and y 252.
  gridCells.forEach((text, index) => {
    const column = index % 3;
    const row = Math.floor(index / 3);
    // The last cell holds the business name, which shrinks to as little as 9 to stay whole; the
    // other cells are shortened when too long.
    ledgerCell(context, 24 + column * third, 212 + row * 40, third, 40, text, { size: 13, minSize: 9, weight: 600, fit: index === 8 });
  });

  ledgerCell(context, 24, 332, 1706, 42, "گردش حساب", { size: 19, weight: 700 });
  for (const column of movementColumns) {
    ledgerCell(context, column.x, 374, column.width, 48, column.money ? `${column.title} (${currency})` : column.title, { size: 14, weight: 700 });
  }
  // Runs over the slots, not the rows, so a short last page keeps all its ruled lines.
  for (let slot = 0; slot < LEDGER_ROWS_PER_PAGE; slot += 1) {
    const y = 422 + slot * 52;
    const row = rows[slot];
    // The texts must stay in the order of movementColumns, since they are paired by index. A zero
    // debit or credit becomes a dash, but a zero balance is still printed as an amount.
    const texts = row
      ? [
          ledgerDisplayAmount(row.balance),
          row.credit === 0 ? "—" : ledgerDisplayAmount(row.credit),
          row.debit === 0 ? "—" : ledgerDisplayAmount(row.debit),
          `${row.title}${descriptionJoiner}${row.subtitle}`,
          row.number || "—",
          formatPersianDate(row.date),
          toPersianDigits(pageIndex * LEDGER_ROWS_PER_PAGE + slot + 1),
        ]
      : movementColumns.map(() => "");
    // Index 3 is the description column, set slightly smaller than the rest.
    movementColumns.forEach((column, index) => ledgerCell(context, column.x, y, column.width, 52, texts[index], { size: index === 3 ? 12 : 13 }));
  }

  // The final balance is taken from the ledger itself, not derived from the debit and credit sums,
  // and counts as 0 when it is not a number.
  const amount = typeof view.ledger?.amount === "number" ? view.ledger.amount : 0;
  const totals = [
    `جمع بدهکار: ${formatMoney(data.totals.debit)}\nجمع بستانکار: ${formatMoney(data.totals.credit)}`,
    `مانده نهایی حساب: ${formatMoney(amount)}\nتعداد اسناد: ${formatNumber(data.rowCount)}`,
    `توضیحات:\nتاریخ چاپ: ${data.today}`,
  ];
  totals.forEach((text, index) => ledgerCell(context, 24 + index * third, 838, third, 72, text, { size: 13, weight: 600 }));
  ["تأیید تهیه‌کننده", "تأیید حسابدار", "تأیید مدیر مالی"].forEach((caption, index) =>
    ledgerCell(context, 24 + index * third, 910, third, 92, `${caption}\nمهر و امضا`, { size: 14, weight: 700 }),
  );
}

/** An outlined cell whose lines are centred in it, one above the other. */
function ledgerCell(context: PageContext & Pick<CanvasRenderingContext2D, "strokeRect">, x: number, y: number, width: number, height: number, text: string, options: CellOptions = {}): void {
  const { size = 14, weight = 400, minSize = 9, fit = false, lineWidth = 2 } = options;
  context.strokeStyle = ink;
  context.lineWidth = lineWidth;
  context.strokeRect(x, y, width, height);
  // An empty text still leaves the outline drawn above, which is how blank slots and header boxes
  // are made.
  if (text === "") return;
  const lines = text.split("\n");
  lines.forEach((line, index) => {
    // Spreads the lines evenly around the cell's middle. Two lines of size 13 in the totals row, y
    // 838 and height 72, lie 18.85 apart around 874, at about 864.6 and 883.4.
    const lineY = y + height / 2 + (index - (lines.length - 1) / 2) * size * 1.45;
    // The 12 taken off the width leaves 6 free on either side of the centred text.
    const textOptions: TextOptions = { size, weight, minSize, color: ink, align: "center", maxWidth: width - 12 };
    if (fit) drawFittedText(context, line, x + width / 2, lineY, textOptions);
    else drawCanvasText(context, line, x + width / 2, lineY, textOptions);
  });
}

/**
 * An absent, empty or non-text label reads as "همه".
 */
function ledgerLabelOf(view: LedgerView): string {
  const label = view.ledger?.label;
  return typeof label === "string" && label !== "" ? label : "همه";
}
