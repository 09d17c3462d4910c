// The ledger PDF's pages, drawn on recording surfaces: what each page says, how the rows are cut into pages,
// and that pages are drawn and encoded one at a time into the same file as drawing them all first.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aDeal, useBooksBusiness } from "../../../tests/fixtures/booksBusiness.ts";
import { installRecordingCanvases, type RecordingCanvases } from "../../../tests/fixtures/recordingCanvas.ts";
import { buildGeneralLedger, filterLedgerReport } from "../../core/accounting/generalLedger.ts";
import { currentBusinessState, mutateBusinessState } from "../../core/live/businessState.ts";
import type { LedgerView } from "../accounting/ledgerRows.ts";
import { buildLedgerPages, buildLedgerPdf, ledgerPdfFileName } from "./ledgerPdf.ts";
import { canvasesToPdfBlob, canvasToJpegPage, drawnPagesToPdfBlob } from "./pdfPages.ts";
import { buildImagePdf } from "./pdfWriter.ts";

/**
 * Serves both as the ledger's period and as the month ledgerOf dates its sales in, one a day from
 * the 1st, so up to 30 sales fall inside it.
 */
const april = { from: "2025-04-01", to: "2025-04-30" };
let canvases: RecordingCanvases;

/**
 * Replaces the business state with this many unpaid sales of 100, builds the April ledger from it
 * and keeps one type. The view is marked as toman while the totals are printed in rials, so nine
 * sales sum to 900 and read ۹,۰۰۰ ریال.
 */
function ledgerOf(saleCount: number, type = "all"): LedgerView {
  const deals = Array.from({ length: saleCount }, (_, index) =>
    aDeal({ id: `deal-${index + 1}`, number: String(1001 + index), dealDate: `2025-04-${String(index + 1).padStart(2, "0")}`, finalAmount: 100, status: "unpaid" }),
  );
  useBooksBusiness({ deals });
  return { ...filterLedgerReport(buildGeneralLedger(currentBusinessState(), april), type), currency: "toman" };
}

/**
 * Reads the recording at the moment of the call, so the page's drawer has to run first.
 */
const pageTexts = (page: number) => canvases.pages[page].map((entry) => entry.text);

beforeEach(() => {
  canvases = installRecordingCanvases();
});

afterEach(() => vi.restoreAllMocks());

describe("buildLedgerPages", () => {
  it("draws a view without rows as one page of eight empty slots, both sums 0", () => {
    const view = ledgerOf(0, "sale");
    const pages = buildLedgerPages(view, 3);
    expect(pages).toHaveLength(1);
    // Building the pages draws nothing yet; the texts exist once the drawer has been called.
    pages[0]();
    const texts = pageTexts(0);
    expect(texts).toEqual(expect.arrayContaining(["شماره دفتر کل: ۳", "صفحه: ۱ از ۱", "جمع بدهکار: ۰ ریال", "جمع بستانکار: ۰ ریال", "تعداد اسناد: ۰"]));
    // A line number is drawn as a text of its own, so a lone ۱ would mean that the first slot held
    // a row. The page count's ۱ sits inside a longer text and does not match.
    expect(texts).not.toContain("۱");
  });

  it("cuts nine rows into two pages, numbering the lines on and repeating the totals", () => {
    const view = ledgerOf(9, "sale");
    const pages = buildLedgerPages(view, 1);
    expect(pages).toHaveLength(2);
    pages.forEach((draw) => draw());
    const [first, second] = [pageTexts(0), pageTexts(1)];
    expect(first).toContain("صفحه: ۱ از ۲");
    expect(second).toContain("صفحه: ۲ از ۲");
    expect(first.filter((text) => /^فروش 10\d\d$/.test(text))).toHaveLength(8);
    // Sale 1001 is dated the 1st and is the oldest, so it lands on the second page as long as the
    // rows run from newest to oldest.
    expect(second.filter((text) => /^فروش 10\d\d$/.test(text))).toEqual(["فروش 1001"]);
    // The second page's first line is numbered 1 × 8 + 0 + 1 = 9.
    expect(second).toContain("۹");
    for (const texts of [first, second]) expect(texts).toEqual(expect.arrayContaining(["جمع بستانکار: ۹,۰۰۰ ریال", "تعداد اسناد: ۹"]));
  });

  it.each([
    ["cheque", "کد حساب: 1201/2101", "گروه حساب: اسناد دریافتنی/پرداختنی", "نوع گزارش: تفصیلی"],
    ["purchase", "کد حساب: 5001", "گروه حساب: هزینه‌ها", "نوع گزارش: تفصیلی"],
    ["all", "کد حساب: 1000", "گروه حساب: حساب‌های کل", "نوع گزارش: تجمیعی"],
  ])("fills the account grid of the %s ledger", (type, code, group, kind) => {
    // The account code, group and report kind follow from the ledger type alone, so no sales are
    // needed.
    const [draw] = buildLedgerPages(ledgerOf(0, type), 1);
    draw();
    expect(pageTexts(0)).toEqual(expect.arrayContaining([code, group, kind, "مرکز هزینه: —"]));
  });
});

describe("the ledger PDF file", () => {
  it("draws and encodes one page at a time, into the bytes of drawing every page first", async () => {
    const view = ledgerOf(20, "sale");
    const oneAtATime = new Uint8Array(await (await drawnPagesToPdfBlob(buildLedgerPages(view, 1), "landscape")).arrayBuffer());
    // Twenty rows make three pages of 8, 8 and 4. A 1 for each encoding means that the previous
    // page's surface was gone before the next was encoded.
    expect(canvases.aliveAtEncoding).toEqual([1, 1, 1]);
    // Every page drawn first, then encoded and written by the writer itself.
    const allFirst = buildLedgerPages(view, 1).map((draw) => draw());
    const images = [];
    for (const canvas of allFirst) images.push(await canvasToJpegPage(canvas));
    expect(Buffer.from(oneAtATime).equals(Buffer.from(buildImagePdf(images, "landscape")))).toBe(true);
    // The surfaces encoded just above are encoded a second time here, so encoding must leave a
    // surface's drawing intact.
    const viaSurfaces = new Uint8Array(await (await canvasesToPdfBlob(allFirst, "landscape")).arrayBuffer());
    expect(Buffer.from(viaSurfaces).equals(Buffer.from(oneAtATime))).toBe(true);
  });

  it("names the file by type and period, and refuses a report without a saved snapshot", async () => {
    const view = ledgerOf(1, "sale");
    expect(ledgerPdfFileName(view)).toBe("دفتر-کل-رسمی-sale-2025-04-01-2025-04-30.pdf");
    // With no saved reports the id cannot be found, and the build must reject instead of falling
    // back to the current ledger.
    mutateBusinessState((state) => {
      state.accountingReports = [];
    });
    await expect(buildLedgerPdf("accounting-report-missing")).rejects.toThrow("گزارش حسابداری یافت نشد.");
  });

  it("fails the whole build when a page cannot be encoded", async () => {
    const view = ledgerOf(9, "sale");
    // Armed before the build starts. Nine rows need two pages, and one failed encoding must reject
    // the whole promise, with no shorter file as the result.
    canvases.failNextEncoding();
    await expect(drawnPagesToPdfBlob(buildLedgerPages(view, 1), "landscape")).rejects.toThrow("ساخت صفحه باکیفیت PDF انجام نشد.");
  });
});
